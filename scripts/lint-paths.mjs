// What `npm run lint`, `npm run format` and `npm test` check.
export const LINT_PATHS = ['src', 'server', 'e2e', 'bench', 'scripts'];
export const FORMAT_GLOBS = ['src/**/*.{ts,html,scss}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs', '*.ts'];
