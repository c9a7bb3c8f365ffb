import { createServer, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startWeakNetwork, type WeakNetwork } from './weakNetwork';

let server: Server;
let link: WeakNetwork;

afterEach(async () => {
  await link?.close();
  await new Promise((done) => server?.close(done));
});

/** Answers /N with N bytes, then closes the connection, as a server whose keep-alive ran out. */
async function serve(): Promise<URL> {
  server = createServer((req, res) => {
    const body = Buffer.alloc(Number(req.url!.slice(1)), 7);
    res.setHeader('Content-Length', body.length);
    res.setHeader('Connection', 'close');
    res.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
}

/** Bytes of the answer (headers and body), and when its last byte and the server's close arrived. */
function get(base: string, path: string): Promise<{ bytes: number; lastByteAt: number; closedAt: number }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`));
    let bytes = 0;
    let lastByteAt = 0;
    socket.on('data', (d) => {
      bytes += d.length;
      lastByteAt = Date.now();
    });
    socket.on('end', () => {
      resolve({ bytes, lastByteAt, closedAt: Date.now() });
      socket.end();
    });
    socket.on('error', reject);
  });
}

describe('the weak network', () => {
  it("brings every answer whole, each close right behind its own last byte, not behind the link's queue", async () => {
    // 8 Mbit/s: the large answer takes 0.8 s on the link, the small one a few milliseconds.
    link = await startWeakNetwork(await serve(), 8_000_000, 20);
    const large = get(link.url, '/800000');
    const small = await get(link.url, '/20000');
    const big = await large;
    expect(small.bytes).toBeGreaterThan(20000);
    expect(big.bytes).toBeGreaterThan(800000);
    expect(link.bytesDown).toBe(small.bytes + big.bytes);
    expect(small.closedAt).toBeLessThan(big.lastByteAt);
  });
});
