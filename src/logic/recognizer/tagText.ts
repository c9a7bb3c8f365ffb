import { hasNumberFormat, TolvaneConstants } from '../../shared/constants';

/** Whether the scanner would take the text as a number (it reads a capital O as a zero too). */
export function looksLikeNumber(text: string): boolean {
  return hasNumberFormat(text) || hasNumberFormat(text.replaceAll('O', '0'));
}

/**
 * A tag number's letters come first; a round letter there read as a zero (KI05250) is an
 * O. Only a text that fits no number as read, and becomes a tag number by this, changes.
 */
export function zeroAsLetter(text: string): string {
  if (looksLikeNumber(text) || !/^[A-Z0-9]{3}[0-9]{4}$/.test(text)) return text;
  const fixed = text.slice(0, 3).replaceAll('0', 'O') + text.slice(3);
  return hasNumberFormat(fixed) ? fixed : text;
}

/** Whether the scanner would take the text as a unit number (digits only, a capital O as a zero). */
export function isUnitNumber(text: string): boolean {
  return TolvaneConstants.unitNoFormat.test(text.replaceAll('O', '0'));
}

/** A unit number of six or seven digits, as the scanner would take it: it may have lost a digit at an end. */
export function mayBeCutShort(text: string): boolean {
  return /^[0-9O]{6,7}$/.test(text) && looksLikeNumber(text);
}

/**
 * Whether a word read unsurely may be a number misread in a character or two: about a
 * number's length (six to eight characters, give or take one), with three digits or more.
 */
export function mayReadAsNumber(word: string): boolean {
  return word.length >= 5 && word.length <= 9 && (word.match(/[0-9]/g)?.length ?? 0) >= 3;
}

/** Whether a read of the same line cut wider shows the number's characters with more beside them. */
export function widerReadShowsMore(text: string, wider: string): boolean {
  const a = alnum(text);
  const b = alnum(wider);
  return b.length > a.length && b.includes(a);
}

/**
 * Whether a read of the same line cut wider is a longer unit number around the number's
 * digits, counting beside them only digits read at least `sure` (`confidence` gives each
 * character of `wider` its own). A digit the box left out is mostly read surely once it is
 * in the cut; a speck, a shadow or the plate's edge further out is read unsurely as one
 * more digit (773751 as 7737517). A label's letters the cut takes in before the number
 * ("UNIT 5065047" cut as 506504) are no part of it, and do not hide the lost digit.
 */
export function widerReadIsLongerNumber(text: string, wider: string, confidence: readonly number[], sure: number): boolean {
  const want = alnum(text);
  const chars = alnumChars(wider, confidence);
  const read = chars.map((c) => c.ch).join('');
  const at = read.indexOf(want);
  if (at < 0) return false;
  let from = at;
  let to = at + want.length;
  const sureDigit = (i: number) => chars[i]!.p >= sure && /[0-9]/.test(chars[i]!.ch);
  while (from > 0 && sureDigit(from - 1)) from--;
  while (to < chars.length && sureDigit(to)) to++;
  return to - from > want.length && looksLikeNumber(read.slice(from, to));
}

/**
 * Whether a second read of the same line gives as many letters and digits, not the same
 * ones: the line reads one way and another, and neither read proves the number.
 */
export function readsOtherwise(text: string, again: string): boolean {
  const a = alnum(text);
  const b = alnum(again);
  return a.length === b.length && a !== b;
}

/**
 * A read with the characters it read below `sure` at either end left out (`confidence`
 * gives each character of `text` its own): a cut a little wider than the first may take
 * in a speck beside the text, read unsurely as one more character.
 */
export function withoutUnsureEnds(text: string, confidence: readonly number[], sure: number): string {
  let from = 0;
  let to = text.length;
  while (from < to && (confidence[from] ?? 0) < sure) from++;
  while (to > from && (confidence[to - 1] ?? 0) < sure) to--;
  return text.slice(from, to);
}

/** Letters and digits only, O as 0: two reads of one line compared by what matters for a number. */
export function sameCharacters(a: string, b: string): boolean {
  return alnum(a) === alnum(b);
}

function alnum(text: string): string {
  return text.replace(/[^A-Z0-9]/g, '').replaceAll('O', '0');
}

/** The characters `alnum` keeps, each with its own confidence. */
function alnumChars(text: string, confidence: readonly number[]): { ch: string; p: number }[] {
  return [...text].flatMap((ch, i) => (/[A-Z0-9]/.test(ch) ? [{ ch: ch === 'O' ? '0' : ch, p: confidence[i] ?? 0 }] : []));
}

/**
 * A label joined to the number by a dot or colon, its space lost ("NO.AWK2532", "ID:5512034"):
 * the number alone. Anything else is left as it is.
 */
export function dropJoinedLabel(word: string): string {
  const m = /^[A-Z/]{1,6}[.:]+(.+)$/.exec(word);
  return m && looksLikeNumber(m[1]!) ? m[1]! : word;
}

/** Words that name a standard: the word after one is the standard's number, never a product's. */
const STANDARDS = new Set(['EN', 'ISO', 'DIN', 'BS', 'ASME', 'ANSI', 'IEC']);
/** Ratings and standards a tag prints with a figure: run together, they pass for a tag number. */
const RATED = /^(WLL|SWL|MBL|ISO|DIN)([0-9]{4})$/;

/**
 * The words of one line as the blocks a tag's text makes: a standard's name keeps its
 * number ("EN 13414-1" read as EN 134141 is no unit number), and a rating read without its
 * space ("WLL2000") gets it back, so neither passes for a number.
 */
export function tagWords(words: readonly string[]): { text: string; from: number; to: number }[] {
  const out: { text: string; from: number; to: number }[] = [];
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    if (STANDARDS.has(w) && i + 1 < words.length) {
      out.push({ text: `${w} ${words[i + 1]}`, from: i, to: i + 1 });
      i++;
      continue;
    }
    const rated = RATED.exec(w);
    out.push({ text: rated ? `${rated[1]} ${rated[2]}` : w, from: i, to: i });
  }
  return out;
}
