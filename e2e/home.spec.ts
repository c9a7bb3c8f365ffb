/*
 * Drives the search screen from typing to results: the format check, the suffix buttons, the
 * lookup, its three kinds of panel, and the texts by device language. Each test starts from a
 * freshly opened app, enters a number and reads which panel and buttons are on show. The number
 * chosen decides the outcome, such as four documents, a slow answer or a failure. Several tests
 * let an answer arrive after the field has changed, to pin down that results show only for the
 * number still in the field. Lookups are watched through the page's requests and responses, so
 * those listeners are set up before the action that triggers them.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { numberField, openApp, settled } from './support';

/**
 * Matches the error, progress and result panels alike, so a count of 0 says that none of them is
 * on show.
 */
const panel = (page: Page) => page.locator('.error-panel, .progress-panel, .result-list');
const errorPanel = (page: Page) => page.getByRole('alert');
const rows = (page: Page) => page.getByRole('list', { name: 'Documents found' }).getByRole('listitem');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The suffix buttons on show, left to right. */
async function suffixButtons(page: Page): Promise<string[]> {
  // Reads the labels once, in document order and without retrying. Wait for a panel or a value to
  // change first, or the buttons may still be those of the previous state.
  return page.locator('.search-field button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label') ?? ''));
}

/** Counts the lookups the page sends. */
function countLookups(page: Page): { count: number } {
  // Returns an object, not a number, so the caller sees the count rise after this function has
  // returned. Requests are counted when they are sent, whatever becomes of them.
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.url().includes('/unitinfo/rest/lookup')) seen.count++;
  });
  return seen;
}

test.describe('search screen', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('starts empty: only the camera button, no panel, no back control', async ({ page }) => {
    await expect(numberField(page)).toHaveValue('');
    await expect(numberField(page)).toHaveAttribute('placeholder', 'AAA5000');
    // an ordinary text keyboard: a phone keyboard must not capitalise what is typed, as it is sent as typed
    await expect(numberField(page)).toHaveAttribute('autocapitalize', 'none');
    expect(await suffixButtons(page)).toEqual(['Scan tag']);
    await expect(panel(page)).toHaveCount(0);
    await expect(page.locator('ion-back-button')).toHaveCount(0);
    await expect(page.getByText('Search for tag numbers or unit numbers')).toBeVisible();
    await expect(page.getByText('to see available certificates')).toBeVisible();
  });

  // typed text → message in the error panel (or none), suffix buttons
  const typing: Array<[string, string | null, string[]]> = [
    ['12345', 'Input number must be minimum 6 characters', ['Clear']],
    ['123456', null, ['Clear', 'Search']],
    ['ABC123', 'Input number does not match a valid format', ['Clear']],
    ['abc1234', null, ['Clear', 'Search']],
    ['ABC12345', 'Input number does not match a valid format', ['Clear']],
    ['123456789', 'Input number does not match a valid format', ['Clear']],
    [' ABC1234', 'Input number does not match a valid format', ['Clear']],
  ];
  // The rows show that length is checked first: "12345" gets the length message, while "ABC123"
  // has its six characters and fails on format. Six digits pass, as do three letters with four
  // digits, in lower case too. One digit more after the letters fails, as do nine digits or a
  // leading space. The Search button shows only for text that passes.
  for (const [text, message, buttons] of typing) {
    // Quoted through JSON so that the leading space of one case stays visible in the test's title.
    test(`typing ${JSON.stringify(text)}`, async ({ page }) => {
      // Types key by key, so the check also runs on the unfinished text. For "123456" the length
      // message comes up on the way and must be gone at the end.
      await numberField(page).pressSequentially(text);
      if (message === null) await expect(panel(page)).toHaveCount(0);
      else await expect(errorPanel(page)).toHaveText(message);
      expect(await suffixButtons(page)).toEqual(buttons);
    });
  }

  test('a sixth digit replaces the message by nothing; deleting brings it back', async ({ page }) => {
    await numberField(page).pressSequentially('12345');
    await expect(errorPanel(page)).toBeVisible();
    await numberField(page).press('6');
    await expect(panel(page)).toHaveCount(0);
    // Back from six digits to five, so the message has to come from a new check of the text, not
    // only from typing forwards.
    await numberField(page).press('Backspace');
    await expect(errorPanel(page)).toHaveText('Input number must be minimum 6 characters');
  });

  test('submitting finds the documents, shows them with their icons and drops the keyboard focus', async ({ page }) => {
    await numberField(page).fill('ABC1234');
    await numberField(page).press('Enter');
    // Given a list, this waits until the number of rows, their texts and their order all match, so
    // the single readings below see the finished list.
    await expect(rows(page)).toHaveText([
      'Certificate of conformity',
      'Inspection report 2025',
      'Product photo',
      'Storage location',
    ]);
    const icons = await rows(page).evaluateAll((items) => items.map((li) => li.querySelector('img')?.getAttribute('src')));
    expect(icons).toEqual([
      '/assets/images/mimetype/pdf.svg',
      '/assets/images/mimetype/pdf.svg',
      '/assets/images/mimetype/png.svg',
      '/assets/images/mimetype/map.svg',
    ]);
    // results on show: no check button; the field no longer holds the focus
    expect(await suffixButtons(page)).toEqual(['Clear']);
    // When no element has the focus, the document reports its body as the active element.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    const heights = await rows(page).evaluateAll((items) => items.map((li) => li.getBoundingClientRect().height));
    for (const h of heights) expect(h).toBeGreaterThanOrEqual(72); // 32 icon + 2 × 20
  });

  test('the check button runs the lookup; the progress panel shows while it runs', async ({ page }) => {
    // This number's answer takes long enough for the progress panel to be seen and measured before
    // the rows replace it.
    await numberField(page).fill('SLW1234');
    await button(page, 'Search').click();
    await expect(page.locator('.progress-panel')).toBeVisible();
    await expect(page.locator('.progress-panel ion-spinner')).toBeVisible();
    // in the theme's blue, not the toolkit's black
    await expect(page.locator('.progress-panel ion-spinner')).toHaveCSS('color', 'rgb(0, 95, 158)');
    expect(await page.locator('.progress-panel').evaluate((e) => e.getBoundingClientRect().height)).toBe(100);
    // the check button stays while the lookup runs
    expect(await suffixButtons(page)).toEqual(['Clear', 'Search']);
    await expect(rows(page)).toHaveCount(4, { timeout: 5000 });
    await expect(page.locator('.progress-panel')).toHaveCount(0);
  });

  test('names with æ, ø and å, and a document without an icon', async ({ page }) => {
    await numberField(page).fill('RKS4471');
    await numberField(page).press('Enter');
    // `evaluateAll` does not wait and would return an empty list if it ran before the first row is
    // there.
    await expect(rows(page).first()).toBeVisible();
    const items = await rows(page).evaluateAll((lis) =>
      lis.map((li) => [li.textContent, li.querySelector('img')?.getAttribute('src') ?? null]),
    );
    expect(items.some(([name]) => /[æøå]/i.test(name ?? ''))).toBe(true);
    // A row without a picture gives null, so this asks for at least one document that is listed
    // although it has no icon.
    expect(items.some(([, icon]) => icon === null)).toBe(true);
  });

  // number → the one message of the error panel
  const failures: Array<[string, string]> = [
    ['ZZZ0000', 'No data found'],
    ['NOF4040', 'Unit NOF4040 is not registered'],
    ['ERR5000', 'Error fetching data'],
  ];
  // All three numbers are valid in format, so the message can come only from the lookup. Each
  // message differs: no data, a text naming the number, and a general error.
  for (const [number, message] of failures) {
    test(`a failed lookup for ${number} shows its message and blocks submitting`, async ({ page }) => {
      // Set up before the first Enter, so the expected total of 1 includes the lookup that fails.
      const lookups = countLookups(page);
      await numberField(page).fill(number);
      await numberField(page).press('Enter');
      await expect(errorPanel(page)).toHaveText(message);
      await expect(errorPanel(page)).toHaveCSS('background-color', 'rgb(255, 205, 210)');
      await expect(errorPanel(page)).toHaveCSS('color', 'rgb(128, 0, 0)');
      expect(await suffixButtons(page)).toEqual(['Clear']);
      // the field keeps the focus after a failure
      await expect(numberField(page)).toBeFocused();
      await numberField(page).press('Enter');
      // A request that must not happen can't be waited for, so a short pause gives a wrongly sent
      // one time to be counted.
      await page.waitForTimeout(300);
      expect(lookups.count).toBe(1);
      // editing sets the message again from the check
      await numberField(page).press('End');
      // Takes off the last digit: "ZZZ0000" becomes "ZZZ000", which has six characters but no
      // valid format. The lookup's message therefore has to give way to the one from the check.
      await numberField(page).press('Backspace');
      await expect(errorPanel(page)).toHaveText('Input number does not match a valid format');
      // Typing the failed number again leaves no message: the failure is tied to the submitted
      // text and ends with the first edit, so the number can be tried once more.
      await numberField(page).fill(number);
      await expect(panel(page)).toHaveCount(0);
    });
  }

  test('the check and clear buttons leave the keyboard focus in the field', async ({ page }) => {
    await numberField(page).fill('ZZZ0000');
    // A click on a button normally moves the focus there, so the focus check below fails if the
    // button takes it from the field.
    await button(page, 'Search').click();
    await expect(errorPanel(page)).toHaveText('No data found');
    // a failed lookup leaves the focus where it was: the keyboard stays up for the correction
    await expect(numberField(page)).toBeFocused();
    await button(page, 'Clear').click();
    await expect(numberField(page)).toHaveValue('');
    await expect(numberField(page)).toBeFocused();
    // the scanner is a screen of its own: the keyboard must not stay up over it
    await button(page, 'Scan tag').click();
    await expect(page).toHaveURL(/\/scan\//);
    await expect(numberField(page)).not.toBeFocused();
  });

  test('submitting an empty field does nothing', async ({ page }) => {
    const lookups = countLookups(page);
    await numberField(page).press('Enter');
    await page.waitForTimeout(300);
    expect(lookups.count).toBe(0);
    await expect(panel(page)).toHaveCount(0);
  });

  test('submitting unchanged text again replaces the list by the progress panel and a new list', async ({ page }) => {
    const lookups = countLookups(page);
    await numberField(page).fill('ABC1234');
    await numberField(page).press('Enter');
    await expect(rows(page)).toHaveCount(4);
    await numberField(page).press('Enter');
    await expect(rows(page)).toHaveCount(4);
    // The second list has the same four rows as the first, so the number of requests is what shows
    // that the unchanged text was looked up again.
    expect(lookups.count).toBe(2);
  });

  test('clearing empties field, list and message', async ({ page }) => {
    await numberField(page).fill('ABC1234');
    await numberField(page).press('Enter');
    await expect(rows(page)).toHaveCount(4);
    await button(page, 'Clear').click();
    await expect(numberField(page)).toHaveValue('');
    // Covers all three panels at once: neither the old list nor a message for the empty field may
    // remain.
    await expect(panel(page)).toHaveCount(0);
    expect(await suffixButtons(page)).toEqual(['Scan tag']);
  });

  test('editing empties the list; clearing during a lookup shows nothing when it ends', async ({
    page,
  }) => {
    await numberField(page).fill('ABC1234');
    await numberField(page).press('Enter');
    await expect(rows(page)).toHaveCount(4);
    await numberField(page).press('End');
    // "ABC1234" becomes "ABC123", so the list goes and the format message appears in the same
    // step.
    await numberField(page).press('Backspace');
    await expect(rows(page)).toHaveCount(0);
    await expect(errorPanel(page)).toHaveText('Input number does not match a valid format');

    await numberField(page).fill('SLW1234');
    // Starts listening before the click. A wait begun afterwards could miss the answer and run
    // into its timeout.
    const slow = page.waitForResponse((r) => r.url().includes('/unitinfo/rest/lookup'));
    await button(page, 'Search').click();
    await expect(page.locator('.progress-panel')).toBeVisible();
    await button(page, 'Clear').click();
    expect(await suffixButtons(page)).toEqual(['Scan tag']);
    // Clearing empties the field but does not end the lookup: the panel stays until the answer has
    // come in.
    await expect(page.locator('.progress-panel')).toBeVisible();
    // The answer lands for a number the field no longer holds: it only ends the progress panel.
    await (await slow).finished();
    await expect(page.locator('.progress-panel')).toHaveCount(0);
    await expect(panel(page)).toHaveCount(0);
    await expect(numberField(page)).toHaveValue('');
  });

  test('two lookups at once: the first to end takes the progress panel, an answer for a number no longer typed shows nothing', async ({
    page,
  }) => {
    // A gate for one request: the lookup of RKS4471 waits on this promise until the test calls
    // `release`.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route('**/unitinfo/rest/lookup', async (route) => {
      // Only the request whose body names RKS4471 is held. The other goes on at once, which fixes
      // the order in which the two end, whatever their speed.
      if (route.request().postData()?.includes('RKS4471')) await held;
      await route.continue();
    });
    // Picks the response by the number in its request, because both lookups use the same address.
    const slow = page.waitForResponse((r) => r.request().postData()?.includes('SLW1234') ?? false);
    await numberField(page).fill('SLW1234');
    await numberField(page).press('Enter');
    // Makes sure the first lookup is running before the second number is typed, so the two really
    // overlap.
    await expect(page.locator('.progress-panel')).toBeVisible();
    await numberField(page).fill('RKS4471');
    await numberField(page).press('Enter');
    // SLW1234's answer (ABC1234's documents) ends first, for a number the field no longer holds.
    await (await slow).finished();
    // The second lookup is still held here, yet the panel goes: it does not wait for the last one
    // to end. No list may show either, since the answer was for SLW1234 and the field holds
    // RKS4471.
    await expect(page.locator('.progress-panel')).toHaveCount(0);
    await expect(panel(page)).toHaveCount(0);
    release();
    // Three rows tell this list from the four documents that SLW1234 would have given.
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).first()).toHaveText('Prøvningsattest for kæde');
    await expect(numberField(page)).toHaveValue('RKS4471');
  });

  test('an answer that lands after another number was typed lists nothing under it', async ({ page }) => {
    const slow = page.waitForResponse((r) => r.url().includes('/unitinfo/rest/lookup'));
    await numberField(page).fill('SLW1234');
    await numberField(page).press('Enter');
    await expect(page.locator('.progress-panel')).toBeVisible();
    // Another valid number, filled in without submitting. Being valid it brings no message, so the
    // late answer is all that could put a panel here.
    await numberField(page).fill('7654321');
    await (await slow).finished();
    await expect(page.locator('.progress-panel')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
    // Nothing listed for the typed number: its lookup is still to be started.
    expect(await suffixButtons(page)).toEqual(['Clear', 'Search']);
  });

  test('a new message hides the records of a lookup that ends after the edit', async ({ page }) => {
    await numberField(page).fill('SLW1234');
    await numberField(page).press('Enter');
    // Five characters, so the length message takes the place of the progress panel while the
    // lookup is still running.
    await numberField(page).fill('SLW12');
    await expect(errorPanel(page)).toHaveText('Input number must be minimum 6 characters');
    await expect(page.locator('.progress-panel')).toHaveCount(0);
    // Nothing on the page marks the arrival of the late answer, so the test leaves it time to land
    // and then checks that the message has stayed and no rows came.
    await page.waitForTimeout(2000);
    await expect(errorPanel(page)).toHaveText('Input number must be minimum 6 characters');
    await expect(rows(page)).toHaveCount(0);
  });

  test('a PDF row opens the document screen', async ({ page }) => {
    await numberField(page).fill('ABC1234');
    await numberField(page).press('Enter');
    // The first row is "Certificate of conformity", one of the documents with a PDF icon. The
    // click waits for the row to appear.
    await rows(page).first().click();
    await expect(page).toHaveURL(/\/pdf\//);
  });

  test('no serious or critical accessibility findings, empty and with results', async ({ page }) => {
    // A function, because the page is scanned afresh in three states: empty, with a message and
    // with results. Findings of lower impact are left out.
    const scan = async () =>
      (await new AxeBuilder({ page }).analyze()).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Lets the opening transition finish, since half-faded text could be reported as having too
    // little contrast.
    await settled(page);
    expect(await scan()).toEqual([]);
    await numberField(page).fill('ABC123');
    await expect(errorPanel(page)).toBeVisible();
    expect(await scan()).toEqual([]);
    await numberField(page).fill('ABC1234');
    await numberField(page).press('Enter');
    await expect(rows(page)).toHaveCount(4);
    expect(await scan()).toEqual([]);
  });

  test('touch targets are at least 44 px', async ({ page }) => {
    await numberField(page).fill('ABC1234');
    await numberField(page).press('Enter');
    await expect(rows(page)).toHaveCount(4);
    // Collects the names of the buttons that are too small, so a failure says which ones they are.
    // Buttons with no width are not drawn and are skipped.
    const small = await page.locator('button').evaluateAll((bs) =>
      bs
        .map((b) => [b.getAttribute('aria-label') ?? b.textContent, b.getBoundingClientRect()] as const)
        .filter(([, r]) => r.width > 0 && (r.width < 44 || r.height < 44))
        .map(([name]) => name),
    );
    expect(small).toEqual([]);
  });
});

test.describe('in Danish', () => {
  // Applies to the browser context, so the language is in place before the app starts and is not
  // switched while it runs.
  test.use({ locale: 'da-DK' });

  test('texts, control names and the service message are Danish', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('Søg efter tag- eller enhedsnummer')).toBeVisible();
    await expect(page.getByText('og se tilgængelige certifikater')).toBeVisible();
    // This control keeps its English name in Danish, unlike the Clear button, which is found as
    // "Ryd" further down.
    await expect(page.getByRole('button', { name: 'Scan tag' })).toBeVisible();
    await numberField(page).fill('12345');
    await expect(errorPanel(page)).toHaveText('Indtastede nummer skal være minimum 6 karakterer');
    await numberField(page).fill('ABC123');
    await expect(errorPanel(page)).toHaveText('Indtastede nummer har ugyldigt format');
    // Valid in format, so the text comes from the lookup and not from the check, and it must be in
    // Danish as well.
    await numberField(page).fill('NOF4040');
    await numberField(page).press('Enter');
    await expect(errorPanel(page)).toHaveText('Enhed NOF4040 er ikke registreret');
    // Empties the field and its message, so the next failure is not read from a panel left over
    // from this one.
    await page.getByRole('button', { name: 'Ryd' }).click();
    await numberField(page).fill('ZZZ0000');
    await numberField(page).press('Enter');
    await expect(errorPanel(page)).toHaveText('Ingen data fundet');
    await expect(page.locator('html')).toHaveAttribute('lang', 'da');
  });
});

test.describe('on a German device', () => {
  // A language with no texts of its own here: the search text, the lookup's message and the page's
  // `lang` must all fall back to English together.
  test.use({ locale: 'de-DE' });

  test('everything is English', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('Search for tag numbers or unit numbers')).toBeVisible();
    await numberField(page).fill('NOF4040');
    await numberField(page).press('Enter');
    await expect(errorPanel(page)).toHaveText('Unit NOF4040 is not registered');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});
