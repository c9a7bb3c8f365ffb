/*
 * Drives the app into one screen state after another and scans each with axe, failing on serious
 * or critical accessibility findings. Every test first waits for text or a control that shows the
 * state has been reached, then calls the shared scan and expects an empty list, so a failure
 * prints the rule and element at fault. The scanner test also needs camera controls and a
 * recogniser put in place before the app opens, since the page has to find them when it starts.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import config from '../playwright.config';
import { fakeCameraControls, numberField, openApp, settled, topPage } from './support';

// Chromium's own fake camera (its test pattern) stands in for the phone's camera.
const base = config.use!.launchOptions!;
// A launchOptions value given here replaces the configured one as a whole, so the config's options
// and its own args are spread in first; otherwise the two camera flags would drop them.
test.use({
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

/** Serious and critical findings on the screen on top, as "rule: element" lines. */
async function findings(page: Page, include = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)'): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).include(include).analyze();
  // A scan that matched nothing would pass vacuously.
  expect(result.passes.length).toBeGreaterThan(5);
  // Minor and moderate findings are left out. One rule broken by two elements gives two lines, so
  // each element shows up in the failure.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/**
 * Returns as soon as Enter is pressed, without waiting for an answer; callers must wait for the
 * result or the alert before they scan. fill replaces the earlier text, so it can be called
 * repeatedly on one page.
 */
async function search(page: Page, number: string) {
  await numberField(page).fill(number);
  await numberField(page).press('Enter');
}

test.describe('every screen is usable with assistive technology', () => {
  test('search screen: empty, with results, with an error', async ({ page }) => {
    await openApp(page);
    expect(await findings(page)).toEqual([]);
    await search(page, 'ABC1234');
    await expect(page.getByText('Inspection report 2025')).toBeVisible();
    expect(await findings(page)).toEqual([]);
    await search(page, 'NOF4040');
    await expect(page.getByRole('alert')).toHaveText('Unit NOF4040 is not registered');
    expect(await findings(page)).toEqual([]);
  });

  // Registers one test per orientation; the size in the title keeps the titles unique, which
  // Playwright requires.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`help screen at ${viewport.width}×${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openApp(page, '/help');
      await expect(page.getByText('Color codes repeat every 4 years')).toBeVisible();
      expect(await findings(page)).toEqual([]);
    });
  }

  test('about box', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'About Tolvane' }).click();
    await expect(page.getByText('3.0.0')).toBeVisible();
    // The default selector picks the page in the router outlet, so the scan is pointed at the
    // modal instead.
    expect(await findings(page, 'ion-modal')).toEqual([]);
  });

  test('PDF viewer with its page counter and share button', async ({ page }) => {
    await openApp(page);
    await search(page, 'ABC1234');
    await page.getByText('Inspection report 2025').click();
    await expect(topPage(page).getByText('1 of 12')).toBeVisible({ timeout: 20_000 });
    expect(await findings(page)).toEqual([]);
  });
});

test.describe('scanner screen', () => {
  test('with the preview, the zoom slider, the torch and candidates', async ({ page }) => {
    await fakeCameraControls(page);
    // A recogniser at the seam that reads one number, so the candidate list is on show.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts and only on later navigations, so this has
      // to be registered before openApp.
      Object.assign(globalThis, {
        __TOLVANE_RECOGNIZER__: {
          create: () => ({
            // The box spans the middle fifth of whatever image comes in: at a width of 1000 it
            // runs from 400 to 600.
            processImage: async (input: { imageSize: { width: number; height: number } }) => ({
              blocks: [
                {
                  text: 'ABC1234',
                  boundingBox: { left: input.imageSize.width * 0.4, top: 300, right: input.imageSize.width * 0.6, bottom: 360 },
                },
              ],
            }),
            close() {},
          }),
        },
      });
    });
    await openApp(page);
    await page.getByRole('button', { name: 'Scan tag' }).click();
    await expect(page.getByTestId('candidate-list')).toContainText('ABC1234', { timeout: 20_000 });
    await expect(page.getByRole('slider', { name: 'Zoom' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Torch' })).toBeVisible();
    expect(await findings(page)).toEqual([]);
  });
});
