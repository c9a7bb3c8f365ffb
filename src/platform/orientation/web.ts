import type { Orientation, OrientationControl } from './types';

// The Screen Orientation API locks to one orientation type; a set of allowed orientations maps to
// the narrowest lock that covers it.
function lockType(orientations: readonly Orientation[]): OrientationLockType {
  const portrait = orientations.some((o) => o.startsWith('portrait'));
  const landscape = orientations.some((o) => o.startsWith('landscape'));
  if (portrait && landscape) return 'any';
  if (landscape) return 'landscape';
  return orientations.length === 1 && orientations[0] === 'portraitUp' ? 'portrait-primary' : 'portrait';
}

type LockableOrientation = ScreenOrientation & { lock?: (type: OrientationLockType) => Promise<void> };

export const webOrientation: OrientationControl = {
  async setAllowed(orientations) {
    const so = (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined;
    if (!so?.lock) throw new Error('Orientation lock is not supported here');
    const type = lockType(orientations);
    if (type === 'any') {
      so.unlock();
      return;
    }
    await so.lock(type);
  },
};
