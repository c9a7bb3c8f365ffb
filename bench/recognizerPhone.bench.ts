/**
 * The web recogniser on a mid-range phone's CPU: one thread, as in a page that is not
 * cross-origin isolated (the store shells' web views never are, which is why they read with
 * the platform's recogniser instead), and the CPU slowed ×4 by pausing and resuming
 * the renderer on a duty cycle (bench/ocr/throttle.ts), which slows its worker too; the
 * cycle is tightened (up to 1 in 8) until a busy loop measures about ×4, and the measured
 * factor is a row of its own. Beside each figure, the same frames in the same run without
 * the slow-down. The cold start and the frames are broken down by stage (loading, the
 * plain look, the closer look at small text, the look with dark marks grown; detection,
 * reads, second reads of weak lines, confirming re-reads). The stream rows hold the camera
 * still on one tag after another (slowed only), beside the same stream detecting on every
 * frame. The fresh-browser rows start the recogniser in a browser of its own, then again
 * after it has read a few frames and its page was opened anew, beside the same two starts
 * with the runtime's wasm compiled from the downloaded bytes (which the browser cannot keep).
 * PHONE_FRAMES sets how many frames of the varied set are read (default 30), STREAM_SCENES
 * how many tags the camera is held on in turn for the stream rows (default 8).
 * PHONE_THREADS=4 runs the same rows as the web app runs on a phone's browser instead: served
 * cross-origin isolated, as the host sends it, with that many threads.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { CandidateQueue } from '../src/logic/scanner/candidates';
import type { StageTime } from '../src/platform/recognizer/engine/engine';
import type { EngineOptions } from '../src/platform/recognizer/engine/options';
import { launchChromium, launchChromiumWithProfile } from './ocr/browser';
import { benchDist, buildBenchPage, openBenchPage, quantile } from './ocr/run';
import type { Scene } from './ocr/scenes';
import { serveStatic } from './ocr/serve';
import { rendererPids, throttle } from './ocr/throttle';
import type { BenchRow } from './types';

const group = 'recogniser, phone class';
const FACTOR = 4;
// Long enough that the wake-up delays of a loaded machine do not even the cycle out.
const PERIOD_MS = 100;
// Chromium stores compiled wasm some seconds after it has run hot.
const CODE_CACHE_WAIT_MS = 10_000;
const WARM_FRAMES = 10;
/** How much a hand holding still moves between frames, as a share of the jitter of the varied set's sessions. */
const STILL_HAND = 0.2;
const STREAM_FRAMES = 5;

interface Pass {
  coldMs: number;
  /** Loading stages, then the frames' stages (ms summed over the frames after the first result). */
  load: Record<string, number>;
  stages: Record<string, StageTime>;
  /** Of the cold start: loading the runtime and models, before the first frame. */
  loadMs: number;
  ms: number[];
  read: number;
  threads: number;
}

/** A new recogniser's time from its creation to its result for frame `seed`. */
function coldStart(page: Page, options: Partial<EngineOptions>, seed: number): Promise<number> {
  return page.evaluate(
    async ([o, s]) => {
      const t0 = performance.now();
      ocrBench.create(o as Partial<EngineOptions>);
      await ocrBench.recognize(s as number);
      return performance.now() - t0;
    },
    [options, seed] as const,
  );
}

async function readAll(page: Page, seeds: number[], scenes: Scene[], options: Partial<EngineOptions>): Promise<Pass> {
  // Started on the last frame, so the first one timed follows another picture, as every other does.
  const coldMs = await coldStart(page, options, seeds[seeds.length - 1]!);
  const { threads, loadMs, timings: before } = await page.evaluate(() => ocrBench.info());
  const load: Record<string, number> = {};
  for (const [k, t] of Object.entries(before)) if (k.startsWith('load: ')) load[k.slice(6)] = t.ms;
  load['first frame'] = before.frame?.ms ?? 0;
  const ms: number[] = [];
  let read = 0;
  for (const [k, seed] of seeds.entries()) {
    const { result, ms: t } = await page.evaluate((s) => ocrBench.recognize(s), seed);
    ms.push(t);
    if (result.blocks.some((b) => scenes[k]!.numbers.includes(b.text.replaceAll('O', '0')) || scenes[k]!.numbers.includes(b.text))) read++;
  }
  const after = (await page.evaluate(() => ocrBench.info())).timings;
  await page.evaluate(() => ocrBench.close());
  const stages: Record<string, StageTime> = {};
  for (const [k, t] of Object.entries(after)) {
    if (k.startsWith('load: ')) continue;
    const b = before[k] ?? { ms: 0, calls: 0 };
    if (t.calls > b.calls) stages[k] = { ms: t.ms - b.ms, calls: t.calls - b.calls };
  }
  return { coldMs, load, stages, loadMs, ms, read, threads };
}

interface Stream {
  ms: number[];
  read: number;
  wrong: string[];
  /** Numbers of the tag seen before, offered once another is in view. */
  stale: string[];
  reused: number;
  linesRead: number;
  linesCarried: number;
}

/**
 * A camera held on one tag after another: `perScene` frames of each scene with the small
 * movements of a hand holding still, one after the other through one recogniser, so each
 * frame follows a near copy of itself (and the first of each scene follows another tag).
 */
async function readStream(page: Page, seeds: number[], perScene: number, options: Partial<EngineOptions>): Promise<Stream> {
  await page.evaluate((o) => ocrBench.create(o), options);
  const out: Stream = { ms: [], read: 0, wrong: [], stale: [], reused: 0, linesRead: 0, linesCarried: 0 };
  let before: string[] = [];
  for (const seed of seeds) {
    let numbers: string[] = [];
    for (let k = 0; k < perScene; k++) {
      const id = 200_000 + seed * 10 + k;
      numbers = (await page.evaluate(([i, s, j, h]) => ocrBench.scene(i!, s!, j!, false, h), [id, seed, k + 1, STILL_HAND])).scene.numbers;
      const { result, ms } = await page.evaluate((i) => ocrBench.recognize(i), id);
      await page.evaluate((i) => ocrBench.drop(i), id);
      const queue = new CandidateQueue();
      queue.gather(result.blocks);
      out.ms.push(ms);
      if (queue.entries.some((t) => numbers.includes(t))) out.read++;
      for (const t of queue.entries) {
        if (numbers.includes(t)) continue;
        if (before.includes(t)) out.stale.push(t);
        else out.wrong.push(t);
      }
    }
    before = numbers;
  }
  const { timings } = await page.evaluate(() => ocrBench.info());
  out.reused = timings['plain regions reused']?.calls ?? 0;
  out.linesRead = timings['lines read']?.calls ?? 0;
  out.linesCarried = Object.entries(timings).reduce((n, [k, t]) => (k.endsWith('lines carried over') ? n + t.calls : n), 0);
  await page.evaluate(() => ocrBench.close());
  return out;
}

function streamRows(on: Stream, off: Stream, how: string): BenchRow[] {
  const n = on.ms.length;
  const label = `${n / STREAM_FRAMES} tags × ${STREAM_FRAMES} frames held still`;
  const every = (name: string, value: number, unit = 'ms') => ({ name: `detecting on every frame: ${name}`, value, unit });
  return [
    { group, name: `stream: per-frame median, ${label} (${how})`, value: quantile(on.ms, 0.5), unit: 'ms', anchor: every('median', quantile(off.ms, 0.5)), goal: '≤ 600 ms' },
    { group, name: `stream: per-frame p90 (${how})`, value: quantile(on.ms, 0.9), unit: 'ms', anchor: every('p90', quantile(off.ms, 0.9)) },
    { group, name: `stream: frames that took the regions of the frame before`, value: on.reused, unit: `of ${n}` },
    { group, name: `stream: line images read per frame`, value: on.linesRead / n, unit: '', anchor: every('lines', off.linesRead / n, '') },
    { group, name: `stream: lines kept per frame from the frame before, read surely as no number`, value: on.linesCarried / n, unit: '' },
    { group, name: `stream: frames with a true number offered`, value: (100 * on.read) / n, unit: '%', anchor: every('read', (100 * off.read) / n, '%') },
    { group, name: `stream: wrong numbers offered`, value: on.wrong.length, unit: on.wrong.join(' '), anchor: every('wrong', off.wrong.length, off.wrong.join(' ')) },
    { group, name: `stream: numbers of the tag before offered`, value: on.stale.length, unit: on.stale.join(' '), anchor: every('stale', off.stale.length, off.stale.join(' ')), goal: '0' },
  ];
}

/**
 * Cold starts (create → first result, slowed by `cycle`) in a browser of their own: the
 * first in a fresh profile, and one after the page has read some frames, been left for the
 * browser to store what it compiled, and been opened again, as a scanner is on a later day.
 */
async function startsInFreshBrowsers(url: string, cycle: number, options: Partial<EngineOptions>): Promise<{ first: number; again: number }> {
  // A profile on disk, as a phone's browser has: a private window's cache in memory keeps no
  // file as large as the runtime's wasm, so it could keep no compiled code for it either.
  const profile = await mkdtemp(join(tmpdir(), 'tolvane-phone-'));
  const context = await launchChromiumWithProfile(profile);
  try {
    const browser = context.browser()!;
    const startOnce = async () => {
      const page = await context.newPage();
      await openBenchPage(page, url);
      for (let k = 0; k < WARM_FRAMES; k++) await page.evaluate((i) => ocrBench.scene(i, i, 0), k);
      const slowDown = throttle(await rendererPids(browser), cycle, PERIOD_MS);
      let ms: number;
      try {
        ms = await coldStart(page, options, 0);
      } finally {
        await slowDown.stop();
      }
      return { page, ms };
    };
    const first = await startOnce();
    // Unslowed, so the runtime's code gets hot and the browser stores it in good time.
    for (let k = 1; k < WARM_FRAMES; k++) await first.page.evaluate((i) => ocrBench.recognize(i), k);
    await first.page.evaluate(() => ocrBench.close());
    await first.page.close();
    await new Promise((done) => setTimeout(done, CODE_CACHE_WAIT_MS));
    const again = await startOnce();
    return { first: first.ms, again: again.ms };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** Where a frame's time goes: each stage's ms per frame (over all frames), and on how many frames it ran. */
function breakdown(slow: Pass, fast: Pass, count: number, anchor: (name: string, value: number) => BenchRow['anchor']): BenchRow[] {
  const rest = (p: Pass) => Object.entries(p.stages).reduce((left, [k, t]) => (k === 'frame' ? left : left - t.ms), p.stages.frame?.ms ?? 0);
  const stages = { ...slow.stages, 'rest: conversion, line cuts': { ms: rest(slow), calls: count } };
  const fastRest = rest(fast);
  return Object.entries(stages)
    // Counts without a time (lines read, lines carried over) are no stage.
    .filter(([k, t]) => k !== 'frame' && t.ms > 0)
    .sort((a, b) => b[1].ms - a[1].ms)
    .map(([k, t]) => ({
      group,
      name: `per frame: ${k} (${t.calls} calls in ${count} frames, slowed)`,
      value: t.ms / count,
      unit: 'ms',
      anchor: anchor(k, (k.startsWith('rest') ? fastRest : (fast.stages[k]?.ms ?? 0)) / count),
    }));
}

const threadCount = (n: number) => `${n} thread${n === 1 ? '' : 's'}`;

export async function run(): Promise<BenchRow[]> {
  const count = Number(process.env.PHONE_FRAMES ?? 30);
  const threads = Number(process.env.PHONE_THREADS ?? 1);
  const options = { threads, ...(JSON.parse(process.env.OCR_OPTIONS ?? '{}') as Partial<EngineOptions>) };
  const dist = process.env.OCR_NO_BUILD === '1' ? benchDist : await buildBenchPage();
  // One thread is not isolated, as in the shells' web views; more need isolation, as the host gives the web app.
  const plain = await serveStatic(dist, threads > 1);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await openBenchPage(page, plain.url);
    const seeds = Array.from({ length: count }, (_, i) => i);
    const scenes: Scene[] = [];
    for (const s of seeds) scenes.push((await page.evaluate((i) => ocrBench.scene(i, i, 0), s)).scene);
    const spinFast = await page.evaluate(() => ocrBench.spin());
    const fast = await readAll(page, seeds, scenes, options);
    const pids = await rendererPids(browser);
    // On a busy machine the renderer already waits for a core part of the time, and a
    // ×4 cycle slows it less: the cycle is tightened until a busy loop runs ×4 slower.
    let cycle = FACTOR;
    let slowDown = throttle(pids, cycle, PERIOD_MS);
    let slow: Pass;
    let streamOn: Stream;
    let streamOff: Stream;
    const streamSeeds = Array.from({ length: Number(process.env.STREAM_SCENES ?? 8) }, (_, i) => 5000 + i);
    let spinSlow = 0;
    try {
      for (let k = 0; k < 3; k++) {
        spinSlow = await page.evaluate(() => ocrBench.spin());
        if (spinSlow / spinFast >= FACTOR * 0.85 || cycle >= 8) break;
        await slowDown.stop();
        cycle = Math.min(8, (cycle * FACTOR * spinFast) / spinSlow);
        slowDown = throttle(pids, cycle, PERIOD_MS);
      }
      slow = await readAll(page, seeds, scenes, options);
      streamOn = await readStream(page, streamSeeds, STREAM_FRAMES, options);
      streamOff = await readStream(page, streamSeeds, STREAM_FRAMES, { ...options, reuseRegions: 0 });
    } finally {
      await slowDown.stop();
    }
    const how = `SIGSTOP/SIGCONT, runs 1 part in ${cycle.toFixed(1)} of ${PERIOD_MS} ms, ${threadCount(slow.threads)}`;
    const fromUrl = await startsInFreshBrowsers(plain.url, cycle, { ...options, compileFromUrl: true });
    const fromBytes = await startsInFreshBrowsers(plain.url, cycle, { ...options, compileFromUrl: false });
    const bytesAnchor = (name: string, value: number) => ({ name: `runtime compiled from the downloaded bytes: ${name}`, value, unit: 'ms' });
    const anchor = (name: string, value: number, unit = 'ms') => ({ name: `unslowed, ${threadCount(fast.threads)}: ${name}`, value, unit });
    return [
      { group, name: `measured slow-down of a busy loop (${how})`, value: spinSlow / spinFast, unit: '×', anchor: anchor('busy loop', spinFast) },
      { group, name: `cold start, create → first result (${how})`, value: slow.coldMs, unit: 'ms', anchor: anchor('cold start', fast.coldMs), goal: '≤ 3 s' },
      { group, name: `of it, loading runtime and models (${how})`, value: slow.loadMs, unit: 'ms', anchor: anchor('loading', fast.loadMs) },
      { group, name: `per-frame median, ${count} varied frames (${how})`, value: quantile(slow.ms, 0.5), unit: 'ms', anchor: anchor('median', quantile(fast.ms, 0.5)), goal: '≤ 600 ms' },
      { group, name: `per-frame p90 (${how})`, value: quantile(slow.ms, 0.9), unit: 'ms', anchor: anchor('p90', quantile(fast.ms, 0.9)) },
      { group, name: `frames with a true number read (${how})`, value: (100 * slow.read) / count, unit: '%', anchor: anchor('read', (100 * fast.read) / count, '%') },
      { group, name: `cold start in a fresh browser, runtime compiled from its URL (${how})`, value: fromUrl.first, unit: 'ms', anchor: bytesAnchor('fresh browser', fromBytes.first), goal: '≤ 3 s' },
      { group, name: `cold start, the page opened again in that browser (${how})`, value: fromUrl.again, unit: 'ms', anchor: bytesAnchor('opened again', fromBytes.again), goal: '≤ 3 s' },
      ...streamRows(streamOn, streamOff, how),
      ...Object.entries(slow.load).map(([k, v]): BenchRow => ({ group, name: `cold start: ${k} (slowed)`, value: v, unit: 'ms', anchor: anchor(k, fast.load[k] ?? 0) })),
      ...breakdown(slow, fast, count, anchor),
    ];
  } finally {
    await browser.close();
    plain.server.close();
  }
}
