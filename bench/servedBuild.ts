import { mkdtemp, rm } from 'node:fs/promises';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startNginx } from '../dev/nginx';
import { startServer } from '../dev/server';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServedBuild {
  url: string;
  /** The same build through the release host's nginx and its shipped configuration (dev/nginx.ts). */
  throughNginx(): Promise<{ url: string; close(): Promise<void> }>;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

/**
 * The production app built into a folder of its own and served with the demo service on one
 * origin, as a host serves it. Anchor pages (name → path from the project root) go into the same
 * build, so they share its plugins and chunks and are measured on equal terms.
 */
export async function servedBuild(name: string, anchors: Record<string, string> = {}): Promise<ServedBuild> {
  const out = await mkdtemp(join(tmpdir(), `tolvane-${name}-`));
  const pages = Object.entries(anchors).map(([page, path]) => [page, join(root, path)]);
  const input = pages.length ? { main: join(root, 'index.html'), ...Object.fromEntries(pages) } : undefined;
  await build({ root, logLevel: 'error', build: { outDir: out, emptyOutDir: true, rolldownOptions: { input } } });
  const server = await startServer({ staticDir: out, port: 0 });
  return {
    url: server.url,
    async throughNginx() {
      return startNginx({ staticDir: out, port: await freePort() });
    },
    async close() {
      await server.close();
      await rm(out, { recursive: true, force: true });
    },
  };
}
