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
};
