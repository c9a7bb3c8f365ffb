/**
 * Greedy CTC decoding of a recogniser's per-step class probabilities, restricted to the
 * classes of an alphabet. The models on offer read Chinese and Latin; a tag holds only
 * Latin letters, digits and a few signs, and letting a stroke win as a CJK glyph would
 * only turn it into noise or a wrong number. A step whose best allowed class is weak
 * still counts against the confidence, so smudged text is reported as unsure.
 */
export interface CtcAlphabet {
  /** Class indices that may be emitted (blank excluded). */
  allowed: Int32Array;
  /** Text of each class index. */
  chars: string[];
}

/** Class 0 is the blank; classes 1..n are the dictionary lines in order; the last one is a space. */
export function buildAlphabet(dictionary: string[], classCount: number, keep: (ch: string) => boolean): CtcAlphabet {
  const chars = new Array<string>(classCount).fill('');
  for (let i = 0; i < dictionary.length && i + 1 < classCount; i++) chars[i + 1] = dictionary[i]!;
  if (classCount === dictionary.length + 2) chars[classCount - 1] = ' ';
  const allowed: number[] = [];
  for (let c = 1; c < classCount; c++) if (chars[c] !== '' && keep(chars[c]!)) allowed.push(c);
  return { allowed: Int32Array.from(allowed), chars };
}

export interface CtcResult {
  text: string;
  /** Mean probability of the emitted characters (0 for an empty text). */
  confidence: number;
  /** Lowest probability among the emitted characters. */
  minConfidence: number;
}

/** `probs` holds `steps` rows of `classCount` probabilities (row-major), for one line. */
export function ctcDecode(probs: Float32Array, offset: number, steps: number, classCount: number, alphabet: CtcAlphabet): CtcResult {
  let text = '';
  let sum = 0;
  let min = 1;
  let count = 0;
  let prev = 0;
  const { allowed, chars } = alphabet;
  for (let t = 0; t < steps; t++) {
    const row = offset + t * classCount;
    let best = 0;
    let bestP = probs[row]!;
    for (let k = 0; k < allowed.length; k++) {
      const c = allowed[k]!;
      const p = probs[row + c]!;
      if (p > bestP) {
        bestP = p;
        best = c;
      }
    }
    if (best !== 0 && best !== prev) {
      text += chars[best];
      sum += bestP;
      if (bestP < min) min = bestP;
      count++;
    }
    prev = best;
  }
  return { text, confidence: count ? sum / count : 0, minConfidence: count ? min : 0 };
}
