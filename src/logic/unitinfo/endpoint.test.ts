/*
 * Pins the exact URL built from an origin without a trailing slash.
 */
import { expect, test } from 'vitest';
import { lookupEndpoint } from './endpoint';

test('lookupEndpoint: the fixed path on the given origin', () => {
  expect(lookupEndpoint('https://lookup.example')).toBe('https://lookup.example/unitinfo/rest/lookup');
});
