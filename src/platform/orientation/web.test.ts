/*
 * Tests how the web control turns a set of orientations into calls on the Screen Orientation API,
 * using a fake that records them. The API object is supplied through a function, so a test can
 * also present a page that has none.
 */
import { describe, expect, it } from 'vitest';
import type { Orientation } from './types';
import { createWebOrientation, type LockableOrientation } from './web';

/** The Screen Orientation API as an installed web app sees it, recording each call. */
function screenOrientation(refuse: readonly OrientationLockType[] = []) {
  const calls: string[] = [];
  const so: LockableOrientation = {
    lock: async (type) => {
      calls.push(`lock ${type}`);
      // The call is recorded before it is refused, so a failed lock still shows up in the expected
      // order.
      if (refuse.includes(type)) throw new DOMException('Screen orientation lock is not supported', 'NotSupportedError');
    },
    unlock: () => void calls.push('unlock'),
  };
  return { so, calls };
}

describe('web orientation', () => {
  // Upright plus both landscapes becomes a lock on 'any' here, where the native adapter unlocks
  // instead.
  it.each([
    [['portraitUp'], 'lock portrait-primary'],
    [['portraitUp', 'portraitDown'], 'lock portrait'],
    [['landscapeLeft', 'landscapeRight'], 'lock landscape'],
    [['portraitUp', 'landscapeRight', 'landscapeLeft'], 'lock any'],
  ] as const)('%o → %s', async (set, expected) => {
    const { so, calls } = screenOrientation();
    await createWebOrientation(() => so).setAllowed(set);
    expect(calls).toEqual([expected]);
  });

  it('widens a document to both landscapes with a lock, never an unlock, and narrows it again on close', async () => {
    const { so, calls } = screenOrientation();
    const control = createWebOrientation(() => so);
    const upright: Orientation[] = ['portraitUp'];
    await control.setAllowed(upright);
    await control.setAllowed(['portraitUp', 'landscapeRight', 'landscapeLeft']);
    await control.setAllowed(upright);
    expect(calls).toEqual(['lock portrait-primary', 'lock any', 'lock portrait-primary']);
  });

  // The unlock is a fallback and not a success: the caller still gets the rejection of the first
  // lock.
  it("unlocks where 'any' is refused, and still reports the refusal", async () => {
    const { so, calls } = screenOrientation(['any']);
    await expect(
      createWebOrientation(() => so).setAllowed(['portraitUp', 'landscapeRight', 'landscapeLeft']),
    ).rejects.toThrow('not supported');
    expect(calls).toEqual(['lock any', 'unlock']);
  });

  // The absent API must surface as a rejected promise and not pass silently.
  it('rejects where the page has no orientation lock', async () => {
    await expect(createWebOrientation(() => undefined).setAllowed(['portraitUp'])).rejects.toThrow('not supported');
  });
});
