/** One bundled open-source package and its licence, as gathered at build time. */
export interface LicenseEntry {
  name: string;
  version: string;
  /** The package's own "license" field, e.g. "MIT". */
  license: string;
  /** The package's licence file, or the field alone where it ships none. */
  text: string;
}
