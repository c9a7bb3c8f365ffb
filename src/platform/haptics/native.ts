import { type HapticsPlugin, Haptics as HapticsPluginInstance, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './index';

/**
 * The shells buzz through the system: WKWebView has no vibration API, and Android's web view
 * cannot be relied on to hand the page's to the vibrator. On iOS the light tap of the taptic
 * engine is the system's own "something arrived" feel (its timed vibration starts a haptic
 * engine per call); Android keeps the web's short one-shot at the vibrator's own strength.
 */
export function createNativeHaptics(
  platform: 'android' | 'ios',
  plugin: Pick<HapticsPlugin, 'impact' | 'vibrate'>,
): Haptics {
  const buzz = platform === 'ios' ? () => plugin.impact({ style: ImpactStyle.Light }) : (ms: number) => plugin.vibrate({ duration: ms });
  return {
    vibrate(ms) {
      // The scan loop does not wait on the buzz, and a refused or missing vibrator must not
      // reach it as an unhandled rejection.
      try {
        buzz(ms).catch(() => undefined);
      } catch {
        // A plug-in the shell does not carry throws before it returns a promise.
      }
    },
  };
}

export function nativeHaptics(platform: 'android' | 'ios'): Haptics {
  return createNativeHaptics(platform, HapticsPluginInstance);
}
