/** The slice of the native app plugin used here. */
export interface AppExit {
  exitApp(): Promise<void> | void;
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * The Android back button on the root screen leaves the app, as on every other Android app.
 * The screen stack's own handler runs first and closes the top screen; it passes the button
 * on in every case, so this one checks, synchronously and before that close has taken
 * effect, whether the button was pressed on the root screen.
 */
export function exitOnBackAtRoot(target: EventTarget, app: AppExit, isRoot: () => boolean): void {
  target.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(-1, () => {
      if (isRoot()) void app.exitApp();
    });
  });
}
