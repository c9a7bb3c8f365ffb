import type { CameraDescription, LensDirection } from '../camera/types';
import type { Size } from '../shapes';

/**
 * Which camera the scanner uses: the first of the wanted direction mounted at 90 degrees
 * (the usual main camera), else the first of that direction, else the first camera at all,
 * so that a device with only a front or an external camera can still scan. -1 when the
 * device lists no camera.
 */
export function chooseCamera(cameras: readonly CameraDescription[], preferred: LensDirection): number {
  const upright = cameras.findIndex((c) => c.lensDirection === preferred && c.sensorOrientation === 90);
  if (upright >= 0) return upright;
  const facing = cameras.findIndex((c) => c.lensDirection === preferred);
  if (facing >= 0) return facing;
  return cameras.length > 0 ? 0 : -1;
}

/**
 * How much the preview is enlarged so that it covers the screen. The preview size comes long
 * side first, the way camera layers report it, while the screen stands upright; the product
 * of the two ratios is below 1 when the preview is the narrower one, hence the inversion.
 */
export function previewScale(screen: Size, preview: Size): number {
  const s = (screen.width / screen.height) * (preview.width / preview.height);
  return s < 1 ? 1 / s : s;
}

/** Slider divisions for a zoom range; undefined means a continuous slider. */
export function zoomDivisions(zoomMax: number): number | undefined {
  const d = Math.trunc(zoomMax - 1);
  return d >= 1 ? d : undefined;
}

/**
 * The slider's step for a zoom range: one of d equal steps when the range has divisions, else
 * one too fine to notice (sliders step by whole units unless told otherwise).
 */
export function zoomStep(zoomMin: number, zoomMax: number): { step: number; snaps: boolean } {
  const divisions = zoomDivisions(zoomMax);
  const span = zoomMax - zoomMin;
  if (divisions) return { step: span / divisions, snaps: true };
  return { step: span > 0 ? span / 1000 : 0.01, snaps: false };
}
