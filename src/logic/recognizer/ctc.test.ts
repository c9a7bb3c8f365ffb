import { describe, expect, it } from 'vitest';
import { buildAlphabet, ctcDecode } from './ctc';

// A tiny reader: blank, then the dictionary, then a space class.
const DICT = ['A', 'B', 'O', '0', '1', '-', '中', 'o', 'b'];
const CLASSES = DICT.length + 2;
const cls = (ch: string) => (ch === ' ' ? CLASSES - 1 : ch === '_' ? 0 : DICT.indexOf(ch) + 1);
const alphabet = buildAlphabet(DICT, CLASSES, (ch) => /^[A-Za-z0-9 -]$/.test(ch));

/** One step per entry: `[char, p]` puts p on that class and the rest on the blank; more pairs for runners-up. */
function steps(...rows: [string, number, ...(string | number)[]][]): Float32Array {
  const out = new Float32Array(rows.length * CLASSES);
  rows.forEach((row, t) => {
    let rest = 1;
    for (let i = 0; i < row.length; i += 2) {
      const p = row[i + 1] as number;
      const at = t * CLASSES + cls(row[i] as string);
      out[at] = out[at]! + p;
      rest -= p;
    }
    out[t * CLASSES] = out[t * CLASSES]! + rest;
  });
  return out;
}
const decode = (probs: Float32Array, gapFactor = 0, separatorFloor = 0, markFloor = 0) =>
  ctcDecode(probs, 0, probs.length / CLASSES, CLASSES, alphabet, { gapFactor, separatorFloor, markFloor });

describe('CTC decoding for tags', () => {
  it('collapses repeats, keeps a doubled letter split by a blank, and scores the characters', () => {
    const r = decode(steps(['A', 0.9], ['A', 0.8], ['_', 0.9], ['A', 0.7], ['B', 0.6]));
    expect(r.text).toBe('AAB');
    expect(r.confidence).toBeCloseTo((0.9 + 0.7 + 0.6) / 3, 6);
    expect(r.minConfidence).toBeCloseTo(0.6, 6);
  });

  it('never emits a masked class: the best Latin class or the blank wins instead', () => {
    expect(decode(steps(['中', 0.7, 'B', 0.2], ['中', 0.9], ['A', 0.8])).text).toBe('BA');
  });

  it('reads either case as the capital, adding both probabilities', () => {
    // o 0.35 + O 0.3 beats 0 at 0.5.
    expect(decode(steps(['o', 0.35, 'O', 0.3, '0', 0.34], ['b', 0.9])).text).toBe('OB');
    expect(alphabet.allowed.map((c) => c).every((c) => DICT[c - 1] !== 'o' && DICT[c - 1] !== 'b')).toBe(true);
  });

  it('keeps a half-seen separator that the reader left for a blank', () => {
    // Without the dash this would pass for the unit number 101010.
    const dateLike = steps(['1', 0.9], ['_', 0.8, '-', 0.15], ['0', 0.9], ['1', 0.9], ['0', 0.9], ['1', 0.9], ['0', 0.9]);
    expect(decode(dateLike).text).toBe('101010');
    const r = decode(dateLike, 0, 0.1);
    expect(r.text).toBe('1-01010');
    // The guessed separator does not make the text look surer.
    expect(r.minConfidence).toBeCloseTo(0.9, 6);
    expect(decode(steps(['1', 0.9], ['_', 0.95, '-', 0.05], ['1', 0.9]), 0, 0.1).text).toBe('11');
  });

  it('keeps a fainter dash between digits than elsewhere, where asked', () => {
    // A date's dash read faintly; the same faint marks between a tag number's letters, or
    // a half-seen space between its letters and digits, are dirt.
    const date = steps(['0', 0.9], ['1', 0.9], ['_', 0.95, '-', 0.02], ['_', 0.9, '-', 0.05, ' ', 0.04], ['1', 0.9]);
    const letters = steps(['A', 0.9], ['_', 0.93, '-', 0.05], ['B', 0.9], ['_', 0.93, ' ', 0.05], ['1', 0.9]);
    expect([decode(date, 0, 0.1).text, decode(letters, 0, 0.1).text]).toEqual(['011', 'AB1']);
    expect([decode(date, 0, 0.1, 0.03).text, decode(letters, 0, 0.1, 0.03).text]).toEqual(['01-1', 'AB1']);
    // A space that reaches its own floor still wins over a fainter dash.
    expect(decode(steps(['1', 0.9], ['_', 0.8, ' ', 0.15, '-', 0.05], ['1', 0.9]), 0, 0.1, 0.03).text).toBe('1 1');
  });

  it('splits words at a gap much wider than the line’s character pitch', () => {
    const p = steps(['A', 0.9], ['_', 0.9], ['B', 0.9], ['_', 0.9], ['A', 0.9], ['_', 0.9], ['_', 0.9], ['_', 0.9], ['_', 0.9], ['1', 0.9], ['_', 0.9], ['0', 0.9]);
    expect(decode(p).text).toBe('ABA10');
    expect(decode(p, 1.7).text).toBe('ABA 10');
    // Each word keeps the steps it spans, so it can be boxed on its own ("TAG NO ABC1234").
    expect(decode(p, 1.7).words.map((w) => [w.text, w.start, w.end])).toEqual([
      ['ABA', 0, 4],
      ['10', 9, 11],
    ]);
  });

  it('splits words at a read space, each with its own weakest character', () => {
    const r = decode(steps(['A', 0.9], ['B', 0.6], [' ', 0.8], ['1', 0.95], ['0', 0.85]));
    expect(r.text).toBe('AB 10');
    expect(r.words.map((w) => [w.text, w.start, w.end, +w.minConfidence.toFixed(2)])).toEqual([
      ['AB', 0, 1, 0.6],
      ['10', 3, 4, 0.85],
    ]);
  });
  it('gives no text and no confidence for a blank line', () => {
    expect(decode(steps(['_', 1], ['_', 1]))).toEqual({ text: '', confidence: 0, minConfidence: 0, charConfidence: [], words: [] });
  });
});
