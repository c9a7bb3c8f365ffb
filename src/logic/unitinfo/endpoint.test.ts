import { afterEach, describe, expect, test, vi } from 'vitest';
import { lookupEndpoint } from './endpoint';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('lookupEndpoint', () => {
  test('the fixed path on the given origin', () => {
    expect(lookupEndpoint('https://lookup.example')).toBe('https://lookup.example/unitinfo/rest/lookup');
  });

  test('without a build setting: the origin the app is served from', () => {
    vi.stubGlobal('location', { origin: 'https://app.example' });
    expect(lookupEndpoint()).toBe('https://app.example/unitinfo/rest/lookup');
  });

  test('the build setting wins over the app origin', () => {
    vi.stubGlobal('location', { origin: 'https://app.example' });
    vi.stubGlobal('__LOOKUP_ORIGIN__', 'https://lookup.example');
    expect(lookupEndpoint()).toBe('https://lookup.example/unitinfo/rest/lookup');
  });

  test('with neither, a clear failure rather than a request to "undefined"', () => {
    vi.stubGlobal('location', undefined);
    expect(() => lookupEndpoint()).toThrow(/lookup origin/);
  });
});
