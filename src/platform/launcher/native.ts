import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { launchableUrl } from './schemes';
import type { UrlLauncher } from './types';

/** The shells hand the URL to whichever app the system picks for it. */
export function createNativeLauncher(plugin: Pick<AppLauncherPlugin, 'openUrl'>): UrlLauncher {
  return {
    async open(url) {
      const target = launchableUrl(url);
      if (!target) return false;
      const { completed } = await plugin.openUrl({ url: target });
      return completed;
    },
  };
}

export const nativeLauncher = createNativeLauncher(AppLauncher);
