/**
 * Rasterises the hand-drawn artwork into the PNGs the app ships, and the large pictures a
 * second time as WebP, encoded by the same Chromium, for the browsers that take it (all
 * current ones); the PNG stays as their fallback. Run after editing an SVG in src/theme/artwork:
 *   npx tsx build/artwork.ts
 * The native shells' icons and splash screens: build/shells/artwork.ts.
 */
import { artworkSvg, type RasterJob, rasterise } from './rasterise';

const picture = (svg: string, file: string, width: number, height: number, extra: Partial<RasterJob> = {}): RasterJob => ({
  file: `public/${file}`,
  width,
  height,
  body: artworkSvg(svg, width, height),
  ...extra,
});

const jobs: RasterJob[] = [
  picture('logo-main.svg', 'assets/images/logo-main.png', 660, 180, { webp: 0.8 }),
  picture('mark.svg', 'assets/images/logo-simple.png', 192, 192),
  picture('chain.svg', 'assets/images/chain_crop_scrim.png', 1080, 1920, { opaque: true, levels: 44, webp: 0.4 }),
  picture('tag.svg', 'assets/images/tag_new_arrow_2.png', 900, 495),
  ...(['green', 'yellow', 'blue', 'red'] as const).map((c) =>
    picture(`bullet_${c}.svg`, `assets/images/bullet_${c}.png`, 96, 96),
  ),
  picture('mark.svg', 'icons/icon-192.png', 192, 192),
  picture('mark.svg', 'icons/icon-512.png', 512, 512),
  picture('maskable.svg', 'icons/maskable-512.png', 512, 512, { opaque: true }),
];

await rasterise(jobs, process.argv.slice(2));
