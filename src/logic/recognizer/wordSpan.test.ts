import { describe, expect, it } from 'vitest';
import type { CtcWord } from './ctc';
import { wordSpan } from './wordSpan';

const word = (text: string, start: number, end: number): CtcWord => ({ text, start, end, minConfidence: 1 });

describe('the span of a word in its line image', () => {
  // "TAG NO ABC1234": marks two steps apart, a narrow space (three steps) between words.
  const line = [word('TAG', 0, 4), word('NO', 8, 10), word('ABC1234', 14, 26)];

  it('reaches a pitch past the ends of its line', () => {
    // Seven marks over steps 14..26: a pitch of 13 / 7 steps.
    expect(wordSpan(line, 2, 2, 7)[1]).toBeCloseTo(27 + 13 / 7);
    expect(wordSpan(line, 0, 0, 3)[0]).toBeCloseTo(-5 / 3);
    expect(wordSpan([word('7', 10, 10)], 0, 0, 1)).toEqual([8, 13]);
  });

  it('stops half-way across the gap to a neighbour word, on either side', () => {
    expect(wordSpan(line, 1, 1, 2)).toEqual([6.5, 12.5]);
    // The number after the label no longer takes in the edge of its O.
    expect(wordSpan(line, 2, 2, 7)[0]).toBe(12.5);
  });

  it('keeps a pitch of room where the gap is wide', () => {
    const wide = [word('TAG', 0, 4), word('ABC1234', 20, 32)];
    expect(wordSpan(wide, 1, 1, 7)[0]).toBeCloseTo(20 - 13 / 7);
  });

  it('spans a group of words (a standard and its number) as one', () => {
    const std = [word('EN', 0, 2), word('13414', 6, 14), word('X', 17, 17)];
    const [start, end] = wordSpan(std, 0, 1, 8);
    expect(start).toBeCloseTo(-15 / 8);
    expect(end).toBe(16);
  });
});
