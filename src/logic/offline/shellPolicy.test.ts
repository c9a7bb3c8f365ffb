/*
 * Table-driven checks of the offline shell's decisions: which paths are app screens, which of the
 * four answers a request gets, and which engine files are stored or dropped. Everything runs on
 * plain values, with no service worker, cache or network. The request tests share one worker
 * origin and one set of installed paths.
 */
import { describe, expect, test } from 'vitest';
import { isAppRoute } from '../appRoutes';
import { keepsEngineFile, shellAnswer, supersededEngineFiles } from './shellPolicy';

const origin = 'https://app.example';
/**
 * The manifest is absent on purpose of the table below: it still gets `shell`, because a path
 * outside /assets/ falls through to that answer.
 */
const shell = new Set(['/', '/assets/index-AbCd1234.js', '/assets/images/logo-main.png']);

describe('the app routes', () => {
  // Matching is by whole segment: /help/ passes but /helpdesk does not, and /pdf/ takes exactly
  // one name after it.
  test.each([
    ['/', true],
    ['/help', true],
    ['/help/', true],
    ['/scan/3', true],
    ['/pdf/Inspection%20report.pdf', true],
    ['/pdf/', false],
    ['/pdf/a/b', false],
    ['/helpdesk', false],
    ['/images/x.png', false],
    ['/assets/index.html', false],
    ['/unitinfo/rest/lookup', false],
  ])('%s is an app screen: %s', (path, yes) => {
    expect(isAppRoute(path)).toBe(yes);
  });
});

describe('how the offline shell answers', () => {
  // The order of the checks matters here. The POST names an installed file, so only its method
  // sends it to the network; the logo is installed too, but a page load is decided before the set
  // is consulted.
  test.each([
    // page loads: the app only on its own screens
    ['GET', '/', 'navigate', 'app'],
    ['GET', '/pdf/report.pdf', 'navigate', 'app'],
    ['GET', '/images/x.png', 'navigate', 'network'],
    ['GET', '/assets/images/logo-main.png', 'navigate', 'network'],
    ['GET', '/assets/notes.html', 'navigate', 'network'],
    // the lookup service and its documents, whatever the mode
    ['GET', '/unitinfo/rest/lookup', 'cors', 'network'],
    ['GET', '/docs/ABC1234/report.pdf', 'navigate', 'network'],
    ['POST', '/assets/index-AbCd1234.js', 'cors', 'network'],
    // files
    ['GET', '/assets/index-AbCd1234.js', 'cors', 'shell'],
    ['GET', '/assets/pdf.worker.min-Xy12Zz34.mjs', 'cors', 'engine'],
    ['GET', '/manifest.webmanifest', 'same-origin', 'shell'],
  ])('%s %s (%s): %s', (method, path, mode, answer) => {
    expect(shellAnswer({ method, origin, pathname: path, mode }, origin, shell)).toBe(answer);
  });

  test('other origins are left to the network', () => {
    const other = 'https://lookup.example';
    // On the worker's own origin these two would give `shell` and `app`.
    expect(shellAnswer({ method: 'GET', origin: other, pathname: '/assets/index-AbCd1234.js', mode: 'cors' }, origin, shell)).toBe('network');
    expect(shellAnswer({ method: 'GET', origin: other, pathname: '/', mode: 'navigate' }, origin, shell)).toBe('network');
  });
});

describe('engine files kept for good', () => {
  // The accepted baseline that the rows override. The HTML row with a charset is refused only
  // because parameters are cut off before the type is compared.
  const ok = { status: 200, type: 'basic', redirected: false, contentType: 'text/javascript; charset=utf-8' };
  test.each([
    ['the file itself', ok, true],
    ['wasm', { ...ok, contentType: 'application/wasm' }, true],
    ['a model', { ...ok, contentType: 'application/octet-stream' }, true],
    ['a page in its place', { ...ok, contentType: 'text/html; charset=utf-8' }, false],
    ['a page, upper case', { ...ok, contentType: 'Text/HTML' }, false],
    ['an XHTML page', { ...ok, contentType: 'application/xhtml+xml' }, false],
    ['an SVG document', { ...ok, contentType: 'image/svg+xml' }, false],
    ['not found', { ...ok, status: 404 }, false],
    ['a partial answer', { ...ok, status: 206 }, false],
    ['redirected elsewhere', { ...ok, redirected: true }, false],
    ['opaque', { ...ok, type: 'opaque', status: 0 }, false],
  ])('%s: %s', (_why, response, kept) => {
    expect(keepsEngineFile(response)).toBe(kept);
  });

  test('files of an earlier version are superseded, the current ones stay', () => {
    const cached = ['/assets/pdf.worker.min-OLD11111.mjs', '/assets/pdf.worker.min-NEW22222.mjs', '/assets/ort-OLD33333.wasm'];
    // Paths are compared whole, so the ort file goes even though no newer one replaces it.
    expect(supersededEngineFiles(cached, new Set(['/assets/pdf.worker.min-NEW22222.mjs']))).toEqual([cached[0], cached[2]]);
  });
});
