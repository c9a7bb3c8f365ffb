/*
 * Builds and serves the bench page, then recognizes every seed in SEEDS under every option set in
 * VARIANTS, both JSON arrays from the environment, and prints the text blocks with their
 * confidence. The page holds the state: create comes before a variant's seeds, and each picture is
 * drawn before recognize is called.
 */
import { buildBenchPage, openBenchPage } from './run';
import { serveStatic } from './serve';
import { launchChromium } from './browser';
const dist = await buildBenchPage('/tmp/recog-dist-dbg');
const { url, server } = await serveStatic(dist, true);
const b = await launchChromium();
const p = await b.newPage();
await openBenchPage(p, url);
const seeds = JSON.parse(process.env.SEEDS ?? '[1074]') as number[];
const variants = JSON.parse(process.env.VARIANTS ?? '[{}]') as object[];
for (const v of variants) {
  await p.evaluate((o) => ocrBench.create(o), v);
  for (const s of seeds) {
    process.env.HARDSCENE === '1' ? await p.evaluate((s) => ocrBench.scene(s, s, 0), s) : await p.evaluate((s) => ocrBench.frame(s, true), s);
    const { result } = await p.evaluate((s) => ocrBench.recognize(s), s);
    console.log(JSON.stringify(v), s, JSON.stringify(result.blocks.map((b) => `${b.text}@${b.confidence?.toFixed(2)}`)));
  }
}
await b.close(); server.close();
