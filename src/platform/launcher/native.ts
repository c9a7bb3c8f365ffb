import { AppLauncher } from '@capacitor/app-launcher';
import { launchableUrl } from './schemes';
import type { UrlLauncher } from './types';

/** The shells hand the URL to whichever app the system picks for it. */
export const nativeLauncher: UrlLauncher = {
  async open(url) {
    const target = launchableUrl(url);
    if (!target) return false;
    const { completed } = await AppLauncher.openUrl({ url: target });
    return completed;
  },
};
