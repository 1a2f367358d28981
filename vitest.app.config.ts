import { defineConfig } from 'vitest/config';

// Runner settings for `ng test`; the Angular builder supplies the build itself.
export default defineConfig({
  test: {
    environment: 'jsdom',
    globalSetup: ['./src/testing/backend-global-setup.ts'],
    server: {
      deps: {
        // Ionic and Stencil ship ESM that jsdom cannot load untransformed.
        inline: [/@ionic/, /@stencil/, /ionicons/],
      },
    },
    testTimeout: 20000,
    // A spec file's own backend with the demo world can take a while to seed when many start at once.
    hookTimeout: 90000,
  },
});
