import { defineConfig } from 'vitest/config';

// Pure logic, the demo service and the lookup client run in Node; screens are
// tested in Chromium by Playwright (e2e/).
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
