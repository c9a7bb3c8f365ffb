import type { CtcWord } from './ctc';

/**
 * The stretch of a line image, in the reader's time steps, that words `from`..`to` of a
 * line's read cover, as [first, end) steps, for a text of `chars` characters. The reader
 * marks each character near its middle, so the span reaches a character pitch past the
 * first and last marks: half a pitch to the letter's edge and as much again as room, like
 * the detector's grown boxes.
 * Towards a neighbouring word it stops half-way across the gap: a narrow space leaves less
 * than that room, and a cut that takes in the edge of a label's last letter ("TAG NO
 * ABC1234") reads it as one more character of the number.
 */
export function wordSpan(words: readonly CtcWord[], from: number, to: number, chars: number): [number, number] {
  const first = words[from]!;
  const last = words[to]!;
  const pitch = chars > 1 ? (last.end - first.start + 1) / chars : 2;
  let start = first.start - pitch;
  let end = last.end + 1 + pitch;
  const before = words[from - 1];
  const after = words[to + 1];
  if (before) start = Math.max(start, (before.end + 1 + first.start) / 2);
  if (after) end = Math.min(end, (last.end + 1 + after.start) / 2);
  return [start, end];
}
