/**
 * Where the browser tests put their recording fakes behind the platform modules. The shipped
 * app has none: this does nothing, and only the test build (`vite build --mode e2e`, see
 * build/testSeams.ts) puts e2e/seams.ts in this module's place.
 */
export function installTestSeams(): void {}
