import { defineConfig } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './build/chromium';
import { testMode, testOutDir } from './build/testSeams';

const port = Number(process.env.E2E_PORT ?? 4310);

// The tests run against the test build (dist-e2e/): the production build with the recording
// fakes of e2e/seams.ts at the platform seams, served by the dev server with the demo service.
// It is built here, so a run never tests a stale build; E2E_DIST names a folder built
// beforehand instead (skipping the build).
//
// E2E_HOST=nginx is the hosting run: the production build (dist/) served by nginx with the
// shipped host/nginx/tolvane.conf, the demo service behind it, and only the tests tagged
// @host (headers, framing, routes, offline shell, recogniser threads), which need no fake.
const nginx = process.env.E2E_HOST === 'nginx';
const dist = process.env.E2E_DIST ?? (nginx ? 'dist' : testOutDir);
const build = process.env.E2E_DIST ? '' : `npx vite build${nginx ? '' : ` --mode ${testMode}`} --logLevel error && `;
const serve = nginx ? 'dev/nginx.ts' : 'dev/server.ts';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  retries: 0,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  ...(nginx ? { grep: /@host/ } : {}),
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
    command: `${build}npx tsx ${serve} --static ${dist} --port ${port}`,
    // nginx serves the app only: its index page says it is up
    url: nginx ? `http://127.0.0.1:${port}/` : `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
