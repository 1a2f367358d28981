// The dev server forwards the local backend's paths, so app and backend share one origin.
const target = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8101'}`;

/** The first segment of every path the backend answers; a test holds it to the backend's routes. */
export const BACKEND_PATHS = [
  '/v1',
  '/auth',
  '/__',
  '/functions',
  '/files',
  '/cdn',
  '/bundles',
  '/avatar',
  '/maps',
  '/dev',
  '/health',
  '/stripe',
  '/site',
];

export default {
  ...Object.fromEntries(BACKEND_PATHS.map((p) => [p, { target, changeOrigin: false, secure: false }])),
  '/ws': { target, ws: true, changeOrigin: false, secure: false },
};
