/*
 * Checks the help screen in a real browser: card layout by orientation, texts, accessibility, the
 * colour grid, and the ways in and out. Tests open the app, go to help through `openHelp`, then
 * read boxes or grid rows in a single evaluation inside the page. Such readings do not retry, so
 * the screen has to be at rest first, and the viewport or the clock is set before the app opens
 * where a test depends on it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { hardwareBack, numberField, openApp, settled, topPage } from './support';

const helpScreen = (page: Page) => topPage(page).locator('.help-column');

/**
 * Returns only once the screen is visible, the address has changed and the page has settled. The
 * box readings that follow are taken once, so a transition still running would give shifted
 * numbers.
 */
async function openHelp(page: Page) {
  await page.getByRole('button', { name: 'Help', exact: true }).click();
  await expect(helpScreen(page)).toBeVisible();
  await expect(page).toHaveURL(/\/help$/);
  await settled(page);
}

/** Boxes of the help screen, rounded to a tenth of a pixel. */
async function helpBoxes(page: Page) {
  // The callback runs in the page and can't reach helpers of this file, which is why `box` is
  // defined inside it. It returns plain numbers and strings, as elements can't be handed back this
  // way.
  return helpScreen(page).evaluate((col) => {
    const box = (e: Element | null) => {
      // The `!` is for the compiler only: a missing element throws here and fails the test instead
      // of giving an empty box.
      const r = e!.getBoundingClientRect();
      return { x: Math.round(r.x * 10) / 10, y: Math.round(r.y * 10) / 10, w: Math.round(r.width * 10) / 10, h: Math.round(r.height * 10) / 10 };
    };
    const cards = [...col.querySelectorAll('.help-cards > .help-card')];
    return {
      orientation: col.getAttribute('data-orientation'),
      intro: box(col.querySelector(':scope > .help-card')),
      cardsBox: box(col.querySelector('.help-cards')),
      cards: cards.map(box),
      picture: box(col.querySelector('.tag-picture-box')),
    };
  });
}

/**
 * Turns each row into one string, its colour followed by its years, such as "red 2015 2019 2023",
 * so that a whole grid compares as a short list.
 */
async function gridRows(page: Page): Promise<string[]> {
  return helpScreen(page)
    .locator('.color-grid-row')
    .evaluateAll((rows) => rows.map((r) => [r.getAttribute('data-color'), ...[...r.querySelectorAll('span')].map((s) => s.textContent)].join(' ')));
}

test.describe('help screen', () => {
  // The heights add up: 183 + 12 + 183 = 378, so the box has no room to spare beyond the two cards
  // and the gap between them.
  test('portrait: cards 324 × 183 one above the other in a box of 324 × 378', async ({ page }) => {
    await openApp(page);
    await openHelp(page);
    const b = await helpBoxes(page);
    expect(b.orientation).toBe('portrait');
    expect(b.intro.w).toBe(324);
    expect(b.cardsBox).toMatchObject({ w: 324, h: 378 });
    expect(b.cards.map((c) => [c.w, c.h])).toEqual([
      [324, 183],
      [324, 183],
    ]);
    // With 0 digits, `toBeCloseTo` accepts a difference below 0.5, which leaves room for the
    // rounding of the boxes.
    expect(b.cards[1]!.y - (b.cards[0]!.y + b.cards[0]!.h)).toBeCloseTo(12, 0);
    expect(b.cardsBox.y - (b.intro.y + b.intro.h)).toBeCloseTo(12, 0);
    expect(b.picture).toMatchObject({ w: 240, h: 115.5 });
    // the list never scrolls
    const scrolls = await helpScreen(page).locator('.help-cards').evaluate((e) => e.scrollHeight > e.clientHeight);
    expect(scrolls).toBe(false);
    // no menu on the help screen
    await expect(topPage(page).getByRole('button', { name: 'Menu' })).toHaveCount(0);
  });

  // Here the widths add up: 318 + 12 + 318 = 648, and the box is just as high as one card.
  test('landscape: cards 318 × 189 side by side in a box of 648 × 189', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await openApp(page);
    await openHelp(page);
    const b = await helpBoxes(page);
    expect(b.orientation).toBe('landscape');
    expect(b.intro.w).toBe(648);
    expect(b.cardsBox).toMatchObject({ w: 648, h: 189 });
    expect(b.cards.map((c) => [c.w, c.h])).toEqual([
      [318, 189],
      [318, 189],
    ]);
    expect(b.cards[1]!.x - (b.cards[0]!.x + b.cards[0]!.w)).toBeCloseTo(12, 0);
  });

  // Both widths are too small for the full 648 with 12 at each side, which needs 672. The cards
  // must shrink, so the test compares their widths with each other instead of with 318.
  for (const [width, height] of [
    [640, 360],
    [667, 375],
  ] as const) {
    test(`a phone held sideways (${width}×${height}): the cards share the width side by side, centred, the colour grid in view`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      await openHelp(page);
      const b = await helpBoxes(page);
      expect(b.orientation).toBe('landscape');
      const [first, second] = b.cards as [(typeof b.cards)[0], (typeof b.cards)[0]];
      expect(second.y).toBe(first.y);
      expect(second.x - (first.x + first.w)).toBeCloseTo(12, 0);
      expect(first.w).toBe(second.w);
      expect(b.cards.map((c) => c.h)).toEqual([189, 189]);
      // The middle of the box must lie within half a pixel of the middle of the screen, for
      // example 320 on a width of 640.
      expect(b.cardsBox.x + b.cardsBox.w / 2).toBeCloseTo(width / 2, 0);
      expect(b.intro.w).toBe(b.cardsBox.w);
      expect(b.cardsBox.x).toBeGreaterThanOrEqual(12);
      expect(b.picture).toMatchObject({ w: 240, h: 115.5 });
      const lastRow = await helpScreen(page).locator('.color-grid-row').last().boundingBox();
      // The bottom edge of the last grid row must not lie below the viewport, so the whole grid
      // can be read without scrolling.
      expect(lastRow!.y + lastRow!.height).toBeLessThanOrEqual(height);
      expect(await gridRows(page)).toHaveLength(4);
    });
  }

  test('a square screen is portrait, one pixel wider is landscape, and turning renders the layout again', async ({ page }) => {
    await page.setViewportSize({ width: 700, height: 700 });
    await openApp(page);
    await openHelp(page);
    expect((await helpBoxes(page)).orientation).toBe('portrait');
    await page.setViewportSize({ width: 701, height: 700 });
    // Waits for the new orientation before the boxes are read. A reading straight after the resize
    // could still see the portrait layout.
    await expect(helpScreen(page)).toHaveAttribute('data-orientation', 'landscape');
    expect((await helpBoxes(page)).cardsBox).toMatchObject({ w: 648, h: 189 });
    await page.setViewportSize({ width: 700, height: 700 });
    await expect(helpScreen(page)).toHaveAttribute('data-orientation', 'portrait');
  });

  test('headings and texts', async ({ page }) => {
    await openApp(page);
    await openHelp(page);
    await expect(helpScreen(page)).toContainText(
      'This application allows you to enter unique Tolvane® unit or tag numbers and gain access to certificate information.',
    );
    await expect(helpScreen(page).getByRole('heading', { name: 'Location of the tag number' })).toBeVisible();
    await expect(helpScreen(page).getByRole('heading', { name: 'Color codes repeat every 4 years' })).toBeVisible();
    const tag = helpScreen(page).locator('.tag-picture-box img');
    await expect(tag).toHaveAttribute('src', '/assets/images/tag_new_arrow_2.png');
    // Yields false while the picture is loading and 0 if it failed to load, so 900 proves both
    // that the file arrived and that it is the expected width.
    expect(await tag.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(900);
  });

  test('no serious or critical accessibility findings', async ({ page }) => {
    await openApp(page);
    await openHelp(page);
    // Limits the scan to the page on show. Ionic keeps the page underneath in the same outlet,
    // marked as hidden, and its findings don't belong to this screen.
    const found = (await new AxeBuilder({ page }).include('ion-router-outlet > .ion-page:not(.ion-page-hidden)').analyze()).violations.filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
    expect(found).toEqual([]);
  });
});

test.describe('colour grid from the device clock, local time', () => {
  // Fixes the browser's time zone, so the cases around New Year don't depend on the zone of the
  // machine running the tests.
  test.use({ timezoneId: 'Europe/Copenhagen' });

  // Title, clock time, expected rows. The grid covers twelve years, from ten before the current
  // one to one after it: 2015 to 2026 in 2025. Years run down the rows and then on to the next
  // column, so each row steps by 4. A year keeps its colour when the window moves: 2015 is red in
  // both grids, but in the first row in 2025 and in the second in 2024.
  const cases: Array<[string, string, string[]]> = [
    [
      'in 2025',
      '2025-06-15T12:00:00+02:00',
      ['red 2015 2019 2023', 'green 2016 2020 2024', 'yellow 2017 2021 2025', 'blue 2018 2022 2026'],
    ],
    [
      'in 2024',
      '2024-03-01T12:00:00+01:00',
      ['blue 2014 2018 2022', 'red 2015 2019 2023', 'green 2016 2020 2024', 'yellow 2017 2021 2025'],
    ],
    // 23:30 in Copenhagen on the last day: still 2024 here (it is 22:30 in UTC)
    [
      'on 31 December',
      '2024-12-31T23:30:00+01:00',
      ['blue 2014 2018 2022', 'red 2015 2019 2023', 'green 2016 2020 2024', 'yellow 2017 2021 2025'],
    ],
    // 00:30 in Copenhagen on New Year's Day is still 31 December in UTC: the local year wins
    [
      'on 1 January',
      '2025-01-01T00:30:00+01:00',
      ['red 2015 2019 2023', 'green 2016 2020 2024', 'yellow 2017 2021 2025', 'blue 2018 2022 2026'],
    ],
  ];
  for (const [name, when, expected] of cases) {
    test(name, async ({ page }) => {
      // Set before the app opens, so that the app can't read the real date first.
      await page.clock.setFixedTime(new Date(when));
      await openApp(page);
      await openHelp(page);
      expect(await gridRows(page)).toEqual(expected);
      const bullets = await helpScreen(page)
        .locator('.color-grid-row img')
        .evaluateAll((imgs) => imgs.map((i) => [i.getAttribute('src'), i.getBoundingClientRect().height]));
      // The first word of an expected row is its colour and names the picture too: "red 2015 2019
      // 2023" gives bullet_red.png.
      expect(bullets.map(([src]) => src)).toEqual(expected.map((r) => `/assets/images/bullet_${r.split(' ')[0]}.png`));
      for (const [, h] of bullets) expect(h).toBe(32);
    });
  }
});

test.describe('going to help and back', () => {
  // Each way back gets its own test with the same checks, so a failure names the control that
  // broke.
  const backs: Array<[string, (page: Page) => Promise<void>]> = [
    ['the app bar back control', (page) => topPage(page).locator('ion-back-button').click()],
    ['browser back', async (page) => void (await page.goBack())],
    ['the hardware back button', hardwareBack],
  ];
  for (const [name, goBack] of backs) {
    test(`${name} returns to the search screen as it was left`, async ({ page }) => {
      await openApp(page);
      // Text in an invalid format, left unsubmitted: returning must bring back the field as it
      // stood, not just a search that succeeded.
      await numberField(page).fill('ABC123');
      await openHelp(page);
      await expect(topPage(page).locator('ion-back-button')).toBeVisible();
      await goBack(page);
      await expect(page).toHaveURL(/\/$/);
      await expect(numberField(page)).toBeVisible();
      await expect(numberField(page)).toHaveValue('ABC123');
      // `helpScreen` looks in the top page only, so a count of 0 means that the help screen is no
      // longer the one on top.
      await expect(helpScreen(page)).toHaveCount(0);
    });
  }

  test('the menu opens Help only once the menu has closed', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    const entries = page.getByRole('menuitem');
    await expect(entries).toHaveText(['Help', 'Saved documents', 'About Tolvane']);
    // layout heights: the menu may still be scaling in
    expect(await entries.evaluateAll((es) => es.map((e) => (e as HTMLElement).offsetHeight))).toEqual([48, 48, 48]);
    // note, in order, when the menu leaves the page and when the help screen appears
    await page.evaluate(() => {
      // Kept on `window` because the list is filled by an observer in the page and read by a
      // later, separate evaluation.
      const w = window as unknown as { order: string[] };
      w.order = [];
      // Installed while the menu is open, which the checks above have made sure of. Each event is
      // noted only the first time, so later changes to the page can't add entries or alter the
      // order.
      new MutationObserver(() => {
        if (!document.querySelector('ion-popover') && !w.order.includes('menu gone')) w.order.push('menu gone');
        if (document.querySelector('.help-column') && !w.order.includes('help')) w.order.push('help');
      }).observe(document.body, { childList: true, subtree: true });
    });
    await entries.first().click();
    await expect(helpScreen(page)).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { order: string[] }).order)).toEqual(['menu gone', 'help']);
    await topPage(page).locator('ion-back-button').click();
    await expect(numberField(page)).toBeVisible();
  });
});
