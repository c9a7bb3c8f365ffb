/**
 * Greedy CTC decoding of a line reader's per-step class probabilities, restricted to an
 * alphabet. The models on offer read Chinese and Latin; a tag holds only Latin letters,
 * digits and a few signs, and letting a stroke win as a CJK glyph would only turn it into
 * noise or a wrong number. Stamped letters have no reliable case (c/C, o/O, s/S differ
 * only in size), so a letter's two cases count as one class, read as the capital.
 */
export interface CtcAlphabet {
  /** Class indices that may be emitted (blank excluded). */
  allowed: Int32Array;
  /** For each allowed class, a class whose probability is added to it (-1 for none). */
  twin: Int32Array;
  /** Text of each class index. */
  chars: string[];
}

/**
 * Class 0 is the blank; classes 1..n are the dictionary lines in order; one more class,
 * if the model has it, is a space. Lower-case letters are folded into their capitals.
 */
export function buildAlphabet(dictionary: string[], classCount: number, keep: (ch: string) => boolean): CtcAlphabet {
  const chars = new Array<string>(classCount).fill('');
  for (let i = 0; i < dictionary.length && i + 1 < classCount; i++) chars[i + 1] = dictionary[i]!;
  if (classCount === dictionary.length + 2) chars[classCount - 1] = ' ';
  const index = new Map<string, number>();
  chars.forEach((ch, c) => {
    if (c > 0 && ch !== '' && !index.has(ch)) index.set(ch, c);
  });
  const allowed: number[] = [];
  const twin: number[] = [];
  for (let c = 1; c < classCount; c++) {
    const ch = chars[c]!;
    if (ch === '' || !keep(ch) || index.get(ch) !== c) continue;
    const upper = ch.toUpperCase();
    if (upper !== ch && index.has(upper) && keep(upper)) continue; // folded into its capital
    const lower = ch.toLowerCase();
    allowed.push(c);
    twin.push(lower !== ch && index.has(lower) ? index.get(lower)! : -1);
  }
  return { allowed: Int32Array.from(allowed), twin: Int32Array.from(twin), chars };
}

export interface CtcResult {
  text: string;
  /** Mean probability of the emitted characters (0 for an empty text). */
  confidence: number;
  /** Lowest probability among the emitted characters. */
  minConfidence: number;
  /** Each character of `text`, how sure the reader is of it (1 for a space put in at a wide gap). */
  charConfidence: number[];
  /** The text's words (split at spaces), each with the time steps it spans. */
  words: CtcWord[];
}

export interface CtcWord {
  text: string;
  /** First and last time step of the word's characters. */
  start: number;
  end: number;
  /** Lowest probability among the word's characters. */
  minConfidence: number;
}

export interface DecodeOptions {
  /**
   * A gap between two characters wider than this many times the line's typical character
   * pitch is read as a word break. The reader often drops narrow spaces and dashes, and
   * "ISO 3076" read as ISO3076 would pass for a tag number. 0 turns this off.
   */
  gapFactor: number;
  /**
   * A separator (space, dash, slash) whose probability between two characters reaches
   * this is kept even where the reader preferred a blank: the tiny dash of "2024-11"
   * decides between a date and a unit number. Dots and colons are left out: punched dots
   * look like them, and losing one never makes a number of other text. 0 turns this off.
   */
  separatorFloor: number;
  /**
   * Where above 0, the floor of a dash or slash between two digits instead of
   * `separatorFloor`: the marks of a date ("06/2025", "2024-11-05") are often read fainter
   * than a space, and lost, they make a unit number of it. Elsewhere a faint mark is more
   * often dirt: between a tag number's letters it would only split the number.
   */
  markFloor: number;
}

const SEPARATORS = new Set([' ', '-', '/']);
const DIGIT = /^[0-9]$/;

/** `probs` holds `steps` rows of `classCount` probabilities (row-major) for one line, from `offset`. */
export function ctcDecode(
  probs: Float32Array,
  offset: number,
  steps: number,
  classCount: number,
  alphabet: CtcAlphabet,
  opts: DecodeOptions = { gapFactor: 0, separatorFloor: 0, markFloor: 0 },
): CtcResult {
  const { allowed, twin, chars } = alphabet;
  const emitted: { ch: string; p: number; start: number; end: number; weak?: boolean }[] = [];
  // Set whenever either floor is: with no floor of its own, a mark takes a separator's.
  const markFloor = opts.markFloor > 0 ? opts.markFloor : opts.separatorFloor;
  const seps = markFloor > 0 ? allowed.filter((c) => SEPARATORS.has(chars[c]!)) : new Int32Array(0);
  const isMark = Array.from(seps, (c) => chars[c] !== ' ');
  // Each separator's highest probability over the blanks since the last character.
  const sepMax = new Float32Array(seps.length);
  let prev = 0;
  for (let t = 0; t < steps; t++) {
    const row = offset + t * classCount;
    let best = 0;
    let bestP = probs[row]!;
    for (let k = 0; k < allowed.length; k++) {
      const tw = twin[k]!;
      const p = probs[row + allowed[k]!]! + (tw >= 0 ? probs[row + tw]! : 0);
      if (p > bestP) {
        bestP = p;
        best = allowed[k]!;
      }
    }
    if (best !== 0 && best === prev) {
      const last = emitted[emitted.length - 1]!;
      last.end = t;
      if (bestP > last.p) last.p = bestP;
    } else if (best !== 0) {
      const last = emitted[emitted.length - 1];
      const isSep = SEPARATORS.has(chars[best]!);
      const digits = last !== undefined && DIGIT.test(last.ch) && DIGIT.test(chars[best]!);
      let sepBest = -1;
      for (let k = 0; k < seps.length; k++) {
        const floor = isMark[k] && digits ? markFloor : opts.separatorFloor;
        if (floor > 0 && sepMax[k]! >= floor && (sepBest < 0 || sepMax[k]! > sepMax[sepBest]!)) sepBest = k;
      }
      if (sepBest >= 0 && last && !isSep && !SEPARATORS.has(last.ch)) {
        emitted.push({ ch: chars[seps[sepBest]!]!, p: sepMax[sepBest]!, start: t, end: t, weak: true });
      }
      emitted.push({ ch: chars[best]!, p: bestP, start: t, end: t });
      sepMax.fill(0);
    } else if (best === 0) {
      for (let k = 0; k < seps.length; k++) sepMax[k] = Math.max(sepMax[k]!, probs[row + seps[k]!]!);
    }
    prev = best;
  }
  let text = '';
  const charConfidence: number[] = [];
  let sum = 0;
  let min = 1;
  let n = 0;
  const words: CtcWord[] = [];
  let word: CtcWord | undefined;
  const pitch = opts.gapFactor > 0 ? typicalPitch(emitted) : 0;
  emitted.forEach((e, i) => {
    if (i > 0 && pitch > 0) {
      const before = emitted[i - 1]!;
      if (!SEPARATORS.has(before.ch) && !SEPARATORS.has(e.ch) && centre(e) - centre(before) > opts.gapFactor * pitch) {
        text += ' ';
        charConfidence.push(1);
        word = undefined;
      }
    }
    text += e.ch;
    charConfidence.push(e.p);
    if (e.ch === ' ') word = undefined;
    else if (!word) {
      word = { text: e.ch, start: e.start, end: e.end, minConfidence: e.weak ? 1 : e.p };
      words.push(word);
    } else {
      word.text += e.ch;
      word.end = e.end;
      if (!e.weak) word.minConfidence = Math.min(word.minConfidence, e.p);
    }
    if (e.weak) return;
    sum += e.p;
    n++;
    if (e.p < min) min = e.p;
  });
  return { text, confidence: n ? sum / n : 0, minConfidence: n ? min : 0, charConfidence, words };
}

const centre = (e: { start: number; end: number }) => (e.start + e.end) / 2;

/** Median distance between neighbouring characters within words. */
function typicalPitch(emitted: { ch: string; start: number; end: number }[]): number {
  const d: number[] = [];
  for (let i = 1; i < emitted.length; i++) {
    if (!SEPARATORS.has(emitted[i]!.ch) && !SEPARATORS.has(emitted[i - 1]!.ch)) d.push(centre(emitted[i]!) - centre(emitted[i - 1]!));
  }
  if (d.length < 2) return 0;
  d.sort((a, b) => a - b);
  return d[Math.floor(d.length / 2)]!;
}
