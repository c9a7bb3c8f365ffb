import { describe, expect, it } from 'vitest';
import { buildAlphabet, ctcDecode } from './ctc';
import { TAG_ALPHABET, tagClasses } from './readerClasses';

// A dictionary shaped like the general reader's: CJK glyphs among the Latin ones, a repeat.
const dictionary = ['中', 'A', 'b', '文', '1', 'A', '-', 'B', '字', '7', ' '];
const keep = (ch: string) => TAG_ALPHABET.test(ch);

describe('the reader cut to tag classes', () => {
  it('keeps the blank, the first class of each tag character and the trailing space, with their dictionary', () => {
    const cut = tagClasses(dictionary, keep);
    expect(cut.classes).toEqual([0, 2, 3, 5, 7, 8, 10, 11, 12]);
    expect(cut.dictionary).toEqual(['A', 'b', '1', '-', 'B', '7', ' ']);
  });

  it('decodes the cut reader’s output as the whole reader’s, confidences renormalised', () => {
    // Whole reader: blank, the dictionary, a space. Steps favour CJK, case twins, a repeat, blanks.
    const full = dictionary.length + 2;
    const wins = [
      [4, 0.5, 1, 0.3],
      [0, 0.9],
      [2, 0.35, 8, 0.3, 3, 0.2], // 'A' and 'b' folded with 'B': B wins over A only together
      [0, 0.6, 4, 0.3],
      [5, 0.7],
      [7, 0.4, 6, 0.35],
      [10, 0.8],
      [12, 0.6],
      [1, 0.55, 10, 0.45],
    ];
    const steps = wins.length;
    const probs = new Float32Array(steps * full);
    wins.forEach((w, t) => {
      let rest = 1;
      for (let i = 0; i < w.length; i += 2) {
        probs[t * full + w[i]!] = w[i + 1]!;
        rest -= w[i + 1]!;
      }
      // What is left goes to a CJK glyph the cut drops.
      probs[t * full + 9] = Math.max(0, rest);
    });
    const opts = { gapFactor: 0, separatorFloor: 0.3, markFloor: 0 };
    const whole = ctcDecode(probs, 0, steps, full, buildAlphabet(dictionary, full, keep), opts);

    const { classes, dictionary: short } = tagClasses(dictionary, keep);
    const cutProbs = new Float32Array(steps * classes.length);
    for (let t = 0; t < steps; t++) {
      const row = classes.map((c) => probs[t * full + c]!);
      const sum = row.reduce((a, b) => a + b, 0);
      row.forEach((p, k) => {
        cutProbs[t * classes.length + k] = p / sum;
      });
    }
    const cut = ctcDecode(cutProbs, 0, steps, classes.length, buildAlphabet(short, short.length + 2, keep), opts);
    expect(cut.text).toBe(whole.text);
    expect(cut.text).not.toBe('');
    expect(cut.words.map((w) => [w.text, w.start, w.end])).toEqual(whole.words.map((w) => [w.text, w.start, w.end]));
    expect(cut.confidence).toBeGreaterThanOrEqual(whole.confidence);
  });
});
