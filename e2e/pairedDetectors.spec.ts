import type { Server } from 'node:http';
import { expect, type Page, test } from '@playwright/test';
import { benchDist, buildBenchPage, judge, openBenchPage } from '../bench/ocr/run';
import { serveStatic } from '../bench/ocr/serve';
import { DEFAULT_ACTIVATIONS, type DetectorChoice } from '../build/models';

// The recogniser built with two detectors, each build its own bench page, served cross-origin isolated.
test.describe.configure({ mode: 'serial' });
test.setTimeout(120_000);

/** Builds and serves the bench page with `detector`; gives the page's address once it is up. */
function servedWith(detector: DetectorChoice): () => string {
  let server: Server | undefined;
  let url = '';
  test.beforeAll(async () => {
    test.setTimeout(240_000);
    const dist = await buildBenchPage(`${benchDist}-${detector}`, { reader: 'tag', detector, activations: DEFAULT_ACTIVATIONS });
    ({ url, server } = await serveStatic(dist, true));
  });
  test.afterAll(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));
  return () => url;
}

/** How often the page (its worker too) asks for each model file, by the file's first name. */
function modelFilesAsked(page: Page): Map<string, number> {
  const asked = new Map<string, number>();
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop()!;
    if (/\.onnx$/.test(name)) asked.set(name.split('.')[0]!, (asked.get(name.split('.')[0]!) ?? 0) + 1);
  });
  return asked;
}

async function offeredOn(page: Page, seed: number) {
  const { scene } = await page.evaluate((s) => ocrBench.scene(s, s, 0), seed);
  const { result } = await page.evaluate((s) => ocrBench.recognize(s), seed);
  return { numbers: scene.numbers, offered: judge({ seed, truth: scene.numbers[0]!, style: 'printed', effects: [] }, result.blocks.map((b) => b.text), 0).offered };
}

test.describe('the tag detector first, the package’s for the looks after it', () => {
  const url = servedWith('paired');

  test('a tag whose close-set lines the first detector runs together is read by the second, fetched once beside the others', async ({ page }) => {
    const asked = modelFilesAsked(page);
    await openBenchPage(page, url());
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
    await openBenchPage(page, url());
    await page.evaluate(() => ocrBench.create({}));
    // Dot-peen "UNIT 5065047": the closer look's box read 506504, and the wider cut
    // "IT 5065047-3" showed the lost 7 after the label's sure letters.
    const { numbers, offered } = await offeredOn(page, 1196);
    expect(offered.filter((n) => !numbers.includes(n))).toEqual([]);
  });
});

test.describe('the package’s detector first, the tag detector’s look when it found no number', () => {
  const url = servedWith('generalFirst');

  test('a far tag the first look finds no number on is read by the tag detector’s look, and the closer look is spared', async ({ page }) => {
    const asked = modelFilesAsked(page);
    await openBenchPage(page, url());
    await page.evaluate(() => ocrBench.create({}));
    // Far laser tags, letters 14 and 17 px high: the package's detector at the first look's
    // size and at the closer look's finds no number on them, the tag detector does.
    for (const seed of [1213, 1303]) {
      const { numbers, offered } = await offeredOn(page, seed);
      expect(offered.length, `${seed}`).toBeGreaterThan(0);
      expect(offered.filter((n) => !numbers.includes(n)), `${seed}`).toEqual([]);
    }
    const { timings } = await page.evaluate(() => ocrBench.info());
    expect(timings['second detect']?.calls).toBe(2);
    expect(timings['closer detect']?.calls ?? 0).toBe(0);
    expect(Object.fromEntries(asked)).toEqual({ detector: 1, 'second-detector': 1, reader: 1 });
  });

  test('far tags whose letters are a few pixels high at the tag detector’s smaller size are read at its own', async ({ page }) => {
    await openBenchPage(page, url());
    await page.evaluate(() => ocrBench.create({}));
    // A dot-peen tag turned about 30°, letters 22 px high, and a printed label with 13 px
    // letters: with the tag detector's look at 640, no look finds a number on either.
    for (const seed of [1001, 1169]) {
      const { numbers, offered } = await offeredOn(page, seed);
      expect(offered, `${seed}`).toEqual([numbers[0]]);
    }
  });

  test('a number the tag detector’s look reads unsurely is not offered', async ({ page }) => {
    await openBenchPage(page, url());
    // Far embossed tags, 12 and 15 px letters: that look reads 7661376 as 7661375 and
    // MJJ2437 as MIJ2437, each with its weakest character at 0.81.
    const seeds = [177, 222];
    const wrongOn = async () => {
      const wrong: string[] = [];
      for (const seed of seeds) {
        const { numbers, offered } = await offeredOn(page, seed);
        wrong.push(...offered.filter((n) => !numbers.includes(n)));
      }
      return wrong;
    };
    await page.evaluate(() => ocrBench.create({ secondLookSure: 0 }));
    expect(await wrongOn()).toEqual(['7661375', 'MIJ2437']);
    await page.evaluate(() => ocrBench.create({}));
    expect(await wrongOn()).toEqual([]);
  });

  test('a frame the tag detector finds no number on either gets the package’s closer look', async ({ page }) => {
    await openBenchPage(page, url());
    await page.evaluate(() => ocrBench.create({}));
    const { timings: before } = await page.evaluate(() => ocrBench.info());
    // An overexposed dot-peen tag, washed out nearly white.
    const { offered } = await offeredOn(page, 1016);
    const { timings } = await page.evaluate(() => ocrBench.info());
    expect(offered).toEqual([]);
    expect((timings['second detect']?.calls ?? 0) - (before['second detect']?.calls ?? 0)).toBe(1);
    expect((timings['closer detect']?.calls ?? 0) - (before['closer detect']?.calls ?? 0)).toBe(1);
  });
});
