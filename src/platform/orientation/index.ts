import type { OrientationControl } from './types';
import { webOrientation } from './web';

export type { Orientation, OrientationControl } from './types';

// Browser tests install a recording control before the app loads: headless Chromium refuses every lock.
const installed = (globalThis as { __TOLVANE_ORIENTATION__?: OrientationControl }).__TOLVANE_ORIENTATION__;

let current: OrientationControl = installed ?? webOrientation;

export function orientation(): OrientationControl {
  return current;
}

export function setOrientationControl(control: OrientationControl): void {
  current = control;
}
