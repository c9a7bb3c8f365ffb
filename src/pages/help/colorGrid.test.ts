/*
 * Pins the rows of colorGridRows for fixed dates, then checks the colour rule for a whole
 * twelve-year span.
 */
import { describe, expect, it } from 'vitest';
import { colorGridRows } from './colorGrid';

const rows = (d: Date) => colorGridRows(d).map((r) => [r.color, ...r.years].join(' '));

describe('colorGridRows', () => {
  // Months count from 0, so 5 is June. For 2025 the first row starts at 2015, and 2015 % 4 = 3
  // gives red.
  it.each([
    [
      new Date(2025, 5, 15),
      ['red 2015 2019 2023', 'green 2016 2020 2024', 'yellow 2017 2021 2025', 'blue 2018 2022 2026'],
    ],
    [
      new Date(2024, 0, 1, 0, 0, 0),
      ['blue 2014 2018 2022', 'red 2015 2019 2023', 'green 2016 2020 2024', 'yellow 2017 2021 2025'],
    ],
    // the last moment of a year still belongs to it, in local time
    [
      new Date(2024, 11, 31, 23, 59, 59, 999),
      ['blue 2014 2018 2022', 'red 2015 2019 2023', 'green 2016 2020 2024', 'yellow 2017 2021 2025'],
    ],
  ])('%s', (date, expected) => {
    expect(rows(date)).toEqual(expected);
  });

  it('every year from Y − 10 to Y + 1 appears once, in the row of its colour', () => {
    const all = colorGridRows(new Date(2031, 3, 1)).flatMap((r) => r.years.map((y) => [y, r.color] as const));
    expect(all.map(([y]) => y).sort()).toEqual(Array.from({ length: 12 }, (_, k) => 2021 + k));
    // The colour order is written out again rather than imported, so reordering bulletColors fails
    // here: 2021 % 4 = 1 must stay yellow.
    for (const [y, color] of all) expect(color).toBe(['green', 'yellow', 'blue', 'red'][y % 4]);
  });
});
