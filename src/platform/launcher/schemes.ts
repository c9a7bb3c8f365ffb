/**
 * Documents that are not PDFs come from the lookup service as links. Only web pages and map
 * locations are ever handed on: a javascript:, data:, blob: or file: link would run or show
 * content inside the app's own origin or reach its files, which no document needs.
 */
const launchableSchemes = new Set(['http:', 'https:', 'geo:', 'maps:']);

/** The URL to open, normalised, or undefined when it must not be opened. */
export function launchableUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return launchableSchemes.has(parsed.protocol) ? parsed.href : undefined;
}
