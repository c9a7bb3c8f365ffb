const lookupPath = '/unitinfo/rest/lookup';

/** Where lookups are posted on the service at `origin`. */
export function lookupEndpoint(origin: string): string {
  return `${origin}${lookupPath}`;
}
