/*
 * Plays the worker's side of the recogniser's message exchange, so that call order, crashes,
 * closing, frame transfer and load retries can be checked without a real worker or model.
 * Factories handed to the bridge or the recogniser put each fake worker into an array the test
 * shares; the test reads the recorded messages there and answers by their ids. Calls are posted
 * from promise callbacks, so a test must let those run before it looks for a worker or a message.
 * The load tests do this by advancing a fake clock by 0 ms, because `flush` waits on a timer that
 * would then not fire by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InputImageFormat, type RecognizerInput } from '../../logic/recognizer/types';
import { RecognizerBridge, type WorkerLike } from './client';
import type { WorkerReply, WorkerRequest } from './protocol';
import { loadRetryDelay, WorkerTextRecognizer } from './web';

/** Stands in for the worker: records what it is sent; the test answers when it likes. */
class FakeWorker implements WorkerLike {
  sent: WorkerRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: WorkerRequest): void {
    this.sent.push(message);
  }
  terminate(): void {
    // Just a flag: a terminated fake can still deliver a reply, which the test of late replies
    // relies on.
    this.terminated = true;
  }
  reply(reply: WorkerReply): void {
    // The handler runs synchronously, but the caller's promise settles in later microtasks, so a
    // test awaits the call or flushes before checking the effect.
    this.onmessage?.({ data: reply } as MessageEvent<WorkerReply>);
  }
  crash(message: string): void {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
  /**
   * Leaves out the configure message, so `calls[0]` is the first real request. For a recogniser
   * that includes its `info` load, not just frames.
   */
  get calls() {
    return this.sent.filter((m) => m.type !== 'configure');
  }
}

/**
 * The single byte marks the frame: `frame(2)` carries `bytes[0] === 2`, which shows later which
 * frame was posted.
 */
const frame = (n: number): RecognizerInput => ({
  bytes: new Uint8Array([n]),
  imageSize: { width: 1, height: 1 },
  rotation: 0,
  format: InputImageFormat.nv21,
  planes: [{ bytesPerRow: 1 }],
});
/**
 * A timer callback runs after the queued microtasks, so the bridge's whole chain from `call` to
 * `postMessage` is done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const blocks = (text: string) => ({ blocks: [{ text, boundingBox: { left: 0, top: 0, right: 1, bottom: 1 } }] });

function setup() {
  const workers: FakeWorker[] = [];
  const bridge = new RecognizerBridge(
    () => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    },
    { threads: 1 },
  );
  return { bridge, workers };
}

describe('recogniser bridge', () => {
  it('starts the worker on the first call, configured, and sends one frame at a time', async () => {
    const { bridge, workers } = setup();
    expect(workers).toHaveLength(0);
    const first = bridge.call('recognize', frame(1));
    const second = bridge.call('recognize', frame(2));
    await flush();
    const w = workers[0]!;
    // Configure is posted with the fixed id 0, outside the counter for calls, which starts at 1.
    expect(w.sent[0]).toEqual({ id: 0, type: 'configure', options: { threads: 1 } });
    // The second call is still queued behind the first, which has no answer yet.
    expect(w.calls).toHaveLength(1);
    w.reply({ id: w.calls[0]!.id, ok: true, result: blocks('ABC1234') });
    await expect(first).resolves.toEqual(blocks('ABC1234'));
    await flush();
    expect(w.calls).toHaveLength(2);
    expect((w.calls[1] as { arg: RecognizerInput }).arg.bytes[0]).toBe(2);
    w.reply({ id: w.calls[1]!.id, ok: true, result: blocks('120456') });
    await expect(second).resolves.toEqual(blocks('120456'));
    expect(workers).toHaveLength(1);
  });

  it('matches replies by id: a stale or unknown reply answers nobody', async () => {
    const { bridge, workers } = setup();
    const call = bridge.call('recognize', frame(1));
    await flush();
    const w = workers[0]!;
    let settled = false;
    call.finally(() => {
      settled = true;
    });
    w.reply({ id: 999, ok: true, result: blocks('WRONG') });
    // Id 0 belongs to the configure message, which registers no pending call, so answering it must
    // settle nothing, just like the unknown 999.
    w.reply({ id: 0, ok: true, result: undefined });
    await flush();
    expect(settled).toBe(false);
    w.reply({ id: w.calls[0]!.id, ok: true, result: blocks('RIGHT') });
    await expect(call).resolves.toEqual(blocks('RIGHT'));
  });

  it('rejects a failed recognition and goes on with the next frame', async () => {
    const { bridge, workers } = setup();
    const bad = bridge.call('recognize', frame(1));
    const next = bridge.call('recognize', frame(2));
    await flush();
    const w = workers[0]!;
    w.reply({ id: w.calls[0]!.id, ok: false, error: 'model failed' });
    await expect(bad).rejects.toThrow('model failed');
    // The queue runs its next call after a rejection as well as after a result, so the second
    // frame goes to the same worker.
    await flush();
    w.reply({ id: w.calls[1]!.id, ok: true, result: blocks('ABC1234') });
    await expect(next).resolves.toEqual(blocks('ABC1234'));
  });

  it('fails the call in flight when the worker crashes, and starts a fresh worker for the next', async () => {
    const { bridge, workers } = setup();
    const call = bridge.call('recognize', frame(1));
    await flush();
    workers[0]!.crash('out of memory');
    await expect(call).rejects.toThrow(/out of memory/);
    expect(workers[0]!.terminated).toBe(true);
    const again = bridge.call('recognize', frame(2));
    await flush();
    expect(workers).toHaveLength(2);
    const w = workers[1]!;
    // Ids go on counting across workers: this call has id 2 although it is the new worker's first,
    // so the id is read from the message.
    w.reply({ id: w.calls[0]!.id, ok: true, result: blocks('XYZ0001') });
    await expect(again).resolves.toEqual(blocks('XYZ0001'));
  });

  it('close terminates the worker, fails waiting and later calls, and ignores late replies', async () => {
    const { bridge, workers } = setup();
    const inFlight = bridge.call('recognize', frame(1));
    const queued = bridge.call('recognize', frame(2));
    await flush();
    const w = workers[0]!;
    const id = w.calls[0]!.id;
    bridge.close();
    expect(w.terminated).toBe(true);
    await expect(inFlight).rejects.toThrow(/closed/);
    // This call was never posted. It fails when its turn in the queue comes and `send` finds the
    // bridge closed.
    await expect(queued).rejects.toThrow(/closed/);
    await expect(bridge.call('recognize', frame(3))).rejects.toThrow(/closed/);
    w.reply({ id, ok: true, result: blocks('LATE') });
    expect(workers).toHaveLength(1);
    // Neither the queued nor the later call reached a worker, as `send` rejects before it would
    // create or use one.
    expect(w.calls).toHaveLength(1);
  });
});

describe('frames to the worker', () => {
  /** Posts as a worker does: the message is cloned, and what is listed for transfer moves. */
  class CloningWorker extends FakeWorker {
    override postMessage(message: WorkerRequest, transfer: Transferable[] = []): void {
      // Transferring detaches the sender's buffer, whose views then have length 0. That is how the
      // test tells a moved frame from a copied one.
      this.sent.push(structuredClone(message, { transfer }));
    }
  }

  // The last column is the caller's `byteLength` after sending. In the second case a 3-byte view
  // lies on a 4-byte buffer; moving that buffer would take the byte outside the view too.
  it.each([
    ['a frame of its own moves, uncopied', true, new Uint8Array([7, 8, 9]), 0],
    ['a frame that is part of a larger buffer is copied', true, new Uint8Array([0, 7, 8, 9]).subarray(1), 3],
    ['without transfer the caller keeps its frame', false, new Uint8Array([7, 8, 9]), 3],
  ])('%s', async (_, transfer, bytes, keptLength) => {
    const workers: CloningWorker[] = [];
    const recognizer = new WorkerTextRecognizer(
      {},
      () => {
        const w = new CloningWorker();
        workers.push(w);
        return w;
      },
      { transferFrames: transfer },
    );
    // Closed unanswered at the end, which fails it.
    void recognizer.processImage({ ...frame(1), bytes }).catch(() => undefined);
    await flush();
    // The recogniser loads its engine first; the frame waits for that answer.
    const w = workers[0]!;
    w.reply({ id: w.calls[0]!.id, ok: true, result: { threads: 1, loadMs: 0 } });
    await flush();
    // Found by type because the load request comes first in `calls`.
    const sent = w.calls.find((m) => m.type === 'recognize') as { arg: RecognizerInput };
    expect([...sent.arg.bytes]).toEqual([7, 8, 9]);
    expect(bytes.byteLength).toBe(keptLength);
    recognizer.close();
  });
});

describe('a reader that cannot load', () => {
  // Runs after a failed test too, so the fake clock and stubbed globals don't leak into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function failingToLoad() {
    vi.useFakeTimers();
    // The page's online event, which Node's global scope lacks.
    const page = new EventTarget();
    // Bound because the method is called as a bare global, and an EventTarget method needs its
    // target as `this`.
    vi.stubGlobal('addEventListener', page.addEventListener.bind(page));
    vi.stubGlobal('removeEventListener', page.removeEventListener.bind(page));
    const workers: FakeWorker[] = [];
    let failures = 0;
    const recognizer = new WorkerTextRecognizer(
      {},
      () => {
        const w = new FakeWorker();
        workers.push(w);
        return w;
      },
      { onLoadFailed: () => failures++ },
    );
    // Gathered over all workers, so the count holds whether a retry reuses a worker or starts
    // another.
    const loads = () => workers.flatMap((w) => w.calls).filter((m) => m.type === 'info');
    // Needs a load still unanswered, as it replies to the latest one. The first advance lets that
    // request be posted; the second lets the outcome settle and a retry with no delay go out.
    const answerLoad = async (ok: boolean) => {
      await vi.advanceTimersByTimeAsync(0);
      const w = workers.at(-1)!;
      const id = loads().at(-1)!.id;
      w.reply(ok ? { id, ok: true, result: { threads: 1, loadMs: 0 } } : { id, ok: false, error: 'Failed to fetch' });
      await vi.advanceTimersByTimeAsync(0);
    };
    // `failures` is a function because the plain number would be fixed at its value on return.
    return { recognizer, workers, loads, answerLoad, page, failures: () => failures };
  }

  it('tries again at once, then after a growing pause, not once per frame', async () => {
    const { recognizer, workers, loads, answerLoad, failures } = failingToLoad();
    const outcomes: string[] = [];
    const track = (n: number) =>
      recognizer.processImage(frame(n)).then(
        () => outcomes.push(`${n} read`),
        () => outcomes.push(`${n} dropped`),
      );
    // The first frame waits through the try made at once.
    void track(1);
    await answerLoad(false);
    // One failure reported, yet two loads sent: the wait after a first failure is 0 ms.
    expect([failures(), loads().length]).toEqual([1, 2]);
    await answerLoad(false);
    expect(failures()).toBe(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes).toEqual(['1 dropped']);
    // Frames that come during the pause wait for the one try after it, and are too old by then.
    void track(2);
    void track(3);
    // Two failures give a 2,000 ms pause: at 1,999 ms there are still two loads, and one
    // millisecond later the third.
    await vi.advanceTimersByTimeAsync(loadRetryDelay(2) - 1);
    expect(loads()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toHaveLength(3);
    await answerLoad(true);
    expect(outcomes).toEqual(['1 dropped', '2 dropped', '3 dropped']);
    const read = recognizer.processImage(frame(4));
    await vi.advanceTimersByTimeAsync(0);
    const w = workers.at(-1)!;
    const sent = w.calls.filter((m) => m.type === 'recognize');
    // Frames 2 and 3 were dropped without being posted to this worker; 4 is the first it is asked
    // to read.
    expect(sent.map((m) => (m as { arg: RecognizerInput }).arg.bytes[0])).toEqual([4]);
    w.reply({ id: sent[0]!.id, ok: true, result: blocks('ABC1234') });
    await expect(read).resolves.toEqual(blocks('ABC1234'));
    recognizer.close();
  });

  it('a frame that waited for a try made at once is read when it succeeds', async () => {
    const { recognizer, workers, answerLoad } = failingToLoad();
    const read = recognizer.processImage(frame(1));
    await answerLoad(false);
    await answerLoad(true);
    const w = workers.at(-1)!;
    const sent = w.calls.find((m) => m.type === 'recognize')!;
    w.reply({ id: sent.id, ok: true, result: blocks('ABC1234') });
    await expect(read).resolves.toEqual(blocks('ABC1234'));
    recognizer.close();
  });

  it('tries at once when the device is back online, and stops trying once closed', async () => {
    const { recognizer, loads, answerLoad, page, failures } = failingToLoad();
    // No frame is handed in here, so the recogniser asks for its load by itself.
    await answerLoad(false);
    await answerLoad(false);
    expect(loads()).toHaveLength(2);
    page.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(loads()).toHaveLength(3);
    await answerLoad(false);
    recognizer.close();
    // The pause after a third failure is 4,000 ms and the longest listed below is 30,000, so a try
    // still scheduled would show within this minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads()).toHaveLength(3);
    expect(failures()).toBe(3);
  });

  // From the second failure the listed waits fit a doubling from 2,000 ms, capped at 30,000: the
  // fifth gives 2,000 × 8 = 16,000, and the sixth would be 32,000 but stops at the cap.
  it.each([
    [1, 0],
    [2, 2_000],
    [3, 4_000],
    [5, 16_000],
    [6, 30_000],
    [12, 30_000],
  ])('after %i failed tries it waits %i ms', (failures, ms) => {
    expect(loadRetryDelay(failures)).toBe(ms);
  });
});
