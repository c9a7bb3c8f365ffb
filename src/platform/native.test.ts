import { afterEach, describe, expect, it } from 'vitest';
import { createNativeDevice } from './device/native';
import { createNativeHttp } from './http/native';
import { nativePlatform } from './native';
import { createNativeOrientation } from './orientation/native';

describe('shell detection', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });
  it.each([
    [undefined, undefined],
    [{ isNativePlatform: () => false, getPlatform: () => 'web' }, undefined],
    [{ isNativePlatform: () => true, getPlatform: () => 'android' }, 'android'],
    [{ isNativePlatform: () => true, getPlatform: () => 'ios' }, 'ios'],
  ])('Capacitor global %o gives %s', (cap, expected) => {
    if (cap) (globalThis as { Capacitor?: unknown }).Capacitor = cap;
    expect(nativePlatform()).toBe(expected);
  });
});

describe('native HTTP adapter', () => {
  it('sends the request as given and returns the body bytes unchanged', async () => {
    const calls: unknown[] = [];
    const raw = new Uint8Array([0x5b, 0xc3, 0xa6, 0x80, 0x00, 0xff, 0x5d]);
    const client = createNativeHttp({
      async request(options) {
        calls.push(options);
        return {
          status: 404,
          url: options.url,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          data: btoa(String.fromCharCode(...raw)),
        };
      },
    });
    const body = new TextEncoder().encode('{"tagId":"abc1234","lang":"da"}');
    const res = await client.send({
      method: 'POST',
      url: 'https://lookup.example/unitinfo/rest/lookup',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
    expect(calls).toEqual([
      {
        url: 'https://lookup.example/unitinfo/rest/lookup',
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        responseType: 'arraybuffer',
        data: '{"tagId":"abc1234","lang":"da"}',
      },
    ]);
    expect(res.status).toBe(404);
    expect(res.headers).toEqual([['Content-Type', 'application/json; charset=utf-8']]);
    expect([...res.body]).toEqual([...raw]);
  });

  it('passes a transport failure on as it came', async () => {
    const failure = new Error('The Internet connection appears to be offline.');
    const client = createNativeHttp({
      request: () => Promise.reject(failure),
    });
    await expect(client.send({ method: 'GET', url: 'https://x.example/a.pdf', headers: {} })).rejects.toBe(failure);
  });
});

describe('native orientation adapter', () => {
  it.each([
    [['portraitUp'], 'lock portrait-primary'],
    [['portraitUp', 'landscapeRight', 'landscapeLeft'], 'unlock'],
    [['landscapeLeft'], 'lock landscape'],
  ] as const)('%o → %s', async (set, expected) => {
    const calls: string[] = [];
    const control = createNativeOrientation({
      lock: async (o) => {
        calls.push(`lock ${o.orientation}`);
      },
      unlock: async () => {
        calls.push('unlock');
      },
    });
    await control.setAllowed(set);
    expect(calls).toEqual([expected]);
  });
});

describe('native device', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['electron', 'web'],
  ])('%s → %s', (platform, os) => {
    expect(createNativeDevice(platform).operatingSystem()).toBe(os);
  });
});
