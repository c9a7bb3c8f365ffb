/**
 * The lookup origin is a build setting (VITE_LOOKUP_ORIGIN). Empty means the origin the
 * app is served from. Anything else must be https, loopback excepted: a certificate
 * lookup over plain http on a site network could be answered by anyone.
 */
export function checkLookupOrigin(value: string | undefined): string {
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_LOOKUP_ORIGIN is not a URL: ${value}`);
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`VITE_LOOKUP_ORIGIN must use https (loopback excepted): ${value}`);
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`VITE_LOOKUP_ORIGIN must be an origin only, without path: ${value}`);
  }
  return url.origin;
}
