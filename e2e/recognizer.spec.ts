import type { Server } from 'node:http';
import { expect, type Page, test } from '@playwright/test';
import { buildBenchPage, judge, openBenchPage } from '../bench/ocr/run';
import { serveStatic } from '../bench/ocr/serve';
import { InputImageFormat } from '../src/logic/recognizer/types';

// The real recogniser (worker, runtime, models) on tags this test draws, through the
// bench page: its own build, outside the app's bundle, served cross-origin isolated.
let server: Server;
let url: string;

test.describe.configure({ mode: 'serial' });
test.setTimeout(120_000);

test.beforeAll(async () => {
  const dist = await buildBenchPage();
  ({ url, server } = await serveStatic(dist, true));
});
test.afterAll(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

async function recognise(page: Page, id: number) {
  return page.evaluate((i) => ocrBench.recognize(i), id);
}

/** Reads the varied frame of `seed`: the numbers its scene holds, and the ones offered. */
async function readScene(page: Page, seed: number) {
  const { scene } = await page.evaluate((s) => ocrBench.scene(s, s, 0), seed);
  const { result } = await recognise(page, seed);
  const outcome = judge({ seed, truth: scene.numbers[0]!, style: 'printed', effects: [] }, result.blocks.map((b) => b.text), 0);
  return { numbers: scene.numbers, offered: outcome.offered };
}

test('reads a clean tag exactly in every frame format and rotation, boxed where it was drawn', async ({ page }) => {
  await openBenchPage(page, url);
  await page.evaluate(() => ocrBench.create({}));
  const cases = [
    { format: InputImageFormat.yuv_420_888, rotation: 0, pad: 0, number: 'ABC1234' },
    { format: InputImageFormat.nv21, rotation: 90, pad: 64, number: 'KTR5069' },
    { format: InputImageFormat.nv12, rotation: 270, pad: 32, number: '120456' },
    { format: InputImageFormat.yv12, rotation: 180, pad: 0, number: '7730418' },
    { format: InputImageFormat.bgra8888, rotation: 0, pad: 16, number: 'XDE9021' },
    // After a label on the same line: the number is a word of its own, boxed alone.
    { format: InputImageFormat.yuv_420_888, rotation: 0, pad: 0, number: 'ABC1234', label: 'TAG NO' },
    { format: InputImageFormat.nv21, rotation: 90, pad: 0, number: '4086040', label: 'UNIT' },
  ] as const;
  for (const [i, c] of cases.entries()) {
    const label = 'label' in c ? c.label : '';
    const drawn = await page.evaluate(
      ({ i, c, label }) => ocrBench.cleanTag(i, c.number, c.format, c.rotation, c.pad, label),
      { i, c, label },
    );
    const { result } = await recognise(page, i);
    const texts = result.blocks.map((b) => b.text);
    expect(texts, `${c.number} as format ${c.format} at ${c.rotation}°`).toContain(c.number);
    // Each word is a block: the load written after the limit does not join it into a tag number.
    expect(texts).toEqual(expect.arrayContaining(['WLL', '2000', 'KG']));
    // The box is in the upright picture's coordinates and holds the number.
    const box = result.blocks.find((b) => b.text === c.number)!.boundingBox;
    expect(box.left).toBeLessThanOrEqual(drawn.left + 4);
    expect(box.top).toBeLessThanOrEqual(drawn.top + 4);
    expect(box.right).toBeGreaterThanOrEqual(drawn.right - 4);
    expect(box.bottom).toBeGreaterThanOrEqual(drawn.bottom - 4);
    expect(box.right - box.left).toBeLessThan((drawn.right - drawn.left) * 1.5);
    expect(box.bottom - box.top).toBeLessThan((drawn.bottom - drawn.top) * 2.2);
  }
});

test('reads hard stamped tags from bench frames, and offers no other number', async ({ page }) => {
  await openBenchPage(page, url);
  await page.evaluate(() => ocrBench.create({}));
  // Frames the recogniser once missed or misread, drawn from their seeds.
  const frames = [
    { seed: 1139, why: 'dirty embossed number the plain pass does not find' },
    { seed: 1074, why: 'dot-peen 8 read as B by the plain pass' },
    { seed: 2064, why: 'faint last digit left out of the box (read 542625 of 5426259)' },
    { seed: 1069, why: 'the O among the letters read as a zero' },
  ];
  const offered = async (seed: number) => {
    const { facts } = await page.evaluate((s) => ocrBench.frame(s, true), seed);
    const { result } = await recognise(page, seed);
    return { truth: facts.truth, offered: judge(facts, result.blocks.map((b) => b.text), 0).offered };
  };
  for (const { seed, why } of frames) {
    const { truth, offered: numbers } = await offered(seed);
    expect(numbers, `${truth} (${why})`).toEqual([truth]);
  }
  // A dot-peen number read in no pass (1829858 as 1B29858, as 1B29058 from the eroded
  // frame, both unsure): nothing else may be offered in its place.
  const { truth, offered: numbers } = await offered(1020);
  expect(numbers.filter((n) => n !== truth), truth).toEqual([]);
});

test('offers no other number from varied frames it once misread', async ({ page }) => {
  await openBenchPage(page, url);
  await page.evaluate(() => ocrBench.create({}));
  const frames = [
    { seed: 1086, why: 'dot-peen 0 read as 8 from a line darkened again; the wider cut reads the 0' },
    { seed: 1006, why: 'dot-peen V read as U from a line darkened again, unsurely' },
    { seed: 1227, why: 'far embossed number misread in two digits by the closer look, unsurely' },
    { seed: 1197, why: 'first digit in a shadow left out of the box (read 092597 of 2092597)' },
    { seed: 40, why: 'last digit in the dark left out of the box, and read only unsurely cut wider (read 789437 of 7894374)' },
    { seed: 317, why: 'embossed unit number in low light, a 9 read as a 3 at 0.75 (1002348 of 1002948)' },
    { seed: 2248, why: 'laser-etched date 2024-11-05, its dashes read faintly (20241105)' },
    { seed: 2274, why: 'printed date 06/2025, its slash read faintly (062025)' },
  ];
  for (const { seed, why } of frames) {
    const { numbers, offered } = await readScene(page, seed);
    expect(offered.filter((n) => !numbers.includes(n)), `${numbers.join(', ')} (${why})`).toEqual([]);
  }
});

test('reads numbers its own checks once dropped, and offers no other number', async ({ page }) => {
  await openBenchPage(page, url);
  await page.evaluate(() => ocrBench.create({}));
  // Each line reads surely whole. After a label with a narrow space, the number's own cut
  // took in the edge of the label's last letter and read it as one more character; a unit
  // number's wider cut took in the blank plate after it, read as a 7 at 0.3–0.5, which
  // passed for a digit the box had left out; a check cut took in a speck as one more digit.
  const frames = [
    { seed: 309, why: 'printed "TAG NO HUN1933", mid-distance, turned' },
    { seed: 1114, why: 'printed "TAG IKQ4390", near' },
    { seed: 1238, why: 'laser-etched "TAG JNF8290"' },
    { seed: 107, why: 'embossed "ER NO 773751", a speck beyond it' },
    { seed: 1142, why: 'embossed 928088, partly covered, a speck beyond it' },
    { seed: 51, why: 'dot-peen 93357748, its check cut taking in a speck read as a 1 at 0.42' },
  ];
  for (const { seed, why } of frames) {
    const { numbers, offered } = await readScene(page, seed);
    const what = `${numbers.join(', ')} (${why})`;
    expect(offered, what).toContain(numbers[0]);
    expect(offered.filter((n) => !numbers.includes(n)), what).toEqual([]);
  }
});

test('with weak lines looked at again drawn wider, reads numbers whose letters read surely only so, and offers no other number', async ({ page }) => {
  await openBenchPage(page, url);
  // Each number's line reads whole but one letter or digit reads unsurely, as its look-alike
  // or as itself; drawn a quarter wider, the line reads surely.
  const frames = [
    { seed: 1007, why: 'embossed "TAG NO LGG7233", near: its second G read at 0.51, or as a 0 from the tag detector\'s box' },
    { seed: 317, why: 'embossed unit number 1002948 in low light, partly covered, read 1902946 at 0.50' },
    { seed: 40, why: 'far stamped 7894374, defocused, in low light: its last digit read at 0.52' },
  ];
  // The tag detector's look at its larger size reads the far one surely from a box of its
  // own, so these frames are read with that look at 640, where the lines are as described.
  const smaller = { secondDetSide: 640 };
  for (const options of [smaller, { ...smaller, retryStretch: 1.25 }]) {
    await page.evaluate((o) => ocrBench.create(o), options);
    for (const { seed, why } of frames) {
      const { numbers, offered } = await readScene(page, seed);
      const what = `${numbers.join(', ')} (${why}), ${JSON.stringify(options)}`;
      if ('retryStretch' in options) expect(offered, what).toContain(numbers[0]);
      else expect(offered, what).not.toContain(numbers[0]);
      expect(offered.filter((n) => !numbers.includes(n)), what).toEqual([]);
    }
  }
});

test('with weak lines looked at again with their dots joined, reads dot-peen numbers it otherwise misses, and offers no other number', async ({ page }) => {
  await openBenchPage(page, url);
  // Settings the scanner does not run with (on frames of other seeds they offer more wrong numbers).
  await page.evaluate(() => ocrBench.create({ joinRadius: 1, joinFlatten: 6, joinEmptyWidth: 2.5, confirmAsRead: 'join' }));
  // Varied frames whose number the recogniser once missed: each line reads surely only from
  // a copy of its image with the dots joined or grown, and its check on an unfiltered copy
  // read it otherwise.
  const frames = [
    { seed: 151, why: 'near, in perspective' },
    { seed: 156, why: 'motion-blurred dots' },
    { seed: 181, why: 'after a label, defocused' },
  ];
  for (const { seed, why } of frames) {
    const { numbers, offered } = await readScene(page, seed);
    const what = `${numbers.join(', ')} (${why})`;
    expect(offered.filter((n) => numbers.includes(n)), what).not.toEqual([]);
    expect(offered.filter((n) => !numbers.includes(n)), what).toEqual([]);
  }
});

test('a frame showing the picture before, barely moved, is read where that one had text, and only what is in view now is offered', async ({ page }) => {
  await openBenchPage(page, url);
  await page.evaluate(() => ocrBench.create({}));
  const reused = async () => (await page.evaluate(() => ocrBench.info())).timings['plain regions reused']?.calls ?? 0;
  const frames = [
    { number: 'ABC1234', shift: [0, 0], reuse: false },
    // The hand moved a little: the regions of the frame before, moved with the picture.
    { number: 'ABC1234', shift: [13, -7], reuse: true },
    { number: 'ABC1234', shift: [6, 2], reuse: true },
    // Another tag in the same place: whatever the picture says, the old number must go.
    { number: 'ABD1284', shift: [6, 2], reuse: undefined },
    // Moved too far for a hand holding still: the detector looks again.
    { number: 'ABD1284', shift: [90, 40], reuse: false },
  ] as const;
  const ratingAt: [number, number][] = [];
  for (const [i, f] of frames.entries()) {
    const before = await reused();
    const drawn = await page.evaluate(({ i, f }) => ocrBench.cleanTag(i, f.number, 35, 0, 0, '', [...f.shift]), { i, f });
    const { result } = await recognise(page, i);
    const what = `frame ${i}: ${f.number} moved by ${f.shift.join(', ')}`;
    if (f.reuse !== undefined) expect(await reused(), what).toBe(before + (f.reuse ? 1 : 0));
    const texts = result.blocks.map((b) => b.text);
    expect(texts, what).toContain(f.number);
    expect(texts.filter((t) => /^[A-Z]{3}\d{4}$/.test(t)), what).toEqual([f.number]);
    // The box lies on the number where it is now.
    const box = result.blocks.find((b) => b.text === f.number)!.boundingBox;
    expect(box.left, what).toBeLessThanOrEqual(drawn.left + 4);
    expect(box.right, what).toBeGreaterThanOrEqual(drawn.right - 4);
    expect(box.top, what).toBeLessThanOrEqual(drawn.top + 4);
    expect(box.bottom, what).toBeGreaterThanOrEqual(drawn.bottom - 4);
    expect(box.left, what).toBeGreaterThan(drawn.left - (drawn.right - drawn.left) * 0.25);
    // The rating below it is there too, moved with the tag (kept from the frame before or read again).
    const rating = result.blocks.find((b) => b.text === 'WLL');
    expect(rating, what).toBeDefined();
    ratingAt.push([rating!.boundingBox.left - f.shift[0], rating!.boundingBox.top - f.shift[1]]);
  }
  for (const [x, y] of ratingAt) {
    expect(Math.abs(x - ratingAt[0]![0])).toBeLessThanOrEqual(4);
    expect(Math.abs(y - ratingAt[0]![1])).toBeLessThanOrEqual(4);
  }
});

test('a broken frame is rejected and the next frame is read', async ({ page }) => {
  await openBenchPage(page, url);
  await page.evaluate(() => ocrBench.create({ threads: 1 }));
  await page.evaluate(() =>
    ocrBench.raw(1, {
      bytes: new Uint8Array(100),
      imageSize: { width: 1280, height: 720 },
      rotation: 0,
      format: 17,
      planes: [{ bytesPerRow: 1280 }],
    }),
  );
  await expect(recognise(page, 1)).rejects.toThrow(/needs at least/);
  await page.evaluate(() => ocrBench.cleanTag(2, 'MNP4410', 35, 0, 0));
  const { result } = await recognise(page, 2);
  expect(result.blocks.map((b) => b.text)).toContain('MNP4410');
});

test('a line reader file that fails after the other files came is fetched again alone, and the frame is read', async ({ page }) => {
  const asked = new Map<string, number>();
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop()!;
    const file = name.split(/[-.]/)[0]!;
    if (/\.(?:wasm|onnx)$/.test(name)) asked.set(file, (asked.get(file) ?? 0) + 1);
  });
  let detectorIn!: () => void;
  const detectorArrived = new Promise<void>((r) => {
    detectorIn = r;
  });
  page.on('requestfinished', (r) => {
    if (/\/detector[^/]*\.onnx$/.test(r.url())) detectorIn();
  });
  let dropped = false;
  // The context's route: the page's own does not see its worker's requests.
  await page.context().route(/\/reader[^/]*\.onnx$/, async (route) => {
    if (dropped) return route.continue();
    dropped = true;
    await detectorArrived;
    await route.abort('internetdisconnected');
  });
  await openBenchPage(page, url);
  await page.evaluate(() => ocrBench.cleanTag(1, 'KTR5069', 35, 0, 0));
  await page.evaluate(() => ocrBench.create({}));
  const { result } = await recognise(page, 1);
  expect(result.blocks.map((b) => b.text)).toContain('KTR5069');
  // The runtime asks for its wasm once more, to compile it from its URL; a browser answers
  // that from its cache, which routing turns off. The second detector comes once, beside the rest.
  expect(Object.fromEntries(asked)).toEqual({ ort: 2, detector: 1, second: 1, reader: 2 });
});

test('a line reader file that never answers is given up after a while and fetched again, and the frame is read', async ({ page }) => {
  const asked = new Map<string, number>();
  page.on('request', (r) => {
    const file = new URL(r.url()).pathname.split('/').pop()!.split(/[-.]/)[0]!;
    asked.set(file, (asked.get(file) ?? 0) + 1);
  });
  // The first request hangs as one does on a link that went dead, with nothing ever failing it.
  let hung = false;
  let endOfTest!: () => void;
  const ended = new Promise<void>((r) => {
    endOfTest = r;
  });
  await page.context().route(/\/reader[^/]*\.onnx$/, async (route) => {
    if (hung) return route.continue();
    hung = true;
    await ended;
    await route.abort().catch(() => undefined);
  });
  try {
    await openBenchPage(page, url);
    await page.evaluate(() => ocrBench.cleanTag(1, 'KTR5069', 35, 0, 0));
    await page.evaluate(() => ocrBench.create({ downloadIdleMs: 1500 }));
    const { result } = await recognise(page, 1);
    expect(result.blocks.map((b) => b.text)).toContain('KTR5069');
    expect(asked.get('reader')).toBe(2);
    expect(asked.get('detector')).toBe(1);
  } finally {
    endOfTest();
  }
});

test('a frame without text gives no blocks, and a closed recogniser rejects', async ({ page }) => {
  await openBenchPage(page, url);
  await page.evaluate(() => ocrBench.create({}));
  await page.evaluate(() =>
    ocrBench.raw(1, {
      bytes: new Uint8Array((1280 * 720 * 3) / 2).fill(120),
      imageSize: { width: 1280, height: 720 },
      rotation: 0,
      format: 35,
      planes: [{ bytesPerRow: 1280 }, { bytesPerRow: 640 }, { bytesPerRow: 640 }],
    }),
  );
  expect((await recognise(page, 1)).result.blocks).toEqual([]);
  const closed = page.evaluate(async () => {
    const pending = ocrBench.recognize(1);
    ocrBench.close();
    return pending.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
  });
  await expect(closed).resolves.toMatch(/closed/);
});
