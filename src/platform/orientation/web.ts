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

export type LockableOrientation = Pick<ScreenOrientation, 'unlock'> & {
  lock?: (type: OrientationLockType) => Promise<void>;
};

/**
 * Portrait plus landscape is a lock of its own ('any'), not an unlock: an installed web app
 * unlocked returns to its manifest's orientation (portrait), so unlocking would not widen it.
 * Where 'any' is refused, unlocking is the widest the page can ask for.
 */
export function createWebOrientation(screenOrientation: () => LockableOrientation | undefined): OrientationControl {
  return {
    async setAllowed(orientations) {
      const so = screenOrientation();
      if (!so?.lock) throw new Error('Orientation lock is not supported here');
      const type = lockType(orientations);
      try {
        await so.lock(type);
      } catch (error) {
        if (type === 'any') so.unlock();
        throw error;
      }
    },
  };
}

export const webOrientation: OrientationControl = createWebOrientation(
  () => (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined,
);
