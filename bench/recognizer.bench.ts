/**
 * The tag recogniser in Chromium, on two independent sets of synthetic frames:
 * - the varied set (bench/ocr/scenes.ts): every marking, distance, orientation and camera
 *   fault, read per frame and reported per kind; and sessions of jittered frames of one
 *   scene gathered into the real candidate list;
 * - the hard set (bench/ocr/frames.ts, 1280×720 I420), with time per frame and cold start.
 * BENCH_QUICK=1 runs a small part of each; OCR_OPTIONS='{"detMaxSide":736}' tries other
 * engine settings; OCR_SEED_BASE=2000 another hard set, VARIED_SEED_BASE another varied set
 * (VARIED_STEP=5 with base 1 picks one marking: seed mod 5 decides it); HARD_SET=0 skips the
 * hard set, VARIED_COUNT and SESSION_COUNT size the others; VARIED_SEEDS=1006,1072 reads
 * just those frames. OCR_READER picks the line reader (tag or general), OCR_DETECTOR the
 * text detector (tag, general, paired or generalFirst); OCR_ANCHOR_READER=general or
 * OCR_ANCHOR_DETECTOR=general (or both) reads the hard set, the varied set and the sessions
 * with those models too, in the same run, as each row's anchor, and
 * OCR_ANCHOR_ACTIVATIONS=float with the tag reader's convolutions on floats
 * (OCR_ACTIVATIONS=float builds the main page so); each build runs its
 * detector with the settings it carries (detectorSettings) under OCR_OPTIONS, and
 * OCR_ANCHOR_OPTIONS (JSON) gives the anchor's reads more of their own (alone, it
 * reads the same models so as the anchor). OCR_FLOATS=half
 * builds the models with their floats at half precision (as it does for the app and the
 * other benches).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { EngineOptions } from '../src/platform/recognizer/engine/options';
import { launchChromium } from './ocr/browser';
import { facesByFolder, resolvedFaces } from './ocr/faces';
import {
  benchDist,
  buildBenchPage,
  downloadSizes,
  type FrameOutcome,
  type ModelChoice,
  modelsFromEnv,
  openBenchPage,
  quantile,
  runFrames,
  runScenes,
  runSessions,
  type SceneOutcome,
  type SessionOutcome,
} from './ocr/run';
import { FAULTS, MARKINGS, sceneKinds } from './ocr/scenes';
import { serveStatic } from './ocr/serve';
import type { BenchRow } from './types';

const group = 'recogniser';
const varied = 'recogniser, varied set';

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

/** Read rate and wrong numbers over the whole varied set and for each kind of frame. */
export function variedRows(outcomes: SceneOutcome[]): BenchRow[] {
  const n = outcomes.length;
  const read = outcomes.filter((o) => o.read).length;
  const wrong = outcomes.flatMap((o) => o.wrong);
  const out: BenchRow[] = [
    { group: varied, name: `true number offered (${n} frames)`, value: (100 * read) / n, unit: '%', goal: '≥ 85 %' },
    {
      group: varied,
      name: `wrong numbers offered (${n} frames)`,
      value: wrong.length,
      unit: `= ${((200 * wrong.length) / n).toFixed(1)} per 200${wrong.length ? ` (${wrong.join(' ')})` : ''}`,
      goal: '≤ 1 per 200 frames',
    },
    { group: varied, name: `per-frame median (${n} frames)`, value: quantile(outcomes.map((o) => o.ms), 0.5), unit: 'ms' },
  ];
  const kinds = new Map<string, SceneOutcome[]>();
  for (const o of outcomes) for (const k of sceneKinds(o.scene)) kinds.set(k, [...(kinds.get(k) ?? []), o]);
  const order = kindOrder();
  const rank = (k: string) => (order.indexOf(k) + order.length + 1) % (order.length + 1);
  for (const [kind, os] of [...kinds].sort((a, b) => rank(a[0]) - rank(b[0]))) {
    const r = os.filter((o) => o.read).length;
    const w = os.reduce((a, o) => a + o.wrong.length, 0);
    out.push({ group: varied, name: `kind: ${kind}`, value: (100 * r) / os.length, unit: `% of ${os.length}, ${w} wrong`, goal: '≥ 60 %' });
  }
  return out;
}

/** Reads cost most of a frame's time on a phone: how many line images the varied frames took. */
function linesRow(lines: number, frames: number): BenchRow {
  return { group: varied, name: `line images read per frame (${frames} frames)`, value: lines / frames, unit: '' };
}

function kindOrder(): string[] {
  return [...MARKINGS, 'near', 'mid', 'far', 'portrait', 'landscape', 'one number', 'after a label', 'two numbers', 'look-alikes', ...FAULTS];
}

function sessionRows(outcomes: SessionOutcome[], frames: number): BenchRow[] {
  const n = outcomes.length;
  const pct = (k: number) => (100 * k) / n;
  const label = `${n} scenes × ${frames} jittered frames`;
  return [
    {
      group: varied,
      name: `session: scenes listing a wrong number as sure (${label})`,
      value: pct(outcomes.filter((o) => o.wrongSure.length).length),
      unit: `% (${outcomes.flatMap((o) => o.wrongSure).join(' ') || 'none'})`,
      goal: '≤ 1 %',
    },
    {
      group: varied,
      name: `session: scenes listing a wrong number at all (${label})`,
      value: pct(outcomes.filter((o) => o.wrong.length).length),
      unit: '%',
    },
    { group: varied, name: `session: true number listed (${label})`, value: pct(outcomes.filter((o) => o.found).length), unit: '%' },
    { group: varied, name: `session: true number listed as sure (${label})`, value: pct(outcomes.filter((o) => o.foundSure).length), unit: '%' },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const quick = process.env.BENCH_QUICK === '1';
  const count = quick ? 12 : 100;
  const variedCount = Number(process.env.VARIED_COUNT ?? (quick ? 40 : 320));
  const sessionCount = Number(process.env.SESSION_COUNT ?? (quick ? 10 : 100));
  const sessionFrames = 4;
  const models = modelsFromEnv();
  const { OCR_ANCHOR_READER, OCR_ANCHOR_DETECTOR, OCR_ANCHOR_ACTIVATIONS, OCR_ANCHOR_OPTIONS } = process.env;
  // Settings alone make an anchor too: the same models, read with those settings.
  const anchorModels =
    OCR_ANCHOR_READER || OCR_ANCHOR_DETECTOR || OCR_ANCHOR_ACTIVATIONS || OCR_ANCHOR_OPTIONS
      ? modelsFromEnv({
          OCR_READER: OCR_ANCHOR_READER || models.reader,
          OCR_DETECTOR: OCR_ANCHOR_DETECTOR || models.detector,
          OCR_ACTIVATIONS: OCR_ANCHOR_ACTIVATIONS || models.activations,
        })
      : undefined;
  // Each build runs its models with the settings it carries for them, under what the run asks for.
  const options = JSON.parse(process.env.OCR_OPTIONS ?? '{}') as Partial<EngineOptions>;
  const anchorOptions = { ...options, ...(JSON.parse(OCR_ANCHOR_OPTIONS ?? '{}') as Partial<EngineOptions>) };
  const dist = process.env.OCR_NO_BUILD === '1' ? benchDist : await buildBenchPage();
  const sizes = downloadSizes(dist);
  const faces = resolvedFaces();
  for (const [family, file] of faces) console.log(`frames draw ${family} in ${file}`);
  const out: BenchRow[] = [
    { group, name: `model download (gzip, ${modelsName(models)})`, value: sizes.models / 1048576, unit: 'MiB', goal: '≤ 10 MB' },
    { group, name: 'runtime download: wasm + worker (gzip)', value: sizes.runtime / 1048576, unit: 'MiB' },
    // The frames are drawn in system faces: a figure holds for the faces it was drawn in.
    { group, name: 'families the frames are drawn in, by font folder', value: facesByFolder(faces), unit: '' },
  ];
  const isolated = await serveStatic(dist, true);
  const plain = await serveStatic(dist, false);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await openBenchPage(page, isolated.url);
    const hardSet = process.env.HARD_SET !== '0';
    const base = Number(process.env.OCR_SEED_BASE ?? 1000);
    const seeds = Array.from({ length: count }, (_, i) => base + i);
    const readHard = async (p: Page, opts: Partial<EngineOptions>) => {
      const hard = await runFrames(p, seeds, true, opts);
      return { outcomes: hard.outcomes, rows: rows(`${count} hard frames`, hard) };
    };
    const mineHard = hardSet ? await readHard(page, options) : undefined;
    // Where the hard set's rows go once their anchors (if any) are read.
    const hardAt = out.length;
    if (mineHard) {
      report(mineHard.outcomes);
      // Native web views may not be cross-origin isolated: one thread, on the quick set.
      const single = await browser.newPage();
      await openBenchPage(single, plain.url);
      out.push(...rows('12 hard frames, not isolated', await runFrames(single, seeds.slice(0, 12), true, options)));
      await single.close();
      const easy = await runFrames(page, seeds.slice(0, 12), false, options);
      out.push({ group, name: 'number offered (12 clean frames)', value: (100 * easy.outcomes.filter((x) => x.read).length) / 12, unit: '%' });
    }
    const vbase = Number(process.env.VARIED_SEED_BASE ?? 0);
    const variedSeeds = process.env.VARIED_SEEDS
      ? process.env.VARIED_SEEDS.split(',').map(Number)
      : Array.from({ length: variedCount }, (_, i) => vbase + i * Number(process.env.VARIED_STEP ?? 1));
    const sessionSeeds = Array.from({ length: sessionCount }, (_, i) => vbase + 5000 + i);
    const readVaried = async (p: Page, opts: Partial<EngineOptions>) => {
      await p.evaluate((o) => ocrBench.create(o), opts);
      const scenes = await runScenes(p, variedSeeds);
      const { timings } = await p.evaluate(() => ocrBench.info());
      const lines = timings['lines read']?.calls ?? 0;
      const sessions = sessionCount === 0 ? [] : await runSessions(p, sessionSeeds, sessionFrames);
      await p.evaluate(() => ocrBench.close());
      return { scenes, sessions, rows: [...(scenes.length ? [...variedRows(scenes), linesRow(lines, scenes.length)] : []), ...(sessions.length ? sessionRows(sessions, sessionFrames) : [])] };
    };
    const mine = await readVaried(page, options);
    reportScenes(mine.scenes);
    if (mine.sessions.length) reportSessions(mine.sessions);
    if (anchorModels) {
      const anchorName = `${modelsName(anchorModels)}${OCR_ANCHOR_OPTIONS ? `, ${OCR_ANCHOR_OPTIONS}` : ''}`;
      const anchorDist = await buildBenchPage(`${benchDist}-${anchorModels.detector}-${anchorModels.reader}-${anchorModels.activations}`, anchorModels);
      out[0] = { ...out[0]!, anchor: { name: anchorName, value: downloadSizes(anchorDist).models / 1048576 } };
      const anchorServer = await serveStatic(anchorDist, true);
      try {
        const other = await browser.newPage();
        await openBenchPage(other, anchorServer.url);
        if (mineHard) out.splice(hardAt, 0, ...withAnchors(mineHard.rows, (await readHard(other, anchorOptions)).rows, anchorName));
        out.push(...withAnchors(mine.rows, (await readVaried(other, anchorOptions)).rows, anchorName));
      } finally {
        anchorServer.server.close();
      }
    } else {
      out.splice(hardAt, 0, ...(mineHard?.rows ?? []));
      out.push(...mine.rows);
    }
  } finally {
    await browser.close();
    isolated.server.close();
    plain.server.close();
  }
  return out;
}

const modelsName = (m: ModelChoice) => `${m.detector} detector, ${m.reader} reader${m.reader === 'tag' && m.activations === 'float' ? ' on floats' : ''}`;

/** Each row with the same row read by the anchor's models (named `name`) as its anchor. */
function withAnchors(rows: BenchRow[], anchors: BenchRow[], name: string): BenchRow[] {
  return rows.map((r) => {
    const a = anchors.find((x) => x.name === r.name);
    return a ? { ...r, anchor: { name, value: a.value, unit: a.unit } } : r;
  });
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

function reportScenes(outcomes: SceneOutcome[]): void {
  mkdirSync('.e2e', { recursive: true });
  const lines = outcomes.map(
    (o) => `${o.scene.seed}\t${o.scene.numbers.join(',')}\t${sceneKinds(o.scene).join(',')}\t${Math.round(o.scene.letterHeight)}px\t${o.read ? 'read' : 'MISS'}\t${Math.round(o.ms)}ms\t${o.wrong.join(' ')}\t${JSON.stringify(o.texts)}`,
  );
  writeFileSync(process.env.VARIED_REPORT ?? '.e2e/recognizer-varied.tsv', `${lines.join('\n')}\n`);
}

function reportSessions(outcomes: SessionOutcome[]): void {
  const lines = outcomes.map(
    (o) => `${o.scene.seed}\t${o.scene.numbers.join(',')}\t${sceneKinds(o.scene).join(',')}\t${o.found ? 'found' : 'MISS'}\t${o.foundSure ? 'sure' : ''}\t${o.wrong.join(' ')}\t${o.wrongSure.join(' ')}\t${JSON.stringify(o.texts)}`,
  );
  writeFileSync(process.env.SESSION_REPORT ?? '.e2e/recognizer-sessions.tsv', `${lines.join('\n')}\n`);
}
