import type { Size } from '../shapes';

/** One plane of a camera frame; the camera layer may leave height and width unknown. */
export interface FramePlane {
  bytes: Uint8Array;
  bytesPerRow: number;
  height?: number;
  width?: number;
}

/** A camera frame as the camera layer delivers it. */
export interface CameraFrame {
  /** The platform's own pixel-format code. */
  rawFormat: number;
  width: number;
  height: number;
  planes: readonly FramePlane[];
}

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The platform's id of the camera; a session opens exactly this one. */
  name: string;
  /** What the platform calls it, for people; may be empty. */
  label: string;
  lensDirection: LensDirection;
  /** Degrees the sensor is turned against the upright screen; 0 where frames arrive upright. */
  sensorOrientation: number;
}

/**
 * Frame-format codes of the platforms' cameras, as frames carry them. Each is named as the
 * recogniser's format with the same code is, so one name means one layout.
 */
export const RawFrameFormat = {
  /** Android YUV_420_888; also three-plane I420 on the web. */
  yuv_420_888: 35,
  /** Core Video bi-planar 4:2:0, '420v'; also NV12 on the web. */
  nv12: 875704438,
  /** Core Video 32-bit BGRA. */
  bgra8888: 1111970369,
} as const;

export interface SessionSettings {
  resolution: 'high';
  enableAudio: boolean;
  /** The platform's own YUV 4:2:0 format; where none can be had, what fits the recogniser. */
  imageFormatGroup: 'yuv420';
}

export const scannerSessionSettings: SessionSettings = {
  resolution: 'high',
  enableAudio: false,
  imageFormatGroup: 'yuv420',
};

/** Why a camera did not open: the user (or a policy) said no, or there is no camera to be had. */
export type CameraFailure = 'refused' | 'unavailable';

export class CameraOpenError extends Error {
  constructor(
    readonly reason: CameraFailure,
    message: string,
  ) {
    super(message);
    this.name = 'CameraOpenError';
  }
}

/**
 * One camera, opened and streaming. `Preview` is what shows the live picture: the logic only
 * hands it on, the platform says what it is.
 */
export interface CameraSession<Preview = unknown> {
  /** Opens the camera; rejects when it cannot (refused, busy, gone), with a `CameraOpenError` where the cause is known. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** The size of the camera's picture, long side first; undefined before initialisation. */
  readonly previewSize: Size | undefined;
  /** Reject where the camera offers no zoom. */
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(zoom: number): Promise<void>;
  /** Whether the camera has a torch that can be switched; false before initialisation. */
  readonly hasTorch: boolean;
  /** Switches the torch; rejects where there is none. */
  setTorch(on: boolean): Promise<void>;
  /**
   * Calls the handler once per frame until stopped. Rejects when not initialised or already
   * streaming. Where `accept` is given it is asked before a frame is copied out of the camera;
   * a frame it declines is let go uncopied and never reaches the handler.
   */
  startImageStream(onFrame: (frame: CameraFrame) => void, accept?: () => boolean): Promise<void>;
  /** Resolves when no more frames come; rejects when no stream runs. */
  stopImageStream(): Promise<void>;
  readonly isStreamingImages: boolean;
  /** The live picture, for the view to place; it shows the camera at the camera's own aspect ratio. */
  readonly preview: Preview;
  /** Closes the camera. Safe at any time, also while initialising (the camera closes once open). */
  dispose(): Promise<void>;
}

export interface CameraAccess<Preview = unknown> {
  /** Every camera of the device; rejects when the device's cameras cannot be listed at all. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A session for one camera, not yet open. */
  createSession(camera: CameraDescription, settings: SessionSettings): CameraSession<Preview>;
}
