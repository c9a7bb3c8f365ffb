import type { CameraFailure } from '../../logic/camera/types';
import type { InputImageRotation, RecognizedText, TextBlock } from '../../logic/recognizer/types';
import { CandidateQueue } from '../../logic/scanner/candidates';
import type { CoordinateSystem } from '../../logic/scanner/coordinates';
import {
  isOnScreen,
  type PicturePlacement,
  picturePlacement,
  type ScannerLayout,
  uprightSize,
} from '../../logic/scanner/picturePlacement';
import type { Size } from '../../logic/shapes';

/** One recognition's result together with the frame it was read from, which the overlay needs. */
export interface Recognition {
  result: RecognizedText;
  imageSize: Size;
  rotation: InputImageRotation;
}

/** The camera part of the screen: what the preview, the zoom slider and the list show. */
export interface _CameraViewState {
  /** Opening until the camera is open (or refused); only a running camera shows a picture. */
  status: 'opening' | 'running' | 'failed';
  /** Why the camera did not open, once it failed. */
  failure: CameraFailure | undefined;
  /** The camera's picture size, long side first, once open. */
  previewSize: Size | undefined;
  /** The live picture the camera layer made, for the view to place. */
  preview: HTMLElement | undefined;
  zoomLevel: number;
  zoomMin: number;
  zoomMax: number;
  /** Whether the camera's zoom range is known; the slider shows only then, and only for a real range. */
  zoomKnown: { min: boolean; max: boolean };
  /** The torch: absent where the camera has none, else whether it is on. */
  torch: boolean | undefined;
}

/**
 * What the scanner screen shows is decided by these fields alone. Every event below is one
 * state change: it returns the next state from the previous one and never changes the old one
 * (nor the candidate queue held in it), so a render only ever reads a finished state.
 */
export interface _TagScanViewState {
  /** False once the screen is closing: no frame is recognised after that. */
  mayProcess: boolean;
  /** True while one recognition is in flight; frames that arrive meanwhile are skipped. */
  busy: boolean;
  latest: Recognition | undefined;
  candidateNumbers: CandidateQueue;
  camera: _CameraViewState;
  /** The view's and the display's size once laid out; they decide what part of the picture shows. */
  layout: ScannerLayout | undefined;
  /** How the platform's recogniser gives boxes of quarter-turned frames. */
  system: CoordinateSystem;
  /** How far the reader has loaded, 0 to 1, while it loads; absent before it reports and once it reads. */
  readerProgress: number | undefined;
  /**
   * The last try at loading the reader failed, and no more of it has come in since: the
   * screen says so instead of a count that stands still.
   */
  readerFailed: boolean;
  /** How many times a number new to the list joined it from a recognition; each time deserves a buzz. */
  numbersJoined: number;
}

export const initialCameraViewState: _CameraViewState = Object.freeze({
  status: 'opening',
  previewSize: undefined,
  preview: undefined,
  zoomLevel: 0,
  zoomMin: 0,
  zoomMax: 0,
  zoomKnown: Object.freeze({ min: false, max: false }),
  failure: undefined,
  torch: undefined,
});

export function initialTagScanState(system: CoordinateSystem = 'other', layout?: ScannerLayout): _TagScanViewState {
  return {
    mayProcess: true,
    busy: false,
    latest: undefined,
    candidateNumbers: new CandidateQueue(),
    camera: initialCameraViewState,
    layout,
    system,
    readerProgress: undefined,
    readerFailed: false,
    numbersJoined: 0,
  };
}

/** The zoom slider shows once the camera has told its range, and only where it can zoom at all. */
export function showsZoom(c: _CameraViewState): boolean {
  return c.zoomKnown.min && c.zoomKnown.max && c.zoomMax > c.zoomMin;
}

/** Only a frame that may be recognised now is worth copying out of the camera. */
export function takesFrame(s: _TagScanViewState): boolean {
  return s.mayProcess && !s.busy;
}

/** Where the picture a recognition was read from shows in the view; unknown until both are laid out. */
export function placementOf(s: _TagScanViewState, recognition: Recognition): PicturePlacement | undefined {
  const preview = s.camera.previewSize;
  if (!s.layout || !preview) return undefined;
  return picturePlacement(s.layout, preview, uprightSize(recognition.imageSize, recognition.rotation, s.system));
}

/**
 * The blocks the user can see. A camera whose picture is wider than the upright view shows
 * only its middle: numbers read in the hidden sides are not offered.
 */
function shownBlocks(s: _TagScanViewState, recognition: Recognition | undefined): readonly TextBlock[] {
  if (!recognition) return [];
  const placement = placementOf(s, recognition);
  const blocks = recognition.result.blocks;
  if (!placement || !s.layout) return blocks;
  const picture = uprightSize(recognition.imageSize, recognition.rotation, s.system);
  const view = s.layout.view;
  return blocks.filter((b) => isOnScreen(b.boundingBox, picture, placement, view));
}

/**
 * A new queue holding the old one's numbers and how often each was read, plus those of the
 * blocks; the old one is left as it was.
 */
function gathered(queue: CandidateQueue, blocks: readonly TextBlock[] | undefined): CandidateQueue {
  const next = queue.clone();
  if (blocks && blocks.length > 0) next.gather(blocks);
  return next;
}

export function recognitionStarted(s: _TagScanViewState): _TagScanViewState {
  return { ...s, busy: true };
}

/**
 * A result arrived: it becomes the overlay's and its numbers join the list. A result that
 * arrives after the screen closed is still stored; nothing shows it any more.
 */
export function recognised(s: _TagScanViewState, recognition: Recognition): _TagScanViewState {
  const candidateNumbers = gathered(s.candidateNumbers, shownBlocks(s, recognition));
  const joined = candidateNumbers.entries.some((n) => !s.candidateNumbers.entries.includes(n));
  return {
    ...s,
    busy: false,
    latest: recognition,
    candidateNumbers,
    readerProgress: undefined,
    readerFailed: false,
    numbersJoined: joined ? s.numbersJoined + 1 : s.numbersJoined,
  };
}

/**
 * The reader reported how far it has loaded; fully loaded, the line goes. After a failed try,
 * only a count that moves on says the next try is getting somewhere: each try first tells
 * what had already come in.
 */
export function readerLoading(s: _TagScanViewState, fraction: number): _TagScanViewState {
  if (s.latest) return s;
  const f = Math.min(1, Math.max(0, fraction));
  if (f >= 1) return { ...s, readerProgress: undefined, readerFailed: false };
  if (s.readerFailed && f <= (s.readerProgress ?? 0)) return s;
  return { ...s, readerProgress: f, readerFailed: false };
}

/** A try at loading the reader failed; it tries again by itself. */
export function readerLoadFailed(s: _TagScanViewState): _TagScanViewState {
  if (s.latest) return s;
  return { ...s, readerFailed: true, readerProgress: s.readerProgress ?? 0 };
}

/** One bad frame must not end scanning: the next frame is recognised, the old overlay stays. */
export function recognitionFailed(s: _TagScanViewState): _TagScanViewState {
  return { ...s, busy: false };
}

/** Clear empties the list, then gathers the latest result again: numbers still in view come back at once. */
export function candidatesCleared(s: _TagScanViewState): _TagScanViewState {
  return { ...s, candidateNumbers: gathered(new CandidateQueue(), shownBlocks(s, s.latest)) };
}

export function laidOut(s: _TagScanViewState, layout: ScannerLayout): _TagScanViewState {
  const old = s.layout;
  const same =
    old &&
    old.view.width === layout.view.width &&
    old.view.height === layout.view.height &&
    old.screen.width === layout.screen.width &&
    old.screen.height === layout.screen.height;
  return same ? s : { ...s, layout };
}

export function scannerClosed(s: _TagScanViewState): _TagScanViewState {
  return s.mayProcess ? { ...s, mayProcess: false } : s;
}

export function cameraOpened(
  s: _TagScanViewState,
  previewSize: Size,
  preview: HTMLElement,
  hasTorch = false,
): _TagScanViewState {
  return { ...s, camera: { ...s.camera, status: 'running', previewSize, preview, torch: hasTorch ? false : undefined } };
}

export function cameraFailed(s: _TagScanViewState, failure: CameraFailure): _TagScanViewState {
  return { ...s, camera: { ...s.camera, status: 'failed', failure } };
}

/** The camera's minimum zoom is where the slider starts. */
export function zoomMinKnown(s: _TagScanViewState, min: number): _TagScanViewState {
  const zoomKnown = { ...s.camera.zoomKnown, min: true };
  return { ...s, camera: { ...s.camera, zoomMin: min, zoomLevel: min, zoomKnown } };
}

export function zoomMaxKnown(s: _TagScanViewState, max: number): _TagScanViewState {
  return { ...s, camera: { ...s.camera, zoomMax: max, zoomKnown: { ...s.camera.zoomKnown, max: true } } };
}

/** Only a camera with a torch has it switched. */
export function torchSwitched(s: _TagScanViewState, on: boolean): _TagScanViewState {
  return s.camera.torch === undefined ? s : { ...s, camera: { ...s.camera, torch: on } };
}

export function zoomSet(s: _TagScanViewState, level: number): _TagScanViewState {
  return { ...s, camera: { ...s.camera, zoomLevel: level } };
}
