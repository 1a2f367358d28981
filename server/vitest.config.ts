import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: __dirname,
    // The repository scripts' tests run here too: plain Node, no app build needed.
    include: ['src/**/*.test.ts', '../scripts/*.test.ts'],
    environment: 'node',
    globals: true,
    testTimeout: 20000,
    pool: 'forks',
  },
});
