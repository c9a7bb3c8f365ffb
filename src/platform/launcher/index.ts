import type { UrlLauncher } from './types';
import { webLauncher } from './web';

export type { UrlLauncher } from './types';

// Browser tests install a recording launcher before the app loads.
const installed = (globalThis as { __TOLVANE_LAUNCHER__?: UrlLauncher }).__TOLVANE_LAUNCHER__;

let current: UrlLauncher = installed ?? webLauncher;

export function launcher(): UrlLauncher {
  return current;
}

export function setLauncher(l: UrlLauncher): void {
  current = l;
}
