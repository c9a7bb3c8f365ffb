import type { Server } from 'node:http';
import { expect, test } from '@playwright/test';
import { benchDist, buildBenchPage, judge, openBenchPage } from '../bench/ocr/run';
import { serveStatic } from '../bench/ocr/serve';
import { DEFAULT_ACTIVATIONS } from '../build/models';

// The recogniser built with two detectors: the tag detector for a frame's first look, the
// package's for the looks after it. Its own bench page build, served cross-origin isolated.
let server: Server;
let url: string;

test.describe.configure({ mode: 'serial' });
test.setTimeout(120_000);

test.beforeAll(async () => {
  test.setTimeout(240_000);
  const dist = await buildBenchPage(`${benchDist}-paired`, { reader: 'tag', detector: 'paired', activations: DEFAULT_ACTIVATIONS });
  ({ url, server } = await serveStatic(dist, true));
});
test.afterAll(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

test('a tag whose close-set lines the first detector runs together is read by the second, fetched once beside the others', async ({ page }) => {
  const asked = new Map<string, number>();
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop()!;
    if (/\.onnx$/.test(name)) asked.set(name.split('.')[0]!, (asked.get(name.split('.')[0]!) ?? 0) + 1);
  });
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
});

test('a far unit number after a label, its box short of the last digit, is not offered cut short', async ({ page }) => {
  await openBenchPage(page, url);
  await page.evaluate(() => ocrBench.create({}));
  // Dot-peen "UNIT 5065047": the closer look's box read 506504, and the wider cut
  // "IT 5065047-3" showed the lost 7 after the label's sure letters.
  const { scene } = await page.evaluate((s) => ocrBench.scene(s, s, 0), 1196);
  const { result } = await page.evaluate((s) => ocrBench.recognize(s), 1196);
  const { offered } = judge({ seed: 1196, truth: scene.numbers[0]!, style: 'printed', effects: [] }, result.blocks.map((b) => b.text), 0);
  expect(offered.filter((n) => !scene.numbers.includes(n))).toEqual([]);
});
