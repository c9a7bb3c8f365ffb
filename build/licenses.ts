/**
 * Gathers the licences of the open-source packages the app ships, for the about box's
 * licence view, which loads them as the module "virtual:licenses" only when it opens.
 * In a build the list is what the bundle really holds (every package a bundled module
 * comes from) plus the app's direct production dependencies (some reach the app only as
 * workers or assets); the dev server, which has no finished bundle, walks the production
 * dependencies instead. Development tools never reach a phone and are never listed.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import type { Plugin } from 'vite';
import type { LicenseEntry } from '../src/shared/licenses';

interface PackageJson {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  licenses?: Array<{ type?: string }>;
  dependencies?: Record<string, string>;
}

function readJson(file: string): PackageJson {
  return JSON.parse(readFileSync(file, 'utf8')) as PackageJson;
}

/** Node's lookup: the nearest node_modules folder upwards that holds the package. */
function resolvePackageDir(name: string, fromDir: string, root: string): string | undefined {
  let dir = fromDir;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root || dirname(dir) === dir) return undefined;
    dir = dirname(dir);
  }
}

/** The package folder a module file belongs to, from the last node_modules in its path. */
export function packageDirOf(moduleId: string): string | undefined {
  const path = moduleId.replace(/^\0/, '').split('?')[0]!.split('/').join(sep);
  const marker = `${sep}node_modules${sep}`;
  const at = path.lastIndexOf(marker);
  if (at < 0) return undefined;
  const rest = path.slice(at + marker.length).split(sep);
  const parts = rest[0]?.startsWith('@') ? rest.slice(0, 2) : rest.slice(0, 1);
  if (parts.length === 0 || parts.some((p) => !p)) return undefined;
  const dir = path.slice(0, at + marker.length) + parts.join(sep);
  return existsSync(join(dir, 'package.json')) ? dir : undefined;
}

function licenseField(pkg: PackageJson): string {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license?.type) return pkg.license.type;
  const types = (pkg.licenses ?? []).map((l) => l.type).filter(Boolean);
  return types.length ? types.join(' OR ') : 'UNKNOWN';
}

function licenseText(dir: string): string | undefined {
  const file = readdirSync(dir)
    .filter((f) => /^(licen[cs]e|copying)([-_.].*)?$/i.test(f))
    .sort()[0];
  return file ? readFileSync(join(dir, file), 'utf8').trim() : undefined;
}

function describe(dir: string): LicenseEntry {
  const pkg = readJson(join(dir, 'package.json'));
  const license = licenseField(pkg);
  return {
    name: pkg.name ?? dir,
    version: pkg.version ?? '',
    license,
    text: licenseText(dir) ?? `License: ${license}`,
  };
}

/**
 * `moduleIds`: the modules of a finished bundle; without them every production
 * dependency is followed through its own `dependencies`.
 */
export function collectLicenses(root: string, moduleIds?: Iterable<string>): LicenseEntry[] {
  const rootPkg = readJson(join(root, 'package.json'));
  const dirs = new Set<string>();
  const queue = Object.keys(rootPkg.dependencies ?? {}).map((name) => [name, root] as const);
  for (let i = 0; i < queue.length; i++) {
    const [name, from] = queue[i]!;
    const dir = resolvePackageDir(name, from, root);
    if (!dir || dirs.has(dir)) continue;
    dirs.add(dir);
    if (!moduleIds) for (const dep of Object.keys(readJson(join(dir, 'package.json')).dependencies ?? {})) queue.push([dep, dir]);
  }
  for (const id of moduleIds ?? []) {
    const dir = packageDirOf(id);
    if (dir) dirs.add(dir);
  }
  const byKey = new Map<string, LicenseEntry>();
  for (const dir of dirs) {
    const entry = describe(dir);
    byKey.set(`${entry.name}@${entry.version}`, entry);
  }
  return [...byKey.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

const id = 'virtual:licenses';
const placeholder = '__TOLVANE_LICENSES__';

export function licensesPlugin(root: string): Plugin {
  let building = false;
  return {
    name: 'tolvane-licenses',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(source) {
      return source === id ? `\0${id}` : undefined;
    },
    load(resolved) {
      if (resolved !== `\0${id}`) return undefined;
      // While building, the list is written in once the whole bundle is known (see renderChunk).
      const list = building ? JSON.stringify(placeholder) : JSON.stringify(JSON.stringify(collectLicenses(root)));
      return `export default JSON.parse(${list});`;
    },
    renderChunk(code) {
      if (!code.includes(placeholder)) return null;
      const list = collectLicenses(root, this.getModuleIds());
      return { code: code.replace(new RegExp(`(["'\`])${placeholder}\\1`), () => JSON.stringify(JSON.stringify(list))), map: null };
    },
  };
}
