/**
 * `npm start`: the app in Vite's dev server and the demo lookup service on one origin and
 * one port, so the app's relative lookup URL and the document links just work.
 *
 *   tsx dev/start.ts [--port N] [--host H] [--cache-dir D]
 *
 * PORT in the environment also sets the port; `--cache-dir` keeps Vite's bundled
 * dependencies elsewhere than node_modules/.vite (the tests start from an empty one).
 */
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer } from 'vite';
import { createDemoService } from './demoService';
import { setSecurityHeaders } from './headers';
import { answerHealth, closeOnSignals, displayHost, parseArgs, parsePort, printWelcome } from './server';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), ['port', 'host', 'cache-dir']);
  const port = parsePort(args.port ?? process.env.PORT ?? '5173');
  const host = args.host ?? '127.0.0.1';

  // Vite warns about a config loader it may make the default one day; the config loads fine today.
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const demo = await createDemoService();
  const httpServer = createHttpServer();
  const vite = await createViteServer({
    root: projectRoot,
    ...(args['cache-dir'] ? { cacheDir: resolve(args['cache-dir']) } : {}),
    appType: 'spa',
    // The HMR websocket shares the port, so nothing else needs opening on a phone's network.
    server: { middlewareMode: true, hmr: { server: httpServer } },
  });

  httpServer.on('request', (req, res) => {
    // Vite's dev client injects inline scripts, so the content policy is left to the built app.
    setSecurityHeaders(res, { csp: false });
    if (answerHealth(req, res)) return;
    if (demo.handle(req, res)) return;
    vite.middlewares(req, res, () => {
      if (!res.headersSent) res.statusCode = 404;
      res.end();
    });
  });

  await new Promise<void>((done, fail) => {
    httpServer.once('error', fail);
    httpServer.listen(port, host, () => done());
  });
  const actual = (httpServer.address() as AddressInfo).port;
  printWelcome(`http://${displayHost(host)}:${actual}`, host);

  closeOnSignals(async () => {
    await vite.close();
    await new Promise<void>((done) => {
      httpServer.close(() => done());
      httpServer.closeAllConnections();
    });
  });
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
