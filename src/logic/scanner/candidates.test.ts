/*
 * Pins down how recognised texts become candidate numbers: which texts fit a number format, how
 * misread characters are mended, and which numbers are listed or held as sure. Every test builds
 * its own queue and feeds it one list per recognition result. List identity matters, since
 * gathering the same array again adds no evidence. Listing needs a single read, while being sure
 * takes repeated reads and enough lead over similar numbers.
 */
import { describe, expect, it } from 'vitest';
import { CandidateQueue, isRival } from './candidates';

function gathered(...results: string[][]): readonly string[] {
  const q = new CandidateQueue();
  for (const texts of results) q.gather(texts);
  return q.entries;
}

describe('CandidateQueue.processText', () => {
  // The rows probe the edges: six and eight digits pass, five and nine fail, and a trailing space
  // or newline is enough to refuse a text.
  it.each([
    ['ABC1234', true],
    ['abc1234', true],
    ['123456', true],
    ['12345678', true],
    ['12345', false],
    ['123456789', false],
    ['ABC 1234', false],
    ['ABC1234 ', false],
    ['ABC1234\n', false],
    ['ABC1234 X', false],
    ['AB1234', false],
    ['ÆBC1234', false],
    ['', false],
  ])('%j fits a number format: %s', (text, fits) => {
    const q = new CandidateQueue();
    expect(q.processText(text)).toBe(fits);
    expect(q.entries).toEqual(fits ? [text] : []);
  });

  // The return value tells whether the text fits, not whether the list grew.
  it('says true for a number it already holds, without adding it again', () => {
    const q = new CandidateQueue();
    q.processText('ABC1234');
    expect(q.processText('ABC1234')).toBe(true);
    expect(q.entries).toEqual(['ABC1234']);
  });
});

describe('gathering', () => {
  // A capital O becomes 0 only where a digit belongs: `OXY1234` keeps its leading letter, and a
  // small o is not mended.
  it.each([
    ['12O456', ['120456']],
    ['ABC1O34', ['ABC1034']],
    ['OXY1234', ['OXY1234']],
    ['12o456', []],
    ['1OO0OO', ['100000']],
    ['XYZ', []],
  ])('block text %j gives %j', (text, expected) => {
    expect(gathered([text])).toEqual(expected);
  });

  it('keeps the five newest distinct numbers, oldest first', () => {
    expect(gathered(['111111', '222222', '333333', '444444', '555555', '666666'])).toEqual([
      '222222',
      '333333',
      '444444',
      '555555',
      '666666',
    ]);
  });

  // Covers a repeat both in a later result and within one result; neither moves the number to the
  // newest place.
  it('keeps a number found again in its first place', () => {
    expect(gathered(['AAA1111', 'BBB2222'], ['AAA1111'])).toEqual(['AAA1111', 'BBB2222']);
    expect(gathered(['AAA1111', 'BBB2222', 'AAA1111'])).toEqual(['AAA1111', 'BBB2222']);
  });

  it('lists numbers as read: case is not folded', () => {
    expect(gathered(['ABC1234', 'abc1234'])).toEqual(['ABC1234', 'abc1234']);
  });

  it('re-adds after Clear what the latest result still holds', () => {
    const q = new CandidateQueue();
    const latest = ['ISO 3076', 'ABC1234'];
    q.gather(['999999']);
    q.gather(latest);
    q.clear();
    expect(q.isEmpty).toBe(true);
    q.gather(latest);
    expect(q.entries).toEqual(['ABC1234']);
  });

  // The sixth number pushes out 111111; its return makes it the newest and pushes out 222222, the
  // oldest by then.
  it('re-adds an evicted number that the latest result still holds, as the newest', () => {
    const q = new CandidateQueue();
    q.gather(['111111', '222222', '333333', '444444', '555555', '666666']);
    q.gather(['111111']);
    expect(q.entries).toEqual(['333333', '444444', '555555', '666666', '111111']);
  });
});

describe('evidence over a session', () => {
  /** Gathers each result once, as a fresh list, the way recognition results arrive. */
  function session(...results: string[][]): CandidateQueue {
    const q = new CandidateQueue();
    for (const texts of results) q.gather(texts);
    return q;
  }

  // Rivals differ by one replaced character, or by one missing at an end as in 5426259 and 542625.
  // Two differences, or none, make no rival.
  it.each([
    ['ABC1234', 'ABC1284', true],
    ['ABC1234', 'ABD1284', false],
    ['5426259', '542625', true],
    ['5426259', '426259', true],
    ['5426259', '54262', false],
    ['ABC1234', 'ABC1234', false],
  ])('%s and %s are one-character rivals: %s', (a, b, rival) => {
    expect(isRival(a, b)).toBe(rival);
    // The relation has to hold both ways, whichever number was read first.
    expect(isRival(b, a)).toBe(rival);
  });

  it('offers a number as sure only after two reads and with no close rival', () => {
    const once = session(['ABC1234']);
    expect(once.entries).toEqual(['ABC1234']);
    expect(once.isSure('ABC1234')).toBe(false);
    const twice = session(['ABC1234'], ['ABC1234']);
    expect(twice.isSure('ABC1234')).toBe(true);
    // Read once beside a one-character rival: both listed, neither sure.
    const tie = session(['ABC1234'], ['ABC1284']);
    expect(tie.entries).toEqual(['ABC1234', 'ABC1284']);
    expect(tie.isSure('ABC1234') || tie.isSure('ABC1284')).toBe(false);
    // Two reads against one: the rival is still there to doubt it.
    const close = session(['ABC1234'], ['ABC1234'], ['ABC1284']);
    // Two reads against one are enough: the leader is sure and the rival leaves the list.
    expect(close.isSure('ABC1234')).toBe(true);
    expect(close.entries).toEqual(['ABC1234']);
    // An unrelated number on the same tag takes nothing from it.
    expect(session(['ABC1234', '778812'], ['ABC1234']).isSure('ABC1234')).toBe(true);
  });

  it('stops offering a number that a rival outvotes two to one, and offers it again when it catches up', () => {
    const q = session(['542625'], ['5426259'], ['5426259']);
    expect(q.entries).toEqual(['5426259']);
    expect(q.isSure('5426259')).toBe(true);
    q.gather(['542625']);
    // At two reads each both are listed and neither leads. The shorter number stands first because
    // it kept its original place while it was hidden.
    expect(q.entries).toEqual(['542625', '5426259']);
    expect(q.isSure('5426259')).toBe(false);
  });

  it('counts a result once however often it is gathered again (every render gathers the latest)', () => {
    const q = new CandidateQueue();
    const latest = [{ text: 'ABC1234' }, { text: 'WLL 2000' }];
    q.gather(latest);
    q.gather(latest);
    q.gather(latest);
    expect(q.isSure('ABC1234')).toBe(false);
    // A separate array with the same text is a new result and brings the second read.
    q.gather([{ text: 'ABC1234' }]);
    expect(q.isSure('ABC1234')).toBe(true);
  });

  it('forgets the evidence on Clear; the latest result counts once again', () => {
    const latest = ['ABC1234'];
    // Two reads against one hide ABC1234 at first, so its appearance after Clear shows that the
    // rival's votes are gone.
    const q = session(['ABC1284'], ['ABC1284'], latest);
    expect(q.entries).toEqual(['ABC1284']);
    q.clear();
    q.gather(latest);
    expect(q.entries).toEqual(['ABC1234']);
    // The same `latest` array counts again after Clear, but as a first read, which is not enough
    // to be sure.
    expect(q.isSure('ABC1234')).toBe(false);
  });
});
