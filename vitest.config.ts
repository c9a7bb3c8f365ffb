import { defineConfig } from 'vitest/config';

// Pure logic, the demo service and the lookup client run in Node; screens are
// tested in Chromium by Playwright (e2e/).
export default defineConfig({
  // As a build without VITE_LOOKUP_ORIGIN: lookups go to the app's own origin.
  define: { __LOOKUP_ORIGIN__: JSON.stringify('') },
  test: {
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'bench/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
