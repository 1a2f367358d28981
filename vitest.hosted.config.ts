import { defineConfig } from 'vitest/config';

// The hosted adapters' specs replace the vendor SDKs with `vi.mock`, which the Angular
// test builder's bundling does not keep at a module's top level; they run unbundled here.
export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['src/app/platform/*/hosted/**/*.spec.ts'],
    globals: true,
  },
});
