/**
 * Opens the running app (npm start) in the system's Chromium with a fake camera that films a
 * drawn product tag, so the scanner can be tried on a machine without a camera or a tag:
 *
 *   npm run demo:camera              # tag ABC1234, app at http://127.0.0.1:5173/
 *   npm run demo:camera -- RKS4471 http://127.0.0.1:5173/
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, quietChromiumArgs } from '../build/chromium';
import { makeTagVideo } from './tagVideo';

const [number = 'ABC1234', url = 'http://127.0.0.1:5173/'] = process.argv.slice(2);
if (!/^[A-Za-z]{3}[0-9]{4}$|^[0-9]{6,8}$/.test(number)) {
  console.error(`Not a tag or unit number: ${number}`);
  process.exit(2);
}

const executablePath = findChromium();
const clip = await makeTagVideo(join(tmpdir(), 'tolvane-fake-camera'), number, { executablePath, args: quietChromiumArgs });
const profile = mkdtempSync(join(tmpdir(), 'tolvane-chromium-'));
const args = [
  ...quietChromiumArgs,
  `--user-data-dir=${profile}`,
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${clip}`,
  '--window-size=420,900',
  // Chromium refuses to start as root without it; ordinary users keep the sandbox.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  url,
];
console.log(`Camera films a tag reading ${number}; opening ${url}`);
spawn(executablePath, args, { stdio: 'ignore', detached: true }).unref();
