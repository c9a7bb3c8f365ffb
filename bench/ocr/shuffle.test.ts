import { describe, expect, test } from 'vitest';
import { rng } from './frames';
import { sceneOf } from './scenes';
import { coinSorted } from './shuffle';

describe('the order of a frame’s extra rows', () => {
  test('is the order Chromium’s sort gave a coin-toss comparator before it optimised the call', () => {
    // Taken from a fresh Chromium page: `[...0..13].sort(() => r() - 0.5)` with rng(777), and
    // the draw after it (which says how many draws the order took).
    const r = rng(777);
    expect(coinSorted([...Array(14).keys()], r).join(',')).toBe('2,10,4,3,12,7,0,13,1,5,8,6,9,11');
    expect(r()).toBe(0.655351878143847);
  });

  test('gives a seed the same scene each time, as the tests pinning it drew it', () => {
    // Scene 6029 as a fresh Chromium page drew it; a warmed-up page drew "shadow,sharpened".
    for (let i = 0; i < 3; i++) {
      const s = sceneOf(6029);
      expect([s.faults.join(','), s.rows.join('/')]).toEqual(['shadow', 'AB1234/250971/33408267']);
    }
  });
});
