import {
  type CameraDescription,
  type CameraFrame,
  CameraOpenError,
  type LensDirection,
  type SessionSettings,
} from '../../logic/camera/types';
import type { Size } from '../../logic/shapes';
import type { CameraAccess, CameraSession } from './types';
import { type FrameSource, startFrameSource } from './webFrames';

/**
 * Which way a camera faces: what the browser says of the camera, else the words of its
 * label, else it counts as external (a webcam, a capture card, a test device).
 */
export function lensDirectionOf(facingModes: readonly string[] | undefined, label: string): LensDirection {
  if (facingModes?.includes('environment')) return 'back';
  if (facingModes?.includes('user')) return 'front';
  if (/\b(back|rear|environment)\b/i.test(label)) return 'back';
  if (/\b(front|user)\b/i.test(label)) return 'front';
  return 'external';
}

/** The high preset: 720p, asked for as an ideal so a camera without it still opens. */
const presetSize = { high: { width: 1280, height: 720 } } as const;

function mediaDevices(): MediaDevices {
  const md = globalThis.navigator?.mediaDevices;
  if (!md?.enumerateDevices || !md.getUserMedia) throw new Error('Cameras are not available here');
  return md;
}

async function videoInputs(md: MediaDevices): Promise<MediaDeviceInfo[]> {
  return (await md.enumerateDevices()).filter((d) => d.kind === 'videoinput');
}

function facingModesOf(device: MediaDeviceInfo): string[] | undefined {
  const info = device as MediaDeviceInfo & { getCapabilities?: () => MediaTrackCapabilities };
  try {
    return info.getCapabilities?.().facingMode;
  } catch {
    return undefined;
  }
}

async function availableCameras(): Promise<CameraDescription[]> {
  const md = mediaDevices();
  let devices = await videoInputs(md);
  // Browsers give ids, labels and capabilities only once the camera is allowed; asking for it
  // here, with the camera opened and closed at once, lets the scanner open the chosen one.
  if (devices.length > 0 && devices.some((d) => !d.deviceId || !d.label)) {
    try {
      const probe = await md.getUserMedia({ video: true, audio: false });
      for (const t of probe.getTracks()) t.stop();
      devices = await videoInputs(md);
    } catch {
      // Refused: the cameras are listed as far as known; opening one then fails and the scanner shows nothing.
    }
  }
  return devices.map((d) => ({
    name: d.deviceId,
    label: d.label,
    lensDirection: lensDirectionOf(facingModesOf(d), d.label),
    // Web cameras deliver frames already upright.
    sensorOrientation: 0,
  }));
}

/** The browser's refusals by name; anything else (no camera, busy, gone) means none can be had. */
function openError(e: unknown): CameraOpenError {
  const name = (e as { name?: unknown } | null)?.name;
  const refused = name === 'NotAllowedError' || name === 'SecurityError';
  return new CameraOpenError(refused ? 'refused' : 'unavailable', e instanceof Error ? e.message : String(e));
}

function waitForVideo(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= HTMLMediaElement.HAVE_METADATA && video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      video.removeEventListener('loadedmetadata', done);
      video.removeEventListener('error', fail);
      resolve();
    };
    const fail = () => {
      video.removeEventListener('loadedmetadata', done);
      video.removeEventListener('error', fail);
      reject(new Error('The camera picture could not be shown'));
    };
    video.addEventListener('loadedmetadata', done);
    video.addEventListener('error', fail);
  });
}

interface ZoomCapability {
  min: number;
  max: number;
}

class WebCameraSession implements CameraSession {
  readonly preview: HTMLVideoElement;
  isInitialized = false;
  previewSize: Size | undefined;
  private stream: MediaStream | undefined;
  private track: MediaStreamTrack | undefined;
  private frames: FrameSource | undefined;
  private disposed = false;

  constructor(
    private readonly camera: CameraDescription,
    private readonly settings: SessionSettings,
  ) {
    const video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    this.preview = video;
  }

  get isStreamingImages(): boolean {
    return !!this.frames;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('The camera session was released');
    const size = presetSize[this.settings.resolution];
    const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
    // Without permission the browser gives no ids; the preference for the back camera then chooses.
    if (this.camera.name) video.deviceId = { exact: this.camera.name };
    else video.facingMode = { ideal: 'environment' };
    let stream: MediaStream;
    try {
      stream = await mediaDevices().getUserMedia({ audio: this.settings.enableAudio, video });
    } catch (e) {
      throw openError(e);
    }
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error('The camera session was released');
    }
    this.stream = stream;
    this.track = stream.getVideoTracks()[0];
    this.preview.srcObject = stream;
    await waitForVideo(this.preview);
    await this.preview.play().catch(() => undefined);
    if (this.disposed) throw new Error('The camera session was released');
    const w = this.preview.videoWidth || size.width;
    const h = this.preview.videoHeight || size.height;
    // Long side first, as phone camera layers report it whatever the screen's orientation.
    this.previewSize = { width: Math.max(w, h), height: Math.min(w, h) };
    this.isInitialized = true;
  }

  private capabilities(): MediaTrackCapabilities & { zoom?: ZoomCapability; torch?: boolean } {
    try {
      return this.track?.getCapabilities?.() ?? {};
    } catch {
      return {};
    }
  }

  get hasTorch(): boolean {
    return this.capabilities().torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.hasTorch) throw new Error('This camera has no torch');
    await this.track!.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  private zoom(): ZoomCapability {
    const caps = this.capabilities();
    if (!caps.zoom || typeof caps.zoom.min !== 'number' || typeof caps.zoom.max !== 'number') {
      throw new Error('This camera offers no zoom');
    }
    return caps.zoom;
  }

  async getMinZoomLevel(): Promise<number> {
    return this.zoom().min;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.zoom().max;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    this.zoom();
    await this.track!.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void, accept: () => boolean = () => true): Promise<void> {
    if (!this.isInitialized || !this.track || this.disposed) throw new Error('The camera is not open');
    if (this.frames) throw new Error('Frames are already streaming');
    this.frames = startFrameSource(this.track, this.preview, onFrame, accept);
  }

  async stopImageStream(): Promise<void> {
    const frames = this.frames;
    if (!frames) throw new Error('No frames are streaming');
    this.frames = undefined;
    await frames.stop();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
    const frames = this.frames;
    this.frames = undefined;
    await frames?.stop();
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    this.track = undefined;
    this.preview.srcObject = null;
  }
}

export const webCamera: CameraAccess = {
  availableCameras,
  createSession(camera, settings) {
    return new WebCameraSession(camera, settings);
  },
};
