import { defineConfig } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './build/chromium';
import { testMode, testOutDir } from './build/testSeams';

const port = Number(process.env.E2E_PORT ?? 4310);

// The tests run against the test build (dist-e2e/): the production build with the recording
// fakes of e2e/seams.ts at the platform seams. It is built here, so a run never tests a stale
// build; E2E_DIST names a folder built beforehand instead (skipping the build).
const dist = process.env.E2E_DIST ?? testOutDir;
const build = process.env.E2E_DIST ? '' : `npx vite build --mode ${testMode} --logLevel warn && `;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  retries: 0,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    launchOptions: {
      executablePath: findChromium(),
      args: quietChromiumArgs,
    },
  },
  webServer: {
    command: `${build}npx tsx dev/server.ts --static ${dist} --port ${port}`,
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
