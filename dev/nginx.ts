/**
 * Serves a built app folder through the shipped nginx configuration (host/nginx/tolvane.conf),
 * with the demo lookup service behind it as the upstream: the release host, on loopback.
 * nginx runs in the foreground under a temporary prefix, so nothing of the machine's own
 * nginx (its configuration, its service, its logs) is used or touched. The hosting run of the
 * browser tests (E2E_HOST=nginx) starts this.
 *
 *   tsx dev/nginx.ts --static DIR --port N
 *
 * nginx is found on PATH (Debian: apt-get install nginx) or named by NGINX_PATH.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { closeOnSignals, parseArgs, parsePort, type RunningServer, startServer } from './server';

const shippedConfig = fileURLToPath(new URL('../host/nginx/tolvane.conf', import.meta.url));

export function findNginx(): string {
  const named = process.env.NGINX_PATH;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'nginx');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  throw new Error('nginx not found on PATH: apt-get install -y nginx, or set NGINX_PATH');
}

/**
 * The shipped server block with its settings pointed at this machine: listen on a loopback
 * port, serve `root`, pass the service's paths to `upstream` (host:port). Each setting must be
 * found exactly once, so an edit of the shipped file that the tests would silently miss fails.
 */
export function localConfig(shipped: string, settings: { port: number; root: string; upstream: string }): string {
  const replace = (text: string, pattern: RegExp, by: string) => {
    const found = text.match(new RegExp(pattern.source, 'gm'))?.length ?? 0;
    if (found !== 1) throw new Error(`host/nginx/tolvane.conf: expected one ${pattern.source}, found ${found}`);
    return text.replace(new RegExp(pattern.source, 'm'), by);
  };
  let out = replace(shipped, /^ {4}listen 80; .*$/, `    listen 127.0.0.1:${settings.port};`);
  out = replace(out, /^ {4}listen \[::\]:80; .*\n/, '');
  out = replace(out, /^ {4}root \/var\/www\/tolvane; .*$/, `    root ${JSON.stringify(settings.root)};`);
  return replace(out, /^ {4}server 127\.0\.0\.1:8080;$/, `    server ${settings.upstream};`);
}

function mainConfig(prefix: string): string {
  const temp = (name: string) => `${name}_temp_path ${JSON.stringify(join(prefix, 'temp', name))};`;
  return [
    // Workers run as the user who started this; as root, nginx would switch them to nobody,
    // who may not read the build folder.
    ...(process.getuid?.() === 0 ? ['user root;'] : []),
    // The modules the machine's nginx has enabled (Debian: brotli_static comes as one), as its own nginx.conf loads them.
    'include /etc/nginx/modules-enabled/*.conf;',
    'worker_processes 1;',
    `pid ${JSON.stringify(join(prefix, 'nginx.pid'))};`,
    'error_log stderr warn;',
    'events { worker_connections 256; }',
    'http {',
    '  include mime.types;',
    '  default_type application/octet-stream;',
    '  access_log off;',
    '  sendfile on;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((n) => `  ${temp(n)}`),
    '  include tolvane.conf;',
    '}',
    '',
  ].join('\n');
}

export async function startNginx(options: { staticDir: string; port: number }): Promise<RunningServer> {
  const root = resolve(options.staticDir);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`No index.html in ${root}: build the app first (npx vite build)`);
  const nginx = findNginx();
  const lookup = await startServer({ port: 0 });
  // One prefix per port, emptied first: a test runner that ends this process with SIGKILL
  // (nginx goes with it, being in its process group) leaves it behind, but only once.
  const prefix = join(tmpdir(), 'tolvane-nginx', String(options.port));
  rmSync(prefix, { recursive: true, force: true });
  mkdirSync(prefix, { recursive: true });
  // Debian's file types, beside the server block as in /etc/nginx.
  copyFileSync('/etc/nginx/mime.types', join(prefix, 'mime.types'));
  // Debian's module files name their libraries relative to the prefix.
  symlinkSync('/usr/share/nginx/modules', join(prefix, 'modules'));
  for (const name of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(prefix, 'temp', name), { recursive: true });
  const upstream = new URL(lookup.url).host;
  writeFileSync(join(prefix, 'tolvane.conf'), localConfig(readFileSync(shippedConfig, 'utf8'), { port: options.port, root, upstream }));
  writeFileSync(join(prefix, 'nginx.conf'), mainConfig(prefix));

  const child: ChildProcess = spawn(nginx, ['-p', `${prefix}/`, '-c', join(prefix, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  // However this process ends (a second signal exits at once), nginx and its prefix go with it.
  process.once('exit', () => {
    if (child.exitCode === null) child.kill('SIGQUIT');
    rmSync(prefix, { recursive: true, force: true });
  });
  const cleanUp = async () => {
    await lookup.close();
    rmSync(prefix, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${options.port}`;
  try {
    await Promise.race([
      waitUntilServing(url),
      exited.then((code) => Promise.reject(new Error(`nginx exited with ${code} before serving`))),
    ]);
  } catch (e) {
    child.kill('SIGTERM');
    await cleanUp();
    throw e;
  }
  return {
    url,
    async close() {
      // QUIT lets nginx finish what it sends; it ends its workers itself.
      if (child.exitCode === null) child.kill('SIGQUIT');
      await exited;
      await cleanUp();
    },
  };
}

async function waitUntilServing(url: string): Promise<void> {
  for (;;) {
    try {
      await fetch(`${url}/`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), ['static', 'port']);
  if (!args.static) throw new Error('--static DIR is required');
  const server = await startNginx({ staticDir: args.static, port: args.port === undefined ? 8081 : parsePort(args.port) });
  console.log(`Tolvane through nginx at ${server.url}/`);
  closeOnSignals(server.close);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
