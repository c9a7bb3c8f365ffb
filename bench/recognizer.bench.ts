/**
 * The tag recogniser in Chromium on synthetic 1280×720 I420 frames (bench/ocr/frames.ts):
 * time per frame, share of frames whose number is offered, wrong numbers offered,
 * download size and cold start. BENCH_QUICK=1 runs 12 frames instead of 100;
 * OCR_OPTIONS='{"detMaxSide":736}' tries other engine settings, OCR_SEED_BASE=2000 another frame set.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { EngineOptions } from '../src/platform/recognizer/engine/options';
import { launchChromium } from './ocr/browser';
import { benchDist, buildBenchPage, downloadSizes, type FrameOutcome, openBenchPage, quantile, runFrames } from './ocr/run';
import { serveStatic } from './ocr/serve';
import type { BenchRow } from './types';

const group = 'recogniser';

function rows(label: string, o: { coldMs: number; threads: number; outcomes: FrameOutcome[] }): BenchRow[] {
  const ms = o.outcomes.map((x) => x.ms);
  const n = o.outcomes.length;
  const read = o.outcomes.filter((x) => x.read).length;
  const wrong = o.outcomes.flatMap((x) => x.wrong);
  const t = `${label}, ${o.threads} thread${o.threads === 1 ? '' : 's'}`;
  return [
    { group, name: `per-frame median (${t})`, value: quantile(ms, 0.5), unit: 'ms', goal: '≤ 300 ms' },
    { group, name: `per-frame p90 (${t})`, value: quantile(ms, 0.9), unit: 'ms' },
    { group, name: `number offered (${t})`, value: (100 * read) / n, unit: `% of ${n}`, goal: '≥ 90 %' },
    { group, name: `wrong numbers offered (${t})`, value: wrong.length, unit: wrong.length ? `(${wrong.join(' ')})` : '', goal: '0' },
    { group, name: `cold start, create → first result (${t})`, value: o.coldMs, unit: 'ms' },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const quick = process.env.BENCH_QUICK === '1';
  const count = quick ? 12 : 100;
  const options = JSON.parse(process.env.OCR_OPTIONS ?? '{}') as Partial<EngineOptions>;
  const dist = process.env.OCR_NO_BUILD === '1' ? benchDist : await buildBenchPage();
  const sizes = downloadSizes(dist);
  const out: BenchRow[] = [
    { group, name: 'model download (gzip)', value: sizes.models / 1048576, unit: 'MiB', goal: '≤ 10 MB' },
    { group, name: 'runtime download: wasm + worker (gzip)', value: sizes.runtime / 1048576, unit: 'MiB' },
  ];
  const isolated = await serveStatic(dist, true);
  const plain = await serveStatic(dist, false);
  const browser = await launchChromium();
  try {
    const base = Number(process.env.OCR_SEED_BASE ?? 1000);
    const seeds = Array.from({ length: count }, (_, i) => base + i);
    const page = await browser.newPage();
    await openBenchPage(page, isolated.url);
    const hard = await runFrames(page, seeds, true, options);
    out.push(...rows(`${count} hard frames`, hard));
    report(hard.outcomes);
    // Native web views may not be cross-origin isolated: one thread, on the quick set.
    const single = await browser.newPage();
    await openBenchPage(single, plain.url);
    out.push(...rows('12 hard frames, not isolated', await runFrames(single, seeds.slice(0, 12), true, options)));
    const easy = await runFrames(page, seeds.slice(0, 12), false, options);
    out.push({ group, name: 'number offered (12 clean frames)', value: (100 * easy.outcomes.filter((x) => x.read).length) / 12, unit: '%' });
  } finally {
    await browser.close();
    isolated.server.close();
    plain.server.close();
  }
  return out;
}

/** Per-frame detail for looking into misses, beside the bench page build. */
function report(outcomes: FrameOutcome[]): void {
  mkdirSync('.e2e', { recursive: true });
  const lines = outcomes.map(
    (o) =>
      `${o.facts.seed}\t${o.facts.truth}\t${o.facts.style}\t${o.facts.effects.join(',')}\t${o.read ? 'read' : 'MISS'}\t${Math.round(o.ms)}ms\t${o.wrong.join(' ')}\t${JSON.stringify(o.texts)}\t${JSON.stringify(o.confidences.map((c) => +c.toFixed(3)))}`,
  );
  writeFileSync(process.env.OCR_REPORT ?? '.e2e/recognizer-bench.tsv', `${lines.join('\n')}\n`);
}
