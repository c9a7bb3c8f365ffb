/**
 * Zoom by the reader's fingers, in the viewer's own scale: the shells switch the web view's
 * pinch zoom off, and a page zoomed by the browser would leave the viewer drawing (and
 * counting pages) for a scale it does not know. Scales here are relative to the fitted width.
 */

/** Never narrower than the width; four times it shows a phone's 6.5 px table text at 26 px. */
export const zoomLimits = { min: 1, max: 4 } as const;

/** Where a double tap on the fitted width goes. */
export const doubleTapZoom = 2.5;

/** A touch lifted without moving, when and where. */
export interface Tap {
  time: number;
  x: number;
  y: number;
}

const doubleTapMs = 300;
const doubleTapReach = 30;

export function clampZoom(zoom: number): number {
  return Math.min(zoomLimits.max, Math.max(zoomLimits.min, zoom));
}

/** The zoom two fingers ask for: the one at their touching down, by how far they have spread since. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  return startDistance > 0 ? clampZoom((startZoom * distance) / startDistance) : clampZoom(startZoom);
}

/** The second of two quick taps close together; a third tap starts a new pair. */
export function isDoubleTap(previous: Tap | undefined, tap: Tap): boolean {
  if (!previous) return false;
  return tap.time - previous.time <= doubleTapMs && Math.hypot(tap.x - previous.x, tap.y - previous.y) <= doubleTapReach;
}

/** A double tap zooms in from the width, and back to the width from any zoom. */
export function zoomAfterDoubleTap(zoom: number): number {
  return isZoomed(zoom) ? zoomLimits.min : doubleTapZoom;
}

/** Beyond the width, allowing for the rounding of the viewer's scale. */
export function isZoomed(zoom: number): boolean {
  return zoom > zoomLimits.min * 1.01;
}
