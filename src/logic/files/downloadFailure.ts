/**
 * Why a document download failed, in the few kinds a user can act on. Each keeps the
 * platform's or the server's own words as `detail`, shown below the user's text in small print.
 */
export type DownloadFailureKind = 'noConnection' | 'notFound' | 'storageFull' | 'notPdf' | 'failed';

export class DownloadError extends Error {
  override readonly name = 'DownloadError';

  constructor(
    readonly kind: DownloadFailureKind,
    readonly detail: string,
  ) {
    super(detail);
  }
}

/** The address to download from: http and https only, as no other scheme brings a document from a server. */
export function downloadUrl(url: string): URL {
  let uri: URL;
  try {
    uri = new URL(url);
  } catch (e) {
    throw new DownloadError('failed', String(e));
  }
  if (uri.protocol !== 'http:' && uri.protocol !== 'https:') {
    throw new DownloadError('failed', `Only http and https addresses are downloaded, not ${uri.protocol}`);
  }
  return uri;
}

const pdfMagic = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

export function beginsAsPdf(body: Uint8Array): boolean {
  return pdfMagic.every((b, i) => body[i] === b);
}

/**
 * The failure an answer is, if it is one: a status outside 2xx, or a body that does not begin
 * as a PDF does. An error page, an empty answer or a login page is never stored as the document.
 */
export function answerFailure(
  status: number,
  contentType: string | undefined,
  body: Uint8Array,
): DownloadError | undefined {
  if (status < 200 || status > 299) {
    return new DownloadError(status === 404 || status === 410 ? 'notFound' : 'failed', `HTTP ${status}`);
  }
  if (!beginsAsPdf(body)) {
    return new DownloadError('notPdf', `HTTP ${status}, ${contentType ?? 'no content type'}, ${body.length} bytes`);
  }
  return undefined;
}

/** A failure of the transport: no answer came (no network, refused, stalled). */
export function transportFailure(error: unknown): DownloadError {
  return new DownloadError('noConnection', String(error));
}

/** A failure to store what came: a full disk is told apart, as the user can free space. */
export function storageFailure(error: unknown): DownloadError {
  const text = String(error);
  const full = (error as { name?: unknown } | null)?.name === 'QuotaExceededError' || /quota|no space|ENOSPC|disk full/i.test(text);
  return new DownloadError(full ? 'storageFull' : 'failed', text);
}
