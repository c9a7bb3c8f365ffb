/*
 * Runs the start script once as a child process and checks over a single origin that the lookup
 * service, Vite's pages and modules, and the response headers work together, then that SIGTERM
 * ends it with code 0.
 */
import { once } from 'node:events';
import { expect, it } from 'vitest';
import { lookup, rawRequest, startScript, utf8Json } from './testHttp';

it('npm start serves the app from Vite and the lookup service on one port', { timeout: 60_000 }, async () => {
  const { child, url } = await startScript('dev/start.ts', ['--port', '0']);
  try {
    const found = await lookup(url, { tagId: 'RKS4471', lang: 'da' });
    expect(found.status).toBe(200);
    // Port 0 means the port is known only at run time, so a link built from a fixed port would
    // fail here.
    expect((utf8Json(found.body) as { url: string }[])[0]!.url).toBe(`${url}/docs/proevningsattest-447100.pdf`);

    const index = await rawRequest(url, '/');
    expect(index.status).toBe(200);
    expect(index.body.toString()).toContain('/@vite/client');
    // Vite's dev client runs inline scripts; isolation still holds for the recogniser's threads.
    expect(index.headers['content-security-policy']).toBeUndefined();
    expect(index.headers['cross-origin-embedder-policy']).toBe('require-corp');
    expect(index.headers['cross-origin-opener-policy']).toBe('same-origin');

    // No such file exists: Vite's single-page fallback answers a request for HTML with the app's
    // page.
    const route = await rawRequest(url, '/help', { headers: { Accept: 'text/html' } });
    expect(route.body.toString()).toContain('<div id="root">');

    const module = await rawRequest(url, '/src/main.tsx');
    expect(module.status).toBe(200);
    expect(module.headers['content-type']).toMatch(/javascript/);

    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    expect((await exited)[0]).toBe(0);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});
