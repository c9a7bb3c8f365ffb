/*
 * Holds the orientation control in use: the web one at first, until setOrientationControl puts
 * another in its place.
 */
import type { OrientationControl } from './types';
import { webOrientation } from './web';

export type { Orientation, OrientationControl } from './types';

let current: OrientationControl = webOrientation;

export function orientation(): OrientationControl {
  return current;
}

export function setOrientationControl(control: OrientationControl): void {
  current = control;
}
