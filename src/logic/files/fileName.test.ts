/*
 * Checks the two steps of naming a stored document: `storedFileName` builds the name from title
 * and unit id, and `safeFileName` turns any string into a single file name. The length tests
 * measure UTF-8 bytes, the unit of the limit, since one letter can take several.
 */
import { describe, expect, it } from 'vitest';
import { maxFileNameBytes, safeFileName, storedFileName } from './fileName';

const bytes = (s: string) => new TextEncoder().encode(s).length;

describe('storedFileName', () => {
  it.each([
    ['Test certificate 2021', '123456', 'Test_certificate_2021_123456.pdf'],
    ['two  blanks', 'ABC1234', 'two__blanks_ABC1234.pdf'],
    ['NoBlanks', '7654321', 'NoBlanks_7654321.pdf'],
    ['', '123456', '_123456.pdf'],
    // Only the space is a blank here; tabs and separators are the storage's business.
    ['a\tb/c', '1', 'a\tb/c_1.pdf'],
  ])('%j + %j → %j', (name, unitid, expected) => {
    expect(storedFileName(name, unitid)).toBe(expected);
  });
});

describe('safeFileName', () => {
  // Dots are replaced only when they are the whole name: `..` becomes `__`, while `...` and the
  // dots in `../../etc/passwd` stay. Each replaced character gives one underscore, so four
  // invisible ones in a row give four.
  it.each([
    ['Test_certificate_2021_123456.pdf', 'Test_certificate_2021_123456.pdf'],
    ['a/b\\c.pdf', 'a_b_c.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['/', '_'],
    ['', '_'],
    ['.', '_'],
    ['..', '__'],
    ['...', '...'],
    ['nul\0here.pdf', 'nul_here.pdf'],
    // Characters that break a file list's line or show the name in another order than it has.
    ['Certificate \u202Efdp.exe', 'Certificate _fdp.exe'],
    ['two\nlines\r.pdf', 'two_lines_.pdf'],
    ['esc\u001B[31mred.pdf', 'esc_[31mred.pdf'],
    ['del\u007F and c1\u0085.pdf', 'del_ and c1_.pdf'],
    ['zero\u200Bwidth\u200C\u200D\u2060\uFEFF.pdf', 'zero_width____.pdf'],
    ['marks\u200E\u200F\u061C.pdf', 'marks___.pdf'],
    ['isolates\u2066\u2067\u2068\u2069.pdf', 'isolates____.pdf'],
    ['separators\u2028\u2029.pdf', 'separators__.pdf'],
    // Letters of any script, and visible symbols, stay.
    ['Prøvningsattest kæde ÆØÅ 🙂 שלום.pdf', 'Prøvningsattest kæde ÆØÅ 🙂 שלום.pdf'],
  ])('%j → %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('keeps a long name within the limit, its extension and its distinctness', () => {
    // 20 times 18 characters plus `A.pdf` is 365 bytes. The hash mark takes 9 and the extension 4,
    // which leaves 242 for the start of the name.
    const long = `${'Inspection report '.repeat(20)}A.pdf`;
    const other = `${'Inspection report '.repeat(20)}B.pdf`;
    const a = safeFileName(long);
    expect(bytes(a)).toBeLessThanOrEqual(maxFileNameBytes);
    expect(a.endsWith('.pdf')).toBe(true);
    expect(a.startsWith('Inspection report Inspection')).toBe(true);
    expect(safeFileName(long)).toBe(a);
    // The two names differ only in a letter beyond the cut, so the hash of the whole name is all
    // that tells them apart.
    expect(safeFileName(other)).not.toBe(a);
  });

  it('cuts long names of multi-byte letters between characters', () => {
    // Each group of four characters is 10 bytes, so the name has 411. Cutting by bytes or code
    // units could split a letter or the emoji.
    const name = `${'æøå🙂'.repeat(40)}_123456.pdf`;
    const safe = safeFileName(name);
    expect(bytes(safe)).toBeLessThanOrEqual(maxFileNameBytes);
    expect(safe).not.toContain('\uFFFD');
    // Looks for a high surrogate without its low half, which is what a split emoji would leave.
    expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(safe)).toBe(false);
    expect(safe.endsWith('.pdf')).toBe(true);
  });

  it('leaves a name of exactly the limit alone', () => {
    // 251 letters plus `.pdf` make exactly 255 bytes, which the inclusive comparison lets through
    // without a hash.
    const name = `${'x'.repeat(maxFileNameBytes - 4)}.pdf`;
    expect(safeFileName(name)).toBe(name);
  });
});
