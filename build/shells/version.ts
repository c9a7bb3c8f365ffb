/**
 * The shells' versions come from package.json: the version name as it stands, and a build
 * number that the stores require to grow with every upload, major*10000 + minor*100 + patch.
 * A minor or patch of 100 or more would overtake the next part, so it is refused; so is any
 * version that is not plain major.minor.patch (a pre-release has no place in a store build).
 * android/app/build.gradle computes the same from package.json.
 */
export interface ShellVersion {
  name: string;
  code: number;
}

export function shellVersion(version: string): ShellVersion {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`package.json version must be major.minor.patch for the shells: ${version}`);
  const [major, minor, patch] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`minor and patch must stay below 100 for the shells' build number: ${version}`);
  return { name: version, code: major * 10000 + minor * 100 + patch };
}

/** The iOS project with MARKETING_VERSION and CURRENT_PROJECT_VERSION set in every configuration. */
export function withIosVersion(pbxproj: string, v: ShellVersion): string {
  return pbxproj
    .replace(/(\bMARKETING_VERSION = )[^;]*;/g, `$1${v.name};`)
    .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${v.code};`);
}
