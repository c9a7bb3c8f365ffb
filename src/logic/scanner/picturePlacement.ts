import type { InputImageRotation } from '../recognizer/types';
import type { Box, Size } from '../shapes';
import { previewScale } from './cameraChoice';
import type { CoordinateSystem } from './coordinates';

/** The scanner's view and the whole display, in logical pixels. */
export interface ScannerLayout {
  view: Size;
  screen: Size;
}

/** Where the upright camera picture lies in the view: its top-left corner and its shown size. */
export interface PicturePlacement {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The upright box the preview is laid out in: the largest box with the camera's short side
 * across that fits the view. The preview size comes long side first, as camera layers say it.
 */
export function previewBox(view: Size, preview: Size): Size {
  const ratio = preview.height / preview.width;
  return view.width / view.height < ratio
    ? { width: view.width, height: view.width / ratio }
    : { width: view.height * ratio, height: view.height };
}

/**
 * The size of the recognised picture as boxes are given in it: a quarter-turned frame has
 * its axes swapped, except where the platform turned it upright already (iOS).
 */
export function uprightSize(imageSize: Size, rotation: InputImageRotation, system: CoordinateSystem): Size {
  const quarter = rotation === 90 || rotation === 270;
  return quarter && system !== 'ios' ? { width: imageSize.height, height: imageSize.width } : imageSize;
}

/**
 * Where the picture shows: it covers the preview box (a landscape camera loses its sides in
 * the upright box), and the box is then enlarged by the preview scale about the view's centre.
 */
export function picturePlacement(layout: ScannerLayout, preview: Size, picture: Size): PicturePlacement {
  const box = previewBox(layout.view, preview);
  const scale =
    Math.max(box.width / picture.width, box.height / picture.height) * previewScale(layout.screen, preview);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { left: (layout.view.width - width) / 2, top: (layout.view.height - height) / 2, width, height };
}

/**
 * Whether a block can be seen: its centre lies inside the view. The test is the same for a
 * mirrored picture (rotation 270), as the shown part is centred.
 */
export function isOnScreen(box: Box, picture: Size, placement: PicturePlacement, view: Size): boolean {
  const sx = placement.width / picture.width;
  const sy = placement.height / picture.height;
  const x = placement.left + ((box.left + box.right) / 2) * sx;
  const y = placement.top + ((box.top + box.bottom) / 2) * sy;
  return x >= 0 && x <= view.width && y >= 0 && y <= view.height;
}
