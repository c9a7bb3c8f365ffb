/*
 * Pins down the pure arithmetic behind the viewer's touch zoom, where 1 means the fitted width. No
 * DOM or touch events are involved: distances, times and positions go in as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { doubleTapZoom, isDoubleTap, pinchZoom, zoomAfterDoubleTap, zoomLimits } from './zoom';

describe('pinch zoom', () => {
  it.each([
    ['spread to twice the distance', 1, 100, 200, 2],
    ['spread further from a zoom', 2, 100, 150, 3],
    ['pinched below the width', 1.5, 200, 100, zoomLimits.min],
    ['spread past the limit', 2, 100, 400, zoomLimits.max],
    ['fingers that touched down at one point', 2, 0, 50, 2],
  ])('%s', (_, start, from, to, zoom) => {
    // Pinching from 1.5 gives 1.5 * 100 / 200 = 0.75, raised to 1; spreading from 2 gives 8, cut
    // to 4. A zero start distance keeps the start zoom instead of dividing by it.
    expect(pinchZoom(start, from, to)).toBeCloseTo(zoom, 5);
  });
});

describe('double tap', () => {
  const tap = { time: 1000, x: 100, y: 300 };
  // The first pair is 250 ms and about 14 px apart, inside 300 ms and 30 px; 301 ms just misses.
  it.each([
    ['quick and close', { time: 1250, x: 110, y: 310 }, true],
    ['too slow', { time: 1301, x: 100, y: 300 }, false],
    ['too far apart', { time: 1100, x: 160, y: 300 }, false],
  ])('%s', (_, second, double) => {
    expect(isDoubleTap(tap, second)).toBe(double);
  });

  it('needs a tap before it', () => {
    expect(isDoubleTap(undefined, tap)).toBe(false);
  });

  it('zooms in from the width and back to the width from any zoom', () => {
    expect(zoomAfterDoubleTap(1)).toBe(doubleTapZoom);
    // the viewer rounds its scale: a hair above the width is still the width
    expect(zoomAfterDoubleTap(1.004)).toBe(doubleTapZoom);
    expect(zoomAfterDoubleTap(1.3)).toBe(zoomLimits.min);
    expect(zoomAfterDoubleTap(zoomLimits.max)).toBe(zoomLimits.min);
  });
});
