import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { resolveLanguage } from '../src/l10n/app_localizations';
import { firstPaintMarkup } from './firstPaint';

const root = join(import.meta.dirname, '..');
const script = readFileSync(join(root, 'public/first-paint.js'), 'utf8');

/** Runs the page's first-paint script against a page holding the copy; returns the page's lang and whether the copy stayed. */
function runScript(languages: string[] | undefined, language: string | undefined, pathname = '/') {
  const html = { lang: 'en' };
  let kept = true;
  const field = { addEventListener: () => undefined };
  const copy = { remove: () => (kept = false), querySelector: () => field, setAttribute: () => undefined };
  runInNewContext(script, {
    document: { documentElement: html, getElementById: (id: string) => (id === 'first-paint' ? copy : null) },
    location: { pathname },
    navigator: { languages, language },
  });
  return { lang: html.lang, kept };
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

  it('holds the field and the heading in both languages, and the script after the copy', () => {
    const markup = firstPaintMarkup(root);
    for (const text of ['Search for tag numbers or unit numbers', 'Søg efter tag- eller enhedsnummer', 'Tag- eller enhedsnummer']) {
      expect(markup).toContain(text);
    }
    expect(markup).toMatch(/<input id="first-paint-field"[^>]*placeholder="AAA5000"/);
    expect(markup.indexOf('<script src="/first-paint.js">')).toBeGreaterThan(markup.lastIndexOf('</div>'));
  });
});
