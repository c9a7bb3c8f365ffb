import { TolvaneConstants } from '../../shared/constants';

/** How many candidate numbers the scanner keeps at once. */
export const candidateCapacity = 5;

/** One text of a recognition result, as the candidate list takes it. */
export type ReadText = string | { readonly text: string };

/**
 * The numbers read so far, oldest first, distinct, at most five. A number read again keeps
 * its place, so the list does not jump about while the camera keeps seeing the same tag.
 *
 * Beside the queue it keeps how many recognition results each number was read in. A
 * misread tends to differ from the true number in one character and to come back a few
 * times, so a number is only offered as sure once it was read in two results and beats
 * every one-character rival at least two to one; a number that a rival beats that way is
 * not offered at all.
 */
export class CandidateQueue {
  private readonly items: string[] = [];
  /** Results each number was read in, this session (since the last Clear). */
  private readonly reads = new Map<string, number>();
  /** Results already counted: a render gathers the same result again until the next one. */
  private counted = new WeakSet<object>();

  /** The numbers offered, oldest first: the queue without those a rival outvotes. */
  get entries(): readonly string[] {
    return this.items.filter((t) => !this.outvoted(t));
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  /** True when the text has one of the number formats, whether or not it was new. */
  processText(text: string): boolean {
    if (!TolvaneConstants.tagNoFormat.test(text) && !TolvaneConstants.unitNoFormat.test(text)) return false;
    if (this.items.includes(text)) return true;
    this.items.push(text);
    if (this.items.length > candidateCapacity) this.items.shift();
    return true;
  }

  /**
   * Takes the numbers out of one recognition's texts. Recognisers often read a stamped zero
   * as a capital O, so a text that fits no format gets one second try with every O as 0.
   * Gathering the same result (the same list) again adds no reads.
   */
  gather(texts: readonly ReadText[] | undefined): void {
    if (!texts) return;
    const fresh = !this.counted.has(texts);
    this.counted.add(texts);
    const found = new Set<string>();
    for (const t of texts) {
      const text = typeof t === 'string' ? t : t.text;
      if (this.processText(text)) found.add(text);
      else {
        const repaired = text.replaceAll('O', '0');
        if (this.processText(repaired)) found.add(repaired);
      }
    }
    for (const n of found) {
      const had = this.reads.get(n) ?? 0;
      this.reads.set(n, fresh ? had + 1 : Math.max(had, 1));
    }
  }

  /** Whether the list may offer `text` as read for certain (see the class comment). */
  isSure(text: string): boolean {
    const own = this.reads.get(text) ?? 0;
    if (own < 2) return false;
    for (const [other, n] of this.reads) if (isRival(text, other) && own < 2 * n) return false;
    return true;
  }

  /** A copy with the same numbers and evidence, for a state change that leaves this one as it was. */
  clone(): CandidateQueue {
    const copy = new CandidateQueue();
    copy.items.push(...this.items);
    for (const [t, n] of this.reads) copy.reads.set(t, n);
    copy.counted = this.counted;
    return copy;
  }

  clear(): void {
    this.items.length = 0;
    this.reads.clear();
    this.counted = new WeakSet();
  }

  private outvoted(text: string): boolean {
    const own = this.reads.get(text) ?? 0;
    for (const [other, n] of this.reads) if (n >= 2 && n >= 2 * own && isRival(text, other)) return true;
    return false;
  }
}

/**
 * Two numbers a one-character misread turns into each other: the same length with one
 * character changed, or one character more (a unit number whose end digit was lost).
 */
export function isRival(a: string, b: string): boolean {
  if (a === b) return false;
  if (a.length === b.length) {
    let diff = 0;
    for (let i = 0; i < a.length && diff < 2; i++) if (a[i] !== b[i]) diff++;
    return diff === 1;
  }
  const [short, long] = a.length < b.length ? [a, b] : [b, a];
  if (long.length - short.length !== 1) return false;
  for (let i = 0; i < long.length; i++) if (long.slice(0, i) + long.slice(i + 1) === short) return true;
  return false;
}
