/**
 * Saved documents end to end in the built app: documents opened online stay readable offline,
 * from the menu's list and from a failed lookup, can be shared and can be removed. The share
 * sheet is another app: a recording fake sits at that seam.
 */
import { expect, type Page, test } from '@playwright/test';
import { numberField, openApp, settled, topPage } from './support';

/**
 * Describes the part of the fake that the test reads back. The share function is left out, so the
 * object literal below needs its cast.
 */
interface Recorded {
  __TOLVANE_SHARE__: { calls: { files: string[] }[] };
}

// An init script runs again in every new document, so a reload starts with an empty list of calls.
// The share in the long test comes after its reload and is read from the same document.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    (window as unknown as Recorded).__TOLVANE_SHARE__ = {
      calls: [],
      share(request: { files: string[] }) {
        // The request is kept through `this`, so share has to be called as a method of the fake.
        // It then resolves at once, as a share that succeeded.
        this.calls.push(request);
        return Promise.resolve();
      },
    } as Recorded['__TOLVANE_SHARE__'];
  });
});

/**
 * Has to finish before the context goes offline: a reload without network needs an active worker
 * to answer it. Nothing is returned, since a registration cannot be passed out of the page.
 */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!reg.active) throw new Error('no active worker');
  });
}

/** The files in the documents directory, the index included. */
function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // With create set, a directory that does not exist yet gives an empty list instead of an
    // error.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const out: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
    // Directory entries come in no promised order. Sorting lets callers compare whole lists, and
    // the index comes first because a dot sorts before the capital letters.
    return out.sort();
  });
}

/**
 * Opens a document by the exact name of its button and waits until its first page is loaded, so a
 * caller can go back or look at storage afterwards. Pass null for pages to skip the check of the
 * page counter.
 */
async function openRow(page: Page, row: string, pages: string | null): Promise<void> {
  await topPage(page).getByRole('button', { name: row, exact: true }).click();
  await expect(topPage(page).locator('.page[data-page-number="1"][data-loaded="true"]')).toBeVisible();
  if (pages) await expect(topPage(page).locator('.pdf-page-counter')).toHaveText(pages);
  await settled(page);
}

async function back(page: Page): Promise<void> {
  await topPage(page).locator('ion-back-button').click();
  await settled(page);
}

async function openSavedList(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Saved documents' }).click();
  await expect(page).toHaveURL(/\/saved$/);
  await settled(page);
}

/**
 * A function, not a constant, because the rows belong to whichever page is on top when it is
 * called.
 */
const savedRows = (page: Page) => topPage(page).getByRole('list', { name: 'Saved documents' }).getByRole('listitem');

test('saved documents: visit, open, go offline, reload, open from the list, share, remove', async ({
  page,
  context,
}) => {
  await openApp(page);
  await shellInstalled(page);
  await numberField(page).fill('ABC1234');
  await numberField(page).press('Enter');
  await openRow(page, 'Inspection report 2025', '1 of 12');
  await back(page);
  // Opened second on purpose: the list further down is expected newest first, so the certificate
  // must come out above the report.
  await openRow(page, 'Certificate of conformity', null);
  await back(page);
  // The whole directory is compared, so a stray or doubled file fails too. The stored names carry
  // the unit number 100234, although the lookup was made with ABC1234.
  expect(await storedNames(page)).toEqual([
    '.saved-documents.json',
    'Certificate_of_conformity_100234.pdf',
    'Inspection_report_2025_100234.pdf',
  ]);

  // Offline comes before the reload, so the app itself and the list both have to come from what
  // the phone holds.
  await context.setOffline(true);
  await page.reload();
  await expect(numberField(page)).toBeVisible();
  await openSavedList(page);
  // Newest first, each with its unit, size and when it was stored.
  await expect(savedRows(page)).toHaveCount(2);
  await expect(savedRows(page).nth(0).locator('.saved-name')).toHaveText('Certificate of conformity');
  await expect(savedRows(page).nth(1).locator('.saved-name')).toHaveText('Inspection report 2025');
  // Matches for example "Unit 100234 · 48.3 kB · Mar 4, 2025, 9:05 AM". The optional \s takes a
  // plain or a narrow no-break space before AM or PM, or none.
  await expect(savedRows(page).nth(1).locator('.saved-facts')).toHaveText(
    /^Unit 100234 · \d+(\.\d)? kB · \w{3} \d{1,2}, \d{4}, \d{1,2}:\d{2}\s?[AP]M$/,
  );

  // Opened from the stored file: no request leaves the page.
  const requests: string[] = [];
  // Stays attached to the end of the test, so the second check of the list also covers the
  // document opened from the failed lookup.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/docs/')) requests.push(r.url());
  });
  await topPage(page).locator('.saved-open', { hasText: 'Inspection report 2025' }).click();
  await expect(topPage(page).locator('.page[data-page-number="1"][data-loaded="true"]')).toBeVisible();
  await expect(topPage(page).locator('.pdf-page-counter')).toHaveText('1 of 12');
  await expect(topPage(page).getByText('Saved copy from')).toHaveCount(0);
  await settled(page);
  await back(page);
  expect(requests).toEqual([]);

  await topPage(page).getByRole('button', { name: 'Share: Certificate of conformity' }).click();
  // Polled because the click returns before the app has to have called share. Comparing the whole
  // array also proves one call with one file.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Recorded).__TOLVANE_SHARE__.calls.map((c) => c.files)))
    .toEqual([['/documents/Certificate_of_conformity_100234.pdf']]);

  // Removed only once confirmed.
  await topPage(page).getByRole('button', { name: 'Remove: Certificate of conformity' }).click();
  // The locator is looked up anew at each use, so it serves both the cancelled question and the
  // confirmed one.
  const question = topPage(page).getByRole('group', { name: 'Remove this document from the phone?' });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(savedRows(page)).toHaveCount(2);
  await topPage(page).getByRole('button', { name: 'Remove: Certificate of conformity' }).click();
  await question.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(savedRows(page)).toHaveCount(1);
  // Read once, without polling: the file must be gone by the time its row is. The index stays.
  expect(await storedNames(page)).toEqual(['.saved-documents.json', 'Inspection_report_2025_100234.pdf']);

  // A lookup that fails offline offers what is saved of its number.
  await back(page);
  await numberField(page).fill('ABC1234');
  await numberField(page).press('Enter');
  await expect(topPage(page).getByRole('alert')).toHaveText('Error fetching data');
  const offer = topPage(page).getByRole('list', { name: 'Saved documents of this number:' });
  // One, not two: the certificate of the same number was removed above, so just the report can
  // still be offered.
  await expect(offer.getByRole('listitem')).toHaveCount(1);
  await offer.getByRole('button', { name: 'Inspection report 2025' }).click();
  await expect(topPage(page).locator('.pdf-page-counter')).toHaveText('1 of 12');
  expect(requests).toEqual([]);
});

test.describe('in Danish', () => {
  test.use({ locale: 'da-DK' });

  // Each test gets a fresh browser context, so nothing is stored here and the empty text is what
  // must show.
  test('an empty list says so, and the menu entry is Danish', async ({ page }) => {
    await openApp(page);
    await topPage(page).getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Gemte dokumenter' }).click();
    await expect(topPage(page).getByText(/^Ingen gemte dokumenter endnu\./)).toBeVisible();
  });
});
