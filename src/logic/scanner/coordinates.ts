import type { InputImageRotation } from '../recognizer/types';
import type { Size } from '../shapes';

/**
 * iOS hands the recogniser frames already turned upright, Android hands them as the sensor
 * delivers them; a quarter-turned Android frame therefore has its axes swapped.
 */
export type CoordinateSystem = 'ios' | 'other';

/** Image x to overlay x. Multiplying first keeps the results the same as the reference numbers. */
export function translateX(
  x: number,
  rotation: InputImageRotation,
  size: Size,
  imageSize: Size,
  system: CoordinateSystem,
): number {
  switch (rotation) {
    case 90:
      return (x * size.width) / (system === 'ios' ? imageSize.width : imageSize.height);
    case 270:
      return size.width - (x * size.width) / (system === 'ios' ? imageSize.width : imageSize.height);
    default:
      return (x * size.width) / imageSize.width;
  }
}

export function translateY(
  y: number,
  rotation: InputImageRotation,
  size: Size,
  imageSize: Size,
  system: CoordinateSystem,
): number {
  switch (rotation) {
    case 90:
    case 270:
      return (y * size.height) / (system === 'ios' ? imageSize.height : imageSize.width);
    default:
      return (y * size.height) / imageSize.height;
  }
}
