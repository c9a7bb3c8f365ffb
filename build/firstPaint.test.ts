/*
 * Checks the page's first-paint script by running its real source in a bare VM context, where
 * small stub objects act as document, location and navigator and record what it does. Each case
 * gets a fresh page through runScript, so no state carries over. The last test instead builds the
 * markup from the project root and looks in it for the texts, the field and the script's place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { resolveLanguage } from '../src/l10n/app_localizations';
import { firstPaintMarkup } from './firstPaint';

const root = join(import.meta.dirname, '..');
const script = readFileSync(join(root, 'public/first-paint.js'), 'utf8');

/** Runs the page's first-paint script against a page holding the copy; returns the page's lang and whether the copy stayed. */
function runScript(languages: string[] | undefined, language: string | undefined, pathname = '/', userAgent = '', maxTouchPoints = 0) {
  // Starts as 'en', so an expected 'en' also passes when the script leaves lang alone; the 'da'
  // cases are the ones that prove a write.
  const html = { lang: 'en' };
  let kept = true;
  const field = { addEventListener: () => undefined };
  const classes: string[] = [];
  const copy = {
    remove: () => (kept = false),
    querySelector: () => field,
    setAttribute: () => undefined,
    classList: { add: (c: string) => classes.push(c) },
  };
  // Besides the language's own built-ins the script sees just these three globals; a bare use of
  // another, such as window, would throw a ReferenceError and fail the test.
  runInNewContext(script, {
    document: { documentElement: html, getElementById: (id: string) => (id === 'first-paint' ? copy : null) },
    location: { pathname },
    navigator: { languages, language, userAgent, maxTouchPoints },
  });
  return { lang: html.lang, kept, ios: classes.includes('first-paint-ios') };
}

describe('the static first paint', () => {
  it.each([
    [['da-DK', 'en-US'], 'da'],
    [['de-DE', 'da'], 'da'],
    [['de-DE', 'en-GB', 'da-DK'], 'en'],
    [['DA_dk'], 'da'],
    [['fr-FR'], 'en'],
    [[], 'en'],
    [['dan'], 'en'],
  ])('takes the language the app will take for %j', (languages, expected) => {
    expect(resolveLanguage(languages)).toBe(expected);
    // Script and app are held to one expected value: if they differed, the copy would show one
    // language and the app then another.
    expect(runScript(languages, undefined).lang).toBe(expected);
  });

  it('falls back to navigator.language where the list is missing', () => {
    expect(runScript(undefined, 'da-DK').lang).toBe('da');
    expect(runScript(undefined, undefined).lang).toBe('en');
  });

  it('goes at once at any address but the search screen', () => {
    expect(runScript(['en'], undefined, '/').kept).toBe(true);
    expect(runScript(['en'], undefined, '/help').kept).toBe(false);
    expect(runScript(['en'], undefined, '/pdf/x').kept).toBe(false);
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.0 Safari/605.1.15', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.0 Safari/605.1.15', 0, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36', 5, false],
  ])('draws its bar in the iOS style where the toolkit will: %s, %d touch points', (ua, touches, ios) => {
    // The two Macintosh rows share one user agent and differ only in touch points, 5 against 0, so
    // the user agent alone cannot decide.
    expect(runScript(['en'], undefined, '/', ua, touches).ios).toBe(ios);
  });

  it('holds the field and the heading in both languages, and the script after the copy', () => {
    const markup = firstPaintMarkup(root);
    for (const text of ['Search for tag numbers or unit numbers', 'Søg efter tag- eller enhedsnummer', 'Tag- eller enhedsnummer']) {
      expect(markup).toContain(text);
    }
    expect(markup).toMatch(/<input id="first-paint-field"[^>]*placeholder="AAA5000"/);
    // A missing script tag gives -1 and fails here too. The order matters because a plain script
    // runs as soon as the parser reaches it, before later elements exist.
    expect(markup.indexOf('<script src="/first-paint.js">')).toBeGreaterThan(markup.lastIndexOf('</div>'));
  });
});
