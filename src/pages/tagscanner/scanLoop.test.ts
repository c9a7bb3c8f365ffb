/*
 * Tests the scan loop against a fake camera and a fake recogniser, with no device and no real
 * recognition. `setup` wires both into a loop that has already started, so a test begins with the
 * camera still opening and the reader having reported 0. From there the test drives each step by
 * hand: it opens or refuses the session, offers frames, and answers or fails the pending
 * recognition. Those helpers end in `flush`, so they must be awaited before the loop's state, the
 * render count or the recorded calls are checked.
 */
import { describe, expect, it } from 'vitest';
import { type CameraDescription, type CameraFrame, CameraOpenError, type SessionSettings } from '../../logic/camera/types';
import type { RecognizedText, RecognizerInput, TextRecognizer } from '../../logic/recognizer/types';
import type { CameraAccess, CameraSession } from '../../platform/camera/types';
import { TagScanLoop } from './scanLoop';

/** A camera at the seam: records what the loop asks of it; the test decides when it opens. */
class FakeSession implements CameraSession {
  readonly calls: string[] = [];
  isInitialized = false;
  previewSize = { width: 1280, height: 720 };
  /**
   * A plain object stands in for the element because the loop only passes it on into the state, so
   * these tests need no DOM.
   */
  preview = { tag: 'preview' } as unknown as HTMLElement;
  handler: ((f: CameraFrame) => void) | undefined;
  accept: (() => boolean) | undefined;
  /**
   * Set inside `initialize`, whose promise executor runs at once. `opened` and `refused` therefore
   * work only after the loop has called `initialize`, which `start` does synchronously when a
   * camera was chosen.
   */
  private open!: { resolve(): void; reject(e: Error): void };
  constructor(
    readonly camera: CameraDescription,
    readonly settings: SessionSettings,
    private readonly zoom?: [number, number],
    readonly hasTorch = false,
  ) {}
  async setTorch(on: boolean) {
    // Recorded before the refusal below, so a test can tell a switch that was asked for and
    // refused from one never asked for.
    this.calls.push(`torch ${on}`);
    if (!this.hasTorch) throw new Error('no torch');
  }
  get isStreamingImages() {
    // `close` reads this to decide whether to stop the stream. A session closed before it opened
    // has no handler, so its calls go from 'initialize' straight to 'dispose'.
    return !!this.handler;
  }
  initialize() {
    this.calls.push('initialize');
    return new Promise<void>((resolve, reject) => {
      this.open = {
        resolve: () => {
          this.isInitialized = true;
          resolve();
        },
        reject,
      };
    });
  }
  opened() {
    this.open.resolve();
    return flush();
  }
  refused(error: Error = new CameraOpenError('refused', 'NotAllowedError')) {
    this.open.reject(error);
    return flush();
  }
  async getMinZoomLevel() {
    this.calls.push('min');
    // In an async method this throw becomes a rejected promise. The loop swallows it, so the zoom
    // range stays unknown and its numbers stay at 0.
    if (!this.zoom) throw new Error('no zoom');
    return this.zoom[0];
  }
  async getMaxZoomLevel() {
    this.calls.push('max');
    if (!this.zoom) throw new Error('no zoom');
    return this.zoom[1];
  }
  async setZoomLevel(z: number) {
    this.calls.push(`zoom ${z}`);
    if (!this.zoom) throw new Error('no zoom');
  }
  async startImageStream(h: (f: CameraFrame) => void, accept?: () => boolean) {
    this.calls.push('start');
    this.handler = h;
    this.accept = accept;
  }
  /** Delivers a frame as the web camera does: only when the loop would take it. */
  offer(f: CameraFrame): boolean {
    // `accept` is the loop's own check that this run is current and no recognition is in flight.
    // Returning false here means the handler never sees the frame.
    if (this.accept && !this.accept()) return false;
    this.handler!(f);
    return true;
  }
  async stopImageStream() {
    this.calls.push('stop');
    // Stopping twice, or without a stream, rejects as a strict camera would; the call is still
    // recorded first.
    if (!this.handler) throw new Error('not streaming');
    this.handler = undefined;
  }
  async dispose() {
    this.calls.push('dispose');
  }
}

/** A recogniser at the seam that records every input and answers when the test says so. */
class RecordingRecognizer implements TextRecognizer {
  readonly inputs: RecognizerInput[] = [];
  constructor(
    readonly progress?: (fraction: number) => void,
    readonly loadFailed?: () => void,
  ) {
    // As the web engine does: it says at once that it has started loading.
    progress?.(0);
  }
  closed = 0;
  /**
   * Unanswered recognitions, oldest first. `answer` and `fail` each settle the one at the front,
   * and throw if nothing is pending.
   */
  private pending: { resolve(r: RecognizedText): void; reject(e: Error): void }[] = [];

  processImage(input: RecognizerInput): Promise<RecognizedText> {
    this.inputs.push(input);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  close(): void {
    this.closed++;
  }
  answer(texts: string[]): Promise<void> {
    this.pending.shift()!.resolve({
      blocks: texts.map((text) => ({ text, boundingBox: { left: 0, top: 0, right: 1, bottom: 1 } })),
    });
    return flush();
  }
  fail(): Promise<void> {
    this.pending.shift()!.reject(new Error('engine failed'));
    return flush();
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, including the ones those queue
 * in turn. One flush is therefore enough to let the loop's chains of settled promises run out.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The order matters: 'main' is neither the first camera nor the first back one, so picking by
 * position alone would fail the first test. Its orientation of 90 differs from the other two,
 * which lets the frame tests see whose orientation was used.
 */
const cameras: CameraDescription[] = [
  { name: 'front', label: 'Front', lensDirection: 'front', sensorOrientation: 270 },
  { name: 'wide', label: 'Back wide', lensDirection: 'back', sensorOrientation: 270 },
  { name: 'main', label: 'Back', lensDirection: 'back', sensorOrientation: 90 },
];

function setup(zoom?: [number, number], list: CameraDescription[] = cameras, torch = false) {
  const sessions: FakeSession[] = [];
  const recognisers: RecordingRecognizer[] = [];
  const access: CameraAccess = {
    availableCameras: async () => list,
    createSession: (c, s) => {
      const session = new FakeSession(c, s, zoom, torch);
      sessions.push(session);
      return session;
    },
  };
  const loop = new TagScanLoop(
    access,
    {
      create: (_script, progress, loadFailed) => {
        const r = new RecordingRecognizer(progress, loadFailed);
        recognisers.push(r);
        return r;
      },
    },
    list,
    'back',
    'other',
    () => buzzes++,
  );
  let renders = 0;
  let buzzes = 0;
  // Subscribed before `start`, so the reader's report of 0, made while the recogniser is being
  // constructed, already counts as a render. Tests take a `before` count and compare differences
  // for this reason.
  loop.subscribe(() => renders++);
  loop.start();
  return {
    loop,
    // The first session, even after a restart, while `recogniser` gives the newest one. Tests that
    // start the loop twice use the `sessions` and `recognisers` arrays instead.
    session: () => sessions[0]!,
    sessions,
    recogniser: () => recognisers.at(-1)!,
    recognisers,
    renders: () => renders,
    buzzes: () => buzzes,
    // Undefined until a first result is stored, which differs from the empty list left by a result
    // without blocks.
    texts: () => loop.getState().latest?.result.blocks.map((b) => b.text),
  };
}

/** A camera frame; `seen` counts how often its pixels were read. */
function frame(rawFormat: number, first = 1) {
  const seen = { reads: 0 };
  const planes = [{ bytes: new Uint8Array([first, 2]), bytesPerRow: 2 }];
  const f: CameraFrame = {
    rawFormat,
    width: 2,
    height: 1,
    // A getter, so that merely touching the pixels is counted. `first` marks the frame, so a test
    // can recognise it by the first byte of the recogniser's input.
    get planes() {
      seen.reads++;
      return planes;
    },
  };
  return { f, seen };
}

describe('the camera', () => {
  it('opens the chosen camera with the scanner settings, then asks the zoom range and streams', async () => {
    const { loop, session, renders } = setup([1, 10]);
    const before = renders();
    expect(session().camera.name).toBe('main');
    expect(session().settings).toEqual({ resolution: 'high', enableAudio: false, imageFormatGroup: 'yuv420' });
    expect(loop.getState().camera.status).toBe('opening');
    await session().opened();
    const camera = loop.getState().camera;
    expect(camera).toMatchObject({ status: 'running', previewSize: { width: 1280, height: 720 }, preview: session().preview });
    expect(session().calls).toEqual(['initialize', 'min', 'max', 'start']);
    expect([camera.zoomLevel, camera.zoomMin, camera.zoomMax]).toEqual([1, 1, 10]);
    // One render each for the camera opening, the minimum zoom and the maximum zoom. Starting the
    // stream changes no state.
    expect(renders() - before).toBe(3);
  });

  it('without zoom keeps the range at 0 and ignores a failed zoom change', async () => {
    const { loop, session } = setup();
    await session().opened();
    const { zoomLevel, zoomMin, zoomMax } = loop.getState().camera;
    expect([zoomLevel, zoomMin, zoomMax]).toEqual([0, 0, 0]);
    loop.setZoom(2);
    await flush();
    // The level is stored before the camera is asked and is not rolled back when the camera
    // refuses, unlike the torch.
    expect(loop.getState().camera.zoomLevel).toBe(2);
    expect(session().calls).toContain('zoom 2');
  });

  it('stops the stream before releasing the camera, and closes the recogniser', async () => {
    const { loop, session, recogniser } = setup([1, 4]);
    await session().opened();
    await loop.close();
    expect(session().calls.slice(-2)).toEqual(['stop', 'dispose']);
    expect(recogniser().closed).toBe(1);
  });

  it('closed while starting: nothing starts when the camera opens, and the camera is released', async () => {
    const { loop, session, renders } = setup([1, 4]);
    const before = renders();
    const stopped = loop.close();
    await session().opened();
    await stopped;
    // No 'min', 'max' or 'start': the late opening finds that its run is no longer the current one
    // and returns. `close` had already disposed the session without waiting for it to open.
    expect(session().calls).toEqual(['initialize', 'dispose']);
    expect(renders()).toBe(before);
  });

  it('closed and started again before the first camera opened: only the new session runs, on a fresh state', async () => {
    const { loop, sessions, recognisers } = setup([1, 4]);
    void loop.close();
    loop.start();
    // The old session opens first, while the new run is already in place. Only comparing runs
    // keeps it from marking the new state as running.
    await sessions[0]!.opened();
    await sessions[1]!.opened();
    expect(sessions[0]!.calls).toEqual(['initialize', 'dispose']);
    expect(sessions[1]!.calls).toEqual(['initialize', 'min', 'max', 'start']);
    expect(recognisers.map((r) => r.closed)).toEqual([1, 0]);
    expect(loop.getState()).toMatchObject({ mayProcess: true, busy: false, camera: { status: 'running' } });
  });

  it.each<[string, CameraDescription[], Error | undefined, string]>([
    ['refused', cameras, new CameraOpenError('refused', 'NotAllowedError'), 'refused'],
    ['busy', cameras, new CameraOpenError('unavailable', 'NotReadableError'), 'unavailable'],
    ['failing for a reason unknown', cameras, new Error('odd'), 'unavailable'],
    ['missing', [], undefined, 'unavailable'],
  ])('%s camera: the state says why, nothing is recognised, and what was opened is released', async (_, list, error, why) => {
    const { loop, sessions, recogniser } = setup([1, 4], list);
    if (error) await sessions[0]!.refused(error);
    expect(loop.getState().camera).toMatchObject({ status: 'failed', failure: why });
    await loop.close();
    // A refused session is still disposed, because the run keeps it from before `initialize` is
    // called. With an empty camera list no session is ever created.
    expect(sessions.map((s) => s.calls)).toEqual(error ? [['initialize', 'dispose']] : []);
    expect(recogniser().inputs).toEqual([]);
  });
});

describe('camera controls', () => {
  it('a camera with a torch: off at first, switched on request, and off again before the camera is let go', async () => {
    const { loop, session } = setup(undefined, cameras, true);
    await session().opened();
    expect(loop.getState().camera.torch).toBe(false);
    loop.setTorch(true);
    // Checked without a flush: the switch shows on at once, before the camera has answered.
    expect(loop.getState().camera.torch).toBe(true);
    await loop.close();
    expect(session().calls.slice(-4)).toEqual(['torch true', 'torch false', 'stop', 'dispose']);
  });

  it('a camera without a torch offers none, and a refused switch shows it off', async () => {
    const { loop, session } = setup();
    await session().opened();
    expect(loop.getState().camera.torch).toBeUndefined();
    loop.setTorch(true);
    await flush();
    expect(loop.getState().camera.torch).toBeUndefined();
    await loop.close();
    expect(session().calls).not.toContain('torch false');
  });
});

describe('the reader', () => {
  it('reports its loading until it is ready, and the first result ends the report', async () => {
    const { loop, session, recogniser } = setup();
    expect(loop.getState().readerProgress).toBe(0);
    recogniser().progress!(0.42);
    expect(loop.getState().readerProgress).toBe(0.42);
    recogniser().progress!(1);
    expect(loop.getState().readerProgress).toBeUndefined();
    // No result has arrived yet, so this brings the report back at 0.5. That gives the first
    // result something to end, and even a result with no blocks ends it.
    recogniser().progress!(0.5);
    await session().opened();
    session().offer(frame(35).f);
    await recogniser().answer([]);
    expect(loop.getState().readerProgress).toBeUndefined();
    recogniser().progress!(0.7);
    expect(loop.getState().readerProgress).toBeUndefined();
  });

  it('says when a try at loading failed, until more of the reader comes in or it reads', async () => {
    const { loop, session, recogniser } = setup();
    const shown = () => [loop.getState().readerFailed, loop.getState().readerProgress];
    recogniser().progress!(0.4);
    recogniser().loadFailed!();
    expect(shown()).toEqual([true, 0.4]);
    // The next try first tells what had already come in: no news.
    recogniser().progress!(0.4);
    expect(shown()).toEqual([true, 0.4]);
    recogniser().progress!(0.45);
    expect(shown()).toEqual([false, 0.45]);
    recogniser().loadFailed!();
    await session().opened();
    session().offer(frame(35).f);
    await recogniser().answer(['ABC1234']);
    expect(shown()).toEqual([false, undefined]);
    // A late report of an earlier failed try does not cover a reader that reads.
    recogniser().loadFailed!();
    expect(shown()).toEqual([false, undefined]);
  });

  it('buzzes once per result that brings a number new to the list', async () => {
    const { loop, session, recogniser, buzzes } = setup();
    await session().opened();
    const results = [['ABC1234'], ['ABC1234'], ['noise'], ['ABC1234', '654321', '123456']];
    for (const texts of results) {
      session().offer(frame(35).f);
      await recogniser().answer(texts);
    }
    // One buzz for the first result and one for the fourth. The fourth brings more than one new
    // text, but `numbersJoined` rises by at most one per result.
    expect(buzzes()).toBe(2);
    // Numbers that come back after Clear are not news.
    loop.clearCandidates();
    expect(buzzes()).toBe(2);
  });
});

describe('frames to the recogniser', () => {
  it('converts a frame with the chosen camera’s orientation, dropping a frame it cannot read', async () => {
    const { session, recogniser } = setup();
    await session().opened();
    session().offer(frame(35).f);
    await recogniser().answer([]);
    // Conversion fails before the loop marks itself busy, so the next frame is taken straight away
    // with no answer in between.
    session().offer(frame(Number.NaN).f);
    session().offer(frame(875704438).f);
    expect(recogniser().inputs.map((i) => [i.format, i.rotation])).toEqual([
      [35, 90],
      [875704438, 90],
    ]);
  });

  it('while one frame is recognised the next are not even copied, then the next frame is taken', async () => {
    const { loop, session, recogniser, renders, texts } = setup();
    await session().opened();
    const before = renders();
    expect(session().offer(frame(35, 1).f)).toBe(true);
    // True without a flush, because the loop runs synchronously from the handler up to its wait
    // for the recogniser.
    expect(loop.getState().busy).toBe(true);
    expect(renders()).toBe(before + 1);

    // Declined at the camera, and a camera that delivers it anyway still has it skipped unread.
    const late = frame(35, 2);
    expect(session().offer(late.f)).toBe(false);
    session().handler!(late.f);
    expect(late.seen.reads).toBe(0);
    expect(recogniser().inputs.map((i) => i.bytes[0])).toEqual([1]);

    await recogniser().answer(['ABC1234']);
    expect(loop.getState().busy).toBe(false);
    expect(texts()).toEqual(['ABC1234']);
    expect(loop.getState().latest).toMatchObject({ imageSize: { width: 2, height: 1 }, rotation: 90 });
    expect(renders()).toBe(before + 2);

    session().offer(frame(35, 4).f);
    // The frame marked 2 never turns up: skipped frames are not queued for later.
    expect(recogniser().inputs.map((i) => i.bytes[0])).toEqual([1, 4]);
    // While the next one runs, the previous result stays on show.
    expect(texts()).toEqual(['ABC1234']);
    await recogniser().answer([]);
    expect(texts()).toEqual([]);
  });

  it('recovers from a failed recognition: the old result stays and the next frame is recognised', async () => {
    const { loop, session, recogniser, texts } = setup();
    await session().opened();
    session().offer(frame(35).f);
    await recogniser().answer(['ABC1234']);
    session().offer(frame(35).f);
    await recogniser().fail();
    expect(loop.getState().busy).toBe(false);
    expect(texts()).toEqual(['ABC1234']);
    expect(session().offer(frame(35).f)).toBe(true);
    expect(recogniser().inputs).toHaveLength(3);
  });

  it('after close recognises nothing, and a result still in flight renders nothing', async () => {
    const { loop, session, recogniser, renders } = setup();
    await session().opened();
    session().offer(frame(35).f);
    await loop.close();
    // The second close finds no run and returns, so the recogniser is closed once.
    await loop.close();
    expect(recogniser().closed).toBe(1);
    await loop.processImage(recogniser().inputs[0]!);
    expect(recogniser().inputs).toHaveLength(1);
    const before = renders();
    // The fake still answers after being closed. The loop drops the result before any state
    // change, so the list stays empty as well as unrendered.
    await recogniser().answer(['ABC1234']);
    expect(loop.getState().candidateNumbers.isEmpty).toBe(true);
    expect(renders()).toBe(before);
  });
});
