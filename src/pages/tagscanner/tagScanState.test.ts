import { describe, expect, it } from 'vitest';
import {
  type _TagScanViewState,
  candidatesCleared,
  initialTagScanState,
  type Recognition,
  recognised,
  recognitionFailed,
  recognitionStarted,
  scannerClosed,
  takesFrame,
} from './tagScanState';

const read = (...texts: string[]): Recognition => ({
  result: { blocks: texts.map((text) => ({ text, boundingBox: { left: 0, top: 0, right: 1, bottom: 1 } })) },
  imageSize: { width: 1280, height: 720 },
  rotation: 0,
});

const numbers = (s: _TagScanViewState) => s.candidateNumbers.entries;

describe('scanner state', () => {
  it('takes a frame only while open and idle', () => {
    const open = initialTagScanState();
    expect(takesFrame(open)).toBe(true);
    expect(takesFrame(recognitionStarted(open))).toBe(false);
    expect(takesFrame(recognised(recognitionStarted(open), read()))).toBe(true);
    expect(takesFrame(recognitionFailed(recognitionStarted(open)))).toBe(true);
    expect(takesFrame(scannerClosed(open))).toBe(false);
  });

  it('gathers each result’s numbers into the list, oldest first, and a failure keeps list and overlay', () => {
    let s = recognised(initialTagScanState(), read('WLL 8000', '12O456', 'ABC1234', 'abc1234'));
    expect(numbers(s)).toEqual(['120456', 'ABC1234', 'abc1234']);
    s = recognised(s, read('ABC1234', '654321'));
    expect(numbers(s)).toEqual(['120456', 'ABC1234', 'abc1234', '654321']);
    const latest = s.latest;
    s = recognitionFailed(recognitionStarted(s));
    expect(s.latest).toBe(latest);
    expect(numbers(s)).toEqual(['120456', 'ABC1234', 'abc1234', '654321']);
  });

  it('Clear empties the list, then gathers the latest result again', () => {
    let s = recognised(initialTagScanState(), read('999999'));
    s = recognised(s, read('ISO 3076', 'ABC1234'));
    s = candidatesCleared(s);
    expect(numbers(s)).toEqual(['ABC1234']);
    expect(numbers(candidatesCleared(initialTagScanState()))).toEqual([]);
  });

  it('leaves the state it came from as it was', () => {
    const first = recognised(initialTagScanState(), read('ABC1234'));
    const snapshot = [...numbers(first)];
    recognised(first, read('654321'));
    candidatesCleared(first);
    expect(numbers(first)).toEqual(snapshot);
  });

  it('carries how often each number was read from state to state', () => {
    const once = recognised(initialTagScanState(), read('ABC1234'));
    const twice = recognised(once, read('ABC1234', 'WLL 2000'));
    expect(twice.candidateNumbers.isSure('ABC1234')).toBe(true);
    expect(once.candidateNumbers.isSure('ABC1234')).toBe(false);
    // A misread rival outvoted two to one leaves the list.
    const rival = recognised(recognised(recognised(initialTagScanState(), read('ABC1284')), read('ABC1234')), read('ABC1234'));
    expect(numbers(rival)).toEqual(['ABC1234']);
  });
});
