import { cachedPromise } from '../../logic/cachedPromise';
import { TextEngine } from './engine/engine';
import type { EngineOptions } from './engine/options';
import type { EngineInfo, WorkerReply, WorkerRequest } from './protocol';

// The engine and its models load once, on the first request that needs them; a failed load
// is retried by the next request.
let options: Partial<EngineOptions> = {};
let loadMs = 0;

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * The engine's files, each fetched once per load, with the bytes that have come in told to
 * the page as a fraction of all of them (never 1: that is said once the engine runs).
 */
const downloads = cachedPromise(async () => {
  const { engineAssets, engineAssetSizes } = await import('./engine/assets');
  const total = Object.values(engineAssetSizes).reduce((a, b) => a + b, 0);
  let received = 0;
  let told = -1;
  const tell = (n: number) => {
    received += n;
    const percent = Math.min(99, Math.floor((received / total) * 100));
    if (percent === told) return;
    told = percent;
    scope.postMessage({ progress: percent / 100 } satisfies WorkerReply);
  };
  tell(0);
  const files = new Map(
    [engineAssets.wasmUrl, engineAssets.detectorUrl, engineAssets.readerUrl].map((url) => [url, download(url, tell)]),
  );
  // Settled here too, so one failed file cannot be an unhandled rejection while the others run.
  for (const f of files.values()) f.catch(() => undefined);
  return { engineAssets, files };
});

async function download(url: string, tell: (bytes: number) => void): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Loading ${url} failed: HTTP ${res.status}`);
  if (!res.body) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    tell(bytes.length);
    return bytes;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    tell(value.length);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

const engine = cachedPromise(async () => {
  const started = performance.now();
  try {
    const { engineAssets, files } = await downloads.get();
    const e = await TextEngine.load(engineAssets, options, (url) => files.get(url) ?? Promise.reject(new Error(`No file ${url}`)));
    loadMs = performance.now() - started;
    scope.postMessage({ progress: 1 } satisfies WorkerReply);
    return e;
  } finally {
    // Loaded, the models' bytes live in the engine; failed, the next try downloads afresh.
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
