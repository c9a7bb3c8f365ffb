import { nativePlatform } from './native';

/**
 * Registers the offline shell. Not inside the native shells: they carry the app's files
 * themselves, and a worker there would only serve stale copies after an app update.
 */
export function registerServiceWorker(): void {
  if (nativePlatform()) return;
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  };
  // After the first screen is up, so it never competes with start-up.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
