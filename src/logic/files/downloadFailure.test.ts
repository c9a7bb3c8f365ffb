/*
 * Checks how addresses, server answers and storage errors are sorted into download failures. Each
 * table row names the expected kind, with undefined for an answer that is accepted; separate
 * expectations cover the `detail` text.
 */
import { describe, expect, it } from 'vitest';
import { answerFailure, DownloadError, downloadUrl, storageFailure } from './downloadFailure';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('downloadUrl', () => {
  it.each(['http://docs.example/a.pdf', 'https://docs.example/a.pdf', 'HTTPS://docs.example/a.pdf'])(
    'takes %j',
    (url) => {
      // Compared in lower case because the URL parser lowercases the scheme, so `HTTPS:` comes
      // back as `https:`.
      expect(downloadUrl(url).href.toLowerCase()).toBe(url.toLowerCase());
    },
  );

  it.each([
    'data:application/pdf;base64,JVBERi0=',
    'file:///etc/passwd',
    'blob:https://docs.example/1',
    'javascript:alert(1)',
    'ftp://docs.example/a.pdf',
    'not a url',
  ])('refuses %j', (url) => {
    expect(() => downloadUrl(url)).toThrow(DownloadError);
  });
});

describe('answerFailure', () => {
  const pdf = bytes('%PDF-1.7\n...');
  // The status is judged before the body, so 410 is `notFound` even with a PDF. The body must
  // start with five exact bytes: `%PDF` lacks the hyphen, and a leading space shifts them all.
  it.each([
    [200, pdf, undefined],
    [206, pdf, undefined],
    [404, bytes('<!doctype html><h1>Not Found</h1>'), 'notFound'],
    [410, pdf, 'notFound'],
    [500, bytes('oops'), 'failed'],
    [304, new Uint8Array(), 'failed'],
    [200, new Uint8Array(), 'notPdf'],
    [200, bytes('%PDF'), 'notPdf'],
    [200, bytes(' %PDF-1.7'), 'notPdf'],
    [200, bytes('<!doctype html><title>Log in</title>'), 'notPdf'],
  ] as const)('status %i with %j → %j', (status, body, kind) => {
    // The content type is `text/html` in every row, the accepted ones included, so it has no say
    // in the verdict.
    expect(answerFailure(status, 'text/html', body)?.kind).toBe(kind);
  });

  it('keeps what came as small print', () => {
    expect(answerFailure(200, 'text/html; charset=utf-8', bytes('<p>73</p>'))?.detail).toBe(
      'HTTP 200, text/html; charset=utf-8, 9 bytes',
    );
  });
});

describe('storageFailure', () => {
  // A full disk is recognised by the error's name or by words in its text, in any letter case.
  it.each([
    [new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError'), 'storageFull'],
    [new Error('No space left on device'), 'storageFull'],
    [new Error('File does not exist.'), 'failed'],
  ] as const)('%s → %s', (error, kind) => {
    expect(storageFailure(error)).toMatchObject({ kind, detail: String(error) });
  });
});
