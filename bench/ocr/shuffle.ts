/**
 * The order the bench's frames have always put their extra rows in: a binary insertion
 * sort whose comparator is a coin toss, `r() < 0.5` sending each element left. That is what
 * Chromium's sort did with a random comparator until it optimised the call; once it did,
 * after a hundred or so frames, it took another path and the same seed drew another frame.
 * Written out, every frame is the same in Node and Chromium and however many came before,
 * and every frame a test pins by its seed stays the one it was. The order is not a fair
 * shuffle, which the frames do not need.
 */
export function coinSorted<T>(xs: readonly T[], r: () => number): T[] {
  const out = [...xs];
  for (let i = 1; i < out.length; i++) {
    const x = out[i]!;
    let lo = 0;
    let hi = i;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (r() < 0.5) hi = mid;
      else lo = mid + 1;
    }
    out.splice(i, 1);
    out.splice(lo, 0, x);
  }
  return out;
}
