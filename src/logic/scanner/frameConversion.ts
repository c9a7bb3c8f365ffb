import type { CameraFrame } from '../camera/types';
import {
  InputImageFormat as Formats,
  type InputImageFormat,
  type InputImageRotation,
  type RecognizerInput,
} from '../recognizer/types';

const rotations: Readonly<Record<number, InputImageRotation>> = { 0: 0, 90: 90, 180: 180, 270: 270 };

/** Sensor orientation in degrees to the recogniser's rotation; anything unusual reads as upright. */
export function rotationForSensor(sensorOrientation: number): InputImageRotation {
  return rotations[sensorOrientation] ?? 0;
}

const knownFormats = new Set<number>(Object.values(Formats));

/** The recogniser decides what it can read from an unknown code, so it gets NV21 rather than nothing. */
export function formatForRaw(raw: number): InputImageFormat {
  if (!Number.isInteger(raw)) throw new TypeError(`frame format is not an integer code: ${raw}`);
  return knownFormats.has(raw) ? (raw as InputImageFormat) : Formats.nv21;
}

/**
 * The recogniser's input for one frame. Planes are copied back to back as they are (row
 * padding and chroma order untouched): the plane metadata tells the recogniser how to read
 * them. The copy is fresh so the receiver owns it, whatever the camera does with its buffers.
 */
export function toRecognizerInput(frame: CameraFrame, sensorOrientation: number): RecognizerInput {
  const format = formatForRaw(frame.rawFormat);
  let total = 0;
  for (const p of frame.planes) total += p.bytes.length;
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const p of frame.planes) {
    bytes.set(p.bytes, offset);
    offset += p.bytes.length;
  }
  return {
    bytes,
    imageSize: { width: frame.width, height: frame.height },
    rotation: rotationForSensor(sensorOrientation),
    format,
    planes: frame.planes.map((p) => ({ bytesPerRow: p.bytesPerRow, height: p.height, width: p.width })),
  };
}
