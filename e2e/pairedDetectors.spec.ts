import { expect, test } from '@playwright/test';
import { benchDist, buildBenchPage, judge, openBenchPage } from '../bench/ocr/run';
import { serveStatic } from '../bench/ocr/serve';

// The recogniser built with two detectors: the tag detector for a frame's first look, the
// package's for the looks after it. Its own bench page build, served cross-origin isolated.
test.setTimeout(240_000);

test('with paired detectors, a tag whose close-set lines the first detector runs together is read by the second, fetched once beside the others', async ({ page }) => {
  const dist = await buildBenchPage(`${benchDist}-paired`, { reader: 'tag', detector: 'paired' });
  const { url, server } = await serveStatic(dist, true);
  const asked = new Map<string, number>();
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop()!;
    if (/\.onnx$/.test(name)) asked.set(name.split('.')[0]!, (asked.get(name.split('.')[0]!) ?? 0) + 1);
  });
  try {
    await openBenchPage(page, url);
    await page.evaluate(() => ocrBench.create({}));
    // Hard frames whose number is set close under or over a line of another size: the tag
    // detector marks the two as one region at its size, and the frame reads as no number.
    for (const seed of [1013, 1022, 1063, 1079]) {
      const { facts } = await page.evaluate((s) => ocrBench.frame(s, true), seed);
      const { result } = await page.evaluate((s) => ocrBench.recognize(s), seed);
      expect(judge(facts, result.blocks.map((b) => b.text), 0).offered, `${seed}: ${facts.truth}`).toEqual([facts.truth]);
    }
    const { timings } = await page.evaluate(() => ocrBench.info());
    expect(timings['second detect']?.calls ?? 0).toBeGreaterThan(0);
    expect(Object.fromEntries(asked)).toEqual({ detector: 1, 'second-detector': 1, reader: 1 });
  } finally {
    server.close();
  }
});
