/**
 * Draws pages of the hand-drawn artwork (src/theme/artwork) into PNG files with the project's
 * own Chromium (the machine has no SVG rasteriser). The artwork scripts list what to draw.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './chromium';
import { decodePng, encodePng, flatten } from './png';

export const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const artwork = join(repositoryRoot, 'src/theme/artwork');

export interface RasterJob {
  /** The PNG to write, from the repository's root. */
  file: string;
  width: number;
  height: number;
  /** The page's body, drawn at the job's size. */
  body: string;
  /** Pictures without transparency are written without an alpha channel. */
  opaque?: boolean;
  /** Steps kept per colour channel, to keep a large smooth picture small. */
  levels?: number;
  /** Also written as WebP beside the PNG, at this quality (0–1), from the full-colour picture. */
  webp?: number;
}

/** One artwork file, drawn `width` by `height` pixels (`height` defaults to square), at (`left`, `top`). */
export function artworkSvg(name: string, width: number, height = width, left = 0, top = 0): string {
  return readFileSync(join(artwork, name), 'utf8').replace(
    '<svg ',
    `<svg width="${width}" height="${height}" preserveAspectRatio="xMidYMid meet" style="position:absolute;left:${left}px;top:${top}px" `,
  );
}

/** Draws each job whose file names one of `only` (every job when `only` is empty). */
export async function rasterise(jobs: readonly RasterJob[], only: readonly string[] = []): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  try {
    for (const job of jobs) {
      if (only.length && !only.some((o) => job.file.includes(o))) continue;
      const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${job.body}</body></html>`);
      const shot = await page.screenshot({
        omitBackground: !job.opaque,
        clip: { x: 0, y: 0, width: job.width, height: job.height },
      });
      const raster = decodePng(shot);
      const out = join(repositoryRoot, job.file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, encodePng(job.opaque ? flatten(raster, job.levels ?? 256) : raster));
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
        writeFileSync(join(repositoryRoot, file), Buffer.from(webp, 'base64'));
        process.stdout.write(`${file}\n`);
      }
      await page.close();
      process.stdout.write(`${job.file}\n`);
    }
  } finally {
    await browser.close();
  }
}
