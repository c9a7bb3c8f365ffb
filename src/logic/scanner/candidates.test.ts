import { describe, expect, it } from 'vitest';
import { CandidateQueue } from './candidates';

function gathered(...results: string[][]): readonly string[] {
  const q = new CandidateQueue();
  for (const texts of results) q.gather(texts);
  return q.entries;
}

describe('CandidateQueue.processText', () => {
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

  it('says true for a number it already holds, without adding it again', () => {
    const q = new CandidateQueue();
    q.processText('ABC1234');
    expect(q.processText('ABC1234')).toBe(true);
    expect(q.entries).toEqual(['ABC1234']);
  });
});

describe('gathering', () => {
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

  it('re-adds an evicted number that the latest result still holds, as the newest', () => {
    const q = new CandidateQueue();
    q.gather(['111111', '222222', '333333', '444444', '555555', '666666']);
    q.gather(['111111']);
    expect(q.entries).toEqual(['333333', '444444', '555555', '666666', '111111']);
  });
});
