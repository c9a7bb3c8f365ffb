import { type UseIonRouterResult, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { useCallback, useRef } from 'react';

/**
 * The screen stack. Screens are routes; the input a pushed screen renders with lives here,
 * under an id in its path, because some inputs (a camera list, a file handle) cannot
 * travel in a URL. A screen that closes with a result resolves the promise its opener
 * awaits; leaving it any other way (app bar back, browser back, Android back) resolves
 * it with nothing when the opener is shown again.
 */

interface Entry {
  input: unknown;
  settle?: (value: unknown) => void;
}

const entries = new Map<string, Entry>();
let nextId = 1;

function newId(): string {
  return `${Date.now().toString(36)}${(nextId++).toString(36)}`;
}

/** The input a screen was pushed with, or undefined when the page was reloaded onto it. */
export function screenInput<T>(id: string | undefined): T | undefined {
  return id ? (entries.get(id)?.input as T | undefined) : undefined;
}

/**
 * Closes the top screen. Opened straight onto a pushed screen (a reload), there is nothing
 * below it to go back to: then it leads to the search screen.
 */
function closeTopScreen(router: UseIonRouterResult): void {
  if (router.canGoBack()) router.goBack();
  else router.push('/', 'back', 'replace');
}

export interface Navigator {
  /** Pushes `${base}/${id}` with the standard transition; nothing while a screen it pushed is above. */
  push(base: string, input?: unknown): void;
  /** Pushes and waits until that screen closes; undefined when it was left by going back or not pushed. */
  pushForResult<T>(base: string, input?: unknown): Promise<T | undefined>;
  /** Closes the top screen. */
  back(): void;
}

export function useNavigator(): Navigator {
  const router = useIonRouter();
  const waiting = useRef<Set<string>>(new Set());

  // The opener is shown again: whatever it still waits for was left without a result.
  useIonViewWillEnter(() => {
    for (const id of waiting.current) {
      entries.get(id)?.settle?.(undefined);
      entries.delete(id);
    }
    waiting.current.clear();
  });

  // One screen above at a time: a second tap on a row or button (a double tap, a gloved finger)
  // arrives before the first screen is up and would push it twice. The opener shown again
  // empties `waiting`, and the next push goes ahead.
  const push = useCallback(
    (base: string, input?: unknown) => {
      if (waiting.current.size > 0) return;
      const id = newId();
      entries.set(id, { input });
      // Dropped when this screen is shown again, like an awaited one.
      waiting.current.add(id);
      router.push(`${base}/${id}`, 'forward', 'push');
    },
    [router],
  );

  const pushForResult = useCallback(
    <T,>(base: string, input?: unknown) =>
      new Promise<T | undefined>((resolve) => {
        if (waiting.current.size > 0) {
          resolve(undefined);
          return;
        }
        const id = newId();
        entries.set(id, {
          input,
          settle: (v) => {
            const e = entries.get(id);
            if (e) e.settle = undefined;
            resolve(v as T | undefined);
          },
        });
        waiting.current.add(id);
        router.push(`${base}/${id}`, 'forward', 'push');
      }),
    [router],
  );

  const back = useCallback(() => closeTopScreen(router), [router]);

  return { push, pushForResult, back };
}

/**
 * The app bar's back control for a pushed screen. It closes that screen once: a second tap
 * during the page transition (easy with gloves) would otherwise go back a second time, past
 * the search screen and out of the app.
 */
export function useCloseOnce(): (event?: { stopPropagation(): void }) => void {
  const router = useIonRouter();
  const closed = useRef(false);
  // Shown again (a screen pushed above it was closed): its back control works again.
  useIonViewWillEnter(() => {
    closed.current = false;
  });
  return useCallback(
    (event) => {
      event?.stopPropagation();
      if (closed.current) return;
      closed.current = true;
      closeTopScreen(router);
    },
    [router],
  );
}

/** For a pushed screen: close it, handing `value` to whoever awaits it. */
export function useCloseWithResult(id: string | undefined): (value: unknown) => void {
  const router = useIonRouter();
  return useCallback(
    (value: unknown) => {
      const entry = id ? entries.get(id) : undefined;
      entry?.settle?.(value);
      closeTopScreen(router);
    },
    [id, router],
  );
}

/** Pushes a screen that needs no input (the help screen) by its path, with the standard transition. */
export function usePushPath(): (path: string) => void {
  const router = useIonRouter();
  return useCallback((path: string) => router.push(path, 'forward', 'push'), [router]);
}
