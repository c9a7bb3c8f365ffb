/**
 * A first scan on a weak mobile network (400 kbit/s down, 400 ms round trip): from the tap on
 * the camera button to the reader's loading line, the camera picture and the tag's number in
 * the list, with what crossed the link. The link is a throttling proxy in front of the app's
 * own server (bench/weakNetwork.ts), so the reader's worker is slowed like the page. Beside
 * each figure its anchor from the same run: the picture for the line, and for the time the
 * bytes alone need on that link. Run twice: through the app's own server (dev/staticFiles.ts)
 * and through the release host, nginx with host/nginx/tolvane.conf.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { makeTagVideo } from '../dev/tagVideo';
import { findChromium } from './ocr/browser';
import { servedBuild } from './servedBuild';
import type { BenchRow } from './types';
import { startWeakNetwork } from './weakNetwork';

const number = 'ABC1234';
const bitsPerSecond = 400_000;
const roundTripMs = 400;

interface Scan {
  progress: number;
  picture: number;
  candidate: number;
  bytes: number;
}

/** One first scan in a fresh context (cold caches), the link in front of `origin`. */
async function firstScan(browser: Browser, origin: string, host: string): Promise<Scan> {
  const link = await startWeakNetwork(new URL(origin), bitsPerSecond, roundTripMs);
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', locale: 'en-US' });
  try {
    const page = await ctx.newPage();
    // Which files crossed the link after the tap, for the note beside the figure; a failed
    // one too, as the bytes it took are in the count.
    const fetched: Promise<string>[] = [];
    let counting = false;
    ctx.on('requestfinished', (r) => {
      if (!counting) return;
      fetched.push(
        Promise.all([r.sizes(), r.response()]).then(([s, res]) => {
          const encoding = res?.headers()['content-encoding'];
          return `${(s.responseBodySize / 1e6).toFixed(2)} MB ${new URL(r.url()).pathname}${encoding ? ` (${encoding})` : ''}`;
        }),
      );
    });
    ctx.on('requestfailed', (r) => {
      if (counting) fetched.push(Promise.resolve(`failed (${r.failure()?.errorText}) ${new URL(r.url()).pathname}`));
    });
    await page.goto(`${link.url}/`);
    await page.getByRole('button', { name: 'Scan tag' }).waitFor();
    // The search screen fetches the later screens' code while the user reads it; a user who
    // taps at once gets them with the scan. Those settle first, so the count is the scan's own.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('TagScanView')), undefined, {
      timeout: 120_000,
    });
    await page.waitForLoadState('networkidle');
    link.resetCount();
    counting = true;
    await page.evaluate(() => {
      document.addEventListener('click', () => ((window as { tapped?: number }).tapped = performance.now()), {
        capture: true,
        once: true,
      });
    });
    await page.getByRole('button', { name: 'Scan tag' }).click();
    const since = (selector: string, text: string) =>
      page
        .waitForFunction(
          ([selector, text]) => {
            const hit = [...document.querySelectorAll(`.tag-scan-page ${selector}`)].some((e) => e.textContent?.includes(text!));
            return hit ? performance.now() - (window as { tapped?: number }).tapped! : undefined;
          },
          [selector, text],
          { polling: 'raf', timeout: 600_000 },
        )
        .then((h) => h.jsonValue() as Promise<number>);
    const [progress, picture, candidate] = await Promise.all([
      since('[role="status"]', 'Preparing the reader'),
      since('.camera-view-running .camera-preview', ''),
      since('.candidate-row', number),
    ]);
    const bytes = link.bytesDown;
    for (const f of (await Promise.all(fetched)).filter((f) => !f.startsWith('0.00') && !f.startsWith('-0.00'))) {
      process.stderr.write(`first scan via ${host} fetched ${f}\n`);
    }
    return { progress, picture, candidate, bytes };
  } finally {
    await ctx.close();
    await link.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const server = await servedBuild('first-scan');
  const nginx = await server.throughNginx();
  const launch = {
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  };
  const clip = await makeTagVideo(join(tmpdir(), 'tolvane-bench-scanflow'), number, launch);
  const browser = await chromium.launch({
    ...launch,
    args: [...launch.args, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
  try {
    const app = await firstScan(browser, server.url, "the app's server");
    const host = await firstScan(browser, nginx.url, 'nginx');
    const group = 'first scan, 400 kbit/s, 400 ms';
    return [
      {
        group,
        name: 'camera button → loading line shown',
        value: app.progress,
        unit: 'ms',
        anchor: { name: 'camera picture shown', value: app.picture },
        goal: '≤ 1000 ms',
      },
      {
        group,
        name: `camera button → ${number} listed`,
        value: app.candidate / 1000,
        unit: 's',
        anchor: { name: 'those bytes alone on the link', value: (app.bytes * 8) / bitsPerSecond },
        goal: 'was 134 s',
      },
      { group, name: "bytes over the link for the first scan, the app's server", value: app.bytes / 1e6, unit: 'MB', goal: '≤ 5 MB' },
      {
        group,
        name: 'bytes over the link for the first scan, nginx (host/nginx)',
        value: host.bytes / 1e6,
        unit: 'MB',
        anchor: { name: `camera button → ${number} listed`, value: host.candidate / 1000, unit: 's' },
        goal: '≤ 5 MB',
      },
    ];
  } finally {
    await browser.close();
    await nginx.close();
    await server.close();
  }
}
