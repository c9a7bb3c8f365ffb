import { launchableUrl } from './schemes';
import type { UrlLauncher } from './types';

export const webLauncher: UrlLauncher = {
  async open(url) {
    const target = launchableUrl(url);
    if (!target) return false;
    // A separate browsing context that cannot reach back into the app. With "noopener" the
    // browser hands back no window, so a request it took counts as opened.
    globalThis.open(target, '_blank', 'noopener,noreferrer');
    return true;
  },
};
