/*
 * Checks how long `cachedPromise` holds on to an attempt. The `start` from `attempts` records the
 * resolve and reject of each promise it makes, so a test decides when an attempt ends and reads
 * the number of starts from `made`.
 */
import { describe, expect, it } from 'vitest';
import { cachedPromise } from './cachedPromise';

/** A start whose attempts the test settles by hand. */
function attempts() {
  const made: { resolve(v: number): void; reject(e: Error): void }[] = [];
  const start = () =>
    new Promise<number>((resolve, reject) => {
      made.push({ resolve, reject });
    });
  return { made, start };
}

describe('cachedPromise', () => {
  it('starts once for every caller, and keeps a success', async () => {
    const { made, start } = attempts();
    const cache = cachedPromise(start);
    const first = cache.get();
    // Compares identity: the second caller gets the same promise while it is still pending.
    expect(cache.get()).toBe(first);
    made[0]!.resolve(7);
    expect(await first).toBe(7);
    expect(await cache.get()).toBe(7);
    expect(made).toHaveLength(1);
  });

  it('drops a failure, so the next caller starts again', async () => {
    const { made, start } = attempts();
    const cache = cachedPromise(start);
    const failed = cache.get();
    made[0]!.reject(new Error('no engine'));
    await expect(failed).rejects.toThrow('no engine');
    // The cache attached its own catch handler inside `get`, before this test awaited the promise,
    // so the failure is already dropped here.
    expect(cache.isKept).toBe(false);
    const again = cache.get();
    expect(again).not.toBe(failed);
    made[1]!.resolve(2);
    expect(await again).toBe(2);
  });

  it('a forgotten attempt that fails later leaves the newer one kept', async () => {
    const { made, start } = attempts();
    const cache = cachedPromise(start);
    const old = cache.get();
    cache.forget();
    const newer = cache.get();
    // This attempt fails after `newer` has taken its place. The catch handler compares `kept` with
    // its own promise and so clears nothing; without that comparison the next `get` would start a
    // third attempt.
    made[0]!.reject(new Error('stale'));
    await expect(old).rejects.toThrow('stale');
    expect(cache.get()).toBe(newer);
    expect(made).toHaveLength(2);
  });

  it('a start that throws at once is a rejection, and is not kept', async () => {
    let calls = 0;
    const cache = cachedPromise<number>(() => {
      calls++;
      throw new Error('at once');
    });
    await expect(cache.get()).rejects.toThrow('at once');
    await expect(cache.get()).rejects.toThrow('at once');
    expect(calls).toBe(2);
  });
});
