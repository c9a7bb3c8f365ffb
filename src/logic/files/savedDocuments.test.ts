/*
 * Checks the saved-documents index and the list built from it. Index tests go through the stored
 * bytes, where damage has to read as less data and not as an error. List tests join directory
 * files with index entries, then search the resulting rows by number.
 */
import { describe, expect, it } from 'vitest';
import {
  formatSize,
  parseSavedIndex,
  type SavedEntry,
  savedDocuments,
  savedForNumber,
  serializeSavedIndex,
  withEntry,
  withoutEntry,
} from './savedDocuments';

/**
 * A complete, valid entry; a test overrides only the members it is about, and the rest keep these
 * defaults.
 */
const entry = (p: Partial<SavedEntry> = {}): SavedEntry => ({
  name: 'Certificate of conformity',
  unitid: '100234',
  number: 'ABC1234',
  url: 'https://docs.example/c.pdf',
  storedAt: 1000,
  ...p,
});
const file = (name: string, modified = 1, size = 10) => ({ path: `/documents/${name}`, name, size, modified });

describe('saved index', () => {
  it('reads back what it wrote, and an entry can be added and removed', () => {
    let index = withEntry({}, 'A_1.pdf', entry());
    index = withEntry(index, 'B_2.pdf', entry({ name: 'B' }));
    expect(parseSavedIndex(serializeSavedIndex(index))).toEqual(index);
    expect(withoutEntry(index, 'A_1.pdf')).toEqual({ 'B_2.pdf': entry({ name: 'B' }) });
  });

  // Each row ends at a different guard: missing bytes, a parse error, an array without a
  // `documents` member, and a parsed null.
  it.each([
    ['no index', undefined],
    ['not JSON', new TextEncoder().encode('{"documents": {')],
    ['no documents', new TextEncoder().encode('[1,2]')],
    ['null', new TextEncoder().encode('null')],
  ])('%s reads as empty', (_what, bytes) => {
    expect(parseSavedIndex(bytes)).toEqual({});
  });

  it('drops malformed entries and keeps the good ones, without extra members', () => {
    const bytes = new TextEncoder().encode(
      JSON.stringify({
        documents: {
          'good.pdf': { ...entry(), extra: '<script>' },
          'no-time.pdf': { ...entry(), storedAt: 'yesterday' },
          'null.pdf': null,
        },
      }),
    );
    // Only the five known members are copied, so `extra` is gone; an entry with a text as its time
    // is dropped whole.
    expect(parseSavedIndex(bytes)).toEqual({ 'good.pdf': entry() });
  });
});

describe('savedDocuments', () => {
  it('lists every stored PDF newest first, the unknown ones by file name and modification time', () => {
    // `Gone_3.pdf` has the newest time but no file, so it must not appear in the rows.
    const index = { 'Old_1.pdf': entry({ name: 'Old', storedAt: 100 }), 'Gone_3.pdf': entry({ storedAt: 900 }) };
    const rows = savedDocuments(
      [file('Old_1.pdf', 5), file('Unknown_2.pdf', 300), file('notes.txt', 999), file('Same_b.pdf', 50), file('Same_a.pdf', 50)],
      index,
    );
    // `Old` sorts by its index time 100, not by its file time 5. The two files with time 50 were
    // passed in as b, a and come out as a, b, so the file name settles the tie.
    expect(rows.map((r) => [r.name, r.storedAt, r.unitid])).toEqual([
      ['Unknown_2.pdf', 300, undefined],
      ['Old', 100, '100234'],
      ['Same_a.pdf', 50, undefined],
      ['Same_b.pdf', 50, undefined],
    ]);
  });

  it('lists a name without direction overrides or line breaks', () => {
    const [row] = savedDocuments([file('X_1.pdf')], { 'X_1.pdf': entry({ name: 'Certificate \u202Efdp.exe\nline' }) });
    // The invisible characters are removed here, whereas `safeFileName` puts an underscore in
    // their place.
    expect(row?.name).toBe('Certificate fdp.exeline');
  });

  it('offers the documents found by a number or of that unit, in any letter case', () => {
    const rows = savedDocuments(
      [file('A.pdf'), file('B.pdf'), file('C.pdf')],
      {
        'A.pdf': entry({ number: 'ABC1234' }),
        'B.pdf': entry({ number: '100234', unitid: '100234' }),
        'C.pdf': entry({ number: 'RKS4471', unitid: '447100' }),
      },
    );
    expect(savedForNumber(rows, 'abc1234').map((r) => r.fileName)).toEqual(['A.pdf']);
    expect(savedForNumber(rows, '100234').map((r) => r.fileName).sort()).toEqual(['A.pdf', 'B.pdf']);
    // An empty number matches nothing, rather than listing the whole store.
    expect(savedForNumber(rows, '')).toEqual([]);
  });
});

describe('formatSize', () => {
  // The value is divided by 1000 until it is below 1000, so 1000 becomes 1 kB. One decimal is kept
  // below 100, as in 83.456 to 83.5, and none from 100 up, as in 123.456 to 123. The language sets
  // the decimal sign.
  it.each([
    [512, 'en', '512 B'],
    [1000, 'en', '1 kB'],
    [83_456, 'en', '83.5 kB'],
    [1_234_567, 'da', '1,2 MB'],
    [123_456_789, 'en', '123 MB'],
  ])('%i bytes in %s → %j', (bytes, language, text) => {
    expect(formatSize(bytes, language)).toBe(text);
  });
});
