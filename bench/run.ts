/**
 * Runs every benchmark module in bench/ (files named *.bench.ts) and prints one table.
 * A module exports `run(): Promise<BenchRow[]>`; rows of one group are printed together,
 * each beside its anchor (a baseline measured in the same run) where it has one.
 * `npm run bench -- lookup pdf` runs only the modules whose file names contain a filter.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchRow } from './types';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

const rows: BenchRow[] = [];
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run(): Promise<BenchRow[]> };
  process.stderr.write(`bench: ${file}\n`);
  try {
    rows.push(...(await mod.run()));
  } catch (e) {
    rows.push({ group: file, name: 'failed', value: String((e as Error).message ?? e), unit: '' });
  }
}

function fmt(v: number | string): string {
  if (typeof v === 'string') return v;
  return Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 1 ? v.toFixed(2) : v.toPrecision(3);
}

const table = rows.map((r) => [
  r.group,
  r.name,
  `${fmt(r.value)} ${r.unit}`.trim(),
  r.anchor ? `${r.anchor.name}: ${fmt(r.anchor.value)} ${r.anchor.unit ?? r.unit}`.trim() : '',
  r.goal ?? '',
]);
const head = ['group', 'measure', 'value', 'anchor (same run)', 'goal'];
const widths = head.map((h, i) => Math.max(h.length, ...table.map((row) => row[i]!.length)));
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
console.log(line(head));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const row of table) console.log(line(row));
