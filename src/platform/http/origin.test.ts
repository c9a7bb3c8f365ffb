import { afterEach, describe, expect, test, vi } from 'vitest';
import { checkLookupOrigin } from '../../../vite.config';
import { lookupOrigin } from './origin';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('lookupOrigin', () => {
  test('without a build setting: the origin the app is served from', () => {
    vi.stubGlobal('location', { origin: 'https://app.example' });
    expect(lookupOrigin()).toBe('https://app.example');
  });

  test('the build setting wins over the app origin', () => {
    vi.stubGlobal('location', { origin: 'https://app.example' });
    vi.stubGlobal('__LOOKUP_ORIGIN__', 'https://lookup.example');
    expect(lookupOrigin()).toBe('https://lookup.example');
  });

  test('with neither, a clear failure rather than a request to "undefined"', () => {
    vi.stubGlobal('location', undefined);
    expect(() => lookupOrigin()).toThrow(/lookup origin/);
  });
});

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
    expect(() => checkLookupOrigin(value)).toThrow(message);
  });
});
