import type { CapacitorConfig } from '@capacitor/cli';

// `RUTVANE_DEVICE_URL=http://<this machine>:8100 npx cap sync` points a shell at `npm run preview`,
// so that the local build on a phone reaches the local backend on the same origin.
const deviceUrl = process.env['RUTVANE_DEVICE_URL'];

const config: CapacitorConfig = {
  appId: 'com.rutvane.app',
  appName: 'Rutvane',
  webDir: 'dist/app',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
  ...(deviceUrl ? { server: { url: deviceUrl, cleartext: deviceUrl.startsWith('http:') } } : {}),
};

export default config;
