/*
 * Checks the pure functions that decide what the search screen shows, without rendering anything.
 * The first two groups build a state by hand and read panel, buttons, submit permission and PDF
 * listing from it. The last group runs transitions, singly or chained, often comparing the whole
 * next state, so that a field changed by mistake fails too. The chains follow a lookup from start
 * to answer, with edits in between that can make the answer stale.
 */
import { describe, expect, it } from 'vitest';
import { Result } from '../../logic/unitinfo/result';
import {
  type _MyHomePageState,
  choosePanel,
  cleared,
  initialHomeState,
  listsViewerDocument,
  maySubmit,
  savedOffered,
  searchFailed,
  searchStarted,
  searchSucceeded,
  suffixButtons,
  textEdited,
} from './homeState';

/**
 * Its content type is exactly `application/pdf`, so this row counts as one for the viewer.
 */
const doc = new Result('ABC1234', 'Certificate of conformity', 'https://example.test/a.pdf', 'application/pdf');
/**
 * Fields left out take their initial values. Used as an expected value, it therefore also states
 * that those fields hold nothing.
 */
const state = (p: Partial<_MyHomePageState>): _MyHomePageState => ({ ...initialHomeState, ...p });

describe('panel and suffix buttons', () => {
  // text, errorText, isSearching, results → panel, [clear, check, camera], may submit
  it.each([
    ['', undefined, false, 0, 'none', [false, false, true], false],
    ['', undefined, true, 0, 'progress', [false, false, true], false],
    ['', undefined, false, 1, 'results', [false, false, true], false],
    ['12345', 'too short', false, 0, 'error', [true, false, false], false],
    ['ABC1234', undefined, false, 0, 'none', [true, true, false], true],
    ['ABC1234', undefined, true, 0, 'progress', [true, true, false], true],
    ['ABC1234', undefined, false, 1, 'results', [true, false, false], true],
    ['ABC1234', undefined, true, 1, 'progress', [true, false, false], true],
    ['ABC1234', 'No data found', false, 0, 'error', [true, false, false], false],
    ['ABC1234', 'No data found', true, 1, 'error', [true, false, false], false],
    // an empty service message is still a message
    ['ABC1234', '', false, 0, 'error', [true, false, false], false],
  ] as const)('%j err=%j searching=%j results=%i', (text, err, searching, n, panel, buttons, submit) => {
    // The functions read only the length of the list, so one row repeated `n` times will do.
    const s = state({
      numberInput: text,
      errorText: err,
      isSearching: searching,
      searchResults: Array(n).fill(doc),
    });
    expect(choosePanel(s)).toBe(panel);
    const b = suffixButtons(s);
    expect([b.clear, b.check, b.camera]).toEqual(buttons);
    // Submitting is not tied to the check button: with `ABC1234` and one result the button is
    // gone, yet the field may be submitted again.
    expect(maySubmit(s)).toBe(submit);
  });
});

describe('a listed PDF', () => {
  const photo = new Result('ABC1234', 'Photo', 'https://example.test/p.png', 'image/png');
  it.each([
    ['a PDF among other rows', { searchResults: [photo, doc] }, true],
    ['no PDF row', { searchResults: [photo] }, false],
    ['a list hidden by a message', { searchResults: [doc], errorText: 'too short' }, false],
    ['a list hidden by a running lookup', { searchResults: [doc], isSearching: true }, false],
  ] as const)('with %s: %j', (_, p, lists) => {
    // The last two states do hold a PDF, but the panel is chosen first: `error` and `progress`
    // both rule the list out.
    expect(listsViewerDocument(state(p))).toBe(lists);
  });
});

describe('transitions', () => {
  it('an edit re-checks, empties the list and leaves a running lookup alone', () => {
    // `bad` is the outcome of the re-check, which the caller makes and passes in.
    const s = textEdited(state({ isSearching: true, searchResults: [doc], errorText: 'old' }), 'ABC123', 'bad');
    expect(s).toEqual(state({ numberInput: 'ABC123', errorText: 'bad', isSearching: true, searchResults: [] }));
  });

  it('clearing keeps isSearching', () => {
    const s = cleared(state({ numberInput: 'X', errorText: 'm', searchResults: [doc], isSearching: true }));
    expect(s).toEqual(state({ isSearching: true }));
  });

  it('success keeps the message and failure keeps the list', () => {
    const asked = { numberInput: 'ABC1234', isSearching: true };
    // `m` outlives the success and would keep the error panel in front of the new list, so a
    // message has to be cleared before a lookup.
    expect(searchSucceeded(state({ ...asked, errorText: 'm' }), 'ABC1234', [doc])).toEqual(
      state({ numberInput: 'ABC1234', errorText: 'm', searchResults: [doc] }),
    );
    expect(searchFailed(state({ ...asked, searchResults: [doc] }), 'ABC1234', 'gone')).toEqual(
      state({ numberInput: 'ABC1234', errorText: 'gone', searchResults: [doc] }),
    );
  });

  it('with two lookups the first end hides the progress panel and the last answer decides', () => {
    // `isSearching` is a flag, not a count: two starts and one end leave it false.
    let s = searchStarted(searchStarted(state({ numberInput: 'ABC1234' })));
    s = searchFailed(s, 'ABC1234', 'first');
    expect(choosePanel(s)).toBe('error');
    expect(s.isSearching).toBe(false);
    const other = new Result('ABC1234', 'Inspection report', 'u', 'application/pdf');
    // The edit with no message removes `first`; without it the error panel would still cover the
    // second answer.
    s = searchSucceeded(textEdited(s, 'ABC1234', undefined), 'ABC1234', [other]);
    expect(choosePanel(s)).toBe('results');
    expect(s.searchResults).toEqual([other]);
  });

  it('offers saved documents only under the failure of the number still typed', () => {
    const saved = [
      { path: '/documents/C.pdf', fileName: 'C.pdf', name: 'C', unitid: '100234', number: 'ABC1234', url: 'u', size: 1, storedAt: 1 },
    ];
    const failedNow = searchFailed(searchStarted(state({ numberInput: 'ABC1234' })), 'ABC1234', 'Error fetching data');
    const offered = savedOffered(failedNow, 'ABC1234', saved);
    expect(offered.savedOffer).toEqual(saved);
    // Too late: the user typed on, cleared, or searched again meanwhile.
    expect(savedOffered(textEdited(failedNow, 'ABC123', 'bad'), 'ABC1234', saved).savedOffer).toEqual([]);
    expect(savedOffered(cleared(failedNow), 'ABC1234', saved).savedOffer).toEqual([]);
    // The number and the message still match here; `isSearching` alone turns the offer down.
    expect(savedOffered(searchStarted(failedNow), 'ABC1234', saved).savedOffer).toEqual([]);
    // Any change of the field or a new message takes the offer away.
    expect(textEdited(offered, 'ABC1234', undefined).savedOffer).toEqual([]);
    expect(searchFailed(offered, 'ABC1234', 'again').savedOffer).toEqual([]);
  });

  // The field no longer holds the number asked for: the answer only ends the progress panel.
  it.each([
    ['another number typed', '7654321'],
    ['the field cleared', ''],
  ])('an answer is dropped with %s', (_why, field) => {
    const running = searchStarted(state({ numberInput: field }));
    for (const s of [
      searchSucceeded(running, 'ABC1234', [doc]),
      searchFailed(running, 'ABC1234', 'No data found'),
    ]) {
      // Neither the list nor the message of the answer gets in; `isSearching` is back to false.
      expect(s).toEqual(state({ numberInput: field }));
    }
  });
});
