import type { Box, Size } from '../shapes';

/** Pixel formats the recogniser takes, by the platforms' own numeric codes. */
export const InputImageFormat = {
  nv21: 17,
  yv12: 842094169,
  yuv_420_888: 35,
  /** Core Video bi-planar 4:2:0 video range, '420v': NV12's layout. */
  nv12: 875704438,
  /** Core Video 32-bit BGRA, 'BGRA'. */
  bgra8888: 1111970369,
} as const;
export type InputImageFormat = (typeof InputImageFormat)[keyof typeof InputImageFormat];

export type InputImageRotation = 0 | 90 | 180 | 270;

export interface InputImagePlaneMetadata {
  bytesPerRow: number;
  height?: number;
  width?: number;
}

/** One camera frame as the recogniser takes it. */
export interface RecognizerInput {
  bytes: Uint8Array;
  imageSize: Size;
  rotation: InputImageRotation;
  format: InputImageFormat;
  planes: InputImagePlaneMetadata[];
}

export interface TextBlock {
  text: string;
  /**
   * In the coordinates of the recognised image: the full-size frame turned upright by the
   * input's rotation (for 0° simply the frame's pixels).
   */
  boundingBox: Box;
  /** How sure the recogniser is of the text, 0 to 1, where it says. */
  confidence?: number;
}

export interface RecognizedText {
  blocks: TextBlock[];
}

export interface TextRecognizer {
  /** Recognises one input; rejects when recognition fails. */
  processImage(input: RecognizerInput): Promise<RecognizedText>;
  /** Frees the engine; not awaited by callers. */
  close(): void;
}

export interface RecognizerFactory {
  /**
   * A recogniser, which starts loading at once. One that loads something large reports how
   * far it has come through `onProgress`, 0 to 1, ending with 1 when it is ready; one that is
   * ready at once may report nothing. `onLoadFailed` hears of each try at loading that failed
   * (no connection, say); the recogniser tries again by itself, and its progress goes on from
   * what had come in.
   */
  create(script: 'latin', onProgress?: (fraction: number) => void, onLoadFailed?: () => void): TextRecognizer;
}
