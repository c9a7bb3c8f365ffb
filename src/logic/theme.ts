/**
 * The app's colours as 32-bit ARGB values (0xAARRGGBB). The primary swatch is the primary
 * colour mixed with white in tenths: shade 50 with one tenth, shade 900 with all of it, so
 * 50 is the darkest shade here and 900 is white.
 */

export const primaryColor = 0xff005f9e;
export const appBarBackground = 0xfffafafa;
export const appBarForeground = 0xff000000;

export const shadeKeys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type ShadeKey = (typeof shadeKeys)[number];

function channel(argb: number, shift: number): number {
  return Math.floor(argb / 2 ** shift) % 256;
}

function argbOf(a: number, r: number, g: number, b: number): number {
  // Multiplication keeps the value an unsigned 32-bit number (bit operations would sign it).
  return a * 0x1000000 + r * 0x10000 + g * 0x100 + b;
}

/**
 * Mixes `argb` with white, `tenths` parts in ten of white. Each channel goes to the nearest
 * integer with halves upward; worked in integers so that 0.1 × 3 rounding never leaks in.
 */
export function mixWithWhite(argb: number, tenths: number): number {
  if (!Number.isInteger(tenths) || tenths < 0 || tenths > 10) throw new RangeError(`tenths out of 0..10: ${tenths}`);
  const mix = (c: number) => Math.floor((c * (10 - tenths) + 255 * tenths + 5) / 10);
  return argbOf(channel(argb, 24), mix(channel(argb, 16)), mix(channel(argb, 8)), mix(channel(argb, 0)));
}

export const primarySwatch: Readonly<Record<ShadeKey, number>> = Object.freeze(
  Object.fromEntries(shadeKeys.map((key, i) => [key, mixWithWhite(primaryColor, i + 1)])) as Record<ShadeKey, number>,
);

/** "#rrggbb" for an opaque colour, "rgba(r, g, b, a)" otherwise. */
export function cssColor(argb: number): string {
  const a = channel(argb, 24);
  const [r, g, b] = [channel(argb, 16), channel(argb, 8), channel(argb, 0)];
  if (a === 255) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
