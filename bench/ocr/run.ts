import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { type ActivationChoice, activationsFromEnv, type DetectorChoice, detectorFromEnv, preparedModelsDir, type ReaderChoice, readerFromEnv } from '../../build/models';
import { CandidateQueue } from '../../src/logic/scanner/candidates';
import type { EngineOptions } from '../../src/platform/recognizer/engine/options';
import type { FrameFacts } from './frames';
import type { Scene } from './scenes';

// OCR_DIST gives a run its own folder, so a bench and a test run at once do not rebuild each other's page.
export const benchDist = resolve(process.env.OCR_DIST ?? fileURLToPath(new URL('../../.e2e/ocr-bench', import.meta.url)));

/** The models a bench page is built with. */
export interface ModelChoice {
  reader: ReaderChoice;
  detector: DetectorChoice;
  activations: ActivationChoice;
}

export const modelsFromEnv = (env: NodeJS.ProcessEnv = process.env): ModelChoice => ({
  reader: readerFromEnv(env),
  detector: detectorFromEnv(env),
  activations: activationsFromEnv(env),
});

/** Builds the bench page (with the recogniser's worker and model files) into `outDir`. */
export async function buildBenchPage(outDir = benchDist, models: ModelChoice = modelsFromEnv()): Promise<string> {
  await build({
    configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    resolve: { alias: { 'tolvane-ocr-models': preparedModelsDir(fileURLToPath(new URL('../..', import.meta.url)), models.reader, undefined, models.detector, models.activations) } },
  });
  return outDir;
}

/** Gzip sizes of what the recogniser loads, in bytes: models, and the runtime (wasm + worker code). */
export function downloadSizes(dist = benchDist): { models: number; runtime: number; files: Record<string, number> } {
  const dir = join(dist, 'assets');
  const files: Record<string, number> = {};
  let models = 0;
  let runtime = 0;
  for (const f of readdirSync(dir)) {
    // The page's own script is the bench, not the recogniser.
    if (f.startsWith('index-')) continue;
    const size = gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
    files[f] = size;
    if (f.endsWith('.onnx')) models += size;
    else runtime += size;
  }
  return { models, runtime, files };
}

export interface FrameOutcome {
  facts: FrameFacts;
  ms: number;
  texts: string[];
  confidences: number[];
  offered: string[];
  read: boolean;
  wrong: string[];
}

/** Offered numbers are what the scanner's candidate filter would list for this one frame. */
export function judge(facts: FrameFacts, texts: string[], ms: number, confidences: number[] = []): FrameOutcome {
  const queue = new CandidateQueue();
  queue.gather(texts);
  const offered = [...queue.entries];
  return { facts, ms, texts, confidences, offered, read: offered.includes(facts.truth), wrong: offered.filter((t) => t !== facts.truth) };
}

export async function openBenchPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
}

/** Cold start (create → first result) and every frame of the set, one after the other. */
export async function runFrames(
  page: Page,
  seeds: number[],
  hard: boolean,
  options: Partial<EngineOptions>,
): Promise<{ coldMs: number; threads: number; outcomes: FrameOutcome[] }> {
  await page.evaluate(([s, h]) => ocrBench.frame(s as number, h as boolean), [seeds[0]!, hard] as const);
  const coldMs = await page.evaluate(
    async ([o, first]) => {
      const t0 = performance.now();
      ocrBench.create(o as Partial<EngineOptions>);
      await ocrBench.recognize(first as number);
      return performance.now() - t0;
    },
    [options, seeds[0]!] as const,
  );
  const threads = (await page.evaluate(() => ocrBench.info())).threads;
  const outcomes: FrameOutcome[] = [];
  for (const seed of seeds) {
    const { facts } = await page.evaluate(([s, h]) => ocrBench.frame(s as number, h as boolean), [seed, hard] as const);
    const { result, ms } = await page.evaluate((s) => ocrBench.recognize(s), seed);
    outcomes.push(
      judge(
        facts,
        result.blocks.map((b) => b.text),
        ms,
        result.blocks.map((b) => b.confidence ?? 1),
      ),
    );
  }
  await page.evaluate(() => ocrBench.close());
  return { coldMs, threads, outcomes };
}

export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

export interface SceneOutcome {
  scene: Scene;
  ms: number;
  texts: string[];
  offered: string[];
  read: boolean;
  wrong: string[];
}

/** Frames of the varied set (bench/ocr/scenes.ts), one after the other, with what each offers. */
export async function runScenes(page: Page, seeds: number[]): Promise<SceneOutcome[]> {
  const outcomes: SceneOutcome[] = [];
  for (const seed of seeds) {
    const { scene } = await page.evaluate((s) => ocrBench.scene(s, s, 0), seed);
    const { result, ms } = await page.evaluate((s) => ocrBench.recognize(s), seed);
    await page.evaluate((s) => ocrBench.drop(s), seed);
    const texts = result.blocks.map((b) => (b.confidence === undefined ? b.text : `${b.text}@${b.confidence.toFixed(2)}`));
    const queue = new CandidateQueue();
    queue.gather(result.blocks);
    const offered = [...queue.entries];
    if (outcomes.length % 40 === 39) process.stderr.write(`  varied frames: ${outcomes.length + 1} of ${seeds.length}\n`);
    outcomes.push({ scene, ms, texts, offered, read: offered.some((t) => scene.numbers.includes(t)), wrong: offered.filter((t) => !scene.numbers.includes(t)) });
  }
  return outcomes;
}

export interface SessionOutcome {
  scene: Scene;
  /** A wrong number was in the list after some frame; `wrongSure`: offered as sure. */
  wrong: string[];
  wrongSure: string[];
  /** A true number is in the list at the end, and offered as sure. */
  found: boolean;
  foundSure: boolean;
  texts: string[][];
}

/**
 * Scenes as a user meets them: `frames` jittered frames of each (a small hand movement
 * between them), gathered one after the other into one candidate list, as the scanner does.
 */
export async function runSessions(page: Page, seeds: number[], frames: number): Promise<SessionOutcome[]> {
  const outcomes: SessionOutcome[] = [];
  for (const seed of seeds) {
    const queue = new CandidateQueue();
    const wrong = new Set<string>();
    const wrongSure = new Set<string>();
    const texts: string[][] = [];
    let scene: Scene | undefined;
    for (let jitter = 0; jitter < frames; jitter++) {
      const id = 100_000 + seed * 10 + jitter;
      scene = (await page.evaluate(([i, s, j]) => ocrBench.scene(i!, s!, j!), [id, seed, jitter])).scene;
      const { result } = await page.evaluate((i) => ocrBench.recognize(i), id);
      await page.evaluate((i) => ocrBench.drop(i), id);
      texts.push(result.blocks.map((b) => b.text));
      queue.gather(result.blocks);
      for (const t of queue.entries) {
        if (scene.numbers.includes(t)) continue;
        wrong.add(t);
        if (queue.isSure(t)) wrongSure.add(t);
      }
    }
    if (outcomes.length % 20 === 19) process.stderr.write(`  sessions: ${outcomes.length + 1} of ${seeds.length}\n`);
    const listed = queue.entries.filter((t) => scene!.numbers.includes(t));
    outcomes.push({ scene: scene!, wrong: [...wrong], wrongSure: [...wrongSure], found: listed.length > 0, foundSure: listed.some((t) => queue.isSure(t)), texts });
  }
  return outcomes;
}
