import type { Device, OperatingSystem } from './types';

export const webDevice: Device = {
  operatingSystem(): OperatingSystem {
    // The browser itself counts as neither phone system; the shells put their own device here.
    return 'web';
  },
  languages() {
    const nav = globalThis.navigator;
    if (!nav) return [];
    return nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
  },
  now() {
    return new Date();
  },
  vibrate(ms) {
    // Browsers without it (iOS Safari, desktops) leave it out; a page not yet tapped may be refused.
    try {
      globalThis.navigator?.vibrate?.(ms);
    } catch {
      // Refused: the buzz is a courtesy, never needed.
    }
  },
};
