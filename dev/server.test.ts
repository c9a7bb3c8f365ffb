/*
 * Checks the local server at two levels. One test runs the script as a child process and follows
 * it from start to exit over HTTP; the others call `startServer`, `parseArgs` and `parsePort`
 * directly, mostly from tables of inputs.
 */
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseArgs, parsePort, startServer } from './server';
import { lookup, rawRequest, startScript } from './testHttp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('command line', () => {
  it('starts on a free port, prints where and what to try, and stops cleanly on SIGTERM', async () => {
    const { child, url, output } = await startScript('dev/server.ts', ['--port', '0']);
    try {
      expect(output()).toContain('ABC1234, RKS4471, 123456, 7654321, ZZZ0000, NOF4040');
      expect((await rawRequest(url, '/healthz')).status).toBe(200);
      expect((await lookup(url, { tagId: 'ABC1234', lang: 'en' })).status).toBe(200);
      // Without --static only the service answers.
      expect((await rawRequest(url, '/index.html')).status).toBe(404);
      // Listen before sending the signal, or the exit event could be missed. A code of 0 shows
      // that the signal handler ran, since a process killed by a signal reports null.
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      const [code] = await exited;
      expect(code).toBe(0);
      await expect(rawRequest(url, '/healthz')).rejects.toThrow();
    } finally {
      // Keeps a failed expectation from leaving the child running.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });

  it('refuses to serve a folder that holds no built app', async () => {
    await expect(startServer({ port: 0, staticDir: join(root, 'no-such-build') })).rejects.toThrow(/index\.html/);
  });

  it.each([
    [['--static', 'dist', '--port', '4310'], { static: 'dist', port: '4310' }],
    [['--port=0', '--host', '0.0.0.0'], { port: '0', host: '0.0.0.0' }],
    [[], {}],
  ])('reads %j', (argv, expected) => {
    expect(parseArgs(argv, ['static', 'port', 'host'])).toEqual(expected);
  });

  // In order: an unknown flag, a flag without its value, a bare word.
  it.each([[['--staticdir', 'x']], [['--port']], [['dist']]])('refuses %j', (argv) => {
    expect(() => parseArgs(argv, ['static', 'port', 'host'])).toThrow();
  });

  it.each([
    ['0', 0],
    ['8080', 8080],
    ['65535', 65535],
  ])('takes port %s', (text, port) => expect(parsePort(text)).toBe(port));

  // "1e3" would pass `Number` as 1000, so the digits-only pattern has to stop it.
  it.each(['65536', '-1', '80a', '', '1e3'])('refuses port %j', (text) => expect(() => parsePort(text)).toThrow());
});
