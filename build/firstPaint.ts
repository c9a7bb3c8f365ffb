import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { AppLocalizationsDa } from '../src/l10n/app_localizations_da';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';

type TextKey = 'searchHeadingFirst' | 'searchHeadingSecond' | 'numberFieldLabel';
const en = new AppLocalizationsEn();
const da = new AppLocalizationsDa();

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Both languages' text; the page's lang (set by public/first-paint.js) shows one of them. */
const text = (key: TextKey) => `<span class="first-paint-en">${escapeHtml(en[key])}</span><span class="first-paint-da">${escapeHtml(da[key])}</span>`;

/** An icon of the set the app's controls use, inline, drawn as the toolkit's icon element draws it. */
function icon(root: string, name: string, className = ''): string {
  const svg = readFileSync(join(root, 'node_modules/ionicons/dist/svg', `${name}.svg`), 'utf8').trim();
  return svg.replace('<svg ', `<svg aria-hidden="true" focusable="false" class="first-paint-icon ${className}" `).replace(/ class="ionicon"/, '');
}

// The copy's own rules, in the page: the app's stylesheet lays out the rest with the app's classes,
// and the app itself never needs these.
const style = `
#first-paint {
  position: fixed;
  inset: 0;
  z-index: 1000;
  overflow: hidden;
  /* The toolkit's type before it has started: its iOS face where there is one, else its Android one. */
  font-family: -apple-system, BlinkMacSystemFont, 'Roboto', 'Helvetica Neue', sans-serif;
}

html:lang(da) .first-paint-en,
html:not(:lang(da)) .first-paint-da {
  display: none;
}

/* As the toolkit draws the bar of the search screen: its height, ground, shadow and end button. */
.first-paint-bar {
  position: absolute;
  top: 0;
  left: 0;
  right: 0;
  z-index: 1;
  box-sizing: border-box;
  height: calc(75px + var(--ion-safe-area-top, 0px));
  padding-top: var(--ion-safe-area-top, 0px);
  background: var(--tolvane-app-bar-background);
  color: var(--tolvane-app-bar-foreground);
  box-shadow:
    0 2px 4px -1px rgba(0, 0, 0, 0.2),
    0 4px 5px 0 rgba(0, 0, 0, 0.14),
    0 1px 10px 0 rgba(0, 0, 0, 0.12);
}

/* The iOS style's bar: no shadow, 4 px in from either side. */
#first-paint.first-paint-ios .first-paint-bar {
  box-shadow: none;
  padding-left: 4px;
  padding-right: 4px;
}

/* As the toolkit's group of bar buttons. */
.first-paint-buttons {
  display: flex;
  align-items: center;
}

.first-paint-content {
  position: absolute;
  top: calc(75px + var(--ion-safe-area-top, 0px));
  left: 0;
  right: 0;
  bottom: 0;
  overflow-y: auto;
  z-index: 0;
}

/* As the icon element draws an icon: a square of the font's size, in the text's colour. */
.first-paint-icon {
  display: inline-block;
  width: 1em;
  height: 1em;
  fill: currentColor;
  stroke: currentColor;
}

.info-button-surface .first-paint-icon {
  display: block;
}
`;

/**
 * The search screen as static markup, with the app's own classes, so that it is laid out as
 * the app lays the screen out. Its controls other than the field do nothing yet; they are not
 * offered as buttons.
 */
export function firstPaintMarkup(root: string): string {
  return `<style>${style}</style>
    <div id="first-paint">
      <div class="first-paint-bar">
        <div class="tolvane-bar-row">
          <div class="tolvane-bar-start"></div>
          <div class="tolvane-logo-slot">
            <picture>
              <source type="image/webp" srcset="/assets/images/logo-main.webp" />
              <img class="tolvane-logo" src="/assets/images/logo-main.png" alt="Tolvane" width="220" height="60" />
            </picture>
          </div>
          <div class="tolvane-bar-end">
            <span class="first-paint-buttons"><span class="tolvane-bar-button">${icon(root, 'ellipsis-vertical')}</span></span>
          </div>
        </div>
      </div>
      <div class="first-paint-content">
        <div class="scaffold-background"></div>
        <div class="scaffold-frame">
          <div class="scaffold-body">
            <div class="home-column">
              <div class="search-info-row">
                <div class="search-info-text">
                  <p>${text('searchHeadingFirst')}</p>
                  <p>${text('searchHeadingSecond')}</p>
                </div>
                <span class="info-button"><span class="info-button-surface">${icon(root, 'information-circle')}</span></span>
              </div>
              <div class="search-field">
                ${icon(root, 'search', 'search-field-prefix')}
                <label for="first-paint-field" class="visually-hidden">${text('numberFieldLabel')}</label>
                <input id="first-paint-field" type="text" inputmode="text" enterkeyhint="search" autocomplete="off" autocapitalize="none" autocorrect="off" spellcheck="false" placeholder="AAA5000" />
                <span class="icon-button camera-button">${icon(root, 'camera')}</span>
              </div>
              <div class="panel-gap"></div>
            </div>
          </div>
        </div>
      </div>
    </div>
    <script src="/first-paint.js"></script>
    `;
}

/**
 * Puts the static search screen into index.html before the app's root: on a first visit over
 * a slow network it is on screen, and takes typing, long before the app's code has arrived
 * (src/shared/firstPaint.ts hands it over). The native shells load from the device and start
 * without it.
 */
export function firstPaint(root: string, enabled: boolean): Plugin {
  return {
    name: 'tolvane-first-paint',
    transformIndexHtml(html, ctx) {
      // Only the app's page; the bench's other pages stay as they are.
      if (!enabled || ctx.filename !== join(root, 'index.html')) return html;
      if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no <div id="root"></div> to put the first paint before');
      // The background is the largest picture of the screen: asked for with the page, not once
      // the stylesheet has come and named it. A browser without WebP skips the hint.
      const preload =
        '<link rel="preload" as="image" type="image/webp" href="/assets/images/chain_crop_scrim.webp" fetchpriority="high" />';
      return html
        .replace('</head>', `  ${preload}\n  </head>`)
        .replace('<div id="root"></div>', `${firstPaintMarkup(root)}<div id="root"></div>`);
    },
  };
}
