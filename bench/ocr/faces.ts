/**
 * The faces the bench's frames are drawn in, as the system resolves them. Chromium asks
 * fontconfig for each family, so the same scene drawn on two machines differs where their
 * font packages differ: with Debian's older fonts-liberation alone, "Liberation Sans" is
 * another design than fonts-liberation2's, and a few frames read otherwise. The figures in
 * the project's notes were taken with fonts-dejavu-core, fonts-dejavu-extra and
 * fonts-liberation2 installed (as .ci/run installs them).
 */
import { execFileSync } from 'node:child_process';

/** Every family the scenes, hard frames and test tags name, in the weights they use. */
export const drawnFamilies = [
  'DejaVu Sans',
  'DejaVu Sans:bold',
  'DejaVu Sans Mono',
  'DejaVu Sans Mono:bold',
  'DejaVu Sans Condensed',
  'DejaVu Sans Condensed:bold',
  'DejaVu Sans Light',
  'Liberation Sans',
  'Liberation Sans:bold',
  'Liberation Sans Narrow',
  'Liberation Mono',
  'Liberation Mono:bold',
] as const;

/** The folder and file each family resolves to (e.g. "liberation2/LiberationSans-Bold.ttf"), or why that is not known. */
export function resolvedFaces(): Map<string, string> {
  const faces = new Map<string, string>();
  for (const family of drawnFamilies) {
    try {
      faces.set(family, fcMatch(family).split('/').slice(-2).join('/'));
    } catch {
      faces.set(family, 'unknown (no fc-match)');
    }
  }
  return faces;
}

/** How many families resolve into each font folder: "dejavu 7, liberation2 4, liberation 1". */
export function facesByFolder(faces: Map<string, string>): string {
  const count = new Map<string, number>();
  for (const file of faces.values()) {
    const folder = file.split('/')[0]!;
    count.set(folder, (count.get(folder) ?? 0) + 1);
  }
  return [...count].map(([folder, n]) => `${folder} ${n}`).join(', ');
}

function fcMatch(pattern: string): string {
  return execFileSync('fc-match', ['--format=%{file}', pattern], { encoding: 'utf8' }).trim();
}
