import type { ShareSheet } from './types';
import { webShare } from './web';

export type { OriginRect, ShareRequest, ShareSheet } from './types';

// Browser tests install a recording share sheet before the app loads: headless Chromium has none.
const installed = (globalThis as { __TOLVANE_SHARE__?: ShareSheet }).__TOLVANE_SHARE__;

let current: ShareSheet = installed ?? webShare;

export function shareSheet(): ShareSheet {
  return current;
}

export function setShareSheet(s: ShareSheet): void {
  current = s;
}
