/*
 * Pins the theme's computed colours to literal values and then compares the static stylesheet with
 * them, so a colour changed in one place but not the other fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appBarBackground, appBarForeground, cssColor, mixWithWhite, primaryColor, primarySwatch } from './theme';

describe('primary swatch', () => {
  // Shade 50 has one tenth of white: green 0x5f is 95, and (95 * 9 + 255 + 5) / 10 = 111.5 is
  // floored to 111, or 0x6f.
  it.each([
    [50, 0xff1a6fa8],
    [100, 0xff337fb1],
    [200, 0xff4d8fbb],
    [300, 0xff669fc5],
    [400, 0xff80afcf],
    [500, 0xff99bfd8],
    [600, 0xffb3cfe2],
    [700, 0xffccdfec],
    [800, 0xffe6eff5],
    [900, 0xffffffff],
  ] as const)('shade %i is %s', (shade, argb) => {
    expect(primarySwatch[shade].toString(16)).toBe(argb.toString(16));
  });

  it('does not contain the primary colour itself', () => {
    expect(Object.values(primarySwatch)).not.toContain(primaryColor);
  });
});

describe('mixWithWhite', () => {
  it.each([
    // 0 + 255 × 0.1 = 25.5 rounds up; 0 + 255 × 0.3 = 76.5 must not fall to 76 by float error
    [0xff000000, 1, 0xff1a1a1a],
    [0xff000000, 3, 0xff4d4d4d],
    [0xff000000, 5, 0xff808080],
    [0x80123456, 0, 0x80123456],
    [0x80123456, 10, 0x80ffffff],
  ])('%s with %i tenths of white', (argb, tenths, expected) => {
    expect(mixWithWhite(argb, tenths).toString(16)).toBe(expected.toString(16));
  });

  it('refuses fractions outside 0..10', () => {
    // 11 is out of range, while 0.5 lies within it but is not a whole number of tenths.
    expect(() => mixWithWhite(primaryColor, 11)).toThrow(RangeError);
    expect(() => mixWithWhite(primaryColor, 0.5)).toThrow(RangeError);
  });
});

describe('stylesheet', () => {
  // The stylesheet is static CSS; it must say what the theme says.
  const css = readFileSync(new URL('../theme/app.css', import.meta.url), 'utf8').toLowerCase();

  it.each([
    ['--ion-color-primary', cssColor(primaryColor)],
    ['--tolvane-app-bar-background', cssColor(appBarBackground)],
    ['--tolvane-app-bar-foreground', cssColor(appBarForeground)],
    ...Object.entries(primarySwatch).map(([shade, argb]) => [`--tolvane-primary-${shade}`, cssColor(argb)]),
  ])('declares %s as %s', (name, value) => {
    // The value goes into the pattern unescaped, which works for "#rrggbb" but not for the
    // parentheses of an "rgba(...)" value.
    expect(css).toMatch(new RegExp(`${name}:\\s*${value};`));
  });
});
