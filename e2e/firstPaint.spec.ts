/*
 * Checks the static copy of the search screen that is on show before the app's scripts run, and
 * the moment the app replaces it. The hand-over tests share one order: hold the scripts, load the
 * page, measure or type in the copy, release, then wait until the copy has left the page. Its
 * removal is the signal that the app is in charge, so readings of the app's own field and layout
 * come after it. The remaining tests cover the Danish copy, an address without a copy, and when
 * the service worker registers.
 */
import { expect, type Page, test } from '@playwright/test';
import { numberField, topPage } from './support';

const copy = (page: Page) => page.locator('#first-paint');
/**
 * Matches either language's label, because the same locator serves the en-US and the da-DK tests.
 */
const copyField = (page: Page) => copy(page).getByRole('textbox', { name: /Tag or unit number|Tag- eller enhedsnummer/ });

/** The copy is on show with the app's stylesheet applied (layout read earlier is the unstyled one). */
async function copyShown(page: Page): Promise<void> {
  await expect(copyField(page)).toBeVisible();
  await expect(copy(page).locator('.search-field')).toHaveCSS('display', 'flex');
}

/** Holds every script of the app until the returned function is called: the page shows only its static copy. */
async function holdScripts(page: Page): Promise<() => void> {
  // A placeholder for the type checker. The promise executor runs at once, so `release` is already
  // the real resolver when the function returns it.
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  // Call this before `goto`, or the first requests slip past the route. All matching requests
  // await one promise, so a single release frees them together, and a script asked for later
  // passes straight through.
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

// The last of each on the page: the app's once the copy has gone, the copy's before.
const parts = ['.tolvane-logo', '.tolvane-bar-button', '.tolvane-bar-row', '.search-info-text', '.info-button-surface', '.search-field', '.search-field-prefix', '.camera-button'];
/**
 * Gives one row per selector: name, x, y, width and height, rounded to tenths so that sub-pixel
 * noise does not fail the comparison. A selector without a match gives a row with the name alone.
 */
const boxes = (page: Page) =>
  page.evaluate(
    (selectors) =>
      selectors.map((s) => {
        const all = document.querySelectorAll(s);
        const r = all[all.length - 1]?.getBoundingClientRect();
        return r ? [s, Math.round(r.x * 10) / 10, Math.round(r.y * 10) / 10, Math.round(r.width * 10) / 10, Math.round(r.height * 10) / 10] : [s];
      }),
    parts,
  );

test.describe('first paint before the app', () => {
  const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
  for (const { label, viewport, userAgent } of [
    { label: '390×844', viewport: { width: 390, height: 844 } },
    { label: '640×360', viewport: { width: 640, height: 360 } },
    { label: 'iOS style, 390×844', viewport: { width: 390, height: 844 }, userAgent: iPhone },
  ]) {
    test(`the static search screen is where the app draws it, so nothing moves at the hand-over (${label})`, async ({ browser }) => {
      const ctx = await browser.newContext({ viewport, userAgent, locale: 'en-US' });
      const page = await ctx.newPage();
      const release = await holdScripts(page);
      // Returns as soon as the response starts. Waiting for the load event would hang, since
      // scripts of the page that are still held keep it from firing.
      await page.goto('/', { waitUntil: 'commit' });
      await copyShown(page);
      const before = await boxes(page);
      // A row of five means the part was found. Without this check, a part missing both before and
      // after would compare as equal.
      expect(before.every((b) => b.length === 5)).toBe(true);
      const copyShadow = await copy(page).locator('.first-paint-bar').evaluate((e) => getComputedStyle(e).boxShadow);
      release();
      // Must come before the second measurement: while the copy is still there, the last match of
      // a selector is not sure to be the app's.
      await expect(copy(page)).toHaveCount(0);
      expect(await boxes(page)).toEqual(before);
      expect(await topPage(page).locator('ion-header').evaluate((e) => getComputedStyle(e).boxShadow)).toBe(copyShadow);
      await expect(numberField(page)).toHaveValue('');
      await ctx.close();
    });
  }

  test('typing before the code has arrived is kept, with the focus and the caret', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await copyField(page).pressSequentially('ABC12');
    // Moves the caret from 5 to 4, between "1" and "2". A field that merely got the text and the
    // focus back could have its caret elsewhere, so [4, 4] shows that the position was carried
    // over.
    await copyField(page).press('ArrowLeft');
    release();
    await expect(copy(page)).toHaveCount(0);
    await expect(numberField(page)).toHaveValue('ABC12');
    await expect(numberField(page)).toBeFocused();
    expect(await numberField(page).evaluate((i: HTMLInputElement) => [i.selectionStart, i.selectionEnd])).toEqual([4, 4]);
    // the app checked the number as if typed into its own field; no lookup ran
    await expect(topPage(page).locator('.error-panel')).toHaveText('Input number must be minimum 6 characters');
  });

  test("a search asked for with the keyboard's search key runs when the app takes over", async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await copyField(page).fill('ABC1234');
    // Pressed while the app's scripts are held, so the result below can appear only if the request
    // is remembered until the app starts.
    await copyField(page).press('Enter');
    release();
    await expect(copy(page)).toHaveCount(0);
    await expect(topPage(page).getByText('Inspection report 2025', { exact: true })).toBeVisible();
    await expect(numberField(page)).toHaveValue('ABC1234');
  });

  test('on a Danish device the static screen is Danish', async ({ browser }) => {
    const ctx = await browser.newContext({ locale: 'da-DK' });
    const page = await ctx.newPage();
    // The release function is dropped on purpose: the scripts stay held to the end, so the texts
    // below come from the static copy.
    await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await copyShown(page);
    await expect(copy(page).getByText('Søg efter tag- eller enhedsnummer', { exact: true })).toBeVisible();
    await expect(copy(page).getByText('og se tilgængelige certifikater', { exact: true })).toBeVisible();
    await expect(copy(page).getByText('Search for tag numbers or unit numbers', { exact: true })).toBeHidden();
    await expect(copyField(page)).toHaveAccessibleName('Tag- eller enhedsnummer');
    await ctx.close();
  });

  test('at another address the search screen is not shown first', async ({ page }) => {
    await holdScripts(page);
    await page.goto('/help', { waitUntil: 'commit' });
    await expect(copy(page)).toHaveCount(0);
  });

  test('the offline shell is installed only once the first screen is complete, its background in', async ({ page }) => {
    const registrations = () => page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length));
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Holds only the background image, while the scripts load normally. This separates "the app is
    // usable" from "the first screen is complete".
    await page.route('**/assets/images/chain_crop_scrim.*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(copy(page)).toHaveCount(0);
    await expect(numberField(page)).toBeVisible();
    // Read once, with the image still held. After the release the count is polled instead, because
    // registration finishes some time later.
    expect(await registrations()).toBe(0);
    release();
    await expect.poll(registrations).toBe(1);
  });
});
