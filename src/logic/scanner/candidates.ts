import { TolvaneConstants } from '../../shared/constants';

/** How many candidate numbers the scanner keeps at once. */
export const candidateCapacity = 5;

/**
 * The numbers read so far, oldest first, distinct, at most five. A number read again keeps
 * its place, so the list does not jump about while the camera keeps seeing the same tag.
 */
export class CandidateQueue {
  private readonly items: string[] = [];

  get entries(): readonly string[] {
    return this.items;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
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
   */
  gather(texts: readonly string[] | undefined): void {
    if (!texts) return;
    for (const text of texts) {
      if (!this.processText(text)) this.processText(text.replaceAll('O', '0'));
    }
  }

  clear(): void {
    this.items.length = 0;
  }
}
