import type { CameraDescription, CameraFrame, LensDirection } from '../../logic/camera/types';
import { CameraOpenError, scannerSessionSettings } from '../../logic/camera/types';
import type { RecognizedText, RecognizerFactory, RecognizerInput, TextRecognizer } from '../../logic/recognizer/types';
import { chooseCamera } from '../../logic/scanner/cameraChoice';
import type { CoordinateSystem } from '../../logic/scanner/coordinates';
import { toRecognizerInput } from '../../logic/scanner/frameConversion';
import type { ScannerLayout } from '../../logic/scanner/picturePlacement';
import type { CameraAccess, CameraSession } from '../../platform/camera/types';
import {
  type _TagScanViewState,
  cameraFailed,
  cameraOpened,
  candidatesCleared,
  initialTagScanState,
  laidOut,
  readerLoadFailed,
  readerLoading,
  recognised,
  recognitionFailed,
  recognitionStarted,
  scannerClosed,
  takesFrame,
  torchSwitched,
  zoomMaxKnown,
  zoomMinKnown,
  zoomSet,
} from './tagScanState';

/** What one opening of the scanner holds; a later opening gets its own, so late answers of this one are told apart. */
interface Run {
  recogniser: TextRecognizer;
  session: CameraSession | undefined;
  sensorOrientation: number;
}

/**
 * The scanner screen's resources and its one road for frames: camera → skip while busy →
 * convert → recognise → state change. The state changes only through the transitions of
 * `tagScanState`, and a listener hears of each change while the screen is open.
 *
 * The busy check runs before a frame is copied out of the camera, so while one recognition
 * runs the frames that arrive cost nothing; they are not queued.
 */
export class TagScanLoop {
  private current: _TagScanViewState;
  private readonly listeners = new Set<() => void>();
  private run: Run | undefined;

  constructor(
    private readonly cameras: CameraAccess,
    private readonly recognizers: RecognizerFactory,
    private readonly cameraList: readonly CameraDescription[],
    private readonly preferredDirection: LensDirection,
    private readonly system: CoordinateSystem = 'other',
    /** Called when a number new to the list joins it: a short buzz where the device can. */
    private readonly numberJoined: () => void = () => undefined,
  ) {
    this.current = initialTagScanState(system);
  }

  readonly getState = (): _TagScanViewState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A closed screen renders nothing more: its changes are kept, nobody hears of them. */
  private update(change: (s: _TagScanViewState) => _TagScanViewState): void {
    const next = change(this.current);
    if (next === this.current) return;
    this.current = next;
    if (!next.mayProcess) return;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Creates the recogniser and opens the chosen camera. Starting again after `close` (a
   * screen shown anew) begins from an empty state with a new camera session and recogniser.
   */
  start(): void {
    if (this.run) return;
    const chosen = this.cameraList[chooseCamera(this.cameraList, this.preferredDirection)];
    // The view keeps its size across a new opening; everything else starts afresh.
    this.current = initialTagScanState(this.system, this.current.layout);
    const run: Run = { recogniser: undefined as unknown as TextRecognizer, session: undefined, sensorOrientation: chosen?.sensorOrientation ?? 0 };
    this.run = run;
    // A recogniser may report its loading while it is being made, so the run exists first.
    run.recogniser = this.recognizers.create(
      'latin',
      (fraction) => {
        if (this.run === run) this.update((s) => readerLoading(s, fraction));
      },
      () => {
        if (this.run === run) this.update(readerLoadFailed);
      },
    );
    if (!chosen) {
      this.update((s) => cameraFailed(s, 'unavailable'));
      return;
    }
    const session = this.cameras.createSession(chosen, scannerSessionSettings);
    run.session = session;
    session.initialize().then(
      () => {
        // The camera may open after the scanner was left or opened anew: nothing starts on it then.
        if (this.run !== run) return;
        const ifCurrent = (change: (s: _TagScanViewState) => _TagScanViewState) => {
          if (this.run === run) this.update(change);
        };
        session.getMinZoomLevel().then(
          (min) => ifCurrent((s) => zoomMinKnown(s, min)),
          () => undefined,
        );
        session.getMaxZoomLevel().then(
          (max) => ifCurrent((s) => zoomMaxKnown(s, max)),
          () => undefined,
        );
        session
          .startImageStream(
            (frame) => this.processCameraImage(run, frame),
            () => this.run === run && takesFrame(this.current),
          )
          .catch(() => undefined);
        const size = session.previewSize ?? { width: 0, height: 0 };
        this.update((s) => cameraOpened(s, size, session.preview, session.hasTorch));
      },
      (e: unknown) => {
        const reason = e instanceof CameraOpenError ? e.reason : 'unavailable';
        if (this.run === run) this.update((s) => cameraFailed(s, reason));
      },
    );
  }

  /**
   * Stops recognising, closes the recogniser and lets the camera go. The session is released
   * even when no stream ever ran (closed while starting, or refused).
   */
  async close(): Promise<void> {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    this.update(scannerClosed);
    run.recogniser.close();
    const session = run.session;
    if (!session) return;
    // A torch left on would burn on after the scanner is gone, where the platform lets it.
    if (session.hasTorch) await session.setTorch(false).catch(() => undefined);
    if (session.isStreamingImages) await session.stopImageStream().catch(() => undefined);
    await session.dispose().catch(() => undefined);
  }

  /** The frame handler: one recogniser input per frame taken; a frame that cannot be converted is dropped. */
  private processCameraImage(run: Run, frame: CameraFrame): void {
    if (this.run !== run || !takesFrame(this.current)) return;
    let input: RecognizerInput;
    try {
      input = toRecognizerInput(frame, run.sensorOrientation);
    } catch {
      return;
    }
    void this.processImage(input);
  }

  /** Recognises one input, or skips it while another is in flight or once the screen is closing. */
  async processImage(input: RecognizerInput): Promise<void> {
    const run = this.run;
    if (!run || !takesFrame(this.current)) return;
    this.update(recognitionStarted);
    let result: RecognizedText;
    try {
      result = await run.recogniser.processImage(input);
    } catch {
      if (this.run === run) this.update(recognitionFailed);
      return;
    }
    // A result for a scanner that was left (or opened anew since) belongs to nobody.
    if (this.run !== run) return;
    const joined = this.current.numbersJoined;
    this.update((s) => recognised(s, { result, imageSize: input.imageSize, rotation: input.rotation }));
    if (this.current.numbersJoined !== joined) this.numberJoined();
  }

  readonly setZoom = (level: number): void => {
    this.update((s) => zoomSet(s, level));
    this.run?.session?.setZoomLevel(level).catch(() => undefined);
  };

  /** Switches the torch; where the camera refuses, the switch shows it off again. */
  readonly setTorch = (on: boolean): void => {
    const run = this.run;
    const session = run?.session;
    if (!session) return;
    this.update((s) => torchSwitched(s, on));
    session.setTorch(on).catch(() => {
      if (this.run === run) this.update((s) => torchSwitched(s, false));
    });
  };

  readonly layoutChanged = (layout: ScannerLayout): void => {
    this.update((s) => laidOut(s, layout));
  };

  readonly clearCandidates = (): void => {
    this.update(candidatesCleared);
  };
}
