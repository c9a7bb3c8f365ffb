/**
 * The shipped nginx configuration against the app's own sources of truth, for runs without
 * nginx (the hosting run, npm run test:host, serves through it for real).
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy } from '../build/contentSecurityPolicy';
import { appRoutes, isAppRoute } from '../src/logic/appRoutes';
import { localConfig } from './nginx';

/**
 * Resolved against this module, so the working directory does not matter.
 */
const shipped = readFileSync(new URL('../host/nginx/tolvane.conf', import.meta.url), 'utf8');

describe('host/nginx/tolvane.conf', () => {
  test("sends the app's security policy", () => {
    // Takes the first indented `default` line after the variable's name. If either is absent,
    // `policy` is undefined and the comparison fails.
    const policy = /^ {4}default +"([^"]+)";$/m.exec(shipped.slice(shipped.indexOf('$tolvane_csp')))?.[1];
    expect(policy).toBe(contentSecurityPolicy);
  });

  test("answers with the app exactly the app's screens", () => {
    // Only locations whose first directive falls back to index.html count as app screens.
    const exact = [...shipped.matchAll(/^ {4}location = (\S+) \{\n\s+try_files \/index\.html =404;/gm)].map((m) => m[1]!);
    const pattern = [...shipped.matchAll(/^ {4}location ~ (\S+) \{\n\s+try_files \/index\.html =404;/gm)].map((m) => new RegExp(m[1]!));
    const served = (path: string) => exact.includes(path) || pattern.some((p) => p.test(path));
    // Route parameters become a sample segment: a route ending in `/:name` is tried as `/x`.
    const screens = Object.values(appRoutes).map((r) => r.replace(/:\w+/g, 'x'));
    const others = ['/help/', '/pdf/Inspection report.pdf', '/pdf/', '/pdf/a/b', '/helpdesk', '/images/x.png', '/scan', '/saved/x'];
    for (const path of [...screens, ...others]) {
      // Compared in both directions: a path that just one side accepts fails, whichever side it
      // is.
      expect(served(path), path).toBe(isAppRoute(path));
    }
  });

  test('a local copy refuses a file whose settings moved, rather than testing something else', () => {
    const settings = { port: 4999, root: '/tmp/app', upstream: '127.0.0.1:5000' };
    const local = localConfig(shipped, settings);
    expect(local).toContain('listen 127.0.0.1:4999;');
    expect(local).toContain('root "/tmp/app";');
    expect(local).toContain('server 127.0.0.1:5000;');
    // Neither the port 80 listener nor the IPv6 one may survive in the local copy.
    expect(local).not.toMatch(/listen (80|\[::\])/);
    // The changed root leaves zero matches where exactly one is required, and the error quotes the
    // pattern, hence `/root/`.
    expect(() => localConfig(shipped.replace('root /var/www/tolvane;', 'root /srv/app;'), settings)).toThrow(/root/);
  });
});
