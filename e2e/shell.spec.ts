/*
 * Browser tests of the app's frame: start-up around the orientation lock, the bar and logo, the
 * background, the about box, the Danish texts and the web manifest. Most tests open the app, go to
 * a screen, wait for it to settle and then measure it, because a position read during a page
 * transition would be a passing one. The measuring goes through one helper whose numbers are
 * compared with fixed sizes or with each other. Anything that must act on start-up, such as a
 * replaced browser function, a held request or a listener, is put in place before the app is
 * opened.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { numberField, openApp, settled, topPage } from './support';

// Where an element sits on the page, as the browser lays it out.
type Placement = { x: number; y: number; width: number; height: number };
/**
 * Coordinates are relative to the viewport, so two boxes compare well only if nothing scrolled in
 * between. Taking the first match keeps a selector with several matches from failing as ambiguous.
 * The four numbers are copied into a plain object, which passes from the browser to the test and
 * suits a whole-object comparison.
 */
const box = async (page: Page, selector: string): Promise<Placement> =>
  topPage(page)
    .locator(selector)
    .first()
    .evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });

/**
 * Returns once the box is visible, so callers can query it at once. The default label is English;
 * under another locale the caller must pass its own.
 */
async function openAbout(page: Page, menuItem = 'About Tolvane') {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: menuItem }).click();
  await expect(page.locator('ion-modal.about-box')).toBeVisible();
}

test.describe('start-up', () => {
  test('the first screen comes although the orientation lock is refused', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { locks: string[] };
      w.locks = [];
      // An own property on this object hides the method it inherits. The script has to be
      // registered before the app is opened, since the app asks for the lock while starting.
      Object.defineProperty(screen.orientation, 'lock', {
        configurable: true,
        value: (type: string) => {
          w.locks.push(type);
          return Promise.reject(new DOMException('not here', 'NotSupportedError'));
        },
      });
    });
    await openApp(page);
    await expect(numberField(page)).toBeVisible();
    // Comparing the whole list also proves that the app asked once: a second try after the refusal
    // would add an entry and fail here.
    expect(await page.evaluate(() => (window as unknown as { locks: string[] }).locks)).toEqual(['portrait-primary']);
  });

  test('the first screen waits until the orientation request has completed', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { grant?: () => void };
      Object.defineProperty(screen.orientation, 'lock', {
        configurable: true,
        value: () =>
          new Promise<void>((resolve) => {
            // The promise body runs as soon as lock is called, so the presence of this function
            // also tells the test that the app has asked.
            w.grant = resolve;
          }),
      });
    });
    await page.goto('/');
    // Without this wait an empty root would prove nothing, as the app's scripts might not have run
    // yet.
    await page.waitForFunction(() => typeof (window as unknown as { grant?: () => void }).grant === 'function');
    // The emptiness check passes the moment it finds an empty root, so a screen that did not wait
    // for the lock gets half a second to show itself first.
    await page.waitForTimeout(500);
    await expect(page.locator('#root')).toBeEmpty();
    await page.evaluate(() => (window as unknown as { grant: () => void }).grant());
    await expect(numberField(page)).toBeVisible();
  });
  test('a lock request that never answers does not keep the app from starting', async ({ page }) => {
    await page.addInitScript(() => {
      // This promise neither resolves nor rejects, so the first screen can come only if the app
      // stops waiting of its own accord, here within ten seconds.
      Object.defineProperty(screen.orientation, 'lock', { configurable: true, value: () => new Promise(() => undefined) });
    });
    await page.goto('/');
    await expect(numberField(page)).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('app bar and page frame', () => {
  // Each row pairs a name with the step that leads from the opened app to that screen. The search
  // screen is where the app opens, so its step does nothing.
  for (const [name, go] of [
    ['search screen', async (_page: Page) => undefined],
    [
      'help screen',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Help', exact: true }).click();
        await expect(topPage(page).locator('.help-column')).toBeVisible();
      },
    ],
  ] as const) {
    test(`${name}: bar 75 high, logo 60 high in its middle`, async ({ page }) => {
      await openApp(page);
      await go(page);
      await settled(page);
      const bar = await box(page, '.tolvane-app-bar ion-toolbar');
      const logo = await box(page, '.tolvane-logo');
      expect(bar.height).toBe(75);
      // This is the full width of the viewport, which the test does not set itself; a different
      // default size would fail here.
      expect(bar.width).toBe(390);
      expect(logo.height).toBe(60);
      // With zero digits the comparison allows a difference of less than half a pixel. For a bar
      // from 0 to 390 the middle is 195, so a logo centred at 195.4 passes and one at 196 fails.
      expect(logo.x + logo.width / 2).toBeCloseTo(bar.x + bar.width / 2, 0);
      expect(logo.y + logo.height / 2).toBeCloseTo(bar.y + bar.height / 2, 0);
      const natural = await topPage(page)
        .locator('.tolvane-logo')
        .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
      expect(natural[1]).toBe(180); // drawn at three times the size it is shown
      // Guards against a stretched picture: 660 by 180 gives 3.667, and so does 220 by 60.
      expect(logo.width / logo.height).toBeCloseTo(natural[0]! / natural[1]!, 2);
      // The toolbar paints its background on an element inside its shadow root, so that colour is
      // read there, while the text colour is read from the toolbar itself.
      const colours = await topPage(page)
        .locator('.tolvane-app-bar ion-toolbar')
        .evaluate((t) => [
          getComputedStyle(t.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
          getComputedStyle(t).color,
        ]);
      expect(colours).toEqual(['rgb(250, 250, 250)', 'rgb(0, 0, 0)']);
    });
  }

  test('the logo takes its place before its picture arrives, and the browser takes the WebP', async ({ page }) => {
    const asked: string[] = [];
    let release = () => {};
    // The promise body runs immediately, so release is the real function before any request can
    // arrive.
    const held = new Promise<void>((done) => {
      release = done;
    });
    // The pattern leaves the extension open, so a request for the PNG would be recorded too. Each
    // request is noted first and then held until release is called.
    await page.route('**/assets/images/logo-main.*', async (route) => {
      asked.push(new URL(route.request().url()).pathname);
      await held;
      await route.continue();
    });
    await openApp(page);
    // Once the request is noted, the picture is known to be held back, so the next measurement is
    // of the empty place.
    await expect.poll(() => asked.length).toBe(1);
    const waiting = await box(page, '.tolvane-logo');
    expect([waiting.width, waiting.height]).toEqual([220, 60]);
    release();
    // Gives false while the picture is loading and its natural width afterwards, so the poll ends
    // when it has really arrived.
    await expect
      .poll(() => topPage(page).locator('.tolvane-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(660);
    // An identical box means that nothing shifted when the picture came in.
    expect(await box(page, '.tolvane-logo')).toEqual(waiting);
    expect(asked).toEqual(['/assets/images/logo-main.webp']);
  });

  test('under a status bar the bar keeps its 75 below it, with the logo in their middle', async ({ page }) => {
    await openApp(page);
    // what a phone with a notch or an edge-to-edge status bar reports to the page
    await page.addStyleTag({ content: 'html { --ion-safe-area-top: 40px !important; }' });
    await settled(page);
    const bar = await box(page, '.tolvane-app-bar ion-toolbar');
    const logo = await box(page, '.tolvane-logo');
    const area = await box(page, 'ion-content');
    // The toolbar grows by the inset: 40 + 75 = 115, and the content starts right under it. The
    // logo is centred in the lower 75, so its middle lies 40 + 37.5 = 77.5 below the toolbar's
    // top.
    expect(bar.height).toBe(40 + 75);
    expect(area.y).toBe(bar.y + 40 + 75);
    expect(logo.height).toBe(60);
    expect(logo.y + logo.height / 2).toBeCloseTo(bar.y + 40 + 75 / 2, 0);
  });

  test('the search screen has the menu and no back control; the help screen the back control and no menu', async ({
    page,
  }) => {
    await openApp(page);
    await expect(topPage(page).getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(topPage(page).locator('ion-back-button')).toHaveCount(0);
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await expect(topPage(page).locator('.help-column')).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
    // Looks in the top page alone, so a menu button belonging to a screen beneath it would not
    // count.
    await expect(topPage(page).getByRole('button', { name: 'Menu' })).toHaveCount(0);
  });

  test('a double tap on the back control closes one screen, never the app', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Help', exact: true }).click();
    await expect(page).toHaveURL(/\/help$/);
    await settled(page);
    // The second click follows at once, while the first may still be closing the screen. If both
    // went back, the address or the number field checked below would be wrong.
    await topPage(page).getByRole('button', { name: 'Back' }).dblclick();
    await settled(page);
    await expect(page).toHaveURL(/\/$/);
    await expect(numberField(page)).toBeVisible();
    // Its back control works again when the screen is opened anew.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Help', exact: true }).click();
    await settled(page);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await settled(page);
    await expect(page).toHaveURL(/\/$/);
  });

  test('a short body sits a quarter of the free height down; a tall one starts at the top and scrolls', async ({
    page,
  }) => {
    await openApp(page);
    const area = await box(page, 'ion-content');
    const body = await box(page, '.scaffold-body');
    const free = area.height - body.height;
    // The quarter rule means something only when space is left over. With an area 700 high and a
    // body of 300, 400 is free and the body starts 100 below the area's top.
    expect(free).toBeGreaterThan(0);
    expect(body.y - area.y).toBeCloseTo(free / 4, 0);
    expect(body.x + body.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
    const padding = await topPage(page).locator('.scaffold-body').evaluate((e) => getComputedStyle(e).padding);
    expect(padding).toBe('12px');

    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await expect(topPage(page).locator('.help-column')).toBeVisible();
    await settled(page);
    // The lower viewport makes the help text taller than its area; the height comparison below
    // confirms that before the scrolling is tested.
    await page.setViewportSize({ width: 390, height: 500 });
    await settled(page);
    const small = await box(page, 'ion-content');
    const tall = await box(page, '.scaffold-body');
    expect(tall.height).toBeGreaterThan(small.height);
    expect(tall.y).toBeCloseTo(small.y, 0);
    const scrolled = await topPage(page)
      .locator('ion-content')
      .evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        // The content component scrolls an inner element, not itself, and hands it out through
        // this method. The browser limits scrollTop to the greatest possible offset, so reading it
        // back gives 0 if nothing can scroll.
        const el = await c.getScrollElement();
        el.scrollTop = 10_000;
        return el.scrollTop;
      });
    expect(scrolled).toBeGreaterThan(0);
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`the background covers the area below the bar, blurred, at ${size.width}×${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      await openApp(page);
      const area = await box(page, 'ion-content');
      const layer = await topPage(page)
        .locator('.scaffold-background')
        .evaluate((e) => {
          const r = e.getBoundingClientRect();
          // The picture and its blur belong to the pseudo-element, whose style must be asked for
          // by name. It has no box of its own to query, so the position comes from the element.
          const s = getComputedStyle(e, '::before');
          return { x: r.x, y: r.y, width: r.width, height: r.height, filter: s.filter, size: s.backgroundSize, image: s.backgroundImage };
        });
      expect(layer).toMatchObject({ x: area.x, y: area.y, width: area.width, height: area.height });
      expect(layer.filter).toBe('blur(3px)');
      expect(layer.size).toBe('cover');
      // the WebP first, the PNG as the fallback
      expect(layer.image).toMatch(/chain_crop_scrim\.webp.*chain_crop_scrim\.png/);
      // the content is not blurred
      const contentFilter = await topPage(page).locator('.scaffold-body').evaluate((e) => getComputedStyle(e).filter);
      expect(contentFilter).toBe('none');
    });
  }
});

test.describe('about box', () => {
  test('icon, name, version, legal notice and the licences of the bundled libraries', async ({ page }) => {
    await openApp(page);
    await openAbout(page);
    const about = page.locator('ion-modal.about-box');
    await expect(about.getByRole('heading', { name: 'Tolvane®' })).toBeVisible();
    await expect(about).toContainText('3.0.0');
    await expect(about.locator('.about-legal')).toHaveText(/Tolvane/);
    const icon = await about.locator('.about-icon').evaluate((img: HTMLImageElement) => {
      const s = getComputedStyle(img);
      // A natural width above zero shows that the picture was decoded; a broken image would still
      // have its styled height.
      return [img.getAttribute('src'), img.getBoundingClientRect().height, s.marginTop, s.marginLeft, img.naturalWidth > 0];
    });
    expect(icon).toEqual(['/assets/images/logo-simple.png', 64, '8px', '8px', true]);
    await expect(about.getByRole('button', { name: 'Close' })).toBeVisible();

    const axe = (await new AxeBuilder({ page }).include('ion-modal.about-box').analyze()).violations.filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
    // Mapping to rule names and selectors makes a failure show which elements broke which rule.
    expect(axe.map((v) => [v.id, v.nodes.map((n) => n.target.join(' '))])).toEqual([]);

    await about.getByRole('button', { name: 'View licenses' }).click();
    await expect(about.getByRole('heading', { name: 'Licenses' })).toBeVisible();
    // The space and digit after the name keep out packages whose names merely begin with it, such
    // as react-dom.
    const react = about.locator('details', { hasText: /^react \d/ });
    await expect(react).toHaveCount(1);
    await expect(react.locator('summary')).toContainText('MIT');
    await react.locator('summary').click();
    await expect(react.locator('pre')).toContainText('Permission is hereby granted');
    // development tools never reach the phone
    await expect(about.locator('summary', { hasText: /^vite |^typescript |^@playwright/ })).toHaveCount(0);

    await about.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal.about-box')).toHaveCount(0);
    await expect(numberField(page)).toBeVisible();
  });

  test('the licences are loaded only when their view opens', async ({ page }) => {
    const requested: string[] = [];
    // Listening starts before the app opens, so the count taken before the click covers the
    // start-up requests, and the slice holds just those made later.
    page.on('request', (r) => requested.push(r.url()));
    await openApp(page);
    await openAbout(page);
    const before = requested.length;
    await page.getByRole('button', { name: 'View licenses' }).click();
    await expect(page.getByRole('heading', { name: 'Licenses' })).toBeVisible();
    expect(requested.slice(before).some((u) => /\/assets\/.*\.js$/.test(u))).toBe(true);
  });
});

test.describe('in Danish', () => {
  test.use({ locale: 'da-DK' });

  test('the about box and the controls speak Danish; name and version do not change', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    // A list given here must match in number and order as well as in text.
    await expect(page.getByRole('menuitem')).toHaveText(['Hjælp', 'Gemte dokumenter', 'Om Tolvane']);
    await page.getByRole('menuitem', { name: 'Om Tolvane' }).click();
    const about = page.locator('ion-modal.about-box');
    await expect(about.getByRole('heading', { name: 'Tolvane®' })).toBeVisible();
    await expect(about).toContainText('3.0.0');
    await expect(about.getByRole('button', { name: 'Vis licenser' })).toBeVisible();
    await about.getByRole('button', { name: 'Luk' }).click();
    await expect(about).toHaveCount(0);
    await page.getByRole('button', { name: 'Hjælp', exact: true }).click();
    await expect(topPage(page).getByRole('button', { name: 'Tilbage' })).toBeVisible();
    await expect(topPage(page)).toContainText('Farvekoder gentages hvert 4. år');
  });

  test('in the iOS style on a 320 px phone, Tilbage keeps clear of the logo and is a full-size target', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // The query parameter makes Ionic use its iOS style whatever browser runs the test.
    await openApp(page, '/?ionic:mode=ios');
    await page.getByRole('button', { name: 'Hjælp', exact: true }).click();
    await expect(topPage(page).locator('.help-column')).toBeVisible();
    await settled(page);
    const back = await box(page, 'ion-back-button');
    const logo = await box(page, '.tolvane-logo');
    // The gap runs from the control's right edge to the logo's left edge: a control at 8 that is
    // 80 wide ends at 88, so the logo may start no earlier than 96.
    expect(logo.x - (back.x + back.width)).toBeGreaterThanOrEqual(8);
    expect(back.width).toBeGreaterThanOrEqual(44);
    expect(back.height).toBeGreaterThanOrEqual(44);
  });

  test('in the iOS style the back control says Tilbage', async ({ page }) => {
    await openApp(page, '/?ionic:mode=ios');
    await page.getByRole('button', { name: 'Hjælp', exact: true }).click();
    await expect(topPage(page).locator('.help-column')).toBeVisible();
    await expect(topPage(page).locator('ion-back-button')).toHaveText('Tilbage');
  });
});

test.describe('installed app', () => {
  test('the web manifest asks for portrait and names icons that exist', async ({ page, request }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The request fixture fetches outside the page, so the answers come from the server and not
    // from the page's service worker.
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ name: 'Tolvane', orientation: 'portrait-primary', theme_color: '#005f9e' });
    for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
      const answer = await request.get(icon.src);
      expect(answer.status()).toBe(200);
      expect(answer.headers()['content-type']).toContain('image/png');
      const body = await answer.body();
      // A PNG has an 8-byte signature, then the length and type of its header chunk, 4 bytes each,
      // so the width is at byte 16 and the height at 20, both big-endian. A 192 by 192 picture
      // gives "192x192", so each icon entry must name a single size.
      const [w, h] = [body.readUInt32BE(16), body.readUInt32BE(20)];
      expect(`${w}x${h}`).toBe(icon.sizes);
    }
  });
});
