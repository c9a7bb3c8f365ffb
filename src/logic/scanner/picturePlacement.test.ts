/*
 * Follows the camera picture from its preview box through its upright size to its placement in the
 * view, then uses that placement to decide which blocks can be seen. The first tables check the
 * box and the axis swap alone; the later tests combine placement and visibility, since isOnScreen
 * needs the rectangle that picturePlacement returns.
 */
import { describe, expect, it } from 'vitest';
import type { InputImageRotation } from '../recognizer/types';
import type { Size } from '../shapes';
import type { CoordinateSystem } from './coordinates';
import { isOnScreen, picturePlacement, previewBox, uprightSize } from './picturePlacement';

const phone = { view: { width: 360, height: 640 }, screen: { width: 360, height: 640 } };
const preview = { width: 1280, height: 720 };

describe('where the camera picture shows', () => {
  // The upright ratio is 720 / 1280 = 0.5625. 360 / 700 is about 0.514, below it, so width limits
  // the box: 360 / 0.5625 = 640. 800 / 640 is above it, so height does: 640 * 0.5625 = 360.
  it.each<[string, Size, Size]>([
    ['a tall view: full width', { width: 360, height: 700 }, { width: 360, height: 640 }],
    ['a wide view: full height', { width: 800, height: 640 }, { width: 360, height: 640 }],
  ])('the preview box in %s', (_, view, box) => {
    expect(previewBox(view, preview)).toEqual(box);
  });

  // The iOS picture comes in upright already, so its size stays even at 90.
  it.each<[Size, InputImageRotation, CoordinateSystem, Size]>([
    [{ width: 1280, height: 720 }, 0, 'other', { width: 1280, height: 720 }],
    [{ width: 1280, height: 720 }, 90, 'other', { width: 720, height: 1280 }],
    [{ width: 1280, height: 720 }, 270, 'other', { width: 720, height: 1280 }],
    [{ width: 720, height: 1280 }, 90, 'ios', { width: 720, height: 1280 }],
    [{ width: 1280, height: 720 }, 180, 'other', { width: 1280, height: 720 }],
  ])('%j turned %d on %s is %j upright', (image, rotation, system, upright) => {
    expect(uprightSize(image, rotation, system)).toEqual(upright);
  });

  it('an upright picture fills the upright view exactly', () => {
    expect(picturePlacement(phone, preview, { width: 720, height: 1280 })).toEqual({ left: 0, top: 0, width: 360, height: 640 });
  });

  it('a landscape picture covers the upright view, centred, its sides cut off', () => {
    // Covering takes the larger of 360 / 1280 and 640 / 720, about 0.889, which gives a width of
    // 1137.78 and a left edge of (360 - 1137.78) / 2 = -388.89.
    const p = picturePlacement(phone, preview, { width: 1280, height: 720 });
    expect(p.height).toBeCloseTo(640, 6);
    expect(p.width).toBeCloseTo(1137.78, 2);
    expect(p.left).toBeCloseTo(-388.89, 2);
    expect(p.top).toBeCloseTo(0, 6);
    // Only x from 437.5 to 842.5 of the 1280 shows.
    const picture = { width: 1280, height: 720 };
    const at = (x: number) => isOnScreen({ left: x - 10, top: 300, right: x + 10, bottom: 320 }, picture, p, phone.view);
    expect([200, 430, 445, 640, 835, 850, 1100].map(at)).toEqual([false, false, true, true, true, false, false]);
  });

  it('the preview enlarged to cover a display taller than the camera: the top and bottom go too', () => {
    // The view is the display below an app bar; the picture is scaled by the display's shape.
    const layout = { view: { width: 390, height: 788 }, screen: { width: 390, height: 844 } };
    const picture = { width: 720, height: 1280 };
    const p = picturePlacement(layout, preview, picture);
    expect(p.width / p.height).toBeCloseTo(720 / 1280, 9);
    // The box alone would be 390 / 0.5625 = 693.3 high, so only the preview scale can carry the
    // picture past 788.
    expect(p.height).toBeGreaterThan(788);
    // The centre lies at x 360, the middle of the picture, so y alone decides.
    const row = (y: number) => isOnScreen({ left: 300, top: y - 5, right: 420, bottom: y + 5 }, picture, p, layout.view);
    expect([20, 640, 1260].map(row)).toEqual([false, true, false]);
  });
});
