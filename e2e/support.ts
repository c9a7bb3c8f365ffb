import { expect, type Page } from '@playwright/test';

/** Opens the app on the search screen and waits until it is shown. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(topPage(page).locator('.tolvane-app-bar')).toBeVisible();
}

/** The search screen's number field (a plain text input named by its label). */
export const numberField = (page: Page) => page.getByRole('textbox', { name: /Tag or unit number|Tag- eller enhedsnummer/ });

/** The screen on top of the stack. */
export const topPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Waits until no page transition is running, so that boxes are measured where they rest. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page.ion-page-invisible')).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Sends the Android back button as the native shell does. */
export async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Gives the fake camera's track a torch and a zoom range, as a phone's back camera has, and
 * records the constraints the app applies (the fake device itself offers neither, and refuses
 * both). `__cameraControls()` returns them in order, with 'stopped' where a track was stopped.
 */
export async function fakeCameraControls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const applied: unknown[] = [];
    Object.assign(globalThis, { __cameraControls: () => applied });
    const proto = MediaStreamTrack.prototype;
    const capabilities = proto.getCapabilities;
    const apply = proto.applyConstraints;
    const stop = proto.stop;
    proto.getCapabilities = function (this: MediaStreamTrack) {
      const real = capabilities.call(this);
      return this.kind === 'video' ? { ...real, torch: true, zoom: { min: 1, max: 4, step: 0.1 } } : real;
    };
    proto.applyConstraints = function (this: MediaStreamTrack, c?: MediaTrackConstraints) {
      const set = c?.advanced?.[0] as Record<string, unknown> | undefined;
      if (set && ('torch' in set || 'zoom' in set)) {
        applied.push(set);
        return Promise.resolve();
      }
      return apply.call(this, c);
    };
    proto.stop = function (this: MediaStreamTrack) {
      if (this.kind === 'video' && this.readyState === 'live') applied.push('stopped');
      return stop.call(this);
    };
  });
}

export const cameraControls = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __cameraControls(): unknown[] }).__cameraControls());
