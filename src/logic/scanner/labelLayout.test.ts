/*
 * Checks wrapLabel's line breaking with a stand-alone measure of ten units per glyph, so a width
 * of 80 holds exactly eight glyphs.
 */
import { describe, expect, it } from 'vitest';
import { wrapLabel } from './labelLayout';

// Every glyph 10 wide: widths are easy to count.
const measure = (s: string) => s.length * 10;

describe('wrapLabel', () => {
  // 'WLL 8000' measures exactly 80 and still fits. A word that is too wide starts on a line of its
  // own, hence 'A' before 'ABC1'.
  it.each<[string, number, string[]]>([
    ['ABC1234', 100, ['ABC1234']],
    ['ABC1234\nISO 3076', 100, ['ABC1234', 'ISO 3076']],
    ['WLL 8000 KG', 80, ['WLL 8000', 'KG']],
    ['ABC1234', 30, ['ABC', '123', '4']],
    ['A ABC1234', 40, ['A', 'ABC1', '234']],
    ['ABC1234 X', 0, ['ABC1234 X']],
    ['ABC1234\r\nX', -100, ['ABC1234', 'X']],
    ['', 50, ['']],
  ])('%j at width %d gives %j', (text, width, lines) => {
    expect(wrapLabel(text, width, measure)).toEqual(lines);
  });

  it('keeps every line within the width when a glyph fits', () => {
    const lines = wrapLabel('LOAD TEST 2023 06 EN 13414 ABC1234', 55, measure);
    for (const l of lines) expect(measure(l)).toBeLessThanOrEqual(55);
    // Spaces at breaks are dropped, so the comparison ignores them.
    expect(lines.join('').replaceAll(' ', '')).toBe('LOADTEST202306EN13414ABC1234');
  });
});
