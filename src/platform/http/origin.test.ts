/*
 * Checks how lookupOrigin chooses between the build setting and the page's own origin by stubbing
 * both as globals, and that it throws when it has neither. The stubs are undone after each test,
 * so one case's setting cannot decide the next.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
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
