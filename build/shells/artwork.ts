/**
 * Rasterises the app's own artwork (src/theme/artwork) into the native shells' launcher icons
 * and splash screens, every density. Run after editing the artwork, and commit what it writes:
 *   npx tsx build/shells/artwork.ts
 */
import { artworkSvg, type RasterJob, rasterise } from '../rasterise';
import { androidDensities, androidRes, iosAssets, splashColours } from './artworkFiles';

const jobs: RasterJob[] = [];
for (const [density, scale] of Object.entries(androidDensities)) {
  const icon = 48 * scale;
  const layer = 108 * scale;
  const mark = 120 * scale;
  const mipmap = `${androidRes}/mipmap-${density}`;
  // A round launcher's icon: the adaptive layers in a circle, with the legacy icons' margin.
  const inset = icon / 24;
  const circle = icon - 2 * inset;
  jobs.push(
    // Launchers before Android 8: the mark as the app shows it.
    { file: `${mipmap}/ic_launcher.png`, width: icon, height: icon, body: artworkSvg('mark.svg', icon) },
    {
      file: `${mipmap}/ic_launcher_round.png`,
      width: icon,
      height: icon,
      body: `<div style="position:absolute;inset:${inset}px;border-radius:50%;overflow:hidden">${artworkSvg('launcher-background.svg', circle)}${artworkSvg('launcher-foreground.svg', circle)}</div>`,
    },
    // The adaptive icon's layers (Android 8+), which the launcher masks and moves.
    { file: `${mipmap}/ic_launcher_foreground.png`, width: layer, height: layer, body: artworkSvg('launcher-foreground.svg', layer) },
    {
      file: `${mipmap}/ic_launcher_background.png`,
      width: layer,
      height: layer,
      body: artworkSvg('launcher-background.svg', layer),
      opaque: true,
    },
    // The splash before Android 12 centres this on the splash colour; 12+ draws the launcher icon.
    { file: `${androidRes}/drawable-${density}/splash_mark.png`, width: mark, height: mark, body: artworkSvg('mark.svg', mark) },
  );
}
// The store and the home screen take the full square; iOS rounds it and refuses transparency.
jobs.push({
  file: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  width: 1024,
  height: 1024,
  body: artworkSvg('maskable.svg', 1024),
  opaque: true,
});
// The launch screen fills the display with this square (aspect fill): the mark is about 120
// points high on a phone.
const side = 2732;
const markSide = 390;
for (const [appearance, colour] of Object.entries(splashColours)) {
  const at = (side - markSide) / 2;
  jobs.push({
    file: `${iosAssets}/Splash.imageset/splash-2732x2732${appearance === 'dark' ? '-dark' : ''}.png`,
    width: side,
    height: side,
    body: `<div style="position:absolute;inset:0;background:${colour}"></div>${artworkSvg('mark.svg', markSide, markSide, at, at)}`,
    opaque: true,
  });
}

await rasterise(jobs, process.argv.slice(2));
