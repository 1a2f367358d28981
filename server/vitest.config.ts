import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: __dirname,
    include: ['src/**/*.test.ts'],
    environment: 'node',
    globals: true,
    testTimeout: 20000,
    pool: 'forks',
  },
});
