/** The colour bullets in their fixed order: a year n wears the colour with index n mod 4. */
export const bulletColors = ['green', 'yellow', 'blue', 'red'] as const;
export type BulletColor = (typeof bulletColors)[number];

export interface ColorGridRow {
  color: BulletColor;
  years: [number, number, number];
}

/** Four rows covering the twelve years from Y − 10 to Y + 1, Y being the year of `today` in local time. */
export function colorGridRows(today: Date): ColorGridRow[] {
  const y = today.getFullYear();
  return [y - 10, y - 9, y - 8, y - 7].map((i) => ({
    // ((i % 4) + 4) % 4 keeps the index in 0..3 should a clock ever report a year before 0.
    color: bulletColors[((i % 4) + 4) % 4]!,
    years: [i, i + 4, i + 8],
  }));
}
