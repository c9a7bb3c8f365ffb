/*
 * Holds the one share sheet in use, the web one until `setShareSheet` replaces it.
 */
import type { ShareSheet } from './types';
import { webShare } from './web';

export type { OriginRect, ShareRequest, ShareSheet } from './types';

let current: ShareSheet = webShare;

export function shareSheet(): ShareSheet {
  return current;
}

export function setShareSheet(s: ShareSheet): void {
  current = s;
}
