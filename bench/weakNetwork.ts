/**
 * A weak mobile link between the browser and the app's server: one shared downlink of a given
 * rate, and a one-way delay each way (half the round trip). A TCP proxy, so every request of
 * the page and of its workers goes through it, whatever the browser's own throttling reaches.
 *
 * Each connection holds at most a window of bytes on the link, so connections share it as TCP
 * flows do rather than the first answer taking it all. A server's close follows that
 * connection's own last byte: held behind the whole link's queue, it would leave the browser
 * sending requests for up to minutes down a connection the server had closed.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { BrowserContext, Page } from '@playwright/test';

/**
 * The same weak link (400 ms, 400 kbit/s each way) and a CPU four times slower, as DevTools
 * emulates them for one page. It reaches the page alone, not its workers: benches that need
 * those slowed too go through `startWeakNetwork`.
 */
export async function emulateWeakPhone(ctx: BrowserContext, page: Page): Promise<void> {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

export interface WeakNetwork {
  /** Where to point the browser: http://127.0.0.1:port */
  url: string;
  /** Bytes sent towards the browser since the last `resetCount`. */
  readonly bytesDown: number;
  resetCount(): void;
  close(): Promise<void>;
}

/** Bytes one connection may have in flight: about what a TCP window holds on such a link. */
const windowBytes = 64 * 1024;

export async function startWeakNetwork(target: URL, bitsPerSecond: number, roundTripMs: number): Promise<WeakNetwork> {
  const bytesPerMs = bitsPerSecond / 8 / 1000;
  const oneWay = roundTripMs / 2;
  // When the shared downlink is free again: chunks queue behind each other, whichever connection they are for.
  let linkFreeAt = 0;
  let bytesDown = 0;
  const sockets = new Set<Socket>();

  const server: Server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    sockets.add(client);
    sockets.add(upstream);
    client.on('data', (d) => setTimeout(() => upstream.write(d), oneWay));
    let inFlight = 0;
    let chunksOnLink = 0;
    let serverDone = false;
    upstream.on('data', (d) => {
      const now = Date.now();
      const start = Math.max(now + oneWay, linkFreeAt);
      linkFreeAt = start + d.length / bytesPerMs;
      inFlight += d.length;
      chunksOnLink += 1;
      if (inFlight > windowBytes) upstream.pause();
      setTimeout(() => {
        inFlight -= d.length;
        chunksOnLink -= 1;
        if (inFlight <= windowBytes / 2 && upstream.isPaused()) upstream.resume();
        if (client.destroyed) return;
        bytesDown += d.length;
        client.write(d);
        if (serverDone && chunksOnLink === 0) client.end();
      }, linkFreeAt - now);
    });
    // The server's close follows its last byte, never passes it: two timers due at the same
    // moment may fire in either order.
    upstream.on('end', () => {
      serverDone = true;
      if (chunksOnLink === 0) setTimeout(() => client.end(), oneWay);
    });
    client.on('end', () => setTimeout(() => upstream.end(), oneWay));
    for (const s of [client, upstream]) {
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      s.on('close', () => sockets.delete(s));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the weak network did not start');
  return {
    url: `http://127.0.0.1:${address.port}`,
    get bytesDown() {
      return bytesDown;
    },
    resetCount() {
      bytesDown = 0;
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
