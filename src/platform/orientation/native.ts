import type { Orientation, OrientationControl } from './types';

/** The slice of the native orientation plugin this app uses. */
export interface NativeOrientationPlugin {
  lock(options: { orientation: OrientationLockType }): Promise<void>;
  unlock(): Promise<void>;
}

/**
 * The plugin takes one lock type, so a set of orientations maps to the narrowest type that
 * holds all of them. Upright portrait plus landscape has no lock type of its own: it is the
 * shells' own list (Info.plist and the Android activity allow upright and both landscapes,
 * never upside down), so unlocking gives exactly that set.
 */
export function createNativeOrientation(plugin: NativeOrientationPlugin): OrientationControl {
  return {
    async setAllowed(orientations: readonly Orientation[]) {
      const set = new Set(orientations);
      const hasPortrait = set.has('portraitUp') || set.has('portraitDown');
      const hasLandscape = set.has('landscapeLeft') || set.has('landscapeRight');
      if (hasPortrait && hasLandscape) {
        await plugin.unlock();
        return;
      }
      if (hasLandscape) {
        await plugin.lock({ orientation: 'landscape' });
        return;
      }
      await plugin.lock({ orientation: set.has('portraitDown') ? 'portrait' : 'portrait-primary' });
    },
  };
}
