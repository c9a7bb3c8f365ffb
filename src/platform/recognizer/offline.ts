/** How long the installed app waits after start before fetching the reader, so start-up never competes with it. */
const engineFetchDelayMs = 5000;

/**
 * An installed app is taken to sites without a network: it fetches the reader's files in the
 * background once the offline shell controls the page, which keeps them for good. In a
 * browser tab the first scan fetches them instead, as many visitors never scan at all. (This
 * module is loaded apart so the first screen does not carry it.)
 */
export async function keepEngineForOffline(): Promise<void> {
  if (!window.matchMedia?.('(display-mode: standalone)').matches) return;
  await navigator.serviceWorker.ready;
  if (!navigator.serviceWorker.controller) return;
  await new Promise((resolve) => setTimeout(resolve, engineFetchDelayMs));
  const { prefetchWebRecognizer } = await import('./web');
  await prefetchWebRecognizer().catch(() => undefined);
}
