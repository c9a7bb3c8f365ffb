/*
 * Runs the scanner's state transitions as plain functions, with no camera or recogniser behind
 * them. Each case starts from `initialTagScanState`, passes states through transitions such as
 * `recognised` and `candidatesCleared`, and checks what comes back. The first group sets neither
 * layout nor camera size, so position filters nothing out; the second opens a camera, and once the
 * view is laid out a block's place in the frame decides whether its number is offered.
 */
import { describe, expect, it } from 'vitest';
import {
  type _TagScanViewState,
  cameraOpened,
  candidatesCleared,
  initialTagScanState,
  laidOut,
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
    // An empty result still ends the recognition: `read()` has no blocks, yet `busy` goes back to
    // false.
    expect(takesFrame(recognised(recognitionStarted(open), read()))).toBe(true);
    expect(takesFrame(recognitionFailed(recognitionStarted(open)))).toBe(true);
    expect(takesFrame(scannerClosed(open))).toBe(false);
  });

  it('gathers each result’s numbers into the list, oldest first, and a failure keeps list and overlay', () => {
    // `WLL 8000` adds nothing, the letter O in `12O456` is taken as a zero, and case counts, so
    // `ABC1234` and `abc1234` stay two entries.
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
    // 999999 is only in the earlier result, so Clear drops it; ABC1234 is in the latest one and
    // returns.
    let s = recognised(initialTagScanState(), read('999999'));
    s = recognised(s, read('ISO 3076', 'ABC1234'));
    s = candidatesCleared(s);
    expect(numbers(s)).toEqual(['ABC1234']);
    expect(numbers(candidatesCleared(initialTagScanState()))).toEqual([]);
  });

  it('leaves the state it came from as it was', () => {
    const first = recognised(initialTagScanState(), read('ABC1234'));
    // Copied, so that a change made in place to the old queue's entries would show as a
    // difference.
    const snapshot = [...numbers(first)];
    recognised(first, read('654321'));
    candidatesCleared(first);
    expect(numbers(first)).toEqual(snapshot);
  });

  it('carries how often each number was read from state to state', () => {
    const once = recognised(initialTagScanState(), read('ABC1234'));
    const twice = recognised(once, read('ABC1234', 'WLL 2000'));
    // Two readings make a number sure, one does not; the count grows in a cloned queue, so `once`
    // still stands at one.
    expect(twice.candidateNumbers.isSure('ABC1234')).toBe(true);
    expect(once.candidateNumbers.isSure('ABC1234')).toBe(false);
    // A misread rival outvoted two to one leaves the list.
    const rival = recognised(recognised(recognised(initialTagScanState(), read('ABC1284')), read('ABC1234')), read('ABC1234'));
    expect(numbers(rival)).toEqual(['ABC1234']);
  });
});

describe('a landscape camera in the upright view', () => {
  const preview = {} as HTMLElement;
  /** 360x640 phone, 1280x720 camera: x from 437.5 to 842.5 of the frame shows. */
  const open = (s: _TagScanViewState) => cameraOpened(s, { width: 1280, height: 720 }, preview);
  const phone = { view: { width: 360, height: 640 }, screen: { width: 360, height: 640 } };
  const at = (text: string, x: number) => ({ text, boundingBox: { left: x - 60, top: 340, right: x + 60, bottom: 380 } });
  const frame = (rotation: 0 | 90, ...blocks: ReturnType<typeof at>[]): Recognition => ({
    result: { blocks },
    imageSize: { width: 1280, height: 720 },
    rotation,
  });
  // Boxes are 120 wide around x: 90 to 210 lies left of the visible strip, 580 to 700 inside it,
  // 1090 to 1210 right of it.
  const sides = frame(0, at('111111', 150), at('ABC1234', 640), at('222222', 1150));

  it('offers only the numbers that show, also after Clear', () => {
    let s = recognised(laidOut(open(initialTagScanState()), phone), sides);
    expect(numbers(s)).toEqual(['ABC1234']);
    s = candidatesCleared(s);
    expect(numbers(s)).toEqual(['ABC1234']);
    // The overlay still has the whole result; its placement puts the middle on screen.
    expect(s.latest?.result.blocks).toHaveLength(3);
  });

  it('a frame turned upright fills the view: everything in it shows', () => {
    // A quarter turn makes 1280x720 into 720x1280, the same shape as the 360x640 view, so even a
    // box near the edge shows.
    const upright = frame(90, { text: '333333', boundingBox: { left: 10, top: 10, right: 100, bottom: 40 } });
    expect(numbers(recognised(laidOut(open(initialTagScanState()), phone), upright))).toEqual(['333333']);
  });

  it('before the view is laid out nothing is held back', () => {
    // Without a layout `placementOf` gives undefined and the blocks pass unfiltered, so the side
    // numbers are listed too.
    expect(numbers(recognised(open(initialTagScanState()), sides))).toEqual(['111111', 'ABC1234', '222222']);
  });
});
