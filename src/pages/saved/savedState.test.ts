/*
 * Runs the saved-documents state changes as plain functions, without a directory or a rendered
 * screen. Each test builds its state from the initial one through `listed`, then checks the list,
 * the open question and the failure text.
 */
import { describe, expect, it } from 'vitest';
import type { SavedDocument } from '../../logic/files/savedDocuments';
import {
  failed,
  initialSavedState,
  listed,
  removalAsked,
  removalCancelled,
  removed,
  savedPanel,
} from './savedState';

/**
 * The path follows from the name, so different names give different documents: removal and its
 * question match by path.
 */
const doc = (name: string): SavedDocument => ({
  path: `/documents/${name}.pdf`,
  fileName: `${name}.pdf`,
  name,
  unitid: '100234',
  number: 'ABC1234',
  url: `https://docs.example/${name}.pdf`,
  size: 1000,
  storedAt: 1,
});
const [a, b] = [doc('A'), doc('B')];

describe('saved documents screen', () => {
  it('shows progress until listed, then the list or the empty text', () => {
    expect(savedPanel(initialSavedState)).toBe('progress');
    expect(savedPanel(listed(initialSavedState, []))).toBe('empty');
    // A successful listing also clears the earlier failure, as the next check shows.
    expect(savedPanel(listed(failed(initialSavedState, 'x'), [a]))).toBe('list');
    expect(listed(failed(initialSavedState, 'x'), [a]).failure).toBeUndefined();
  });

  it('removes only after the question, and only the document asked about', () => {
    let s = listed(initialSavedState, [a, b]);
    s = removalAsked(s, a.path);
    expect(s.documents).toEqual([a, b]);
    s = removalAsked(s, b.path);
    expect(s.confirming).toBe(b.path);
    // Cancelling is checked on a copy: `s` itself still has the question about B open for the
    // removal that follows.
    expect(removalCancelled(s)).toEqual(listed(initialSavedState, [a, b]));
    s = removed(s, b.path);
    expect(s).toEqual(listed(initialSavedState, [a]));
  });

  it('a removal that ends after another question leaves that question open', () => {
    // The question is about B while A's removal ends; the paths differ, so only A leaves the list.
    const s = removed(removalAsked(listed(initialSavedState, [a, b]), b.path), a.path);
    expect(s.documents).toEqual([b]);
    expect(s.confirming).toBe(b.path);
  });

  it('a failed removal keeps the document and says why', () => {
    const s = failed(removalAsked(listed(initialSavedState, [a]), a.path), 'NotAllowedError');
    expect(s.documents).toEqual([a]);
    expect(s.failure).toBe('NotAllowedError');
  });
});
