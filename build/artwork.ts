/**
 * Rasterises the hand-drawn artwork into the PNGs the app ships, with the project's own
 * Chromium (the machine has no SVG rasteriser), and the large pictures a second time as WebP,
 * encoded by the same Chromium, for the browsers that take it (all current ones); the PNG stays
 * as their fallback. Run after editing an SVG in src/theme/artwork:
 *   npx tsx build/artwork.ts
 */
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { decodePng, encodePng, flatten } from './png';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const here = join(root, 'src/theme/artwork');
const out = join(root, 'public');

interface Job {
  svg: string;
  file: string;
  width: number;
  height: number;
  /** Pictures without transparency are written without an alpha channel. */
  opaque?: boolean;
  /** Steps kept per colour channel, to keep a large smooth picture small. */
  levels?: number;
  /** Also written as WebP beside the PNG, at this quality (0–1), from the full-colour picture. */
  webp?: number;
}

const jobs: Job[] = [
  { svg: 'logo-main.svg', file: 'assets/images/logo-main.png', width: 660, height: 180, webp: 0.9 },
  { svg: 'mark.svg', file: 'assets/images/logo-simple.png', width: 192, height: 192 },
  { svg: 'chain.svg', file: 'assets/images/chain_crop_scrim.png', width: 1080, height: 1920, opaque: true, levels: 44, webp: 0.6 },
  { svg: 'tag.svg', file: 'assets/images/tag_new_arrow_2.png', width: 900, height: 495 },
  ...(['green', 'yellow', 'blue', 'red'] as const).map((c) => ({
    svg: `bullet_${c}.svg`,
    file: `assets/images/bullet_${c}.png`,
    width: 96,
    height: 96,
  })),
  { svg: 'mark.svg', file: 'icons/icon-192.png', width: 192, height: 192 },
  { svg: 'mark.svg', file: 'icons/icon-512.png', width: 512, height: 512 },
  { svg: 'maskable.svg', file: 'icons/maskable-512.png', width: 512, height: 512, opaque: true },
];

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const job of jobs) {
    if (only.length && !only.some((o) => job.file.includes(o))) continue;
    const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
    const svg = readFileSync(join(here, job.svg), 'utf8').replace(
      '<svg ',
      `<svg width="${job.width}" height="${job.height}" preserveAspectRatio="xMidYMid meet" `,
    );
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const shot = await page.screenshot({
      omitBackground: !job.opaque,
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    });
    const raster = decodePng(shot);
    writeFileSync(join(out, job.file), encodePng(job.opaque ? flatten(raster, job.levels ?? 256) : raster));
    if (job.webp !== undefined) {
      const png = encodePng(job.opaque ? flatten(raster, 256) : raster).toString('base64');
      const webp = await page.evaluate(
        async ({ png, quality }) => {
          const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
          const canvas = new OffscreenCanvas(picture.width, picture.height);
          canvas.getContext('2d')!.drawImage(picture, 0, 0);
          const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
          if (blob.type !== 'image/webp') throw new Error('this Chromium cannot write WebP');
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          for (const b of bytes) text += String.fromCharCode(b);
          return btoa(text);
        },
        { png, quality: job.webp },
      );
      const file = job.file.replace(/\.png$/, '.webp');
      writeFileSync(join(out, file), Buffer.from(webp, 'base64'));
      process.stdout.write(`${file}\n`);
    }
    await page.close();
    process.stdout.write(`${job.file}\n`);
  }
} finally {
  await browser.close();
}
