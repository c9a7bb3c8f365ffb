import type { Box } from '../shapes';

/** A rectangle turned by `angle` radians (clockwise, y down) about its centre; `width` runs along the text. */
export interface RotatedRect {
  cx: number;
  cy: number;
  width: number;
  height: number;
  angle: number;
}

/**
 * Carries a rectangle found on a scaled-down working copy back onto the image it was
 * taken from: the copy's pixel (x, y) covers the image's (offsetX + x·scaleX, offsetY + y·scaleY).
 * Unequal scales (a map rounded to whole blocks) shear a turned rectangle slightly; its
 * sides are measured along the new axes so the text still fits.
 */
export function mapRect(rect: RotatedRect, scaleX: number, scaleY: number, offsetX = 0, offsetY = 0): RotatedRect {
  const cos = Math.cos(rect.angle);
  const sin = Math.sin(rect.angle);
  return {
    cx: offsetX + rect.cx * scaleX,
    cy: offsetY + rect.cy * scaleY,
    width: rect.width * Math.hypot(cos * scaleX, sin * scaleY),
    height: rect.height * Math.hypot(sin * scaleX, cos * scaleY),
    angle: Math.atan2(sin * scaleY, cos * scaleX),
  };
}

/** The axis-aligned box around a turned rectangle, kept inside an image of `width` × `height`. */
export function rectBounds(rect: RotatedRect, width: number, height: number): Box {
  const hw = rect.width / 2;
  const hh = rect.height / 2;
  const c = Math.abs(Math.cos(rect.angle));
  const s = Math.abs(Math.sin(rect.angle));
  const ex = hw * c + hh * s;
  const ey = hw * s + hh * c;
  const clamp = (v: number, hi: number) => Math.min(hi, Math.max(0, v));
  return {
    left: clamp(rect.cx - ex, width),
    top: clamp(rect.cy - ey, height),
    right: clamp(rect.cx + ex, width),
    bottom: clamp(rect.cy + ey, height),
  };
}
