/**
 * Runs before the native-shell CLI copies the web build into the shells (its sync and copy
 * hooks in package.json): refuses a web build that is not a shell build with an https lookup
 * origin, and writes package.json's version into the iOS project. Android reads it in
 * android/app/build.gradle.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkShellWebDir } from './shellBuild';
import { shellVersion, withIosVersion } from './version';

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const webDir = process.env.CAPACITOR_WEB_DIR ?? join(root, 'dist');
try {
  checkShellWebDir(webDir);
  const version = shellVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version);
  const project = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
  const before = readFileSync(project, 'utf8');
  const after = withIosVersion(before, version);
  if (after !== before) writeFileSync(project, after);
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`);
  process.exit(1);
}
