import { describe, expect, it } from 'vitest';
import { dropJoinedLabel, mayBeCutShort, mayReadAsNumber, readsOtherwise, sameCharacters, tagWords, widerReadIsLongerNumber, widerReadShowsMore, withoutUnsureEnds, zeroAsLetter } from './tagText';

describe('tag text repairs and checks', () => {
  it.each([
    ['KI05250', 'KIO5250'],
    ['0B01234', 'OBO1234'],
    // Already a number as read (or after the scanner's own O → 0): left alone.
    ['ABC1234', 'ABC1234'],
    ['1020345', '1020345'],
    ['ROO0016', 'ROO0016'],
    // Zeros outside the letters, or letters still missing, fix nothing.
    ['AB12340', 'AB12340'],
    ['A101234', 'A101234'],
    ['ISO 3076', 'ISO 3076'],
    ['K05250', 'K05250'],
  ])('%s reads as %s', (read, want) => {
    expect(zeroAsLetter(read)).toBe(want);
  });

  it('checks only unit numbers that have room for another digit', () => {
    expect(['542625', '54262O9', '12345678', 'ABC1234', '2024-11', '88 2065'].map(mayBeCutShort)).toEqual([true, true, false, false, false, false]);
  });

  it('takes words of about a number\'s length, with three digits or more, for numbers that may be misread', () => {
    const words = ['LGG7233', 'L0G72', '1902946', '7894374', '12345678', '789437', 'AB12', 'WLL', 'KG', 'DANGER', 'ABC1234X9', 'EN13414-1', '1234567890'];
    expect(words.filter(mayReadAsNumber)).toEqual(['LGG7233', 'L0G72', '1902946', '7894374', '12345678', '789437', 'ABC1234X9', 'EN13414-1']);
  });

  it('calls a short read cut when the wider cut shows more around the same characters', () => {
    expect(widerReadShowsMore('542625', '5426259')).toBe(true);
    expect(widerReadShowsMore('542625', '-542625 9')).toBe(true);
    expect(widerReadShowsMore('542625', '542625')).toBe(false);
    expect(widerReadShowsMore('542625', '542825')).toBe(false);
    // A wider read that lost characters says nothing about the first one.
    expect(widerReadShowsMore('5426259', '542625')).toBe(false);
  });

  // Each wider read's characters are sure unless marked by a lower-case letter after them
  // (read at 0.4): '7737517u' is 7737517 with its last 7 unsure.
  const read = (marked: string) => {
    const text = marked.replace(/u/g, '');
    const confidence: number[] = [];
    for (const ch of marked) {
      if (ch === 'u') confidence[confidence.length - 1] = 0.4;
      else confidence.push(0.99);
    }
    return { text, confidence };
  };
  it.each([
    ['092597', '2092597', true],
    ['092597', '2 092597', true],
    ['206921', '3206921', true],
    ['20529789', '20529789', false],
    // More beside the digits that is no unit number: a mark, a letter, a ninth digit.
    ['092597', '-092597', false],
    ['092597', 'I092597', false],
    ['52062597', '152062597', false],
    // Only surely read characters beside the digits count: an unsure speck beyond the
    // number is no digit of it, a sure lost digit before an unsure speck is.
    ['773751', '7737517u', false],
    ['928088', '928088 7u', false],
    ['7600554', '1u7600554', false],
    ['789437', '78943743u', true],
    ['092597', '2092597 7u', true],
    ['092597', '2u092597', false],
    // A label's sure letters before the number, its lost digit after it.
    ['506504', 'IT 5065047-u3u', true],
  ])('a wider read of %s as %s is a longer unit number: %s', (text, wider, longer) => {
    const { text: w, confidence } = read(wider);
    expect(widerReadIsLongerNumber(text, w, confidence, 0.7)).toBe(longer);
  });

  it.each([
    ['933577481u', '93357748'],
    ['928088 7u', '928088 '],
    // Only the ends: an unsure character inside stays, and so does a sure one at an end.
    ['2221u20E3', '222120E3'],
    ['93357748', '93357748'],
    ['7u', ''],
  ])('a read of %s without its unsure ends is %s', (marked, want) => {
    const { text, confidence } = read(marked);
    expect(withoutUnsureEnds(text, confidence, 0.7)).toBe(want);
  });

  it('compares two reads by letters and digits, O as 0', () => {
    expect(sameCharacters('88 206545', '88206545')).toBe(true);
    expect(sameCharacters('ROO0016', 'R000016')).toBe(true);
    expect(sameCharacters('FZL3175', 'FZU3179')).toBe(false);
  });

  it('tells a second read that gives other characters in their place from one that only adds or loses some', () => {
    expect(readsOtherwise('364827', '364027')).toBe(true);
    expect(readsOtherwise('364827', '36-48 27')).toBe(false);
    expect(readsOtherwise('R000016', 'ROO0016')).toBe(false);
    // More or fewer characters are a cut that shows more or a read that lost some, not a rival.
    expect(readsOtherwise('542625', '5426259')).toBe(false);
    expect(readsOtherwise('542625', '54262')).toBe(false);
  });
  it.each([
    ['NO.AWK2532', 'AWK2532'],
    ['ID:5512034', '5512034'],
    ['S/N:5512034', '5512034'],
    // Not a number after the dot, or nothing before it: unchanged.
    ['SWL.3.2', 'SWL.3.2'],
    ['NO.12345', 'NO.12345'],
    ['.ABC1234', '.ABC1234'],
    ['3.1234567', '3.1234567'],
  ])('a label joined by a dot or colon: %s gives %s', (word, want) => {
    expect(dropJoinedLabel(word)).toBe(want);
  });
  it('keeps a standard with its number and a rating with its space, so neither passes for a number', () => {
    const texts = (line: string) => tagWords(line.split(' ')).map((w) => w.text);
    expect(texts('EN 134141')).toEqual(['EN 134141']);
    expect(texts('ISO 9001 ABC1234')).toEqual(['ISO 9001', 'ABC1234']);
    expect(texts('WLL2000 KG')).toEqual(['WLL 2000', 'KG']);
    expect(texts('TAG NO ABC1234')).toEqual(['TAG', 'NO', 'ABC1234']);
    // A standard's name at the line's end, and a number that merely starts like a rating, stay as read.
    expect(texts('4086040 EN')).toEqual(['4086040', 'EN']);
    expect(texts('WLA2000')).toEqual(['WLA2000']);
    expect(tagWords(['EN', '13414-1', 'X'])).toEqual([
      { text: 'EN 13414-1', from: 0, to: 1 },
      { text: 'X', from: 2, to: 2 },
    ]);
  });
});
