import type { InputImageRotation, RecognizedText, TextBlock } from '../../logic/recognizer/types';
import { CandidateQueue } from '../../logic/scanner/candidates';
import type { Size } from '../../logic/scanner/coordinates';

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
  /** The camera's picture size, long side first, once open. */
  previewSize: Size | undefined;
  /** The live picture the camera layer made, for the view to place. */
  preview: HTMLElement | undefined;
  zoomLevel: number;
  zoomMin: number;
  zoomMax: number;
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
}

export const initialCameraViewState: _CameraViewState = Object.freeze({
  status: 'opening',
  previewSize: undefined,
  preview: undefined,
  zoomLevel: 0,
  zoomMin: 0,
  zoomMax: 0,
});

export function initialTagScanState(): _TagScanViewState {
  return {
    mayProcess: true,
    busy: false,
    latest: undefined,
    candidateNumbers: new CandidateQueue(),
    camera: initialCameraViewState,
  };
}

/** The blocks of the latest result, which the candidates are gathered from. */
export function textBlocks(s: _TagScanViewState): readonly TextBlock[] | undefined {
  return s.latest?.result.blocks;
}

/** Only a frame that may be recognised now is worth copying out of the camera. */
export function takesFrame(s: _TagScanViewState): boolean {
  return s.mayProcess && !s.busy;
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
  return {
    ...s,
    busy: false,
    latest: recognition,
    candidateNumbers: gathered(s.candidateNumbers, recognition.result.blocks),
  };
}

/** One bad frame must not end scanning: the next frame is recognised, the old overlay stays. */
export function recognitionFailed(s: _TagScanViewState): _TagScanViewState {
  return { ...s, busy: false };
}

/** Clear empties the list, then gathers the latest result again: numbers still in view come back at once. */
export function candidatesCleared(s: _TagScanViewState): _TagScanViewState {
  return { ...s, candidateNumbers: gathered(new CandidateQueue(), textBlocks(s)) };
}

export function scannerClosed(s: _TagScanViewState): _TagScanViewState {
  return s.mayProcess ? { ...s, mayProcess: false } : s;
}

export function cameraOpened(s: _TagScanViewState, previewSize: Size, preview: HTMLElement): _TagScanViewState {
  return { ...s, camera: { ...s.camera, status: 'running', previewSize, preview } };
}

export function cameraFailed(s: _TagScanViewState): _TagScanViewState {
  return { ...s, camera: { ...s.camera, status: 'failed' } };
}

/** The camera's minimum zoom is where the slider starts. */
export function zoomMinKnown(s: _TagScanViewState, min: number): _TagScanViewState {
  return { ...s, camera: { ...s.camera, zoomMin: min, zoomLevel: min } };
}

export function zoomMaxKnown(s: _TagScanViewState, max: number): _TagScanViewState {
  return { ...s, camera: { ...s.camera, zoomMax: max } };
}

export function zoomSet(s: _TagScanViewState, level: number): _TagScanViewState {
  return { ...s, camera: { ...s.camera, zoomLevel: level } };
}
