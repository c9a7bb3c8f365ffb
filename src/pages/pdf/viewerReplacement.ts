import type { OperatingSystem } from '../../platform/device';

/** Android's viewer draws for the metrics it was created with; it is replaced after they settle. */
export const replaceViewerDelayMs = 500;

export interface ViewerReplacements {
  /** The display metrics changed: on Android, `replace` runs once the delay has passed. */
  changed(): void;
  /** The screen closed: steps still to come do nothing. */
  stop(): void;
}

/**
 * The delayed replacements of the viewer after display changes. Each change gets its own
 * step: changes in quick succession are not merged. Elsewhere the viewer refits by itself.
 */
export function viewerReplacements(os: OperatingSystem, replace: () => void): ViewerReplacements {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;
  return {
    changed() {
      if (os !== 'android' || stopped) return;
      const t = setTimeout(() => {
        pending.delete(t);
        replace();
      }, replaceViewerDelayMs);
      pending.add(t);
    },
    stop() {
      stopped = true;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    },
  };
}
