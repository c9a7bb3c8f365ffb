/**
 * Slows a Chromium renderer, workers and all, as a slower phone would be: the process is
 * paused and resumed on a duty cycle (SIGSTOP for (factor − 1) parts, SIGCONT for one).
 * DevTools' CPU throttling reaches only the page's main thread, not the recogniser's
 * worker. Only renderers of a browser this bench launched are ever paused.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';

/** The renderer processes of `browser` (which must be one the caller launched). */
export async function rendererPids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  const own = processInfo.find((p) => p.type === 'browser')?.id;
  if (!own) throw new Error('No browser process in the process list');
  return processInfo.filter((p) => p.type === 'renderer' && descendsFrom(p.id, own)).map((p) => p.id);
}

function descendsFrom(pid: number, ancestor: number): boolean {
  for (let p = pid, hops = 0; p > 1 && hops < 10; hops++) {
    if (p === ancestor) return true;
    const stat = readFileSync(`/proc/${p}/stat`, 'utf8');
    // The parent pid is the second field after the command name, which sits in parentheses.
    p = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  }
  return false;
}

// Runs in its own process so the bench's own event loop (which drives the browser) does not
// bend the cycle; Atomics.wait sleeps to the millisecond.
const CYCLER = `
const [pids, runMs, stopMs] = JSON.parse(process.argv[1]);
const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
let on = true;
process.on('SIGTERM', () => { on = false; });
const signal = (s) => { for (const p of pids) { try { process.kill(p, s); } catch {} } };
const tick = () => {
  if (!on) { signal('SIGCONT'); process.exit(0); }
  signal('SIGSTOP'); sleep(stopMs); signal('SIGCONT'); sleep(runMs);
  setImmediate(tick);
};
tick();
`;

export interface Throttle {
  stop(): Promise<void>;
}

/** Starts pausing `pids` so they run one part in `factor`, in cycles of `periodMs`. */
export function throttle(pids: number[], factor: number, periodMs = 100): Throttle {
  const runMs = periodMs / factor;
  const child: ChildProcess = spawn(process.execPath, ['-e', CYCLER, JSON.stringify([pids, runMs, periodMs - runMs])], { stdio: 'ignore' });
  return {
    stop: () =>
      new Promise<void>((done) => {
        child.once('exit', () => {
          // Whatever happened to the cycler, the renderer must not stay paused.
          for (const p of pids) {
            try {
              process.kill(p, 'SIGCONT');
            } catch {}
          }
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}
