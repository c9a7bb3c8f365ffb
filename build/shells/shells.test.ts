/**
 * What a store build needs of the native shells, checked here because no Android SDK or Xcode
 * runs on this machine: the iOS privacy manifest, the versions, the launcher icons and splash
 * screens, where documents are stored and shared from, and that a shell cannot be built without
 * its lookup origin.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { createNativeDocuments } from '../../src/platform/documents/native';
import { decodePng } from '../png';
import { androidDensities, androidRes, iosAssets } from './artworkFiles';
import { type PlistValue, parsePlist } from './plist';
import { shellBuildNote } from './shellBuild';
import { shellVersion } from './version';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Paths are given from the repository's root, so the tests do not depend on the directory they are
 * started from.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const pbxprojPath = 'ios/App/App.xcodeproj/project.pbxproj';
const packageVersion: string = JSON.parse(read('package.json')).version;

/**
 * Directories made by `tempDir` are noted here and removed together once the tests have run, so a
 * failing test needs no clean-up of its own.
 */
const temps: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-shells-'));
  temps.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of temps) rmSync(dir, { recursive: true, force: true });
});

function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  // The listing includes directories, hence the `isFile` check. `test` gets the joined path, not
  // the bare name, so a caller can also match on folders.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => test(f) && statSync(f).isFile());
}

/** The body of each object in the project file's section `isa`, by id. */
function pbxSection(pbxproj: string, isa: string): Map<string, string> {
  // A project file without this section gives an empty map, not an error, so callers have to check
  // that they found what they looked for.
  const section = new RegExp(`/\\* Begin ${isa} section \\*/([\\s\\S]*?)/\\* End ${isa} section \\*/`).exec(pbxproj);
  const objects = new Map<string, string>();
  // An object starts a line with an id of 24 hex digits and perhaps a comment, and its body runs
  // to the first `};` that ends a line. Objects written on one line and over several both match.
  for (const m of (section?.[1] ?? '').matchAll(/^\s*([0-9A-F]{24}) (?:\/\*[^*]*\*\/ )?= (\{[\s\S]*?\n?\s*\});$/gm)) {
    objects.set(m[1]!, m[2]!);
  }
  return objects;
}

describe('iOS privacy manifest', () => {
  // The store's required-reason APIs, as they appear in Swift and Objective-C sources.
  const requiredReasonApis: Record<string, RegExp> = {
    NSPrivacyAccessedAPICategoryFileTimestamp:
      /\b(creationDate|modificationDate|contentModificationDate\w*|fileModificationDate|NSFileCreationDate|NSFileModificationDate|getattrlist\w*)\b|\b(f?stat|lstat|fstatat)\s*\(/,
    NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
    NSPrivacyAccessedAPICategoryDiskSpace:
      /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|systemFreeSize|f?statv?fs)\b/,
    NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
    NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  };

  /** Categories that the app's own native code and every plug-in the iOS shell links use or name. */
  function categoriesInUse(): Map<string, string[]> {
    // Package.swift names its plug-ins by paths relative to its own folder, so they are resolved
    // from there and not from the root.
    const packages = [...read('ios/App/CapApp-SPM/Package.swift').matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)].map(
      (m) => resolve(root, 'ios/App/CapApp-SPM', m[1]!),
    );
    // Guards the pattern above: if it stopped matching, no plug-in would be scanned and the
    // manifest test would have far less to check.
    expect(packages.map((p) => p.split('/node_modules/')[1])).toContain('@capacitor/filesystem');
    // Build folders and the plug-ins' test folders are left out, so an API mentioned there does
    // not count as used.
    const sources = [
      // The app's own native code, wherever in the iOS project it lives.
      ...filesUnder(join(root, 'ios'), (f) => /\.(swift|m|h)$/.test(f) && !/\/(build|DerivedData|\.build)\//.test(f)),
      ...packages.flatMap((p) => filesUnder(join(p, 'ios'), (f) => /\.(swift|m|h)$/.test(f) && !/\/Tests?\//.test(f))),
    ];
    const found = new Map<string, string[]>();
    // Keeps all the places where a category turns up, because the failure message lists them.
    const note = (category: string, where: string) => found.set(category, [...(found.get(category) ?? []), where]);
    for (const file of sources) {
      const text = readFileSync(file, 'utf8');
      for (const [category, api] of Object.entries(requiredReasonApis)) if (api.test(text)) note(category, file);
    }
    // A plug-in's README names the categories its dependencies use (the file system library).
    for (const p of packages) {
      // A category named in a README counts as used even if no scanned source matches it, so it
      // needs a declared reason too.
      for (const m of readFileSync(join(p, 'README.md'), 'utf8').matchAll(/\bNSPrivacyAccessedAPICategory\w+/g)) note(m[0], p);
    }
    return found;
  }

  it('parses, declares no tracking and no collected data, and a reason for every required-reason API in use', () => {
    const manifest = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as Record<string, PlistValue>;
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    expect(manifest.NSPrivacyCollectedDataTypes).toEqual([]);
    // Turns the manifest's list into a lookup from category to reasons, to hold against what the
    // scan finds.
    const declared = new Map(
      (manifest.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[]).map((t) => [
        t.NSPrivacyAccessedAPIType as string,
        t.NSPrivacyAccessedAPITypeReasons as string[],
      ]),
    );
    const used = categoriesInUse();
    // Shows that the scan finds something; with an empty result the loop below would pass without
    // checking a single category.
    expect(used.has('NSPrivacyAccessedAPICategoryFileTimestamp')).toBe(true);
    for (const [category, where] of used) {
      // A category missing from the manifest gives undefined and one with an empty list gives 0;
      // both fail, and the message names the files that use it.
      expect(declared.get(category)?.length, `${category}, used in ${where.join(', ')}`).toBeGreaterThan(0);
    }
    // Files inside the app's own container: the documents it stores.
    expect(declared.get('NSPrivacyAccessedAPICategoryFileTimestamp')).toEqual(['C617.1']);
  });

  // Each input breaks one rule of the parser. In the first, `</plist>` arrives while the dict is
  // still open, so the dict loop reads it where a `<key>` should be and throws.
  it.each([
    ['an unclosed element', '<plist version="1.0"><dict><key>A</key><true/></plist>'],
    ['a value without its key', '<plist version="1.0"><dict><true/></dict></plist>'],
    ['an unknown element', '<plist version="1.0"><dict><key>A</key><yes/></dict></plist>'],
    ['content after the root', '<plist version="1.0"><array/></plist><array/>'],
  ])('the manifest reader refuses %s', (_case, xml) => {
    expect(() => parsePlist(xml)).toThrow();
  });

  it('is a resource of the app target in the Xcode project', () => {
    // Follows the chain that puts a file into the app: its file reference, the group that lists
    // it, the build file pointing to it and the target's resources phase. If one link is missing,
    // Xcode does not bundle the manifest.
    const pbxproj = read(pbxprojPath);
    const refs = [...pbxSection(pbxproj, 'PBXFileReference')].filter(([, body]) =>
      /\bpath = PrivacyInfo\.xcprivacy;/.test(body),
    );
    expect(refs).toHaveLength(1);
    const [refId] = refs[0]!;
    const appGroup = [...pbxSection(pbxproj, 'PBXGroup').values()].find((body) => /\bpath = App;/.test(body));
    expect(appGroup).toContain(refId);
    // The space after the id matches how the project file writes it, with a comment following.
    // Exactly one build file may point to the manifest, so a second entry for it fails as well.
    const buildFiles = [...pbxSection(pbxproj, 'PBXBuildFile')].filter(([, body]) => body.includes(`fileRef = ${refId} `));
    expect(buildFiles).toHaveLength(1);
    const [buildFileId] = buildFiles[0]!;
    const target = [...pbxSection(pbxproj, 'PBXNativeTarget').values()].find((body) => /\bname = App;/.test(body))!;
    // The target's body lists its phases by id, so this picks the resources phase that belongs to
    // App and not one of another target.
    const resources = [...pbxSection(pbxproj, 'PBXResourcesBuildPhase')].find(([id]) => target.includes(id));
    expect(resources?.[1]).toContain(buildFileId);
  });
});

describe('versions', () => {
  // The cases fix the rule major × 10000 + minor × 100 + patch: 10.99.99 gives 100000 + 9900 + 99
  // = 109999.
  it.each([
    ['3.0.0', 30000],
    ['3.0.1', 30001],
    ['3.1.0', 30100],
    ['10.99.99', 109999],
  ])('%s has build number %i', (version, code) => {
    expect(shellVersion(version)).toEqual({ name: version, code });
  });

  // Minor and patch have two digits each in the build number. Under that rule 3.0.100 would get
  // 30100, the number of 3.1.0, so 100 is refused. The error has to quote the version it refuses.
  it.each(['3.0', '3.0.0-beta.1', 'v3.0.0', '3.100.0', '3.0.100'])('%s is refused', (version) => {
    expect(() => shellVersion(version)).toThrow(version);
  });

  it('a later version always has a higher build number', () => {
    // Minor and patch stay within 0 to 99, the range in which the rule keeps versions apart.
    const part = fc.integer({ min: 0, max: 99 });
    const version = fc.tuple(fc.integer({ min: 0, max: 2000 }), part, part);
    fc.assert(
      fc.property(version, version, (a, b) => {
        // The first part that differs decides, since a difference of 0 falls through to the next.
        // For 3.1.0 and 3.0.99 the minor gives 1, and the codes agree: 30100 − 30099 = 1. Equal
        // versions give 0 on both sides.
        const order = a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
        const codes = shellVersion(a.join('.')).code - shellVersion(b.join('.')).code;
        return Math.sign(order) === Math.sign(codes);
      }),
    );
  });

  it("the iOS project carries package.json's version in every configuration, and Info.plist takes it from there", () => {
    const expected = shellVersion(packageVersion);
    const pbxproj = read(pbxprojPath);
    const marketing = [...pbxproj.matchAll(/\bMARKETING_VERSION = ([^;]*);/g)].map((m) => m[1]);
    const build = [...pbxproj.matchAll(/\bCURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1]);
    // Compares the whole list, so a configuration left at an old version fails, and so does one
    // that is added or removed.
    expect(marketing).toEqual([expected.name, expected.name]);
    expect(build).toEqual([String(expected.code), String(expected.code)]);
    const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, PlistValue>;
    // Info.plist must hold the names of the build settings, which Xcode fills in. A number written
    // there directly would not follow the project's version.
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
  });

  it('Android computes its version from package.json by the same rule', () => {
    const gradle = read('android/app/build.gradle');
    // Takes the path that the Gradle script reads its version from and resolves it from
    // android/app, to show that it is the root's package.json and not a copy.
    const source = /JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version/.exec(gradle)?.[1];
    expect(source && resolve(root, 'android/app', source)).toBe(join(root, 'package.json'));
    expect(/^\s*versionName (\S+)$/m.exec(gradle)?.[1]).toBe('appVersion');
    // The build number's expression, evaluated for package.json's version.
    const expression = /^\s*versionCode (.+)$/m.exec(gradle)?.[1] ?? '';
    const [major, minor, patch] = packageVersion.split('.');
    // With numbers in place of the three names, plain arithmetic should remain. The check below
    // allows digits, spaces, `+` and `*` alone, which the small evaluation after it relies on.
    const arithmetic = expression.replace(/\bappMajor\b/g, major!).replace(/\bappMinor\b/g, minor!).replace(/\bappPatch\b/g, patch!);
    expect(arithmetic).toMatch(/^[\d\s+*]+$/);
    // Splitting at `+` first and at `*` second gives products their precedence: `4 * 10000 + 2 *
    // 100 + 1` becomes 40000 + 200 + 1 = 40201.
    const value = arithmetic.split('+').reduce((sum, term) => sum + term.split('*').reduce((p, f) => p * Number(f), 1), 0);
    expect(value).toBe(shellVersion(packageVersion).code);
  });
});

describe('the shells sync step', () => {
  // Makes a small project with the repository's real Xcode project file and a `dist` folder.
  // Without `note` that folder stays empty, as if no shell build had been made.
  function project(version: string, note?: object) {
    const dir = tempDir();
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ version }));
    cpSync(join(root, pbxprojPath), join(dir, pbxprojPath));
    mkdirSync(join(dir, 'dist'));
    if (note) writeFileSync(join(dir, 'dist', shellBuildNote), JSON.stringify(note));
    return dir;
  }
  // Runs the script in a process of its own, with both Capacitor directories pointing at the
  // temporary project so that the repository's files are not the ones it works on. A failing exit
  // comes back as a status and does not throw.
  function sync(dir: string) {
    return spawnSync(join(root, 'node_modules/.bin/tsx'), [join(root, 'build/shells/sync.ts')], {
      env: { ...process.env, CAPACITOR_ROOT_DIR: dir, CAPACITOR_WEB_DIR: join(dir, 'dist') },
      encoding: 'utf8',
    });
  }

  it("writes package.json's version into the iOS project", () => {
    const dir = project('4.2.1', { lookupOrigin: 'https://lookup.example.com' });
    const run = sync(dir);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const pbxproj = readFileSync(join(dir, pbxprojPath), 'utf8');
    // The values come in file order, the build number before the version in each of the two
    // configurations. 4.2.1 gives 40201.
    expect([...pbxproj.matchAll(/\b(MARKETING_VERSION|CURRENT_PROJECT_VERSION) = ([^;]*);/g)].map((m) => m[2])).toEqual([
      '40201',
      '4.2.1',
      '40201',
      '4.2.1',
    ]);
  });

  it.each([
    ['a web build, not a shell build', undefined],
    ['a shell build without a lookup origin', { lookupOrigin: '' }],
    ['a shell build with a plain http origin', { lookupOrigin: 'http://lookup.example.com' }],
  ])('refuses %s, naming the setting, and changes nothing', (_case, note) => {
    const dir = project('4.2.1', note);
    const run = sync(dir);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('VITE_LOOKUP_ORIGIN');
    // The project's copy came from this same file, so equal text shows that the refusal left it as
    // it was.
    expect(readFileSync(join(dir, pbxprojPath), 'utf8')).toBe(read(pbxprojPath));
  });

  it('runs before the shell CLI copies the web build, which npm run cap:sync makes as a shell build', () => {
    const scripts: Record<string, string> = JSON.parse(read('package.json')).scripts;
    // Capacitor runs package scripts with these names before its own commands. Both are needed
    // because `cap copy` can be run without `cap sync`.
    expect(scripts['capacitor:sync:before']).toBe('node --import tsx build/shells/sync.ts');
    expect(scripts['capacitor:copy:before']).toBe('node --import tsx build/shells/sync.ts');
    // The `&&` matters: when the shell build fails, the rest of the command does not run on an
    // older web build.
    expect(scripts['cap:sync']).toMatch(/^vite build --mode shell && /);
  });
});

describe('a shell build', () => {
  function shellBuild(origin: string | undefined) {
    // Works on a copy of the environment with the setting removed, so a value set on the
    // developer's machine cannot make the case without an origin pass the check.
    const env: NodeJS.ProcessEnv = { ...process.env };
    delete env.VITE_LOOKUP_ORIGIN;
    if (origin !== undefined) env.VITE_LOOKUP_ORIGIN = origin;
    return spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'shell', '--outDir', tempDir()], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
  }

  it('carries no web reader: the shells read with the platform’s own', () => {
    const out = tempDir();
    const run = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'shell', '--outDir', out], {
      cwd: root,
      env: { ...process.env, VITE_LOOKUP_ORIGIN: 'https://lookup.example.com' },
      encoding: 'utf8',
    });
    // Passing stderr as the message puts the build's own error into the test report.
    expect(run.status, run.stderr).toBe(0);
    const files = readdirSync(join(out, 'assets'));
    // Proves that the build wrote scripts here; an empty folder would satisfy the next check for
    // the wrong reason.
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);
    expect(files.filter((f) => /\.(wasm|onnx)$/.test(f))).toEqual([]);
  });

  it.each([
    ['without a lookup origin', undefined],
    ['with a plain http origin', 'http://lookup.example.com'],
    ['with a loopback origin, which on a phone is the phone', 'http://127.0.0.1:8080'],
  ])('stops %s, naming the setting', (_case, origin) => {
    const run = shellBuild(origin);
    expect(run.status).not.toBe(0);
    // Both streams are searched, so the test does not depend on which one Vite reports to. The
    // name and `https` must stand on the same line, because `.` does not match a line break.
    expect(run.stderr + run.stdout).toMatch(/VITE_LOOKUP_ORIGIN .*https/);
  });
});

describe('plug-ins in the shells', () => {
  // The shell CLI writes these lists on sync; a plug-in missing from one is "not implemented" there.
  const plugins = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>)
    .filter((name) => name.startsWith('@capacitor/') && name !== '@capacitor/core')
    .map((name) => name.slice('@capacitor/'.length));

  // The list is derived from package.json's dependencies, so a plug-in added there is checked
  // without a change to this test.
  it('every Capacitor plug-in the app depends on is linked into both shells', () => {
    // A plug-in known to be in use, so that an empty list cannot pass the loop below.
    expect(plugins).toContain('haptics');
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const linked = (name: string) => ({
      settings: settings.includes(`project(':capacitor-${name}').projectDir = new File('../node_modules/@capacitor/${name}/android')`),
      build: build.includes(`implementation project(':capacitor-${name}')`),
      swift: swift.includes(`path: "../../../node_modules/@capacitor/${name}")`),
    });
    // The name stands on both sides so that a failure shows which plug-in is affected, along with
    // which of the three files lacks it.
    for (const name of plugins) expect([name, linked(name)]).toEqual([name, { settings: true, build: true, swift: true }]);
  });

  it('the Android app asks for the vibrator: a linked plug-in declares it and the app does not remove it', () => {
    const permission = 'android.permission.VIBRATE';
    // Android merges the manifests of linked libraries into the app's, so a permission that a
    // plug-in declares is enough.
    const declaring = plugins.filter((name) =>
      readFileSync(join(root, `node_modules/@capacitor/${name}/android/src/main/AndroidManifest.xml`), 'utf8').includes(
        `<uses-permission android:name="${permission}"`,
      ),
    );
    const app = read('android/app/src/main/AndroidManifest.xml');
    expect(declaring.length > 0 || app.includes(`<uses-permission android:name="${permission}" />`)).toBe(true);
    // In the app's manifest `tools:node="remove"` makes the merge drop an element that a library
    // declares, which would undo the permission found above.
    expect(app).not.toMatch(new RegExp(`<uses-permission[^>]*${permission.replaceAll('.', '\\.')}[^>]*tools:node="remove"`));
  });
});

describe('stored documents on Android', () => {
  it('live in the app-private files directory, which the FileProvider the share sheet uses covers', async () => {
    const asked: unknown[] = [];
    const unused = () => Promise.reject(new Error('not asked for here'));
    await createNativeDocuments({
      getUri: async (o) => {
        asked.push(o.directory);
        return { uri: 'file:///data/user/0/com.tolvane.certificates/files' };
      },
      writeFile: unused,
      readFile: unused,
      rename: unused,
      deleteFile: unused,
      readdir: unused,
      stat: unused,
    }).path();
    // DATA is Context.getFilesDir() on Android; the public folders need storage permissions.
    expect(asked).toEqual(['DATA']);

    const share = readFileSync(
      join(root, 'node_modules/@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java'),
      'utf8',
    );
    // The provider's authority is the package name plus a suffix in the plug-in's source. Reading
    // it from there makes this test fail if an update of the plug-in changes the suffix and the
    // manifest does not follow.
    const suffix = /getPackageName\(\) \+ "([^"]+)"/.exec(share)?.[1];
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const provider = /<provider[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
    expect(provider).toContain(`android:authorities="\${applicationId}${suffix}"`);
    const paths = /android:resource="@xml\/(\w+)"/.exec(provider)?.[1];
    const xml = read(`android/app/src/main/res/xml/${paths}.xml`);
    const filesPaths = [...xml.matchAll(/<files-path\b[^>]*\bpath="([^"]*)"/g)].map((m) => m[1]);
    // The documents are "<files directory>/<name>": the root of the files directory must be shared.
    expect(filesPaths.some((p) => ['.', '/', ''].includes(p!))).toBe(true);
  });
});

/** The files of a .tar.gz, by path (ustar names with their prefix, or a pax header's path). */
function untar(file: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(file));
  const files = new Map<string, Buffer>();
  // Header fields have a fixed length and are padded with NULs, so the text ends at the first NUL.
  // The `s` flag lets the cut run across line breaks in what follows.
  const text = (at: number, length: number) => tar.subarray(at, at + length).toString('utf8').replace(/\0.*$/s, '');
  let longName: string | undefined;
  // An archive is a row of 512-byte headers, each followed by its contents. A header starting with
  // a zero byte marks the end.
  for (let at = 0; at + 512 <= tar.length && tar[at] !== 0; ) {
    // The size is written in octal digits. A blank field counts as 0, which keeps NaN out of the
    // offsets below.
    const size = Number.parseInt(text(at + 124, 12).trim() || '0', 8);
    const type = text(at + 156, 1);
    const body = tar.subarray(at + 512, at + 512 + size);
    // A pax header is an entry of its own that describes the one after it. Its path is held until
    // that entry is read and then cleared, or later files would take the same name.
    if (type === 'x') longName = /(?:^|\n)\d+ path=([^\n]*)\n/.exec(body.toString('utf8'))?.[1];
    else {
      const prefix = text(at + 345, 155);
      const name = longName ?? (prefix ? `${prefix}/${text(at, 100)}` : text(at, 100));
      // Type '0' and a NUL, which `text` turns into '', are both regular files. Directories and
      // links are passed over, though they still use up a held name.
      if (type === '0' || type === '') files.set(name.replace(/^\.\//, ''), Buffer.from(body));
      longName = undefined;
    }
    // Contents are padded to full blocks: a file of 700 bytes moves on by 512 + 1024 = 1536.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** A PNG's size, colour type and chunk names, from its header and chunk list. */
function pngInfo(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  const chunks: string[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the next one
  // starts 12 bytes plus the data's length further on.
  for (let at = 8; at < bytes.length; at += 12 + bytes.readUInt32BE(at)) chunks.push(bytes.toString('latin1', at + 4, at + 8));
  // IHDR has to be a PNG's first chunk, so its data starts at byte 16 and these offsets are fixed.
  // Colour type 2 is RGB and 6 is RGB with alpha.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25], chunks };
}

describe('launcher icons and splash screens', () => {
  const cli = join(root, 'node_modules/@capacitor/cli/assets');
  const templates = [
    { from: untar(join(cli, 'android-template.tar.gz')), dir: 'android', keep: /^app\/src\/main\/res\/(mipmap|drawable)/ },
    { from: untar(join(cli, 'ios-spm-template.tar.gz')), dir: 'ios', keep: /^App\/App\/Assets\.xcassets\/.*\.png$/ },
  ];
  const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
  // What the shells really ship is read from disk, not from the artwork's job list, so a leftover
  // template image is found even though no job draws it.
  const ours = [
    ...filesUnder(join(root, androidRes), (f) => /\/(mipmap|drawable)[^/]*\//.test(f)),
    ...filesUnder(join(root, iosAssets), (f) => f.endsWith('.png')),
  ];

  it("none is one of the native template's images", () => {
    const templateImages = templates.flatMap(({ from, keep }) => [...from].filter(([path]) => keep.test(path)));
    // Makes sure the archives were read and the patterns still match; with no template images the
    // comparison would pass whatever the shells contain.
    expect(templateImages.length).toBeGreaterThan(30);
    // Compares contents and not names, because our icons sit under the same names as the
    // template's, and a renamed copy should be caught too.
    const templateHashes = new Set(templateImages.map(([, body]) => sha(body)));
    for (const file of ours) expect(templateHashes.has(sha(readFileSync(file))), file).toBe(false);
  });

  it('every Android density has its icons, adaptive layers and splash mark at their sizes', () => {
    for (const [density, scale] of Object.entries(androidDensities)) {
      // Sizes are in dp and multiplied by the density's scale: an adaptive layer at hdpi is 108 ×
      // 1.5 = 162 pixels. The background layer is drawn opaque and so has no alpha channel, hence
      // type 2 where the others have 6.
      for (const [file, dp, colourType] of [
        [`mipmap-${density}/ic_launcher.png`, 48, 6],
        [`mipmap-${density}/ic_launcher_round.png`, 48, 6],
        [`mipmap-${density}/ic_launcher_foreground.png`, 108, 6],
        [`mipmap-${density}/ic_launcher_background.png`, 108, 2],
        [`drawable-${density}/splash_mark.png`, 120, 6],
      ] as const) {
        const info = pngInfo(readFileSync(join(root, androidRes, file)));
        expect({ file, width: info.width, height: info.height, colourType: info.colourType }).toEqual({
          file,
          width: dp * scale,
          height: dp * scale,
          colourType,
        });
      }
    }
    // Both icon definitions must point to the same two layers; the round one has no artwork of its
    // own here.
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const xml = read(`${androidRes}/mipmap-anydpi-v26/${icon}.xml`);
      expect(xml).toContain('<background android:drawable="@mipmap/ic_launcher_background"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    }
  });

  it("the adaptive icon's foreground stays inside the launcher's safe circle (66 of 108)", () => {
    const { width, height, channels, data } = decodePng(readFileSync(join(root, androidRes, 'mipmap-xxxhdpi/ic_launcher_foreground.png')));
    // The safe circle is 66 dp wide, so its radius is 33 of the layer's 108. At xxxhdpi the layer
    // has 432 pixels and the radius is 132.
    const safe = (33 / 108) * width;
    let drawn = 0;
    let outside = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Only full transparency counts as empty, so the faint pixels of a smoothed edge must lie
        // inside the circle too. Without an alpha channel all pixels count as drawn.
        if (channels === 4 && data[(y * width + x) * 4 + 3]! === 0) continue;
        drawn++;
        // Half a pixel is added to measure from the pixel's centre, which treats opposite edges
        // alike: in 432 pixels both x = 0 and x = 431 are 215.5 from the middle.
        if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > safe) outside++;
      }
    }
    // A blank layer would have nothing outside the circle, so at least a twentieth of the picture
    // must be drawn for the next check to mean something.
    expect(drawn).toBeGreaterThan(width * height * 0.05);
    expect(outside).toBe(0);
  });

  it('the splash takes a colour of its own in dark mode on Android, and its mark unstretched', () => {
    // Gives undefined unless the file sets the colour as six hex digits, so a missing colour fails
    // the checks below.
    const colour = (path: string) => /<color name="splash_background">(#[0-9A-Fa-f]{6})<\/color>/.exec(read(path))?.[1];
    const light = colour(`${androidRes}/values/splash.xml`);
    const dark = colour(`${androidRes}/values-night/splash.xml`);
    expect(light).toBeDefined();
    expect(dark).toBeDefined();
    expect(dark).not.toBe(light);
    // Cuts out the launch theme alone, so the same items in another style of the file do not
    // satisfy the checks.
    const launch = /<style name="AppTheme.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(read(`${androidRes}/values/styles.xml`))?.[0];
    expect(launch).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>');
    expect(launch).toContain('<item name="android:background">@drawable/splash</item>');
    const splash = read(`${androidRes}/drawable/splash.xml`);
    expect(splash).toContain('@color/splash_background');
    // Centre gravity draws the bitmap at its own size; without it the mark would be stretched to
    // fill the screen.
    expect(splash).toMatch(/<bitmap android:gravity="center" android:src="@drawable\/splash_mark"\/>/);
  });

  it('the iOS app icon is a 1024 square without alpha, and the splash has a dark variant', () => {
    const icons = JSON.parse(read(`${iosAssets}/AppIcon.appiconset/Contents.json`)).images as { filename: string; size: string }[];
    expect(icons).toHaveLength(1);
    expect(icons[0]!.size).toBe('1024x1024');
    const icon = pngInfo(readFileSync(join(root, iosAssets, 'AppIcon.appiconset', icons[0]!.filename)));
    expect(icon).toMatchObject({ width: 1024, height: 1024, colourType: 2 });
    // Colour type 2 rules out an alpha channel, but a tRNS chunk can still mark one colour as
    // transparent, so that is excluded separately.
    expect(icon.chunks).not.toContain('tRNS');

    const splash = JSON.parse(read(`${iosAssets}/Splash.imageset/Contents.json`)).images as {
      filename: string;
      appearances?: { appearance: string; value: string }[];
    }[];
    // The asset catalogue marks the dark picture with a luminosity appearance. There must also be
    // an entry without it for light mode, which the length comparison below checks.
    const dark = splash.filter((i) => i.appearances?.some((a) => a.appearance === 'luminosity' && a.value === 'dark'));
    expect(dark).toHaveLength(1);
    expect(splash.length).toBeGreaterThan(dark.length);
    // Collects hashes of the pictures, since several entries may share one. Two distinct pictures
    // must remain: a dark file that merely copied the light one would leave one.
    const shown = new Set<string>();
    for (const image of splash) {
      const bytes = readFileSync(join(root, iosAssets, 'Splash.imageset', image.filename));
      expect(pngInfo(bytes)).toMatchObject({ width: 2732, height: 2732, colourType: 2 });
      shown.add(sha(bytes));
    }
    expect(shown.size).toBe(2);
  });
});
