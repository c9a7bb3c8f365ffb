/*
 * Checks the way from a response's headers to its text: charsetOfMediaType reads the charset from
 * one media type, charsetOf settles on one for a list of headers, and decode turns bytes into a
 * string under it. Naming no known charset falls back to ISO-8859-1, whereas contradictory headers
 * and bytes invalid in the chosen charset throw.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { type Charset, charsetOf, charsetOfMediaType, decode } from './charset';

const registered: [Charset, string[]][] = [
  ['utf-8', ['UTF-8', 'csUTF8']],
  ['iso-8859-1', ['ISO_8859-1:1987', 'iso-ir-100', 'ISO_8859-1', 'ISO-8859-1', 'latin1', 'l1', 'IBM819', 'CP819', 'csISOLatin1']],
  [
    'us-ascii',
    ['ANSI_X3.4-1968', 'iso-ir-6', 'ANSI_X3.4-1986', 'ISO_646.irv:1991', 'ISO646-US', 'US-ASCII', 'us', 'IBM367', 'cp367', 'csASCII', 'ascii'],
  ],
];

describe('charsetOfMediaType', () => {
  test.each(registered)('every registered name of %s, in any case', (charset, names) => {
    for (const name of names) {
      for (const spelled of [name, name.toLowerCase(), name.toUpperCase()]) {
        expect(charsetOfMediaType(`text/plain; charset="${spelled}"`), spelled).toBe(charset);
      }
    }
  });

  // A missing, empty or unknown charset gives ISO-8859-1, and 'utf8' without the hyphen counts as
  // unknown. The first of two charset parameters wins, and a backslash inside quotes stands for
  // the character after it, so "ut\f-8" reads as utf-8.
  test.each([
    ['application/json', 'iso-8859-1'],
    ['application/json; format=flowed', 'iso-8859-1'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=""', 'iso-8859-1'],
    ['application/json; charset=utf-8; charset=latin1', 'utf-8'],
    ['application/json; charset="ut\\f-8"', 'utf-8'],
    ['application/json;', 'iso-8859-1'],
    ['\tapplication/json\t;\tcharset=UTF-8 ', 'utf-8'],
  ] as const)('%j → %s', (value, charset) => {
    expect(charsetOfMediaType(value)).toBe(charset);
  });

  test('a charset merely mentioned in another parameter is not the charset', () => {
    expect(charsetOfMediaType('application/json; x-charset=utf-8')).toBe('iso-8859-1');
    expect(charsetOfMediaType('application/json; note="charset=utf-8"')).toBe('iso-8859-1');
  });
});

describe('charsetOf', () => {
  test('no Content-Type means ISO-8859-1; a joined list is split outside quotes', () => {
    expect(charsetOf([])).toBe('iso-8859-1');
    expect(charsetOf([['X-Content-Type', 'text/plain; charset=utf-8']])).toBe('iso-8859-1');
    expect(charsetOf([['content-type', 'text/plain; charset=utf-8, text/plain; charset=UTF-8']])).toBe('utf-8');
    // The second entry names no charset and so counts as ISO-8859-1, which contradicts the first.
    expect(() => charsetOf([['content-type', 'text/plain; charset=utf-8, text/plain']])).toThrow(/disagree/);
    // The trailing comma leaves an empty entry, which is an error rather than being skipped.
    expect(() => charsetOf([['content-type', 'text/plain; charset=utf-8,']])).toThrow(/media type/);
    // The escaped quote does not end the quoted string, so neither comma splits the value.
    expect(charsetOf([['content-type', 'text/plain; charset=utf-8; x="a,b\\",c"']])).toBe('utf-8');
  });
});

// Any code point but a surrogate: the texts UTF-8 can carry.
const scalarValue = fc
  .oneof(fc.integer({ min: 0, max: 0xd7ff }), fc.integer({ min: 0xe000, max: 0x10ffff }))
  .map((c) => String.fromCodePoint(c));

describe('decode', () => {
  // A TextDecoder labelled iso-8859-1 really decodes windows-1252, which differs between 0x80 and
  // 0x9f; this property rules that mapping out.
  test('ISO-8859-1 maps every byte to the code point of the same number, at any length', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20_000 }), (bytes) => {
        const text = decode(bytes, 'iso-8859-1');
        expect(text.length).toBe(bytes.length);
        for (let i = 0; i < bytes.length; i++) if (text.charCodeAt(i) !== bytes[i]) throw new Error(`differs at ${i}`);
      }),
      { numRuns: 200, seed: 1 },
    );
    // Random arrays need not contain each byte value, so all 256 are also checked once.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decode(all, 'iso-8859-1')).toBe(String.fromCharCode(...all));
  });

  test('US-ASCII takes bytes up to 127 and refuses any byte above', () => {
    const ascii = Uint8Array.from({ length: 128 }, (_, i) => i);
    expect(decode(ascii, 'us-ascii')).toBe(String.fromCharCode(...ascii));
    for (const b of [0x80, 0xa0, 0xe6, 0xff]) {
      const bytes = new Uint8Array(20_000).fill(0x41);
      // The bad byte sits at the very end of a long input, so checking only a first stretch would
      // miss it.
      bytes[19_999] = b;
      expect(() => decode(bytes, 'us-ascii')).toThrow();
    }
  });

  test('UTF-8 gives back any well-formed text, a BOM included, and refuses malformed bytes', () => {
    fc.assert(
      fc.property(fc.string({ unit: scalarValue, maxLength: 200 }), (s) => {
        expect(decode(new TextEncoder().encode(s), 'utf-8')).toBe(s);
      }),
      { numRuns: 500, seed: 2 },
    );
    // TextDecoder drops a leading BOM unless told otherwise; here it has to stay in the text.
    expect(decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x5b, 0x5d), 'utf-8')).toBe('\uFEFF[]');
    // In order: a lone continuation byte, a cut-off sequence, an overlong form, an encoded
    // surrogate, a five-byte form, and a byte UTF-8 never uses between two valid ones.
    for (const bad of [[0x80], [0xc3], [0xc0, 0x80], [0xed, 0xbf, 0xbf], [0xf8, 0x88, 0x80, 0x80, 0x80], [0x5b, 0xfe, 0x5d]]) {
      expect(() => decode(Uint8Array.from(bad), 'utf-8'), JSON.stringify(bad)).toThrow();
    }
  });
});
