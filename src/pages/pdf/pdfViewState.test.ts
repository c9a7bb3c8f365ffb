import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OperatingSystem } from '../../platform/device';
import { _PdfViewState, replaceViewerDelayMs } from './pdfViewState';

function viewState(os: OperatingSystem) {
  const rebuilds = { count: 0 };
  const state = new _PdfViewState(os, { width: 390, height: 844 }, () => {
    rebuilds.count += 1;
  });
  const goTo: number[] = [];
  state.open();
  state.created({ goToPage: (i) => goTo.push(i) });
  state.rendered(12);
  return { state, goTo, rebuilds };
}

describe('_PdfViewState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [0, 0, undefined],
    [1, 0, undefined],
    [2, 1, '2 of 2'],
    [12, 3, '4 of 12'],
  ])('with %i pages on index %i the counter reads %j', (pages, index, text) => {
    const { state } = viewState('ios');
    state.rendered(pages);
    state.pageChanged(index);
    expect(state.counterText('of')).toBe(text);
  });

  it('on Android replaces the viewer 500 ms after a change and sends the fresh one to the page shown', () => {
    const { state, goTo } = viewState('android');
    state.pageChanged(6);
    const key = state.viewerKey;
    state.metricsChanged({ width: 844, height: 390 });
    expect(state.size).toEqual({ width: 844, height: 390 });
    vi.advanceTimersByTime(replaceViewerDelayMs - 1);
    expect(state.viewerKey).toBe(key);
    vi.advanceTimersByTime(1);
    expect(state.viewerKey).not.toBe(key);
    expect(state.rememberedPage).toBe(6);

    // The fresh viewer reports as a new one does: created, rendered, first page.
    const fresh: number[] = [];
    state.created({ goToPage: (i) => fresh.push(i) });
    state.pageChanged(0);
    state.rendered(12);
    expect(fresh).toEqual([6]);
    expect(goTo).toEqual([]);
  });

  it('gives every change on Android its own replacement', () => {
    const { state } = viewState('android');
    const keys = new Set([state.viewerKey]);
    state.metricsChanged({ width: 844, height: 390 });
    vi.advanceTimersByTime(200);
    state.metricsChanged({ width: 390, height: 844 });
    vi.advanceTimersByTime(300);
    keys.add(state.viewerKey);
    vi.advanceTimersByTime(200);
    keys.add(state.viewerKey);
    expect(keys.size).toBe(3);
  });

  it('keeps the viewer on other systems, and does nothing once closed', () => {
    const ios = viewState('ios');
    const key = ios.state.viewerKey;
    ios.state.metricsChanged({ width: 844, height: 390 });
    vi.advanceTimersByTime(replaceViewerDelayMs * 2);
    expect(ios.state.viewerKey).toBe(key);

    const android = viewState('android');
    const before = android.state.viewerKey;
    android.state.metricsChanged({ width: 844, height: 390 });
    android.state.close();
    const rebuilds = android.rebuilds.count;
    vi.advanceTimersByTime(replaceViewerDelayMs * 2);
    expect(android.state.viewerKey).toBe(before);
    expect(android.rebuilds.count).toBe(rebuilds);
  });
});
