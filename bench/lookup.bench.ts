/**
 * The number check runs on every keystroke, and the lookup answer is decoded and parsed
 * on the UI thread. Each is set beside JSON.parse of the same text, measured in the same
 * run, so machines of different speed can be compared.
 */
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { readAnswer } from '../src/logic/unitinfo/unitInfo';
import { validate } from '../src/logic/validation';
import type { HttpResponse } from '../src/platform/http';
import type { BenchRow } from './types';

/** Median time per call in nanoseconds over several rounds, after a warm-up round. */
function nsPerCall(calls: number, fn: (i: number) => unknown): number {
  // Eight rounds run and round 0 is dropped as the warm-up, so seven figures are kept and the
  // median is a round that was really measured.
  const rounds: number[] = [];
  // Counting the results gives each call a visible use, so the engine has less room to drop the
  // work as dead code. The test on sink after the loop serves the same end.
  let sink = 0;
  for (let round = 0; round < 8; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < calls; i++) if (fn(i) !== undefined) sink++;
    const ns = Number(process.hrtime.bigint() - start) / calls;
    if (round > 0) rounds.push(ns);
  }
  if (sink < 0) console.log(sink);
  rounds.sort((a, b) => a - b);
  // With seven sorted rounds, 7 >> 1 is 3, the fourth smallest. One slow round, such as a garbage
  // collection, doesn't move it.
  return rounds[rounds.length >> 1] ?? Number.NaN;
}

/**
 * The callers step through this list with i % 16, so 400,000 calls give each input 25,000 turns.
 */
const inputs = [
  '',
  'A',
  'AB',
  'ABC',
  'ABC1',
  'ABC12',
  'ABC123',
  'ABC1234',
  'abc1234',
  '1234567',
  '12345678',
  '123456789',
  'ABC1234 ',
  'ÆBC1234',
  'ROO0016',
  'WLL 8000',
];

/**
 * With no charset the body is Latin-1 and the header names none. The Danish letters then take one
 * byte each instead of two, so the same text makes a shorter body. Every character fits Latin-1,
 * so nothing is lost in encoding.
 */
function answer(records: number, charset: string | undefined): { response: HttpResponse; text: string } {
  const docs = Array.from({ length: records }, (_, i) => ({
    unitid: String(1_000_000 + i),
    name: `Certifikat for løftekæde ${i}, årligt eftersyn`,
    url: `https://docs.example/certificates/${1_000_000 + i}/certifikat-${i}.pdf`,
    contenttype: i % 5 === 0 ? 'image/png' : 'application/pdf',
  }));
  const json = JSON.stringify(docs);
  const body = charset === 'utf-8' ? new TextEncoder().encode(json) : Uint8Array.from(Buffer.from(json, 'latin1'));
  const headers: [string, string][] = [['content-type', charset ? `application/json; charset=${charset}` : 'application/json']];
  return { response: { status: 200, headers, body }, text: json };
}

export async function run(): Promise<BenchRow[]> {
  const texts = new AppLocalizationsEn();
  const context = () => texts;
  // Quoted before the timing starts, so the anchor measures JSON.parse alone.
  const quoted = inputs.map((s) => JSON.stringify(s));

  const validateNs = nsPerCall(400_000, (i) => validate(inputs[i % inputs.length] as string, context));
  const parseShortNs = nsPerCall(400_000, (i) => JSON.parse(quoted[i % quoted.length] as string));
  const rows: BenchRow[] = [
    {
      group: 'lookup',
      name: `validate, mix of ${inputs.length} inputs`,
      value: validateNs,
      unit: 'ns/call',
      anchor: { name: 'JSON.parse of the same text', value: parseShortNs },
      goal: '≤ 1000 ns (every keystroke)',
    },
  ];

  for (const [label, charset] of [
    ['UTF-8', 'utf-8'],
    ['ISO-8859-1', undefined],
  ] as const) {
    const { response, text } = answer(100, charset);
    // Nanoseconds per call divided by 1000 give microseconds.
    const readUs = nsPerCall(2_000, () => readAnswer(response)) / 1000;
    const parseUs = nsPerCall(2_000, () => JSON.parse(text)) / 1000;
    rows.push({
      group: 'lookup',
      name: `decode + parse 100 records, ${label} (${(response.body.length / 1024).toFixed(1)} KiB)`,
      value: readUs,
      unit: 'µs',
      anchor: { name: 'JSON.parse of the same text', value: parseUs },
      goal: '≤ 1000 µs (well inside a frame)',
    });
  }
  return rows;
}
