import { expect, type Page } from '@playwright/test';

/** Opens the app on the search screen and waits until it is shown. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(topPage(page).locator('.tolvane-app-bar')).toBeVisible();
  // The page's static copy of the search screen has given way to the app's.
  await expect(page.locator('#first-paint')).toHaveCount(0);
}

/** The search screen's number field (a plain text input named by its label), the app's and not its static copy's. */
export const numberField = (page: Page) =>
  page.locator('#root').getByRole('textbox', { name: /Tag or unit number|Tag- eller enhedsnummer/ });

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
