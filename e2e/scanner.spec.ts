import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { makeTagVideo, tagVideoPath } from '../dev/tagVideo';
import { startScript } from '../dev/testHttp';
import config from '../playwright.config';
import { cameraControls, fakeCameraControls } from './support';

// The clip's path becomes the fake camera's label, so it must not hold words that name a
// lens direction. Browsers launch after beforeAll, when the clip is there.
const clipDir = join(tmpdir(), 'tolvane-e2e-scanner');
/**
 * The shared launch options are spread by hand wherever they are extended, because a launchOptions
 * value given to test.use or launch stands on its own and is not merged with the config's.
 * Dropping the spread would lose whatever the config sets there.
 */
const base = config.use!.launchOptions!;
/**
 * Worked out while the module loads, since the launch arguments need the path before the clip
 * exists. The folder and number must match those given to makeTagVideo below, or the browser would
 * be pointed at a file that was not made.
 */
const clip = tagVideoPath(clipDir, 'ABC1234');
/**
 * A folder for screenshots. When the variable is unset or empty the tests take none and check the
 * same things.
 */
const shots = process.env.SCANNER_SHOTS;

// The first flag answers the camera permission prompt with yes, the second swaps the camera for a
// fake one, and the third makes that fake play the clip. The test for refused access leaves out
// the first flag on purpose.
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  },
});

// Playwright runs this once per worker process, so it can run again in the same folder, for
// example when a worker is replaced after a failed test.
test.beforeAll(async () => {
  await makeTagVideo(clipDir, 'ABC1234', base);
});

/**
 * Waits for the route to change, not for the camera. Tests that depend on a running picture also
 * wait for the camera-view-running class.
 */
async function openScanner(page: Page) {
  await page.getByRole('button', { name: 'Scan tag' }).click();
  await expect(page).toHaveURL(/\/scan\//);
}

const scanner = (page: Page) => page.locator('.tag-scan-page');
/**
 * The list is absent until there is a number to offer, so a count of 0 is how the tests state "no
 * candidates".
 */
const candidates = (page: Page) => scanner(page).getByTestId('candidate-list');
// The app's field, not that of the page's static copy of the search screen.
const numberField = (page: Page) => page.locator('#root').getByLabel('Tag or unit number');
const homeContent = (page: Page) => page.locator('ion-content').first();

/**
 * A recogniser at the seam for the flows that need to control when results arrive: each
 * recognition waits until the test answers it, with texts or with a failure.
 */
async function installHeldRecognizer(page: Page) {
  // Playwright sends this function to the page as source text and runs it before the app's own
  // scripts on every load. It can therefore use nothing from the surrounding module, and it must
  // be installed before the goto or reload that should see it.
  await page.addInitScript(() => {
    // One unanswered recognition. The owner is the recogniser object that took the frame, so that
    // closing one engine fails only its own work; width and height turn the fractions of an answer
    // into pixels of that frame.
    type Pending = { owner: object; resolve(v: unknown): void; reject(e: Error): void; width: number; height: number };
    // Shared by all recognisers of the page and answered first in, first out.
    const pending: Pending[] = [];
    // Counts over all recognisers created since the page loaded. The progress callback is that of
    // the one created last.
    const log = {
      created: 0,
      closed: 0,
      inputs: 0,
      frames: [] as unknown[],
      progress: undefined as ((fraction: number) => void) | undefined,
    };
    Object.assign(globalThis, {
      __scanLog: log,
      // A text alone is placed in the middle of the frame, one row per text; a text with a box
      // [left, top, right, bottom], in fractions of the frame, is placed there.
      __answer(texts: (string | { text: string; box: [number, number, number, number] })[] | null) {
        // Returns false and changes nothing when no recognition is waiting, which lets the caller
        // ask again and again until one is. Null makes the recognition fail; an empty list makes
        // it succeed with no text found.
        const p = pending.shift();
        if (!p) return false;
        if (texts === null) p.reject(new Error('engine failed'));
        else
          p.resolve({
            blocks: texts.map((t, i) => {
              // Plain texts get rows 0.08 of the frame high with gaps of 0.02. In a 1280x720 frame
              // the second text (i = 1) spans 0.5 to 0.58 of the height, so its box runs from 448
              // to 832 across and from 360 to 417.6 down. The rows stay in the middle so that
              // cropping the sides of a wide picture does not hide them.
              const [l, top, r, b] = typeof t === 'string' ? [0.35, 0.4 + 0.1 * i, 0.65, 0.48 + 0.1 * i] : t.box;
              return {
                text: typeof t === 'string' ? t : t.text,
                boundingBox: { left: p.width * l, top: p.height * top, right: p.width * r, bottom: p.height * b },
              };
            }),
          });
        return true;
      },
      // Reports the reader's loading as an engine would.
      __progress(fraction: number) {
        // Does nothing before a recogniser was created, or when create was given no callback.
        log.progress?.(fraction);
      },
      __TOLVANE_RECOGNIZER__: {
        create(_script: string, onProgress?: (fraction: number) => void) {
          log.created++;
          log.progress = onProgress;
          return {
            processImage(input: {
              imageSize: { width: number; height: number };
              format: number;
              bytes: Uint8Array;
              planes: { bytesPerRow: number; height?: number; width?: number }[];
              rotation: number;
            }) {
              log.inputs++;
              const { imageSize, format, planes, rotation } = input;
              // Keeps the number of bytes rather than the bytes, so the log stays small and can be
              // passed back to the test by page.evaluate.
              log.frames.push({ imageSize, format, planes, rotation, length: input.bytes.length });
              // The arrow function keeps "this" as the recogniser that processImage was called on,
              // which close compares with the owner. The promise's executor runs at once, so the
              // frame is already queued when processImage returns.
              return new Promise((resolve, reject) =>
                pending.push({ owner: this, resolve, reject, width: input.imageSize.width, height: input.imageSize.height }),
              );
            },
            close() {
              log.closed++;
              // A closed engine answers nothing more: its waiting recognitions fail.
              for (let i = pending.length - 1; i >= 0; i--) {
                // The walk goes from the end because splice moves later entries down: going
                // forwards, the entry after each removed one would be skipped.
                if (pending[i]!.owner === this) pending.splice(i, 1)[0]!.reject(new Error('closed'));
              }
            },
          };
        },
      },
    });
  });
}

/** Keeps every camera track the app opens, to see whether it was let go. */
async function recordCameraTracks(page: Page) {
  // Works from the next page load on, so tests that already have the page open reload after
  // calling it. The init scripts installed earlier run again on that reload too, and the held
  // recogniser stays in place.
  await page.addInitScript(() => {
    const md = navigator.mediaDevices;
    // Bound to its object, since a browser method called without its own "this" throws.
    const ask = md.getUserMedia.bind(md);
    const tracks: MediaStreamTrack[] = [];
    // Counts at the moment of the call by each track's own state. A stopped track stays in the
    // array but reads "ended", so it drops out of the count without any bookkeeping.
    Object.assign(globalThis, { __liveTracks: () => tracks.filter((t) => t.readyState === 'live').length });
    md.getUserMedia = async (c) => {
      const stream = await ask(c);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

const liveTracks = (page: Page) => page.evaluate(() => (globalThis as unknown as { __liveTracks(): number }).__liveTracks());

/**
 * A list is what was read, an empty list a frame without text, and null a failure of the engine.
 */
type Answer = (string | { text: string; box: [number, number, number, number] })[] | null;

/** Answers the recognition now in flight (waiting for one to start). */
async function answer(page: Page, texts: Answer) {
  // The poll stops at the first true, and a false takes nothing from the queue, so exactly one
  // recognition is answered however often it asks. It returns once the promise is settled, which
  // can be before the screen shows the result; callers check the screen with expectations that
  // wait.
  await expect.poll(() => page.evaluate((t) => (globalThis as unknown as { __answer(t: Answer): boolean }).__answer(t), texts)).toBe(true);
}

/** The on-screen box of the light-blue outlines the overlay drew, in CSS pixels of the page. */
async function drawnOutline(page: Page) {
  // Finds the smallest box around all pixels of the exact outline colour, so the result describes
  // one outline only when one is drawn. Blended edge pixels do not match and are left out. With no
  // outline the limits stay infinite, and a comparison with a real position fails instead of
  // passing by chance.
  return scanner(page)
    .getByTestId('recognized-text')
    .evaluate((c: HTMLCanvasElement) => {
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let [l, t, r, b] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let i = 0; i < px.length; i += 4) {
        if (px[i] !== 0x40 || px[i + 1] !== 0xc4 || px[i + 2] !== 0xff) continue;
        // The pixels come row by row, four bytes each. In a canvas 780 wide, pixel 1563 is at x =
        // 3, y = 2, as two full rows take up 1560.
        const x = (i / 4) % c.width;
        const y = Math.floor(i / 4 / c.width);
        [l, t, r, b] = [Math.min(l, x), Math.min(t, y), Math.max(r, x), Math.max(b, y)];
      }
      const rect = c.getBoundingClientRect();
      const k = rect.width / c.width;
      // The factor k turns canvas pixels into CSS pixels. The right and bottom edges take one more
      // because x and y name a pixel's near side: with k = 0.5, a last column of 199 ends at (199
      // + 1) * 0.5 = 100 CSS pixels from the canvas's left.
      return { left: rect.left + l * k, top: rect.top + t * k, right: rect.left + (r + 1) * k, bottom: rect.top + (b + 1) * k };
    });
}

/** The red, green and blue of each pixel of a strip of the screen, read from a screenshot. */
async function pixelsOf(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number[][]> {
  // The picture travels as base64 text, as arguments to evaluate have to be serialisable.
  // Playwright's screenshots are in device pixels unless told otherwise, so the number of pixels
  // returned equals the strip's CSS size only at a density of 1.
  const png = (await page.screenshot({ clip })).toString('base64');
  // Decoded on a blank page: the app's own page does not load data addresses.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(async (b64) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const out: number[][] = [];
      for (let i = 0; i < data.length; i += 4) out.push([data[i]!, data[i + 1]!, data[i + 2]!]);
      return out;
    }, png);
  } finally {
    // Closed even if decoding throws, so the extra page does not stay open in the test's context.
    await blank.close();
  }
}

test.describe('scanning a tag with the camera', () => {
  test('the drawn tag is read, its number picked, and the lookup runs for it', async ({ page }) => {
    // The real engine loads its models on the first frame; a busy CI machine takes its time.
    test.setTimeout(150_000);
    await page.goto('/');
    await openScanner(page);
    const row = candidates(page).getByRole('button', { name: 'ABC1234' });
    // Shorter than the test's own limit, so a reader that never reads fails here, with a message
    // naming the missing row, and not as a general timeout.
    await expect(row).toBeVisible({ timeout: 120_000 });
    await expect(candidates(page)).toContainText('Possible numbers:');

    // The overlay is drawn at the screen's density, in the box colour.
    const overlay = await scanner(page)
      .getByTestId('recognized-text')
      .evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext('2d')!;
        const px = ctx.getImageData(0, 0, c.width, c.height).data;
        let blue = 0;
        for (let i = 0; i < px.length; i += 4) if (px[i]! === 0x40 && px[i + 1]! === 0xc4 && px[i + 2]! === 0xff) blue++;
        return { blue, width: c.width, cssWidth: c.getBoundingClientRect().width, dpr: devicePixelRatio };
      });
    expect(overlay.blue).toBeGreaterThan(100);
    // A canvas sized in CSS pixels alone would be stretched on a dense screen. At a density of 2,
    // an overlay 390 wide has to have 780 columns.
    expect(overlay.width).toBe(Math.round(overlay.cssWidth * overlay.dpr));
    if (shots) await page.screenshot({ path: join(shots, 'scanner-real.png') });

    await row.click();
    await expect(page).not.toHaveURL(/\/scan\//);
    await expect(numberField(page)).toHaveValue('ABC1234');
    await expect(page.getByText('Certificate of conformity')).toBeVisible();
  });
});

test.describe('the real reader loading', () => {
  test('while its files arrive the screen says how far it is, and the line goes when reading starts', async ({ page }) => {
    test.setTimeout(150_000);
    // The line reader's model is held back until the test lets it through.
    let release!: () => void;
    // A promise's executor runs immediately, so release is set before the route or the test can
    // need it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The context's route: the page's own does not see its workers' requests.
    let asked = false;
    await page.context().route('**/reader.int8*.onnx', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await page.goto('/');
    await openScanner(page);
    const line = scanner(page).getByRole('status');
    await expect(line).toHaveText(/^Preparing the reader… \d+ %$/);
    await expect(scanner(page).locator('.camera-view-running')).toBeVisible();
    // Everything but the held file arrives: the count climbs and stops short of the end.
    await expect.poll(async () => Number((await line.textContent())?.match(/(\d+) %/)?.[1]), { timeout: 60_000 }).toBeGreaterThan(20);
    // Until the line shows a number, the match gives undefined and Number gives NaN, which is not
    // greater than 20, so the poll above goes on. Here the value is read afresh for the upper
    // limit.
    const shown = Number((await line.textContent())?.match(/(\d+) %/)?.[1]);
    expect(shown).toBeLessThan(100);
    // Shows that the route did catch the model's request. If the pattern matched no file, nothing
    // would be held back and the checks above would prove little.
    expect(asked).toBe(true);
    release();
    await expect(candidates(page).getByRole('button', { name: 'ABC1234' })).toBeVisible({ timeout: 120_000 });
    await expect(line).toHaveCount(0);
  });
});

test.describe('the real reader loading on a link that drops', () => {
  test('a file that fails is fetched again alone: the files that came are not fetched twice', async ({ page }) => {
    test.setTimeout(150_000);
    // Requests per file, keyed by path alone, so the same file asked for with another query still
    // counts as the same one.
    const asked = new Map<string, number>();
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.(?:wasm|onnx)$/.test(path)) asked.set(path, (asked.get(path) ?? 0) + 1);
    });
    // The wasm's first request fails once the models (two detectors and the reader) are in, as on a mobile link that drops.
    let models = 0;
    let modelsIn!: () => void;
    const allIn = new Promise<void>((r) => {
      modelsIn = r;
    });
    page.on('requestfinished', (r) => {
      // Counts finished model downloads. The third one lets the waiting wasm request go on to its
      // failure.
      if (r.url().endsWith('.onnx') && ++models === 3) modelsIn();
    });
    let dropped = false;
    // The context's route: the page's own does not see its workers' requests.
    await page.context().route(/\/assets\/ort-wasm[^/]*\.wasm$/, async (route) => {
      if (dropped) return route.continue();
      // Set before the wait, so a second wasm request that comes in meanwhile goes through and
      // only the first one fails. Failing it after the models are in is what makes a needless
      // second download of a model show up in the counts.
      dropped = true;
      await allIn;
      await route.abort('internetdisconnected');
    });
    await page.goto('/');
    await openScanner(page);
    await expect(candidates(page).getByRole('button', { name: 'ABC1234' })).toBeVisible({ timeout: 120_000 });
    // Only the kind and the count are kept, and the list is sorted, so neither file names nor the
    // order of arrival matter. A model fetched again would appear as "model 2".
    const times = [...asked].map(([path, n]) => `${path.endsWith('.wasm') ? 'wasm' : 'model'} ${n}`).sort();
    // The wasm: the failed request, the one after it, and the runtime's own, made to compile
    // it from its URL; a browser answers that one from its cache, which routing turns off.
    expect(times).toEqual(['model 1', 'model 1', 'model 1', 'wasm 3']);
  });
});

test.describe('npm start on a fresh machine', () => {
  test('the dev server, with nothing bundled yet, gives the scanner a reader that reads', async ({ page }) => {
    test.setTimeout(150_000);
    // A new, empty folder for each run, so bundles left by an earlier start cannot hide a problem
    // of the first one.
    const cache = mkdtempSync(join(tmpdir(), 'tolvane-vite-cache-'));
    const { child, url } = await startScript('dev/start.ts', ['--port', '0', '--cache-dir', cache]);
    try {
      // The full address of the server just started, in place of the base URL the other tests load
      // from.
      await page.goto(url);
      await openScanner(page);
      await expect(candidates(page).getByRole('button', { name: 'ABC1234' })).toBeVisible({ timeout: 120_000 });
    } finally {
      // Gone before its cache is removed, so nothing is written into a folder being deleted.
      const exited = child.exitCode === null ? once(child, 'exit') : Promise.resolve();
      // The wait for "exit" is set up before the signal is sent, so the event cannot be missed. A
      // child that has already ended with an exit code sends no further event, which is why that
      // case gets a promise that is already resolved.
      child.kill('SIGTERM');
      await exited;
      rmSync(cache, { recursive: true, force: true });
    }
  });
});

test.describe('the real reader with no connection', () => {
  test('the screen says the reader could not be loaded, it tries again now and then, and reads once the link is back', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    let linkUp = false;
    const asked: number[] = [];
    // The context's route: the page's own does not see its workers' requests.
    await page.context().route(/\.(?:wasm|onnx)$/, async (route) => {
      if (linkUp) return route.continue();
      // The time of each refused request, taken from the same clock as the start of the wait
      // further down, so the two can be compared.
      asked.push(Date.now());
      await route.abort('internetdisconnected');
    });
    await page.goto('/');
    await openScanner(page);
    const line = scanner(page).getByRole('status');
    await expect(line).toHaveText('The reader could not be loaded. It keeps trying; you can type the number meanwhile.', {
      timeout: 30_000,
    });
    await expect(scanner(page).locator('.camera-view-running')).toBeVisible();
    if (shots) await page.screenshot({ path: join(shots, 'scanner-offline.png') });
    // The camera keeps sending frames; the files are asked for once per try, not per frame.
    const since = Date.now();
    await page.waitForTimeout(6_000);
    // Requests from before the wait are left out by their time. Of those made during the six
    // seconds at most 12 are accepted.
    const tries = asked.filter((t) => t >= since).length;
    expect(tries).toBeLessThanOrEqual(3 * 4);
    await expect(line).toHaveText(/could not be loaded/);
    // The route reads this flag at each request, so there is no need to remove it. The page is not
    // reloaded: reading has to start through the app's own next try.
    linkUp = true;
    await expect(candidates(page).getByRole('button', { name: 'ABC1234' })).toBeVisible({ timeout: 120_000 });
    await expect(line).toHaveCount(0);
  });
});

test.describe('scanner screen, with recognition held by the test', () => {
  // The recogniser has to be installed before the first load. A test that adds another init script
  // reloads the page afterwards, which runs them all.
  test.beforeEach(async ({ page }) => {
    await installHeldRecognizer(page);
    await page.goto('/');
  });

  test('candidates: O repair, order, Clear re-adds what is still read, a failed recognition does not stop scanning', async ({ page }) => {
    await openScanner(page);
    await expect(scanner(page).locator('.camera-view-running')).toBeVisible();
    await expect(candidates(page)).toHaveCount(0);

    // Fails the first recognition. The next answer can only be delivered if the app sends another
    // frame after the failure, so it doubles as the check that scanning goes on.
    await answer(page, null);
    await answer(page, ['WLL 8000', '12O456', 'ABC1234', 'abc1234']);
    const rows = candidates(page).locator('.candidate-row');
    // An array here demands exactly these rows in this order. "WLL 8000" gives no row, the letter
    // O in "12O456" becomes a zero, and the two spellings of ABC1234 stay apart because case is
    // kept.
    await expect(rows).toHaveText(['120456', 'ABC1234', 'abc1234']);
    if (shots) await page.screenshot({ path: join(shots, 'scanner-candidates.png') });

    // Only one number is read now, yet the earlier ones stay listed. Clear then empties the list
    // down to what this latest reading holds, so ABC1234 alone comes back.
    await answer(page, ['ABC1234']);
    await expect(rows).toHaveText(['120456', 'ABC1234', 'abc1234']);
    await candidates(page).getByRole('button', { name: 'Clear possible numbers' }).click();
    await expect(rows).toHaveText(['ABC1234']);

    // Picking a unit number searches for it just the same.
    await answer(page, ['123456']);
    await expect(rows).toHaveText(['ABC1234', '123456']);
    await rows.nth(1).click();
    await expect(numberField(page)).toHaveValue('123456');
    await expect(page.getByText('Test certificate 2021')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { __scanLog: { closed: number } }).__scanLog.closed)).toBeGreaterThan(0);
  });

  test('a lookup that fails while the scanner is open does not hide the search for the picked number', async ({ page }) => {
    // The first lookup is held until the scanner is open, then fails; later ones reach the service.
    let failFirst!: () => void;
    const firstFailed = new Promise<void>((done) => {
      let held = false;
      void page.route('**/unitinfo/rest/lookup', async (route) => {
        // Only the first lookup is held; the one for the picked number has to reach the service.
        if (held) return route.continue();
        held = true;
        await new Promise<void>((release) => {
          failFirst = release;
        });
        await route.fulfill({ status: 500, body: '' });
        done();
      });
    });
    await numberField(page).fill('RKS4471');
    await page.getByRole('button', { name: 'Search' }).click();
    // Emptying the field brings back the camera button, which is not offered while the field holds
    // text.
    await page.getByRole('button', { name: 'Clear' }).click();
    await openScanner(page);
    // The function is assigned only when the first lookup reaches the route, so calling it earlier
    // would throw.
    await expect.poll(() => failFirst !== undefined).toBe(true);
    failFirst();
    await firstFailed;

    await answer(page, ['ABC1234']);
    await candidates(page).getByRole('button', { name: 'ABC1234' }).click();
    await expect(page).not.toHaveURL(/\/scan\//);
    await expect(numberField(page)).toHaveValue('ABC1234');
    await expect(page.getByText('Certificate of conformity')).toBeVisible();
    // Checked after the certificate is on screen. An absence tested earlier would pass simply
    // because nothing had been shown yet.
    await expect(page.getByText('Error fetching data')).toHaveCount(0);
  });

  test('a double tap on a number closes the scanner once, onto the search for that number', async ({ page }) => {
    await openScanner(page);
    await answer(page, ['ABC1234']);
    await candidates(page).getByRole('button', { name: 'ABC1234' }).dblclick();
    await expect(numberField(page)).toHaveValue('ABC1234');
    await expect(page.getByText('Certificate of conformity')).toBeVisible();
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
    // One screen on the stack: the search screen, with no back control.
    await expect(page.locator('ion-back-button')).toHaveCount(0);
  });

  test('a double tap on the camera button opens one scanner, with one camera and one recogniser', async ({ page }) => {
    await recordCameraTracks(page);
    await page.reload();
    await page.getByRole('button', { name: 'Scan tag' }).dblclick();
    await expect(scanner(page).locator('.camera-view-running')).toBeVisible();
    await answer(page, ['ABC1234']);
    await expect(candidates(page).locator('.candidate-row')).toHaveText(['ABC1234']);
    await expect(page.locator('.tag-scan-page')).toHaveCount(1);
    // Read once without polling, as the running view and the answered frame already show that
    // camera and recogniser are up. A second scanner opened by the second tap would raise this
    // count or the one below.
    expect(await liveTracks(page)).toBe(1);
    expect(await page.evaluate(() => (globalThis as unknown as { __scanLog: { created: number } }).__scanLog.created)).toBe(1);
    // One step back reaches the search screen.
    await scanner(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
    await expect(page.locator('.tag-scan-page')).toHaveCount(0);
  });

  test('a landscape camera: only what shows in the upright view is offered, and the outline sits on its text', async ({
    page,
  }) => {
    // The fake camera is 1280x720; the upright view shows its middle.
    await openScanner(page);
    // In the 1280x720 frame this box runs from 512 to 768 across and from 324 to 396 down. The
    // other two numbers lie near the left and right edges, outside the part an upright view keeps.
    const number: [number, number, number, number] = [0.4, 0.45, 0.6, 0.55];
    await answer(page, [
      { text: '111111', box: [0.02, 0.45, 0.14, 0.55] },
      { text: 'ABC1234', box: number },
      { text: '222222', box: [0.86, 0.45, 0.98, 0.55] },
    ]);
    await expect(candidates(page).locator('.candidate-row')).toHaveText(['ABC1234']);
    // Clearing re-adds what is still read, so this also shows that the two numbers at the sides
    // are not kept in the current reading.
    await candidates(page).getByRole('button', { name: 'Clear possible numbers' }).click();
    await expect(candidates(page).locator('.candidate-row')).toHaveText(['ABC1234']);

    // Where the browser shows that part of the picture: the video covers its box, centred.
    const video = await scanner(page)
      .locator('.camera-preview video')
      .evaluate((v: HTMLVideoElement) => {
        const r = v.getBoundingClientRect();
        return { cx: r.left + r.width / 2, cy: r.top + r.height / 2, k: Math.max(r.width / v.videoWidth, r.height / v.videoHeight), w: v.videoWidth, h: v.videoHeight };
      });
    // Turns a fraction of the frame into a place on the page, measured from the video's centre.
    // For a preview of 400x800 at the page's corner, k is max(400/1280, 800/720) = 1.11: the
    // fraction 0.4 across lands at about 58 and 0.6 at about 342, while 0.14 lands at about -312,
    // out of view.
    const at = (fx: number, fy: number) => ({ x: video.cx + (fx - 0.5) * video.w * video.k, y: video.cy + (fy - 0.5) * video.h * video.k });
    const want = { ...at(number[0], number[1]), end: at(number[2], number[3]) };
    const drawn = await drawnOutline(page);
    // The outline's stroke is 3 wide, centred on the box's edge.
    for (const [got, expected] of [
      [drawn.left, want.x],
      [drawn.top, want.y],
      [drawn.right, want.end.x],
      [drawn.bottom, want.end.y],
    ] as const) {
      // Half the stroke lies outside the box, so even a perfectly placed outline differs from the
      // wanted edge by that much.
      expect(Math.abs(got - expected)).toBeLessThan(3);
    }
  });

  test('torch and zoom where the camera has them; the torch goes off before the camera is let go', async ({ page }) => {
    await fakeCameraControls(page);
    await page.reload();
    await openScanner(page);
    const torch = scanner(page).getByRole('button', { name: 'Torch' });
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'true');
    // The log holds what was asked of the camera, in order. Exact equality here also shows that
    // opening the scanner sent no setting of its own.
    await expect.poll(() => cameraControls(page)).toEqual([{ torch: true }]);
    await answer(page, ['ABC1234']);
    if (shots) await page.screenshot({ path: join(shots, 'scanner-controls.png') });
    const slider = scanner(page).getByRole('slider', { name: 'Zoom' });
    await expect(slider).toBeVisible();
    await slider.focus();
    // From the camera's minimum, one of the range's three whole steps.
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await cameraControls(page)).at(-1)).toEqual({ zoom: 2 });

    await scanner(page).locator('ion-back-button').click();
    await expect(page).not.toHaveURL(/\/scan\//);
    // The torch is switched off before any camera track stops.
    const isTorch = (c: unknown) => typeof c === 'object' && c !== null && 'torch' in c;
    await expect.poll(async () => (await cameraControls(page)).includes('stopped')).toBe(true);
    const controls = await cameraControls(page);
    expect(controls.filter(isTorch)).toEqual([{ torch: true }, { torch: false }]);
    // Compares the first stop with the last torch setting, the strictest reading of the order. For
    // torch on, zoom, torch off, stopped, that is 3 > 2.
    expect(controls.indexOf('stopped')).toBeGreaterThan(controls.findLastIndex(isTorch));
  });

  test('while the reader loads the screen says how far it is, and the line goes when reading starts', async ({ page }) => {
    await openScanner(page);
    await expect(scanner(page).locator('.camera-view-running')).toBeVisible();
    await expect(scanner(page).getByRole('status')).toHaveCount(0);
    // Goes to the callback the app passed when it created the recogniser. The fraction 0.42 has to
    // appear as 42 %.
    await page.evaluate(() => (globalThis as unknown as { __progress(f: number): void }).__progress(0.42));
    await expect(scanner(page).getByRole('status')).toHaveText('Preparing the reader… 42 %');
    if (shots) await page.screenshot({ path: join(shots, 'scanner-loading.png') });
    await answer(page, ['ABC1234']);
    await expect(candidates(page).locator('.candidate-row')).toHaveText(['ABC1234']);
    await expect(scanner(page).getByRole('status')).toHaveCount(0);
  });

  test('a number new to the list gives a short buzz; one already listed does not', async ({ page }) => {
    await page.addInitScript(() => {
      const buzzes: unknown[] = [];
      Object.assign(globalThis, { __buzzes: buzzes });
      // Array push returns the new length, so the comparison gives true, as the browser's own
      // vibrate does when it accepts a pattern.
      navigator.vibrate = ((pattern: unknown) => buzzes.push(pattern) > 0) as Navigator['vibrate'];
    });
    await page.reload();
    await openScanner(page);
    const buzzes = () => page.evaluate(() => (globalThis as unknown as { __buzzes: unknown[] }).__buzzes.length);
    await answer(page, ['ABC1234']);
    await expect.poll(buzzes).toBe(1);
    await answer(page, ['ABC1234']);
    // The repeat of ABC1234 must add no buzz and this new number one, making two in all. The count
    // is read only after the new row is listed, so a buzz wrongly given for the repeat would be in
    // it.
    await answer(page, ['654321']);
    await expect(candidates(page).locator('.candidate-row')).toHaveText(['ABC1234', '654321']);
    expect(await buzzes()).toBe(2);
  });

  test('a number read once, or beside a one-character rival, is marked unsure; a rival it outvotes leaves the list', async ({
    page,
  }) => {
    await openScanner(page);
    const rows = candidates(page).locator('.candidate-row');
    const unsure = candidates(page).locator('.candidate-unsure');
    // ABC1284 and ABC1234 differ in one character. After one reading each they stand at 1 to 1 and
    // both are marked unsure; the second reading of ABC1234 makes it 2 to 1, which removes the
    // rival and the mark.
    await answer(page, ['ABC1284', 'WLL 2000']);
    await expect(rows).toHaveText(['ABC1284']);
    await expect(unsure.getByRole('img', { name: 'Not sure yet – check the number' })).toHaveCount(1);
    await answer(page, ['ABC1234']);
    await expect(rows).toHaveText(['ABC1284', 'ABC1234']);
    await expect(unsure).toHaveCount(2);
    await answer(page, ['ABC1234']);
    await expect(rows).toHaveText(['ABC1234']);
    await expect(unsure).toHaveCount(0);
  });

  test('the clear button is a full-size target', async ({ page }) => {
    await openScanner(page);
    await answer(page, ['ABC1234']);
    const clear = candidates(page).getByRole('button', { name: 'Clear possible numbers' });
    // In CSS pixels, and null for an element that is not visible. The number is answered first
    // because the button comes with the list.
    const box = (await clear.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
  });

  test('neighbouring rows of the list are parted by a thin grey line, inset 8 at both ends', async ({ page }) => {
    await openScanner(page);
    await answer(page, ['ABC1234', '123456']);
    const items = candidates(page).locator('ion-item');
    // One item more than the two numbers, so the lines checked are those above the second and
    // third items.
    await expect(items).toHaveCount(3);
    const list = (await candidates(page).boundingBox())!;
    for (const i of [1, 2]) {
      // Rounded because a row can start at a fraction of a pixel, while the strip compared is one
      // whole pixel high.
      const y = Math.round((await items.nth(i).boundingBox())!.y);
      const line = await pixelsOf(page, { x: list.x, y, width: list.width, height: 1 });
      // "#" for a grey pixel, "." for any other.
      const seen = line.map(([r, g, b]) => (r! < 240 && r === g && g === b ? '#' : '.')).join('');
      // For a list 390 pixels wide this is 8 dots, 374 hashes and 8 dots. Writing the strip as
      // text makes a failure show where the line starts and ends. The limit of 240 keeps a white
      // or nearly white background from counting as grey.
      expect(seen, `above row ${i}`).toBe(`${'.'.repeat(8)}${'#'.repeat(line.length - 16)}${'.'.repeat(8)}`);
    }
  });

  test('going back leaves the search screen as it was and lets the camera go; a second scan starts empty', async ({
    page,
  }) => {
    await recordCameraTracks(page);
    await page.reload();
    // The camera button is offered only while the field is empty.
    const before = await homeContent(page).innerText();
    await openScanner(page);
    await expect.poll(() => liveTracks(page)).toBe(1);
    await answer(page, ['ABC1234']);
    await expect(candidates(page).locator('.candidate-row')).toHaveText(['ABC1234']);
    await expect(scanner(page).getByTestId('recognized-text')).toHaveCount(1);

    await scanner(page).locator('ion-back-button').click();
    await expect(page).not.toHaveURL(/\/scan\//);
    await expect(numberField(page)).toHaveValue('');
    expect(await homeContent(page).innerText()).toBe(before);
    // Polled, since the tracks may stop a moment after the address has changed.
    await expect.poll(() => liveTracks(page)).toBe(0);

    await openScanner(page);
    await expect(scanner(page).locator('.camera-view-running')).toBeVisible();
    await expect(scanner(page).getByTestId('candidate-list')).toHaveCount(0);
    await expect(scanner(page).getByTestId('recognized-text')).toHaveCount(0);
    await answer(page, ['RKS4471']);
    await expect(candidates(page).locator('.candidate-row')).toHaveText(['RKS4471']);
  });
});

test.describe('frames from the web camera', () => {
  // The part of a logged frame that the checks use; the pixel bytes are represented by their
  // length.
  type Frame = {
    imageSize: { width: number; height: number };
    format: number;
    length: number;
    rotation: number;
    planes: { bytesPerRow: number; height: number; width: number }[];
  };
  // One full-size plane and two of half the width and height: 1280 * 720 + 2 * (640 * 360) =
  // 1,382,400 bytes, with no padding at the row ends.
  const i420 = {
    format: 35,
    length: 1_382_400,
    planes: [
      { bytesPerRow: 1280, width: 1280, height: 720 },
      { bytesPerRow: 640, width: 640, height: 360 },
      { bytesPerRow: 640, width: 640, height: 360 },
    ],
  };
  // A single plane with four bytes per pixel: 1280 * 4 = 5120 per row, and 5120 * 720 = 3,686,400
  // in all.
  const bgra = { format: 1111970369, length: 3_686_400, planes: [{ bytesPerRow: 5120, width: 1280, height: 720 }] };

  for (const [how, hide, expected] of [
    ['from the track itself', [], [i420]],
    ['from the preview, frame by frame', ['MediaStreamTrackProcessor'], [i420, bgra]],
    ['from the preview through a canvas', ['MediaStreamTrackProcessor', 'VideoFrame'], [bgra]],
  ] as const) {
    test(`reach the recogniser in a layout it reads, ${how}`, async ({ page }) => {
      await page.addInitScript((names) => {
        // Removed before the app's scripts run, so the app finds a browser without these features
        // and has to take another way to its frames. The names come in as an argument because the
        // function runs in the page and cannot see the loop's variables.
        for (const n of names) delete (globalThis as Record<string, unknown>)[n];
      }, hide as readonly string[]);
      await installHeldRecognizer(page);
      await page.goto('/');
      await openScanner(page);
      // The content of the answer does not matter. It succeeds only once a recognition is waiting,
      // which guarantees that the log's first frame is there to read.
      await answer(page, []);
      const frame = await page.evaluate(
        () => (globalThis as unknown as { __scanLog: { frames: unknown[] } }).__scanLog.frames[0] as Frame,
      );
      expect(frame.imageSize).toEqual({ width: 1280, height: 720 });
      expect(frame.rotation).toBe(0);
      // Format, length and planes are compared together, so a frame with the format of one layout
      // and the size of another does not pass.
      expect(expected).toContainEqual({ format: frame.format, length: frame.length, planes: frame.planes });
    });
  }
});

test.describe('in Danish', () => {
  // Applies to this group alone; the other groups look for English texts.
  test.use({ locale: 'da-DK' });

  test('the list heading and the clear button speak Danish', async ({ page }) => {
    await installHeldRecognizer(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Scan tag' }).click();
    await answer(page, ['ABC1234']);
    await expect(candidates(page)).toContainText('Mulige numre:');
    await candidates(page).getByRole('button', { name: 'Ryd mulige numre' }).click();
    await expect(candidates(page).locator('.candidate-row')).toHaveText(['ABC1234']);
    // Chromium's fake camera cannot zoom and has no torch: neither control is offered.
    await expect(scanner(page).getByRole('slider')).toHaveCount(0);
    await expect(scanner(page).locator('.camera-torch')).toHaveCount(0);
  });
});

test.describe('camera access refused', () => {
  test('the scanner says so and offers the way back', async ({ playwright, baseURL }) => {
    // Without the fake permission prompt headless Chromium refuses the camera, as a user saying no.
    const browser = await playwright.chromium.launch({
      ...base,
      args: [...(base.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
    });
    try {
      // A page opened by hand gets none of the test's own page options, so the base URL, viewport
      // and language are passed here. Without the base URL, going to "/" would fail.
      const page = await browser.newPage({ baseURL, viewport: config.use!.viewport!, locale: 'en-US' });
      await installHeldRecognizer(page);
      // Counts the refusals, so the test knows the camera was asked for and said no.
      await page.addInitScript(() => {
        const md = navigator.mediaDevices;
        const ask = md.getUserMedia.bind(md);
        const log = { refused: 0 };
        Object.assign(globalThis, { __cameraLog: log });
        // Counts a refusal and throws it again, so the app still meets the same error it would
        // without the wrapper.
        md.getUserMedia = (c) =>
          ask(c).catch((e: unknown) => {
            log.refused++;
            throw e;
          });
      });
      await page.goto('/');
      await openScanner(page);
      const refused = () => page.evaluate(() => (globalThis as unknown as { __cameraLog: { refused: number } }).__cameraLog.refused);
      // Once while listing, once when the scanner opens its camera.
      await expect.poll(refused).toBe(2);
      await expect(scanner(page).getByRole('alert')).toHaveText(/The camera is not allowed\. Allow it in the settings/);
      if (shots) await page.screenshot({ path: join(shots, 'scanner-refused.png') });
      // No frame may reach the recogniser when the camera was refused.
      expect(await page.evaluate(() => (globalThis as unknown as { __scanLog: { inputs: number } }).__scanLog.inputs)).toBe(0);
      await scanner(page).getByRole('button', { name: 'Back to search' }).click();
      await expect(page).not.toHaveURL(/\/scan\//);
      await expect(numberField(page)).toHaveValue('');
      // The app bar's back control is there as well.
      await openScanner(page);
      await expect(scanner(page).getByRole('alert')).toBeVisible();
      await scanner(page).locator('ion-back-button').click();
      await expect(page).not.toHaveURL(/\/scan\//);
    } finally {
      // The test launched this browser itself, so it has to close it, also when an expectation
      // fails.
      await browser.close();
    }
  });
});
