/**
 * The origin lookups go to: the build's lookup origin (checked to be https when it is built),
 * else the origin the app itself is served from.
 */
export function lookupOrigin(): string {
  const origin = __LOOKUP_ORIGIN__ || globalThis.location?.origin;
  if (!origin) throw new Error('No lookup origin: the app has no location and VITE_LOOKUP_ORIGIN is not set');
  return origin;
}
