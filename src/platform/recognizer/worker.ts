import { cachedPromise } from '../../logic/cachedPromise';
import { idleAbort, readBody } from '../http/streamedBody';
import { TextEngine } from './engine/engine';
import { defaultEngineOptions, type EngineOptions } from './engine/options';
import type { EngineInfo, WorkerReply, WorkerRequest } from './protocol';

// The engine and its models load once, on the first request that needs them; a failed load
// is retried by the next request.
let options: Partial<EngineOptions> = {};
let loadMs = 0;

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * The engine's files as they come in, kept until the engine has loaded from them. One that
 * failed is dropped and fetched again by the next load; the others are not: on a weak link a
 * lost wasm must not cost the models a second time.
 */
const files = new Map<string, Promise<Uint8Array>>();
const received = new Map<string, number>();
let failedFiles = 0;

/**
 * Starts each engine file not already in or on its way, with the bytes that have come in
 * told to the page as a fraction of all of them (never 1: that is said once the engine runs).
 */
const downloads = cachedPromise(async () => {
  const { engineAssets, engineAssetSizes, modelOptions } = await import('./engine/assets');
  const total = Object.values(engineAssetSizes).reduce((a, b) => a + b, 0);
  let told = -1;
  const tell = () => {
    let sum = 0;
    for (const n of received.values()) sum += n;
    const percent = Math.min(99, Math.floor((sum / total) * 100));
    if (percent === told) return;
    told = percent;
    scope.postMessage({ progress: percent / 100 } satisfies WorkerReply);
  };
  for (const url of Object.keys(engineAssetSizes)) {
    if (files.has(url)) continue;
    received.set(url, 0);
    const file = download(url, (n) => {
      received.set(url, (received.get(url) ?? 0) + n);
      tell();
    });
    files.set(url, file);
    // Settled here too, so one failed file cannot be an unhandled rejection while the others run.
    file.catch(() => {
      failedFiles += 1;
      if (files.get(url) !== file) return;
      files.delete(url);
      received.delete(url);
    });
  }
  tell();
  return { engineAssets, files, modelOptions };
});

async function download(url: string, tell: (bytes: number) => void): Promise<Uint8Array> {
  const idleMs = options.downloadIdleMs ?? defaultEngineOptions.downloadIdleMs;
  const watch = idleAbort(idleMs, () => new Error(`Loading ${url} failed: nothing came for ${idleMs / 1000} s`));
  try {
    const res = await fetch(url, { signal: watch.signal });
    if (!res.ok) throw new Error(`Loading ${url} failed: HTTP ${res.status}`);
    watch.arm();
    return await readBody(res, (part) => {
      watch.arm();
      tell(part.length);
    });
  } finally {
    watch.stop();
  }
}

const engine = cachedPromise(async () => {
  const started = performance.now();
  const failuresBefore = failedFiles;
  try {
    const { engineAssets, files, modelOptions } = await downloads.get();
    const e = await TextEngine.load(engineAssets, { ...modelOptions, ...options }, (url) => files.get(url) ?? Promise.reject(new Error(`No file ${url}`)));
    loadMs = performance.now() - started;
    scope.postMessage({ progress: 1 } satisfies WorkerReply);
    // The models' bytes live in the engine now.
    files.clear();
    received.clear();
    return e;
  } catch (e) {
    // Every file came and the engine still failed on them: the next try fetches them afresh.
    if (failedFiles === failuresBefore) {
      files.clear();
      received.clear();
    }
    throw e;
  } finally {
    // The next try starts what is missing.
    downloads.forget();
  }
});

function getEngine(): Promise<TextEngine> {
  return engine.get();
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.type) {
    case 'configure':
      options = { ...options, ...req.options };
      return undefined;
    case 'recognize':
      return (await getEngine()).recognize(req.arg);
    case 'prefetch':
      await Promise.all((await downloads.get()).files.values());
      return undefined;
    case 'info': {
      const e = await getEngine();
      return { threads: e.threads, loadMs, timings: e.timings } satisfies EngineInfo;
    }
  }
}

// The runtime starts its compute threads from this same script (it is bundled in); those
// threads answer the runtime's own messages and must not take ours.
if (!scope.name.startsWith('em-pthread')) scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  let reply: WorkerReply;
  try {
    reply = { id: req.id, ok: true, result: await handle(req) };
  } catch (e) {
    reply = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(reply);
};
