/**
 * One local HTTP server with the demo lookup service and, optionally, a built app folder
 * on the same origin: what the browser tests and benchmarks run against.
 *
 *   tsx dev/server.ts [--static DIR] [--port N] [--host H]
 *
 * --port 0 takes any free port. The server listens on 127.0.0.1 unless --host says otherwise.
 */
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { sampleNumbers } from './catalogue';
import { createDemoService } from './demoService';
import { setSecurityHeaders } from './headers';
import { createStaticFiles } from './staticFiles';

export interface ServerOptions {
  staticDir?: string;
  port?: number;
  host?: string;
}

export interface RunningServer {
  /** Base URL without trailing slash, e.g. http://127.0.0.1:4310 */
  url: string;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  // Without this, a test run against a folder that was never built would wait on a server
  // that answers /healthz but 404s every page.
  if (options.staticDir && !existsSync(join(options.staticDir, 'index.html'))) {
    throw new Error(`No index.html in ${options.staticDir}: build the app first (npx vite build, or npx vite build --mode e2e for dist-e2e)`);
  }
  const demo = await createDemoService();
  const files = options.staticDir ? createStaticFiles(options.staticDir) : undefined;

  const server = createServer((req, res) => {
    setSecurityHeaders(res, { csp: true });
    route(req, res).catch(() => {
      if (!res.headersSent) {
        res.statusCode = 500;
        res.end();
      } else res.destroy();
    });
  });

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (answerHealth(req, res)) return;
    if (demo.handle(req, res)) return;
    if (files) return files.handle(req, res);
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('Not found\n');
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${displayHost(host)}:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** What test runners poll to know the server is up. */
export function answerHealth(req: IncomingMessage, res: ServerResponse): boolean {
  if ((req.url ?? '').split('?', 1)[0] !== '/healthz') return false;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.end('ok');
  return true;
}

/** A wildcard address is not one to type into a browser. */
export function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export function printWelcome(url: string, host: string, extra = ''): void {
  const lines = [`Tolvane is running at ${url}/${extra}`];
  // Listening on every interface is for trying the app on a phone: say where to point it.
  if (host === '0.0.0.0' || host === '::') {
    const { port } = new URL(url);
    for (const nets of Object.values(networkInterfaces())) {
      for (const net of nets ?? []) {
        if (!net.internal && net.family === 'IPv4') lines.push(`  on the network: http://${net.address}:${port}/`);
      }
    }
    lines.push('  (browsers give the camera and file storage only to https or localhost pages)');
  }
  lines.push(
    `Try these numbers: ${sampleNumbers.join(', ')}`,
    'Press Ctrl+C to stop.',
  );
  console.log(lines.join('\n'));
}

/** --name value and --name=value; unknown flags and bad ports are errors, not guesses. */
export function parseArgs(argv: readonly string[], known: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (!m || !known.includes(m[1]!)) throw new Error(`Unknown argument: ${arg}`);
    const value = m[2] ?? argv[++i];
    if (value === undefined) throw new Error(`Missing value for --${m[1]}`);
    out[m[1]!] = value;
  }
  return out;
}

export function parsePort(text: string): number {
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`Not a port number: ${text}`);
  return Number(text);
}

/** Ends the process once the server has let go of its port. */
export function closeOnSignals(close: () => Promise<void>): void {
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) process.exit(1);
      closing = true;
      close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), ['static', 'port', 'host']);
  const server = await startServer({
    staticDir: args.static,
    port: args.port === undefined ? 8080 : parsePort(args.port),
    host: args.host,
  });
  printWelcome(server.url, args.host ?? '127.0.0.1', args.static ? '' : ' (lookup service only; no --static folder)');
  closeOnSignals(server.close);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
