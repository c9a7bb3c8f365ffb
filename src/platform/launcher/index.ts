/*
 * Holds the launcher that links are opened through: the web one until setLauncher replaces it.
 */
import type { UrlLauncher } from './types';
import { webLauncher } from './web';

export type { UrlLauncher } from './types';

let current: UrlLauncher = webLauncher;

export function launcher(): UrlLauncher {
  return current;
}

export function setLauncher(l: UrlLauncher): void {
  current = l;
}
