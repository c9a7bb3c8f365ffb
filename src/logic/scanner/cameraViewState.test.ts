/*
 * Drives the camera view's state through opening, streaming, zooming, stopping and refusal, with a
 * fake session in place of a real camera. `setup` starts the live feed at once, and the session
 * then hangs until the test opens or refuses it, so a test can act in the gap between. Assertions
 * read the session's ordered call log, the converted frames handed on, and the number of rebuilds.
 */
import { describe, expect, it } from 'vitest';
import type {
  CameraAccess,
  CameraDescription,
  CameraFrame,
  CameraSession,
  SessionSettings,
} from '../../platform/camera/types';
import type { RecognizerInput } from '../../platform/recognizer/types';
import { CameraViewState } from './cameraViewState';

/** A camera at the seam: records what the view asks of it; the test decides when it opens. */
class FakeSession implements CameraSession {
  /**
   * Each request is logged before it can fail, so a refused zoom or stop still shows up here.
   */
  readonly calls: string[] = [];
  isInitialized = false;
  previewSize = undefined;
  preview = undefined as unknown as HTMLElement;
  handler: ((f: CameraFrame) => void) | undefined;
  /**
   * Set synchronously inside `initialize`, so `opened` and `refused` work only after that call.
   */
  private open!: { resolve(): void; reject(e: Error): void };
  constructor(
    readonly camera: CameraDescription,
    readonly settings: SessionSettings,
    private readonly zoom?: [number, number],
  ) {}
  get isStreamingImages() {
    return !!this.handler;
  }
  initialize() {
    this.calls.push('initialize');
    return new Promise<void>((resolve, reject) => {
      this.open = {
        // The flag goes up before the promise resolves, because `isReady` reads it as soon as the
        // success handler runs.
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
  refused() {
    this.open.reject(new Error('NotAllowedError'));
    return flush();
  }
  /**
   * With no zoom pair given, the three zoom methods reject, which stands for a camera without
   * zoom.
   */
  async getMinZoomLevel() {
    this.calls.push('min');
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
  async startImageStream(h: (f: CameraFrame) => void) {
    this.calls.push('start');
    this.handler = h;
  }
  async stopImageStream() {
    this.calls.push('stop');
    // Stopping an idle stream rejects, so the state has to look at `isStreamingImages` first.
    if (!this.handler) throw new Error('not streaming');
    this.handler = undefined;
  }
  async dispose() {
    this.calls.push('dispose');
  }
}

/**
 * A timer fires after the queued promise callbacks have run, so awaiting this lets the whole chain
 * after opening or refusal settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The wanted camera comes last on purpose: `wide` also faces back but is mounted at 270, so
 * picking index 2 proves that the 90 degree rule beats list order.
 */
const cameras: CameraDescription[] = [
  { name: 'front', label: 'Front', lensDirection: 'front', sensorOrientation: 270 },
  { name: 'wide', label: 'Back wide', lensDirection: 'back', sensorOrientation: 270 },
  { name: 'main', label: 'Back', lensDirection: 'back', sensorOrientation: 90 },
];

function setup(zoom?: [number, number]) {
  const sessions: FakeSession[] = [];
  const access: CameraAccess = {
    availableCameras: async () => cameras,
    createSession: (c, s) => {
      const session = new FakeSession(c, s, zoom);
      sessions.push(session);
      return session;
    },
  };
  const inputs: RecognizerInput[] = [];
  let rebuilds = 0;
  const state = new CameraViewState(access, cameras, 'back', (i) => inputs.push(i), () => rebuilds++);
  state.startLiveFeed();
  // The count is returned as a function, since a plain number would stay at its value from the
  // moment of setup.
  return { state, session: () => sessions[0]!, sessions, inputs, rebuilds: () => rebuilds };
}

const frame = (rawFormat: number): CameraFrame => ({
  rawFormat,
  width: 2,
  height: 1,
  planes: [{ bytes: new Uint8Array([1, 2]), bytesPerRow: 2 }],
});

describe('CameraViewState', () => {
  it('opens the chosen camera with the scanner settings, then asks the zoom range and streams', async () => {
    const { state, session, rebuilds } = setup([1, 10]);
    expect(state.chosenCamera).toBe(2);
    expect(session().camera.name).toBe('main');
    expect(session().settings).toEqual({ resolution: 'high', enableAudio: false, imageFormatGroup: 'yuv420' });
    expect(state.isReady).toBe(false);
    await session().opened();
    expect(state.isReady).toBe(true);
    // The range queries are issued before the stream starts but not awaited, so a camera that
    // rejects them still streams.
    expect(session().calls).toEqual(['initialize', 'min', 'max', 'start']);
    expect([state.zoomLevel, state.zoomMin, state.zoomMax]).toEqual([1, 1, 10]);
    expect(rebuilds()).toBe(1);
  });

  // The unreadable format sits between two good ones, which shows that a dropped frame does not
  // end the stream. The rotation of 90 comes from the `main` camera's mounting.
  it('converts each frame with the chosen camera’s orientation, dropping a frame it cannot read', async () => {
    const { session, inputs } = setup();
    await session().opened();
    session().handler!(frame(35));
    session().handler!(frame(Number.NaN));
    session().handler!(frame(875704438));
    expect(inputs.map((i) => [i.format, i.rotation])).toEqual([
      [35, 90],
      [875704438, 90],
    ]);
  });

  it('without zoom keeps the range at 0 and ignores a failed zoom change', async () => {
    const { state, session, rebuilds } = setup();
    await session().opened();
    expect([state.zoomLevel, state.zoomMin, state.zoomMax]).toEqual([0, 0, 0]);
    state.setZoom(2);
    await flush();
    expect(state.zoomLevel).toBe(2);
    expect(session().calls).toContain('zoom 2');
    // One rebuild from the opening and one from `setZoom`, which keeps the new level and rebuilds
    // without waiting for the camera's answer.
    expect(rebuilds()).toBe(2);
  });

  it('stops the stream before releasing the camera', async () => {
    const { state, session } = setup([1, 4]);
    await session().opened();
    await state.stopLiveFeed();
    // Zoom queries and the stream start come earlier in the log, so only its tail is compared.
    expect(session().calls.slice(-2)).toEqual(['stop', 'dispose']);
    expect(state.cameraSession).toBeUndefined();
  });

  it('closed while starting: nothing starts when the camera opens, and the camera is released', async () => {
    const { state, session, rebuilds } = setup([1, 4]);
    // Not awaited yet, so that the camera opens while the view is already left. No stream is
    // running, hence `dispose` follows `initialize` with no `stop` between.
    const stopped = state.stopLiveFeed();
    await session().opened();
    await stopped;
    expect(session().calls).toEqual(['initialize', 'dispose']);
    expect(rebuilds()).toBe(0);
  });

  // The restart marks the view as shown again, so that flag alone would let the first session
  // start. Comparing the session with the current one holds it back, and the same comparison keeps
  // the late end of the first stop from clearing the new session.
  it('stopped and started again before the first camera opened: only the new session runs', async () => {
    const { state, sessions, rebuilds } = setup([1, 4]);
    void state.stopLiveFeed();
    state.startLiveFeed();
    await sessions[0]!.opened();
    await sessions[1]!.opened();
    expect(sessions[0]!.calls).toEqual(['initialize', 'dispose']);
    expect(sessions[1]!.calls).toEqual(['initialize', 'min', 'max', 'start']);
    expect(state.cameraSession).toBe(sessions[1]);
    expect(rebuilds()).toBe(1);
  });

  // The state keeps its reference to a refused session, which is what lets the later stop dispose
  // of it.
  it('refused camera: stays empty, delivers nothing, and still releases on close', async () => {
    const { state, session, inputs, rebuilds } = setup([1, 4]);
    await session().refused();
    expect(state.isReady).toBe(false);
    expect(rebuilds()).toBe(0);
    await state.stopLiveFeed();
    expect(session().calls).toEqual(['initialize', 'dispose']);
    expect(inputs).toEqual([]);
  });

  it('gathers candidates at each build, and Clear empties and rebuilds', async () => {
    const { state, rebuilds } = setup();
    const blocks = ['ABC1O34', 'noise'].map((text) => ({ text, boundingBox: { left: 0, top: 0, right: 1, bottom: 1 } }));
    state.gather(blocks);
    expect(state.candidateNumbers.entries).toEqual(['ABC1034']);
    state.clearCandidates();
    expect(state.candidateNumbers.entries).toEqual([]);
    expect(rebuilds()).toBe(1);
    state.gather(blocks);
    expect(state.candidateNumbers.entries).toEqual(['ABC1034']);
    // Every build gathers the latest result again: that is still one read, not a confirmation.
    state.gather(blocks);
    expect(state.candidateNumbers.isSure('ABC1034')).toBe(false);
    // A new array with the same blocks counts as a second recognition result, because reads are
    // told apart by the list's identity, not its content.
    state.gather([...blocks]);
    expect(state.candidateNumbers.isSure('ABC1034')).toBe(true);
  });
});
