/**
 * Inside the Android and iOS shells the web view gets `window.Capacitor` before the app's
 * scripts run. Checking for it here keeps the plugins out of the web build's first load:
 * they are imported only in a shell.
 */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

export function nativePlatform(): 'android' | 'ios' | undefined {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (!cap?.isNativePlatform?.()) return undefined;
  const p = cap.getPlatform?.();
  return p === 'android' || p === 'ios' ? p : undefined;
}

/** Puts the native implementations behind every platform module; a no-op in a browser. */
export async function installNativePlatform(): Promise<void> {
  const platform = nativePlatform();
  if (!platform) return;
  const { installNativeAdapters } = await import('./nativeAdapters');
  await installNativeAdapters(platform);
}
