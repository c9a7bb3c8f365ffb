/**
 * The production build as it ships: built once into a temporary folder, then checked for
 * what must never reach users (test hooks), for the search screen's first-load budget, and
 * for the Ionic component split still taking effect.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { firstLoadBudgetKb, measureFirstLoad } from './firstLoad';

const root = fileURLToPath(new URL('..', import.meta.url));
let outDir = '';

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tolvane-production-'));
  await promisify(execFile)(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--manifest', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    // as `npm run build` runs it: vitest's NODE_ENV=test would give React's development build
    { cwd: root, env: { ...process.env, NODE_ENV: 'production' }, maxBuffer: 16 * 1024 * 1024 },
  );
}, 180_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

describe('production build', () => {
  test('holds no test hook: no fake is read, no test module is bundled', () => {
    const hooked = files(outDir).filter((f) => /__TOLVANE_|e2e[\\/]seams/.test(readFileSync(f, 'latin1')));
    expect(hooked.map((f) => relative(outDir, f))).toEqual([]);
  });

  test(`the search screen's first load stays within ${firstLoadBudgetKb} kB gzip and carries no engine`, () => {
    const load = measureFirstLoad(outDir);
    expect(load.engines).toEqual([]);
    expect((load.jsSize.gz + load.cssSize.gz) / 1000).toBeLessThanOrEqual(firstLoadBudgetKb);
  });

  test('components only later screens use are not in the first load (the Ionic split still matches)', () => {
    const { code } = measureFirstLoad(outDir);
    const present = ['ion-range', 'ion-list', 'ion-item', 'ion-label'].filter((tag) =>
      new RegExp(`["'\`]${tag}["'\`]`).test(code),
    );
    expect(present).toEqual([]);
    // The back control's element (the one part that reads this setting): pushed screens only show it.
    expect(code.includes('backButtonIcon'), 'the back control in the first load').toBe(false);
  });
});
