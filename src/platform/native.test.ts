/*
 * Tests the path from detecting a shell to having its adapters in place, with hand-written objects
 * standing in for most plug-ins. The HTTP, orientation and device adapters are built directly and
 * judged by the calls they make or the values they return. The back button is driven through a
 * small copy of the event protocol its handlers register with. The last test runs the real
 * installation, which swaps module-level state, and so puts back what it captured beforehand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { exitOnBackAtRoot } from './backButton';
import { createNativeDevice } from './device/native';
import { createNativeHttp } from './http/native';
import { nativePlatform } from './native';
import { createNativeOrientation } from './orientation/native';

describe('shell detection', () => {
  // nativePlatform reads the global anew at each call, so one left behind would make later tests
  // look as if they ran in a shell.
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
    // The bytes mix a valid UTF-8 pair (c3 a6) with a stray 80, a zero and ff, which cannot occur
    // in UTF-8. Decoding them to text anywhere on the way would change the result.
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
    // The request carries no idle time, so the options must hold no timeouts. The body was handed
    // over as bytes and arrives as the JSON string.
    expect(calls).toEqual([
      {
        url: 'https://lookup.example/unitinfo/rest/lookup',
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        responseType: 'arraybuffer',
        data: '{"tagId":"abc1234","lang":"da"}',
      },
    ]);
    // An error status is an ordinary answer: send resolves with it and its body, and leaves the
    // judgement to the caller.
    expect(res.status).toBe(404);
    expect(res.headers).toEqual([['Content-Type', 'application/json; charset=utf-8']]);
    expect([...res.body]).toEqual([...raw]);
  });

  it('hands an idle time to the native stack as its connect and read timeouts', async () => {
    const calls: { connectTimeout?: number; readTimeout?: number }[] = [];
    const client = createNativeHttp({
      async request(options) {
        calls.push(options);
        return { status: 200, url: options.url, headers: {}, data: '' };
      },
    });
    // The second request shows that the timeouts do not stick: options are built afresh for each
    // send, so a request without an idle time leaves both unset.
    await client.send({ method: 'GET', url: 'https://docs.example/a.pdf', headers: {}, idleTimeoutMs: 30_000 });
    await client.send({ method: 'GET', url: 'https://docs.example/a.pdf', headers: {} });
    expect(calls.map(({ connectTimeout, readTimeout }) => [connectTimeout, readTimeout])).toEqual([
      [30_000, 30_000],
      [undefined, undefined],
    ]);
  });

  it('passes a transport failure on as it came', async () => {
    const failure = new Error('The Internet connection appears to be offline.');
    const client = createNativeHttp({
      request: () => Promise.reject(failure),
    });
    // toBe asks for the very same error object, so wrapping it or copying its message would fail
    // here.
    await expect(client.send({ method: 'GET', url: 'https://x.example/a.pdf', headers: {} })).rejects.toBe(failure);
  });
});

describe('native orientation adapter', () => {
  // A single landscape side widens to the lock type that holds both sides, while upright plus
  // landscape has no lock type and turns into an unlock.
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
  // A platform name that is neither shell falls back to 'web'.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['electron', 'web'],
  ])('%s → %s', (platform, os) => {
    expect(createNativeDevice(platform).operatingSystem()).toBe(os);
  });
});

describe('Android back button at the root', () => {
  // Plays one press of the button: handlers register during the synchronous dispatch, then run
  // from the highest priority down, each deciding through next whether the following one gets its
  // turn.
  function press(target: EventTarget, onStackClose: () => void) {
    const handlers: { priority: number; run: (next: () => void) => void }[] = [];
    // The screen stack's handler closes the top screen and always passes the button on.
    handlers.push({
      priority: 0,
      run: (next) => {
        onStackClose();
        next();
      },
    });
    target.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    // Past the last handler the optional call does nothing, which ends the chain.
    const runFrom = (i: number) => handlers[i]?.run(() => runFrom(i + 1));
    runFrom(0);
  }

  it('leaves the app on the root screen, and only closes the top screen elsewhere', () => {
    const target = new EventTarget();
    let exits = 0;
    const stack = ['/', '/help'];
    exitOnBackAtRoot(target, { exitApp: () => void exits++ }, () => stack.length === 1);
    // The stack's going back takes effect later (history is asynchronous).
    const closeLater = () => queueMicrotask(() => stack.length > 1 && stack.pop());
    // The pop is only queued here, so during this press the stack still holds two screens and the
    // root check answers no. Closing /help therefore must not also leave the app.
    press(target, closeLater);
    expect(exits).toBe(0);
    // This callback is queued after the pop, and microtasks run in order, so the stack is down to
    // the root by the time it is checked.
    return Promise.resolve().then(() => {
      expect(stack).toEqual(['/']);
      press(target, closeLater);
      expect(exits).toBe(1);
    });
  });
});

describe('inside a shell', () => {
  it('every platform module gets its native implementation', async () => {
    const { installNativeAdapters } = await import('./nativeAdapters');
    const { documents, setDocuments } = await import('./documents');
    const { nativeDocuments } = await import('./documents/native');
    const { shareSheet, setShareSheet } = await import('./share');
    const { nativeShare } = await import('./share/native');
    const { launcher, setLauncher } = await import('./launcher');
    const { nativeLauncher } = await import('./launcher/native');
    const { device, setDevice } = await import('./device');
    const { http, setHttpClient } = await import('./http');
    const before = { docs: documents(), share: shareSheet(), launch: launcher(), dev: device(), client: http() };
    try {
      // With 'ios' the installation skips its Android branch, which would register a back button
      // listener and need a document.
      await installNativeAdapters('ios');
      expect(documents()).toBe(nativeDocuments);
      expect(shareSheet()).toBe(nativeShare);
      expect(launcher()).toBe(nativeLauncher);
      expect(device().operatingSystem()).toBe('ios');
      // The native client is created during installation, so there is no exported constant to
      // compare with; it can only be told apart from the earlier one.
      expect(http()).not.toBe(before.client);
    } finally {
      // Runs even when an expectation fails, so the adapters captured above do not stay replaced.
      setDocuments(before.docs);
      setShareSheet(before.share);
      setLauncher(before.launch);
      setDevice(before.dev);
      setHttpClient(before.client);
    }
  });
});
