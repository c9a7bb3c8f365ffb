import type { Device, OperatingSystem } from './types';

export const webDevice: Device = {
  operatingSystem(): OperatingSystem {
    // A test or a native shell may name the system; the browser itself counts as neither phone system.
    const forced = (globalThis as { __TOLVANE_OS__?: OperatingSystem }).__TOLVANE_OS__;
    return forced ?? 'web';
  },
  languages() {
    const nav = globalThis.navigator;
    if (!nav) return [];
    return nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
  },
  now() {
    return new Date();
  },
};
