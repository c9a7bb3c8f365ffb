/**
 * A short buzz where the device can; elsewhere (iOS Safari, desktops) nothing happens. Kept
 * apart from the device module so the first screen does not carry it.
 */
export interface Haptics {
  vibrate(ms: number): void;
}

const webHaptics: Haptics = {
  vibrate(ms) {
    try {
      globalThis.navigator?.vibrate?.(ms);
    } catch {
      // Refused (a page not yet tapped, say): the buzz is a courtesy, never needed.
    }
  },
};

let current: Haptics = webHaptics;

export function haptics(): Haptics {
  return current;
}

export function setHaptics(h: Haptics): void {
  current = h;
}
