/*
 * Checks the viewer screen's state changes as plain functions, then the delayed replacement of the
 * viewer under fake timers. The state tests chain the changes in the order a viewer reports them:
 * created, page changed, rendered. They read the outcome through the counter text, the page to
 * return to and the share origin, so no real viewer or screen is needed. The timer tests count
 * calls of the replace callback while the clock is moved by hand, which makes the moment of each
 * replacement exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OperatingSystem } from '../../platform/device';
import {
  type _PdfViewState,
  counterText,
  displayChanged,
  documentRendered,
  initialPdfViewState,
  pageChanged,
  pageToReturnTo,
  shareOrigin,
  viewerCreated,
  viewerReplaced,
} from './pdfViewState';
import { replaceViewerDelayMs, viewerReplacements } from './viewerReplacement';

const portrait = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };
/**
 * Does nothing when called: these tests look at the page the state gives back, not at a jump being
 * made.
 */
const controller = { goToPage: () => {} };

/** A twelve-page document rendered in a first viewer. */
function shown(): _PdfViewState {
  return documentRendered(viewerCreated(initialPdfViewState(portrait), controller), 12);
}

describe('_PdfViewState', () => {
  it.each([
    [0, 0, undefined],
    [1, 0, undefined],
    [2, 1, '2 of 2'],
    [12, 3, '4 of 12'],
  ])('with %i pages on index %i the counter reads %j', (pages, index, text) => {
    // The row's count overwrites the twelve pages from `shown()`. The index is 0-based and the
    // counter 1-based, so index 3 of 12 reads "4 of 12"; counts of 0 and 1 give no counter.
    const s = pageChanged(documentRendered(shown(), pages), index);
    expect(counterText(s, 'of')).toBe(text);
  });

  it('before the viewer has rendered shows no counter and sends no viewer anywhere', () => {
    const s = initialPdfViewState(portrait);
    expect(counterText(s, 'of')).toBeUndefined();
    // Rendering alone sets no page to return to; only a replacement does, so a first viewer stays
    // where it opens.
    expect(pageToReturnTo(documentRendered(viewerCreated(s, controller), 12))).toBeUndefined();
  });

  it('a replaced viewer comes back to the page shown, and its count and page survive', () => {
    const before = pageChanged(shown(), 6);
    const replaced = viewerReplaced(before);
    expect(replaced.viewerKey).not.toBe(before.viewerKey);

    // The fresh viewer reports as a new one does: created, its first page, then rendered.
    const fresh = { goToPage: () => {} };
    // The fresh viewer's report of index 0 overwrites the current page but not the remembered one,
    // so 6 is still there when it has rendered.
    const rendered = documentRendered(pageChanged(viewerCreated(replaced, fresh), 0), 12);
    expect(rendered.controller).toBe(fresh);
    expect(pageToReturnTo(rendered)).toBe(6);
    expect(counterText(pageChanged(rendered, 6), 'of')).toBe('7 of 12');

    // Each replacement remembers the page of its own moment.
    const again = viewerReplaced(pageChanged(rendered, 9));
    // The current page was 9 at the second replacement, so 9 takes the place of the remembered 6.
    expect(pageToReturnTo(again)).toBe(9);
    expect(new Set([before.viewerKey, replaced.viewerKey, again.viewerKey]).size).toBe(3);
  });

  it('shares from the upper half of the screen at the latest display change', () => {
    expect(shareOrigin(shown())).toEqual({ left: 0, top: 0, width: 390, height: 422 });
    expect(shareOrigin(displayChanged(shown(), landscape))).toEqual({ left: 0, top: 0, width: 844, height: 195 });
  });
});

describe('viewerReplacements', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function replacements(os: OperatingSystem) {
    // An object, so that the caller sees later increments; a bare number would be returned as 0
    // and stay so.
    const done = { count: 0 };
    const r = viewerReplacements(os, () => {
      done.count += 1;
    });
    return { r, done };
  }

  it('on Android replaces the viewer 500 ms after a change', () => {
    const { r, done } = replacements('android');
    r.changed();
    vi.advanceTimersByTime(replaceViewerDelayMs - 1);
    expect(done.count).toBe(0);
    vi.advanceTimersByTime(1);
    expect(done.count).toBe(1);
  });

  it('gives every change on Android its own replacement', () => {
    const { r, done } = replacements('android');
    r.changed();
    vi.advanceTimersByTime(200);
    r.changed();
    // The clock is now at 500 ms: the first change is due, the second, made at 200 ms, only at 700
    // ms.
    vi.advanceTimersByTime(300);
    expect(done.count).toBe(1);
    vi.advanceTimersByTime(200);
    expect(done.count).toBe(2);
  });

  it('keeps the viewer on other systems, and does nothing once stopped', () => {
    for (const os of ['ios', 'web'] as const) {
      const { r, done } = replacements(os);
      r.changed();
      vi.advanceTimersByTime(replaceViewerDelayMs * 2);
      expect(done.count).toBe(0);
    }

    const { r, done } = replacements('android');
    r.changed();
    r.stop();
    // Covers both halves of stopping: the timer already pending is cleared, and a change arriving
    // afterwards starts none.
    r.changed();
    vi.advanceTimersByTime(replaceViewerDelayMs * 2);
    expect(done.count).toBe(0);
  });
});
