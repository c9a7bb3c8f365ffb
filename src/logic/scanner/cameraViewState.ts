import type {
  CameraAccess,
  CameraDescription,
  CameraFrame,
  CameraSession,
  LensDirection,
} from '../../platform/camera/types';
import { scannerSessionSettings } from '../../platform/camera/types';
import type { RecognizerInput, TextBlock } from '../../platform/recognizer/types';
import { chooseCamera } from './cameraChoice';
import { CandidateQueue } from './candidates';
import { toRecognizerInput } from './frameConversion';

/**
 * What the camera view holds while it is shown: the camera session, the zoom range and the
 * candidate numbers. The view rebuilds when `rebuild` is called and reads the fields.
 */
export class CameraViewState {
  cameraSession: CameraSession | undefined;
  readonly chosenCamera: number;
  zoomLevel = 0;
  zoomMin = 0;
  zoomMax = 0;
  readonly candidateNumbers = new CandidateQueue();
  /** Where converted frames go; the view may hand in a new receiver at any build. */
  onFrame: (input: RecognizerInput) => void;
  private shown = true;

  constructor(
    private readonly cameras: CameraAccess,
    readonly cameraList: readonly CameraDescription[],
    preferredDirection: LensDirection,
    onFrame: (input: RecognizerInput) => void,
    private readonly rebuild: () => void,
  ) {
    this.chosenCamera = chooseCamera(cameraList, preferredDirection);
    this.onFrame = onFrame;
  }

  /** The preview, slider and list show only once the camera is open. */
  get isReady(): boolean {
    return !!this.cameraSession?.isInitialized;
  }

  startLiveFeed(): void {
    const description = this.cameraList[this.chosenCamera];
    if (!description) return;
    this.shown = true;
    const session = this.cameras.createSession(description, scannerSessionSettings);
    this.cameraSession = session;
    session.initialize().then(
      () => {
        // The camera may open after the scanner was left (or after this session was replaced
        // by a new start); then nothing is started on it.
        if (!this.shown || this.cameraSession !== session) return;
        session.getMinZoomLevel().then(
          (min) => {
            this.zoomLevel = min;
            this.zoomMin = min;
          },
          () => undefined,
        );
        session.getMaxZoomLevel().then(
          (max) => {
            this.zoomMax = max;
          },
          () => undefined,
        );
        session.startImageStream((frame) => this.processCameraImage(frame)).catch(() => undefined);
        this.rebuild();
      },
      // Refused or unavailable: the view stays empty and silent, the back control still works.
      () => undefined,
    );
  }

  /**
   * Stops frames and closes the camera. The session is released even when no stream ever
   * ran (closed while starting, or refused): stopping first and releasing only after a
   * successful stop would leave the camera on.
   */
  async stopLiveFeed(): Promise<void> {
    this.shown = false;
    const session = this.cameraSession;
    if (!session) return;
    if (session.isStreamingImages) await session.stopImageStream().catch(() => undefined);
    await session.dispose().catch(() => undefined);
    if (this.cameraSession === session) this.cameraSession = undefined;
  }

  /** The frame handler: one recogniser input per frame; a frame that cannot be converted is dropped. */
  processCameraImage(frame: CameraFrame): void {
    const sensorOrientation = this.cameraList[this.chosenCamera]?.sensorOrientation ?? 0;
    let input: RecognizerInput;
    try {
      input = toRecognizerInput(frame, sensorOrientation);
    } catch {
      return;
    }
    this.onFrame(input);
  }

  setZoom(value: number): void {
    this.zoomLevel = value;
    this.cameraSession?.setZoomLevel(value).catch(() => undefined);
    this.rebuild();
  }

  /** Runs at every build once the camera is open. */
  gather(textBlocks: readonly TextBlock[] | undefined): void {
    if (!textBlocks || textBlocks.length === 0) return;
    // The result itself, not a copy: gathered again at every render, it counts as one read.
    this.candidateNumbers.gather(textBlocks);
  }

  clearCandidates(): void {
    this.candidateNumbers.clear();
    this.rebuild();
  }
}
