/*
 * Pins down which lookup origins are accepted and in what form they come back, then which are
 * refused and why. Each accepted row pairs a setting with its normalised origin; each refused row
 * pairs one with a pattern for the error.
 */
import { describe, expect, test } from 'vitest';
import { checkLookupOrigin } from './lookupOrigin';

describe('checkLookupOrigin', () => {
  test.each([
    [undefined, ''],
    ['', ''],
    ['https://lookup.example', 'https://lookup.example'],
    ['https://lookup.example/', 'https://lookup.example'],
    ['https://lookup.example:8443', 'https://lookup.example:8443'],
    ['HTTPS://Lookup.Example', 'https://lookup.example'],
    ['http://127.0.0.1:4310', 'http://127.0.0.1:4310'],
    ['http://localhost:4310', 'http://localhost:4310'],
    ['http://[::1]:4310', 'http://[::1]:4310'],
  ])('%j is taken as %j', (value, origin) => {
    expect(checkLookupOrigin(value)).toBe(origin);
  });

  // The loopback look-alikes matter most: the host is compared whole, so `localhost.evil.example`
  // gains nothing from its beginning.
  test.each([
    ['http://lookup.example', /https/],
    ['http://192.168.1.10', /https/],
    ['http://localhost.evil.example', /https/],
    ['http://127.0.0.1.nip.io', /https/],
    ['ftp://lookup.example', /https/],
    ['ws://localhost', /https/],
    ['lookup.example', /not a URL/],
    ['https://lookup.example/api', /origin only/],
    ['https://lookup.example/?x=1', /origin only/],
    ['https://lookup.example/#x', /origin only/],
  ])('%j is refused', (value, message) => {
    // The pattern tells the refusals apart, so a row cannot pass by failing an earlier check.
    expect(() => checkLookupOrigin(value)).toThrow(message);
  });
});
