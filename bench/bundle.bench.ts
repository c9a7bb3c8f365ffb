/**
 * First-load size of the search screen (see build/firstLoad.ts): builds the app into a
 * temporary folder and sums the gzip sizes of the JS and CSS that index.html loads before
 * anything is opened. `npm test` holds the same figure to its budget (build/production.test.ts);
 * this prints it with its parts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { firstLoadBudgetKb, measureFirstLoad } from '../build/firstLoad';
import type { BenchRow } from './types';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export async function run(): Promise<BenchRow[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'tolvane-bundle-'));
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
    });
    const load = measureFirstLoad(outDir);
    const kb = (n: number) => Math.round(n / 100) / 10;
    const total = kb(load.jsSize.gz + load.cssSize.gz);
    return [
      {
        group: 'bundle',
        name: 'search screen first load, JS + CSS gzip',
        value: total,
        unit: 'kB',
        anchor: { name: 'budget', value: firstLoadBudgetKb, unit: 'kB' },
        goal: `≤ ${firstLoadBudgetKb} kB${total > firstLoadBudgetKb ? ' (over)' : ''}`,
      },
      { group: 'bundle', name: 'first load JS gzip', value: kb(load.jsSize.gz), unit: 'kB', anchor: { name: 'raw', value: kb(load.jsSize.raw), unit: 'kB' } },
      { group: 'bundle', name: 'first load CSS gzip', value: kb(load.cssSize.gz), unit: 'kB', anchor: { name: 'raw', value: kb(load.cssSize.raw), unit: 'kB' } },
      { group: 'bundle', name: 'first load files', value: String(load.js.length + load.css.length), unit: '' },
      {
        group: 'bundle',
        name: 'engines in the first load',
        value: load.engines.length ? load.engines.join(', ') : 'none',
        unit: '',
        goal: 'none',
      },
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
