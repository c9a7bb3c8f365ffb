import { cachedPromise } from '../../logic/cachedPromise';
import { TextEngine } from './engine/engine';
import type { EngineOptions } from './engine/options';
import type { EngineInfo, WorkerReply, WorkerRequest } from './protocol';

// The engine and its models load once, on the first request that needs them; a failed load
// is retried by the next request.
let options: Partial<EngineOptions> = {};
let loadMs = 0;

const engine = cachedPromise(() => {
  const started = performance.now();
  return import('./engine/assets')
    .then(({ engineAssets }) => TextEngine.load(engineAssets, options))
    .then((e) => {
      loadMs = performance.now() - started;
      return e;
    });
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
    case 'info': {
      const e = await getEngine();
      return { threads: e.threads, loadMs } satisfies EngineInfo;
    }
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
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
