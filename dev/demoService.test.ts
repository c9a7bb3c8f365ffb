/*
 * Exercises the demo lookup service over real HTTP: one server is started before the tests and
 * shared by them all, and each test sends requests and checks the status, headers and raw bytes
 * that come back. The first group posts tag and unit numbers to the lookup endpoint; the second
 * downloads the documents that lookups link to and parses them as PDF, PNG or text. `base` is
 * filled in by `beforeAll`, so it may be read only inside test bodies, not in the `it.each`
 * tables, which are evaluated earlier. The PNG helpers at the end do their own chunk and CRC
 * decoding.
 */
import { inflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from './catalogue';
import { contentSecurityPolicy } from './headers';
import { type RunningServer, startServer } from './server';
import { lookup, rawRequest, utf8Json } from './testHttp';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from the running server.
  server = await startServer({ port: 0 });
  base = server.url;
});
// The result of `close` is returned so that vitest waits for the shutdown.
afterAll(() => server.close());

/**
 * Shape the tests expect of a lookup item. Bodies are cast to it without a check, so a wrong shape
 * shows up only in the assertions.
 */
type Doc = { unitid: string; name: string; url: string; contenttype: string };

describe('lookup', () => {
  it('lists the documents of a known number with absolute URLs on the port that was asked', async () => {
    const answer = await lookup(base, { tagId: 'ABC1234', lang: 'en' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // Order counts here. The first three links are built from the request's host, while the
    // location entry has no file and passes its own URL through.
    expect(utf8Json(answer.body)).toEqual([
      { unitid: '100234', name: 'Certificate of conformity', url: `${base}/docs/conformity-100234.pdf`, contenttype: 'application/pdf' },
      { unitid: '100234', name: 'Inspection report 2025', url: `${base}/docs/inspection-2025-100234.pdf`, contenttype: 'application/pdf' },
      { unitid: '100234', name: 'Product photo', url: `${base}/docs/photo-abc.png`, contenttype: 'image/png' },
      {
        unitid: '100234',
        name: 'Storage location',
        url: 'https://www.openstreetmap.org/?mlat=55.6761&mlon=12.5683#map=17/55.6761/12.5683',
        contenttype: 'location',
      },
    ]);
  });

  it('sends Danish letters as UTF-8 and says so', async () => {
    const answer = await lookup(base, { tagId: 'RKS4471', lang: 'da' });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const names = (utf8Json(answer.body) as Doc[]).map((d) => d.name);
    expect(names).toEqual(['Prøvningsattest for kæde', 'Brugsanvisning løftegrej på vægt', 'Declaration of performance']);
    // Two bytes per letter: the body is not Latin-1.
    expect(answer.body.includes(Buffer.from([0xc3, 0xb8]))).toBe(true);
  });

  // Letters are matched in any case, because the key is upper-cased before the catalogue is
  // searched. ZZZ0000 is registered without documents, which is a 200 with an empty list and not a
  // 404.
  it.each([
    ['abc1234', 'en', 200, 4],
    ['Rks4471', 'da', 200, 3],
    ['123456', 'en', 200, 2],
    ['7654321', 'da', 200, 2],
    ['20240517', 'en', 200, 1],
    ['BRK0001', 'en', 200, 2],
    ['ZZZ0000', 'en', 200, 0],
  ])('%s (%s) answers %i with %i documents', async (tagId, lang, status, count) => {
    const answer = await lookup(base, { tagId, lang });
    expect(answer.status).toBe(status);
    expect(utf8Json(answer.body)).toHaveLength(count);
  });

  // The message quotes the normalised key, so qqq9876 comes back as QQQ9876. A language other than
  // "da" gets English. Input is not trimmed: the trailing space in 'ABC1234 ' makes it a 400, not
  // a lookup of ABC1234.
  it.each([
    ['NOF4040', 'en', 404, 'Unit NOF4040 is not registered'],
    ['NOF4040', 'da', 404, 'Enhed NOF4040 er ikke registreret'],
    ['QQQ9876', 'en', 404, 'Unit QQQ9876 is not registered'],
    ['qqq9876', 'da', 404, 'Enhed QQQ9876 er ikke registreret'],
    ['99999999', 'xx', 404, 'Unit 99999999 is not registered'],
    ['12345', 'en', 400, 'Not a tag or unit number'],
    ['ABC1234 ', 'da', 400, 'Ikke et mærke- eller enhedsnummer'],
  ])('%s (%s) answers %i with a message', async (tagId, lang, status, message) => {
    const answer = await lookup(base, { tagId, lang });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(utf8Json(answer.body)).toEqual({ message });
  });

  // Broken JSON and invalid UTF-8 end in the same catch, since the fatal decoder throws. A `lang`
  // of the wrong type is refused, although leaving `lang` out is allowed.
  it.each([
    ['not JSON', '{"tagId": "ABC1234"'],
    ['an array', '["ABC1234"]'],
    ['a number as tagId', '{"tagId": 1234567, "lang": "en"}'],
    ['no tagId', '{"lang": "en"}'],
    ['a number as lang', '{"tagId": "ABC1234", "lang": 1}'],
    ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d])],
  ])('refuses a body that is %s with 400 and a message', async (_, body) => {
    const answer = await rawRequest(base, '/unitinfo/rest/lookup', { method: 'POST', body });
    expect(answer.status).toBe(400);
    expect(utf8Json(answer.body)).toHaveProperty('message');
  });

  it('refuses an oversized body and a GET', async () => {
    // The 20,000 letters alone pass the limit of 16 × 1024 = 16,384 bytes, so the answer is 413
    // before any parsing.
    expect((await lookup(base, { tagId: 'ABC1234', lang: 'x'.repeat(20_000) })).status).toBe(413);
    const get = await rawRequest(base, '/unitinfo/rest/lookup');
    expect(get.status).toBe(405);
    expect(get.headers.allow).toBe('POST');
  });

  // A failed lookup answers in HTML, so a client must look at the status or content type before it
  // parses JSON.
  it('answers ERR5000 with an HTML error page', async () => {
    const answer = await lookup(base, { tagId: 'ERR5000', lang: 'en' });
    expect(answer.status).toBe(500);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body.toString()).toContain('<html');
  });

  it('builds links from the Host header the client used, and refuses one that would change the link', async () => {
    // The connection still goes to `base`; just the header differs, which shows that links follow
    // the header and not the socket's address.
    const phone = await lookup(base, { tagId: '123456', lang: 'en' }, { Host: '192.168.1.20:5173' });
    expect((utf8Json(phone.body) as Doc[])[0]!.url).toBe('http://192.168.1.20:5173/docs/test-certificate-2021-123456.pdf');
    // A slash, question mark, at sign or space falls outside the accepted host syntax. Copied into
    // a link, the first two values would make it lead to another site.
    for (const host of ['evil.example/steal?', 'user@evil.example', 'a b']) {
      const answer = await lookup(base, { tagId: '123456', lang: 'en' }, { Host: host });
      expect(answer.status, host).toBe(400);
    }
  });

  it('answers SLW1234 after 1.5 s, without holding up other lookups', async () => {
    const started = performance.now();
    const order: string[] = [];
    // The slow lookup is sent first, so finishing second shows that its delay does not block the
    // server.
    const slow = lookup(base, { tagId: 'SLW1234', lang: 'en' }).then((a) => {
      order.push('slow');
      return a;
    });
    const quick = lookup(base, { tagId: 'ABC1234', lang: 'en' }).then((a) => {
      order.push('quick');
      return a;
    });
    const [slowAnswer, quickAnswer] = await Promise.all([slow, quick]);
    // The bound sits 50 ms below the nominal 1.5 s to leave room for timer and clock rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(1450);
    expect(order).toEqual(['quick', 'slow']);
    expect(utf8Json(slowAnswer.body)).toEqual(utf8Json(quickAnswer.body));
  });

  it('carries the security headers on service answers too', async () => {
    const answer = await lookup(base, { tagId: 'ABC1234', lang: 'en' });
    expect(answer.headers['content-security-policy']).toBe(contentSecurityPolicy);
    expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });
});

describe('documents', () => {
  // The files of up to 20 pages are generated at start-up and come from the cache; bench-200.pdf,
  // with 200 pages, is generated by this request.
  it.each([
    ['conformity-100234.pdf', 1, 'Certificate of conformity'],
    ['inspection-2025-100234.pdf', 12, 'Inspection report 2025'],
    ['proevningsattest-447100.pdf', 3, 'Prøvningsattest for kæde'],
    ['brugsanvisning-447100.pdf', 12, 'Brugsanvisning løftegrej på vægt'],
    ['test-certificate-2021-123456.pdf', 1, 'Test certificate 2021'],
    ['sikkerhedsdatablad-7654321.pdf', 12, 'Sikkerhedsdatablad for åben krog'],
    ['bench-200.pdf', 200, 'Large catalogue'],
  ])('%s is a PDF of %i pages titled %s', async (file, pages, title) => {
    const answer = await rawRequest(base, `/docs/${file}`, { headers: { Accept: 'application/pdf' } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const pdf = await PDFDocument.load(answer.body);
    expect(pdf.getPageCount()).toBe(pages);
    expect(pdf.getTitle()).toBe(title);
  });

  it('serves every document the catalogue links to, with the type the lookup names', async () => {
    // These two are linked on purpose but cannot pass the checks below; the next test pins down
    // their answers.
    const broken = new Set(['missing.pdf', 'empty.pdf']);
    for (const number of catalogue.keys()) {
      if (number === 'SLW1234') continue; // the same documents as ABC1234, only slower
      const answer = await lookup(base, { tagId: number, lang: 'en' });
      // Entries that answer with an error carry no document list to follow.
      if (answer.status !== 200) continue;
      for (const doc of utf8Json(answer.body) as Doc[]) {
        // Links that leave the service are not fetched, just required to use https.
        if (!doc.url.startsWith(base)) {
          expect(doc.url, doc.name).toMatch(/^https:\/\//);
          continue;
        }
        const file = await rawRequest(base, new URL(doc.url).pathname);
        if (broken.has(new URL(doc.url).pathname.slice('/docs/'.length))) continue;
        expect(file.status, doc.url).toBe(200);
        // Parameters are cut off before comparing: 'text/plain; charset=utf-8' becomes
        // 'text/plain'.
        expect(file.headers['content-type']!.split(';')[0], doc.url).toBe(doc.contenttype);
        expect(file.body.length, doc.url).toBeGreaterThan(0);
      }
    }
  });

  it('has a missing document (404 HTML), an empty one and no others', async () => {
    const missing = await rawRequest(base, '/docs/missing.pdf');
    expect(missing.status).toBe(404);
    expect(missing.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(missing.body.toString()).toContain('<html');
    const empty = await rawRequest(base, '/docs/empty.pdf');
    // Success with zero bytes: the status alone does not tell a client that it received a usable
    // PDF.
    expect(empty.status).toBe(200);
    expect(empty.headers['content-type']).toBe('application/pdf');
    expect(empty.body.length).toBe(0);
    expect((await rawRequest(base, '/docs/nothing-here.pdf')).status).toBe(404);
    // Photos are drawn for any name that fits the pattern, but it admits only lower-case letters,
    // digits and hyphens after "photo-", so dots and slashes find nothing.
    expect((await rawRequest(base, '/docs/photo-../../etc.png')).status).toBe(404);
  });

  it('serves the declaration as UTF-8 text', async () => {
    const answer = await rawRequest(base, '/docs/declaration.txt');
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    // With `fatal`, wrong bytes throw instead of turning into replacement characters.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(answer.body)).toContain('Kædesæt');
  });

  it('draws product photos as valid PNG files', async () => {
    const answer = await rawRequest(base, '/docs/photo-abc.png');
    expect(answer.headers['content-type']).toBe('image/png');
    const png = answer.body;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chunks = readChunks(png);
    // Exactly one IDAT is required, which is why inflating `chunks[1]` below yields the whole
    // image.
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = chunks[0]!.data;
    const [width, height] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)];
    // 320 × 240 pixels, bit depth 8, colour type 2 (RGB without alpha or palette).
    expect([width, height, ihdr[8], ihdr[9]]).toEqual([320, 240, 8, 2]);
    // Each row is one filter byte plus three bytes per pixel: (320 × 3 + 1) × 240 = 230,640 bytes.
    expect(inflateSync(chunks[1]!.data).length).toBe((width * 3 + 1) * height);
    const other = await rawRequest(base, '/docs/photo-7654321.png');
    // The name's middle part seeds the drawing, so two products must not get the same picture.
    expect(other.body.equals(png)).toBe(false);
  });
});

/** Splits a PNG into chunks, checking each chunk's CRC as a decoder would. */
function readChunks(png: Buffer): { type: string; data: Buffer }[] {
  const out: { type: string; data: Buffer }[] = [];
  // Starts after the 8-byte signature. A file cut short makes a read run past the end and throw,
  // which fails the test.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    // A view into `png`, not a copy.
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field.
    expect(png.readUInt32BE(at + 8 + length), `${type} CRC`).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    out.push({ type, data });
    // Length, type and CRC take 4 bytes each. IHDR holds 13 bytes of data, so the next chunk
    // starts at 8 + 12 + 13 = 33.
    at += 12 + length;
  }
  return out;
}

/**
 * Bitwise CRC-32 as PNG defines it, lowest bit first, without a lookup table. Empty input gives 0.
 */
function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // `>>> 0` makes the signed result unsigned; otherwise it could be negative and never equal what
  // `readUInt32BE` returns.
  return ~c >>> 0;
}
