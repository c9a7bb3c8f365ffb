import type { EngineOptions } from './engine/options';
import type { MethodName, WorkerMethods, WorkerReply, WorkerRequest } from './protocol';

/** The part of a Worker the bridge uses, so tests can stand in for it. */
export interface WorkerLike {
  postMessage(message: WorkerRequest, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * Talks to the recogniser worker. Replies are matched to calls by id, so a late answer
 * can never be taken for another call's. Calls run one at a time: a frame is only sent
 * once the previous one is answered. A worker that crashes fails the calls in flight
 * and is replaced on the next call; `close` ends the worker and fails what is left.
 */
export class RecognizerBridge {
  private worker: WorkerLike | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly createWorker: () => WorkerLike,
    private readonly options: Partial<EngineOptions> = {},
    /** Hears how far the engine has loaded, 0 to 1. */
    private readonly onProgress?: (fraction: number) => void,
  ) {}

  /** `transfer` lists buffers of `arg` that move to the worker instead of being copied; the caller loses them. */
  call<M extends MethodName>(
    method: M,
    arg: WorkerMethods[M]['arg'],
    transfer: Transferable[] = [],
  ): Promise<WorkerMethods[M]['result']> {
    const run = () => this.send(method, arg, transfer) as Promise<WorkerMethods[M]['result']>;
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new Error('Recogniser closed'));
  }

  private send(method: MethodName, arg: unknown, transfer: Transferable[]): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('Recogniser closed'));
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ id, type: method, arg } as WorkerRequest, transfer);
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private ensureWorker(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event) => {
      const reply = event.data;
      if (reply.id === undefined) {
        this.onProgress?.(reply.progress);
        return;
      }
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else p.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      if (this.worker === worker) this.worker = undefined;
      worker.terminate();
      this.failAll(new Error(`Recogniser worker failed: ${event.message || 'unknown error'}`));
    };
    worker.postMessage({ id: 0, type: 'configure', options: this.options });
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }
}
