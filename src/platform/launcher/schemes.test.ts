/*
 * Pins down which links launchableUrl lets out of the app and in what form: the parsed URL's
 * spelling, with scheme and host in lower case and outer spaces gone.
 */
import { describe, expect, it } from 'vitest';
import { launchableUrl } from './schemes';

describe('launchableUrl', () => {
  it.each([
    ['https://example.com/cert.png', 'https://example.com/cert.png'],
    ['http://127.0.0.1:4313/docs/a.png', 'http://127.0.0.1:4313/docs/a.png'],
    ['HTTPS://Example.com/x', 'https://example.com/x'],
    ['geo:55.6761,12.5683', 'geo:55.6761,12.5683'],
    ['maps:?q=55.6761,12.5683', 'maps:?q=55.6761,12.5683'],
    ['  https://example.com/padded  ', 'https://example.com/padded'],
  ])('opens %j as %j', (url, expected) => {
    expect(launchableUrl(url)).toBe(expected);
  });

  // The URL parser drops leading spaces and inner tabs, so both disguised spellings still come out
  // as javascript: and fail on the scheme. A relative path fails earlier, since it does not parse
  // without a base.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:http://127.0.0.1/0b6c',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+4512345678',
    'ftp://example.com/a.pdf',
    '/relative/path.png',
    'not a url',
    '',
  ])('refuses %j', (url) => {
    expect(launchableUrl(url)).toBeUndefined();
  });
});
