/*
 * Runs UnitInfo.fetchResults over real HTTP against a local server and compares each outcome with
 * an expected list or failure text. A test puts a function into the shared handler variable, calls
 * lookup, and the server records the request in received before handing it to that function. Since
 * handler and received belong to the whole module, the tests have to run one after another, and a
 * test that reads received empties it first. Tables cover response shapes, charsets and languages;
 * the last group covers broken connections, very large bodies and overlapping calls.
 */
import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsDa } from '../../l10n/app_localizations_da';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { webHttp } from '../../platform/http/web';
import { lookupEndpoint } from './endpoint';
import { Result } from './result';
import { UnitInfo } from './unitInfo';

// A real lookup service on 127.0.0.1, reached through the app's own fetch transport.
// Each test sets how the next requests are answered.

interface Received {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  rawHeaderNames: string[];
  body: Buffer;
}
type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

/**
 * Grows with each request and is never emptied by the server, so a test that indexes or compares
 * it sets its length to 0 first.
 */
const received: Received[] = [];
/**
 * Read when a request has fully arrived, not when the server is created, so replacing it affects
 * the next request.
 */
let handler: Handler = (_req, res) => res.end();
const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  // The answer waits for the whole request body, so a handler can parse it and the recorded length
  // is complete.
  req.on('end', () => {
    const body = Buffer.concat(chunks);
    // rawHeaders alternates names and values, so the even positions are the names as sent, repeats
    // included.
    const rawHeaderNames = req.rawHeaders.filter((_, i) => i % 2 === 0);
    received.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, rawHeaderNames, body });
    handler(req, res, body);
  });
});
let origin = '';

beforeAll(async () => {
  // Port 0 lets the system choose a free one. The address is known only after 'listening', so
  // origin cannot be set earlier.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Connections kept alive by the client would otherwise stay open after close, which only stops
  // new ones.
  server.closeAllConnections();
  server.close();
});

const en = new AppLocalizationsEn();
const da = new AppLocalizationsDa();

/** An answer as raw as node:http allows: header pairs kept in order and case. */
function answer(status: number, headers: [string, string][], body: Buffer | string): Handler {
  // The pairs are flattened to the name, value, name, value list that writeHead accepts: two
  // Content-Type pairs become four strings and go out as two headers. An object could not hold the
  // same name twice.
  return (_req, res) => {
    res.writeHead(status, headers.flat());
    res.end(body);
  };
}

type Outcome = { results: Result[] } | { failure: unknown };

/** Runs one lookup and records how it settled, checking that a failure is a plain string. */
async function lookup(
  number = 'ABC1234',
  lang: 'en' | 'da' = 'en',
  texts: () => AppLocalizations = () => en,
  endpoint = lookupEndpoint(origin),
): Promise<Outcome> {
  try {
    // The await keeps a rejection inside this try; without it the promise would be returned and
    // the catch skipped.
    return { results: await new UnitInfo(webHttp, endpoint).fetchResults(number, lang, texts) };
  } catch (failure) {
    // The reason is kept exactly as thrown. Expected outcomes hold a string here, so an Error
    // object with the same message fails the strict comparison.
    return { failure };
  }
}

async function answeredWith(h: Handler): Promise<Outcome> {
  // Must be set before the lookup starts, since the server picks the handler up when the request
  // arrives.
  handler = h;
  return lookup();
}

const json = 'application/json; charset=utf-8';
const doc = (unitid: string, name: string, contenttype = 'application/pdf') => ({
  unitid,
  name,
  url: `https://docs.example/${unitid}/${encodeURIComponent(name)}`,
  contenttype,
});
const docs = [doc('123456', 'Certificate 2024'), doc('123456', 'Tag photo', 'image/png'), doc('123456', 'Site', 'location')];
/**
 * Expected values are real Result instances because toStrictEqual also compares classes.
 */
const asResults = (list: ReturnType<typeof doc>[]) => list.map((d) => new Result(d.unitid, d.name, d.url, d.contenttype));
const fails = (failure: string): Outcome => ({ failure });
/**
 * The one text expected for any answer that cannot be used, in English because lookup uses the
 * English set by default.
 */
const error = fails(en.errorFetchingData);

describe('fetchResults against a real service', () => {
  // Compares the body text character by character, so added white space or a different member
  // order would fail. The numbers include lower case, surrounding white space, a quote, a
  // backslash, a control character and an emoji, none of which may be trimmed or changed beyond
  // JSON escaping.
  test('sends exactly the compact body and the one Content-Type header, number unchanged', async () => {
    handler = answer(200, [['Content-Type', json]], JSON.stringify(docs));
    received.length = 0;
    await lookup('abc1234', 'da');
    await lookup(' 12345678\n', 'en');
    await lookup('a"b\\c\u0001æ😀', 'en');
    expect(received.map((r) => r.body.toString('utf8'))).toEqual([
      '{"tagId":"abc1234","lang":"da"}',
      '{"tagId":" 12345678\\n","lang":"en"}',
      '{"tagId":"a\\"b\\\\c\\u0001æ😀","lang":"en"}',
    ]);
    for (const r of received) {
      expect(r.method).toBe('POST');
      expect(r.path).toBe('/unitinfo/rest/lookup');
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      // The raw names are counted because node keeps only one Content-Type in req.headers, so a
      // duplicate would not show there.
      expect(r.rawHeaderNames.filter((n) => n.toLowerCase() === 'content-type')).toHaveLength(1);
      // The length is in bytes, not characters: æ takes two bytes and the emoji four. A count of
      // characters would fail on the third request.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(r.headers['transfer-encoding']).toBeUndefined();
    }
  });

  test('a lone surrogate in the number is escaped, not replaced', async () => {
    handler = answer(200, [['Content-Type', json]], JSON.stringify(docs));
    received.length = 0;
    await lookup('ABC\uD800123');
    expect(received[0]?.body.toString('utf8')).toBe('{"tagId":"ABC\\ud800123","lang":"en"}');
    expect(JSON.parse(received[0]?.body.toString('utf8') ?? '').tagId).toBe('ABC\uD800123');
  });

  // Three outcomes are told apart: a non-empty array of good documents under 200, an empty array
  // under 200, and a string message under another status; the remaining rows give the general
  // error text. One bad element spoils the whole list, so no partial result appears. In the
  // "missing" rows the member is set to undefined, which JSON.stringify leaves out. The message is
  // passed on unchanged, even when empty or equal to one of the app's own texts.
  const table: [name: string, handler: Handler, expected: Outcome][] = [
    ['200 with documents, in order', answer(200, [['Content-Type', json]], JSON.stringify(docs)), { results: asResults(docs) }],
    [
      '200 with extra members: dropped',
      answer(200, [['Content-Type', json]], JSON.stringify([{ extra: 1, ...docs[0], size: 'big' }])),
      { results: asResults(docs.slice(0, 1)) },
    ],
    [
      '200 with an unknown content type: kept',
      answer(200, [['Content-Type', json]], JSON.stringify([doc('9', 'Video', 'video/mp4')])),
      { results: asResults([doc('9', 'Video', 'video/mp4')]) },
    ],
    ['200 with an empty array', answer(200, [['Content-Type', json]], '[]'), fails(en.noDataFound)],
    ['200 with an empty array and white space', answer(200, [['Content-Type', json]], ' [ ]\n'), fails(en.noDataFound)],
    ['200 with an HTML page', answer(200, [['Content-Type', 'text/html']], '<html>down</html>'), error],
    ['200 with an empty body', answer(200, [['Content-Type', json]], ''), error],
    ['200 with an object', answer(200, [['Content-Type', json]], '{"message":"hello"}'), error],
    ['200 with null', answer(200, [['Content-Type', json]], 'null'), error],
    ['200 with a string', answer(200, [['Content-Type', json]], '"[]"'), error],
    ['200 with trailing garbage', answer(200, [['Content-Type', json]], `${JSON.stringify(docs)}x`), error],
    ['200 with a number element', answer(200, [['Content-Type', json]], '[1]'), error],
    ['200 with a null element', answer(200, [['Content-Type', json]], '[null]'), error],
    ['200 with an array element', answer(200, [['Content-Type', json]], JSON.stringify([Object.values(docs[0]!)])), error],
    ...(['unitid', 'name', 'url', 'contenttype'] as const).flatMap((key): [string, Handler, Outcome][] => [
      [`200, "${key}" missing`, answer(200, [['Content-Type', json]], JSON.stringify([{ ...docs[0], [key]: undefined }])), error],
      [`200, "${key}" null`, answer(200, [['Content-Type', json]], JSON.stringify([{ ...docs[0], [key]: null }])), error],
      [`200, "${key}" a number`, answer(200, [['Content-Type', json]], JSON.stringify([{ ...docs[0], [key]: 123456 }])), error],
      [`200, "${key}" an array`, answer(200, [['Content-Type', json]], JSON.stringify([{ ...docs[0], [key]: ['x'] }])), error],
    ]),
    ['200, "name" true', answer(200, [['Content-Type', json]], JSON.stringify([{ ...docs[0], name: true }])), error],
    [
      '200, one good element and one with a numeric unitid: nothing returned',
      answer(200, [['Content-Type', json]], JSON.stringify([docs[0], { ...docs[1], unitid: 123456 }])),
      error,
    ],
    ['404 with a message', answer(404, [['Content-Type', json]], '{"message":"Unit not found"}'), fails('Unit not found')],
    ['500 with a message', answer(500, [['Content-Type', json]], '{"message":"Try later","code":7}'), fails('Try later')],
    ['500 with an empty message', answer(500, [['Content-Type', json]], '{"message":""}'), fails('')],
    ['400 with a message kept as written', answer(400, [['Content-Type', json]], '{"message":"  Ugyldigt\\nnummer "}'), fails('  Ugyldigt\nnummer ')],
    [
      '500 whose message is the text "No data found": the service\'s word, passed on',
      answer(500, [['Content-Type', json]], '{"message":"No data found"}'),
      fails('No data found'),
    ],
    ['302 without Location, with a message', answer(302, [['Content-Type', json]], '{"message":"Moved"}'), fails('Moved')],
    ['201 with a document array', answer(201, [['Content-Type', json]], JSON.stringify(docs)), error],
    ['204 with no body', answer(204, [], ''), error],
    ['500 with an HTML page', answer(500, [['Content-Type', 'text/html; charset=utf-8']], '<h1>Internal error</h1>'), error],
    ['500 with an empty body', answer(500, [['Content-Type', json]], ''), error],
    ['500 with an object without message', answer(500, [['Content-Type', json]], '{"error":"x"}'), error],
    ['500 with a null message', answer(500, [['Content-Type', json]], '{"message":null}'), error],
    ['500 with a numeric message', answer(500, [['Content-Type', json]], '{"message":404}'), error],
    ['500 with an array', answer(500, [['Content-Type', json]], '[{"message":"x"}]'), error],
    ['500 with a bare string', answer(500, [['Content-Type', json]], '"Server down"'), error],
    ['500 with null', answer(500, [['Content-Type', json]], 'null'), error],
  ];

  test.each(table)('%s', async (_name, h, expected) => {
    expect(await answeredWith(h)).toStrictEqual(expected);
  });
});

describe('the charset of the answer', () => {
  // The document's url stays ASCII, so only its name shows how the body was decoded.
  const docNamed = (n: string) => ({ ...doc('123456', n), url: 'https://docs.example/1.pdf' });
  // The same document in two encodings: æ becomes the bytes C3 A6 here and the single byte E6 in
  // latin1Doc.
  const utf8Doc = (n: string) => Buffer.from(JSON.stringify([docNamed(n)]), 'utf8');
  const latin1Doc = (n: string) => Buffer.from(JSON.stringify([docNamed(n)]), 'latin1');
  // The argument is the name as it should read after decoding, which differs from the name sent
  // when UTF-8 bytes are read as ISO-8859-1.
  const intact = (n: string): Outcome => ({ results: asResults([docNamed(n)]) });
  // The name in the result reveals the charset that was applied. For an unknown charset, € is sent
  // as E2 82 AC and expected as the three characters â, U+0082 and ¬; windows-1252 would turn the
  // middle byte into a low quotation mark. In the rows with bad UTF-8, the prefix [{"unitid":"1 is
  // 13 bytes long and subarray(13) resumes the document at the same place, so the bad bytes sit
  // inside a string and the JSON around them stays whole.
  const table: [name: string, handler: Handler, expected: Outcome][] = [
    ['no Content-Type: ISO-8859-1, so UTF-8 æ is two characters', answer(200, [], utf8Doc('Kran æ')), intact('Kran Ã¦')],
    ['no charset: ISO-8859-1', answer(200, [['Content-Type', 'application/json']], utf8Doc('Kæde ø å')), intact('KÃ¦de Ã¸ Ã¥')],
    ...['utf-8', 'UTF-8', 'Utf-8', '"utf-8"', 'csUTF8'].map((c): [string, Handler, Outcome] => [
      `charset=${c}`,
      answer(200, [['Content-Type', `application/json; charset=${c}`]], utf8Doc('Kæde ø å')),
      intact('Kæde ø å'),
    ]),
    [
      'parameter name in any case, header name in capitals',
      answer(200, [['CONTENT-TYPE', 'application/json;CharSet=UTF-8']], utf8Doc('Kæde')),
      intact('Kæde'),
    ],
    [
      'white space around the parameters',
      answer(200, [['Content-Type', ' application/json ;  charset=utf-8 ; q=1 ']], utf8Doc('Kæde')),
      intact('Kæde'),
    ],
    ...['latin1', 'ISO-8859-1', '"iso_8859-1:1987"', 'ISO_8859-1', 'iso-ir-100', 'l1', 'IBM819', 'cp819', 'csISOLatin1'].map(
      (c): [string, Handler, Outcome] => [
        `charset=${c}: byte 0x80 is U+0080, 0xE6 is æ`,
        answer(200, [['Content-Type', `application/json; charset=${c}`]], latin1Doc('\u0080\u009fæÿ')),
        intact('\u0080\u009fæÿ'),
      ],
    ),
    ...['us-ascii', 'ASCII', 'ANSI_X3.4-1968', 'iso-ir-6', 'ISO646-US', 'us', 'cp367', 'csASCII', '"iso_646.irv:1991"'].flatMap(
      (c): [string, Handler, Outcome][] => [
        [`charset=${c}, plain ASCII`, answer(200, [['Content-Type', `application/json; charset=${c}`]], utf8Doc('Crane')), intact('Crane')],
        [`charset=${c}, a byte above 127`, answer(200, [['Content-Type', `application/json; charset=${c}`]], latin1Doc('Kran\u0080')), error],
      ],
    ),
    ...['windows-1252', 'utf8', 'utf-16', 'koi8-r', 'x-unknown'].map((c): [string, Handler, Outcome] => [
      `charset=${c} is not one of the three: ISO-8859-1`,
      answer(200, [['Content-Type', `application/json; charset=${c}`]], utf8Doc('æ€')),
      intact('Ã¦â\u0082¬'),
    ]),
    ...Object.entries({
      'a lone continuation byte': [0x80],
      'a truncated sequence at the end': [0xe2, 0x82],
      'an overlong slash': [0xc0, 0xaf],
      'an encoded surrogate': [0xed, 0xa0, 0x80],
      'a code point above U+10FFFF': [0xf4, 0x90, 0x80, 0x80],
      'byte 0xFF': [0xff],
    }).map(([what, bad]): [string, Handler, Outcome] => [
      `charset=utf-8 with ${what}`,
      answer(200, [['Content-Type', json]], Buffer.concat([Buffer.from('[{"unitid":"1'), Buffer.from(bad), utf8Doc('x').subarray(13)])),
      error,
    ]),
    [
      'charset=utf-8, invalid bytes in an error answer',
      answer(404, [['Content-Type', json]], Buffer.from([...Buffer.from('{"message":"'), 0xc3, 0x28, ...Buffer.from('"}')])),
      error,
    ],
    [
      'a UTF-8 error message with charset=utf-8 arrives intact',
      answer(404, [['Content-Type', json]], '{"message":"Ukendt nummer – prøv igen"}'),
      fails('Ukendt nummer – prøv igen'),
    ],
    [
      'a UTF-8 byte order mark is a character, not JSON',
      answer(200, [['Content-Type', json]], Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8Doc('x')])),
      error,
    ],
    ...[
      'application/json; charset',
      'application/json; charset=',
      'application/json; =utf-8',
      'application/json; charset="utf-8',
      'application/json; charset=utf 8',
      'application/json charset=utf-8',
      'application/json; charset = utf-8',
      // A colon is no token character: this registered name has to be quoted.
      'application/json; charset=iso_8859-1:1987',
      'json',
      '/json',
      'application/',
      'application/json/x',
      '',
      '; charset=utf-8',
    ].map((ct): [string, Handler, Outcome] => [`malformed Content-Type ${JSON.stringify(ct)}`, answer(200, [['Content-Type', ct]], utf8Doc('x')), error]),
    [
      'a malformed Content-Type on an error answer',
      answer(404, [['Content-Type', 'application/json; charset']], '{"message":"Unit not found"}'),
      error,
    ],
    [
      'two Content-Type headers naming the same charset',
      answer(200, [['Content-Type', json], ['Content-Type', 'application/json;charset="UTF-8"']], utf8Doc('Kæde')),
      intact('Kæde'),
    ],
    [
      'two Content-Type headers naming different charsets',
      answer(200, [['Content-Type', json], ['Content-Type', 'application/json; charset=iso-8859-1']], utf8Doc('Kæde')),
      error,
    ],
    [
      'a quoted comma is not a second header',
      answer(200, [['Content-Type', 'application/json; charset=utf-8; note="a, b"']], utf8Doc('Kæde')),
      intact('Kæde'),
    ],
  ];

  test.each(table)('%s', async (_name, h, expected) => {
    expect(await answeredWith(h)).toStrictEqual(expected);
  });
});

describe('texts and languages', () => {
  // An empty array leads to the no-data text and an HTML body to the error text, so both texts are
  // checked in both languages.
  test.each([
    ['en', en, '[]', 'No data found'],
    ['da', da, '[]', 'Ingen data fundet'],
    ['en', en, '<html>', 'Error fetching data'],
    ['da', da, '<html>', 'Fejl ved hentning af data'],
  ] as const)('lang %s: %s gives "%s"', async (lang, texts, body, expected) => {
    handler = answer(200, [['Content-Type', json]], body);
    received.length = 0;
    expect(await lookup('ABC1234', lang, () => texts)).toStrictEqual(fails(expected));
    // The language sent to the service comes from the lang argument, separately from the text set
    // that words the failure.
    expect(JSON.parse(received[0]?.body.toString() ?? '').lang).toBe(lang);
  });

  test('the text set is read when the failure happens, not when the call starts', async () => {
    let texts: AppLocalizations = en;
    let release: (() => void) | undefined;
    // Keeps the answer back: the handler only stores a function, and the test decides when the
    // response goes out.
    handler = (_req, res) => {
      release = () => res.writeHead(200, ['Content-Type', json]).end('[]');
    };
    const pending = lookup('ABC1234', 'en', () => texts);
    // Polls until the request has reached the server, which proves the call was under way before
    // the texts change.
    while (!release) await new Promise((r) => setTimeout(r, 5));
    // The switch must come before release; afterwards the failure could already have been worded
    // in English.
    texts = da;
    release();
    expect(await pending).toStrictEqual(fails('Ingen data fundet'));
  });
});

describe('broken connections and hostile answers', () => {
  // Each document has its own number and name, starting at 100000 and "Certifikat 0 æøå", so order
  // and completeness can be checked from the last element.
  const seqBody = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => doc(String(100000 + i), `Certifikat ${i} æøå`)));

  test('a refused connection', async () => {
    // Opening and closing a server yields a port on which nothing listens any more. Waiting for
    // 'close' makes sure it has stopped before the lookup tries it.
    const closed = createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const port = (closed.address() as AddressInfo).port;
    closed.close();
    await once(closed, 'close');
    expect(await lookup('ABC1234', 'en', () => en, lookupEndpoint(`http://127.0.0.1:${port}`))).toStrictEqual(error);
  });

  test.each<[string, Handler]>([
    ['socket destroyed before any answer', (req) => req.socket.destroy()],
    [
      'socket destroyed after the headers, midway through the body',
      (_req, res) => {
        // 5000 bytes are promised and only a fragment is sent, so the client can tell that the
        // body is incomplete.
        res.writeHead(200, { 'Content-Type': json, 'Content-Length': '5000' });
        res.write('[{"unitid":"1","name":"half');
        // The short delay lets the headers and the fragment leave before the connection breaks;
        // destroying it at once would repeat the previous case.
        setTimeout(() => res.socket?.destroy(), 20);
      },
    ],
    [
      'chunked body cut off',
      (_req, res) => {
        // Without a Content-Length node sends the body in chunks, so only the missing final chunk
        // shows that it was cut off.
        res.writeHead(200, { 'Content-Type': json });
        res.write(seqBody(50).slice(0, 3000));
        setTimeout(() => res.socket?.destroy(), 20);
      },
    ],
    ['connection hangs, then closes', (req) => setTimeout(() => req.socket.destroy(), 300)],
    [
      'headers sent, body hangs, then closes',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': json });
        // Node holds the headers back until the first body write, and none follows here, so they
        // have to be pushed out explicitly.
        res.flushHeaders();
        setTimeout(() => res.socket?.destroy(), 300);
      },
    ],
    [
      'not HTTP at all',
      (req) => {
        // Writes to the socket directly, past the response object, so the client receives a line
        // that is no HTTP status line.
        req.socket.end('SSH-2.0-OpenSSH_9.6\r\n');
      },
    ],
  ])('%s', async (_name, h) => {
    expect(await answeredWith(h)).toStrictEqual(error);
  });

  test('binary garbage, with and without a charset', async () => {
    // A fixed pseudo-random sequence: the same bytes every run.
    let seed = 0x2545f491;
    const garbage = Buffer.alloc(4096);
    for (let i = 0; i < garbage.length; i++) {
      // Math.imul keeps the low 32 bits of the product, and the unsigned shift by zero brings the
      // sum back into 0 to 2^32 - 1. A plain product would pass 2^53 and lose low bits.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      // Takes the top eight bits, because the low bits of such a generator repeat after short
      // periods.
      garbage[i] = seed >>> 24;
    }
    // Without a charset every byte decodes as ISO-8859-1, so there the failure has to come from
    // reading the text as JSON and not from decoding it.
    for (const ct of [[], [['Content-Type', json]], [['Content-Type', 'application/octet-stream']]] as [string, string][][]) {
      expect(await answeredWith(answer(200, ct, garbage))).toStrictEqual(error);
      expect(await answeredWith(answer(500, ct, garbage))).toStrictEqual(error);
    }
  });

  test('deeply nested JSON', async () => {
    // The first body never closes its brackets. The second is well-formed, but its only element is
    // an array and not a document, so it must fail whether or not the parser copes with the depth.
    // The third does the same for an error answer, whose message is an object instead of a string.
    const open = '['.repeat(100_000);
    expect(await answeredWith(answer(200, [['Content-Type', json]], open))).toStrictEqual(error);
    expect(await answeredWith(answer(200, [['Content-Type', json]], open + ']'.repeat(100_000)))).toStrictEqual(error);
    expect(await answeredWith(answer(500, [['Content-Type', json]], `{"message":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`))).toStrictEqual(error);
  });

  test('a 10 MB answer is read whole, in UTF-8 and in ISO-8859-1', async () => {
    const body = seqBody(75_000);
    // Counts characters, and the UTF-8 body is longer still, so the answer sent is above 10 MB as
    // well.
    expect(body.length).toBeGreaterThan(10_000_000);
    for (const [ct, name] of [
      [json, 'Certifikat 74999 æøå'],
      ['application/json', 'Certifikat 74999 Ã¦Ã¸Ã¥'],
    ] as const) {
      const outcome = await answeredWith(answer(200, [['Content-Type', ct]], body));
      // Narrows the union for the lines below and puts the failure text into the test output.
      if (!('results' in outcome)) throw new Error(`expected results, got ${String(outcome.failure)}`);
      expect(outcome.results).toHaveLength(75_000);
      // The last index is 74999. In ISO-8859-1 each of æ, ø and å appears as two characters, so
      // reading to the end is checked in both decodings.
      expect(outcome.results[74_999]?.name).toBe(name);
    }
  });

  test('a 10 MB answer that is not JSON', async () => {
    expect(await answeredWith(answer(200, [['Content-Type', json]], Buffer.alloc(10 * 1024 * 1024, 'x')))).toStrictEqual(error);
  });

  test('a Content-Type made to make a parser backtrack', async () => {
    // About 140,000 characters of valid and empty parameters end in ;x, which has no equals sign.
    // The value is therefore no media type, and that shows only at its very end.
    const hostile = `application/json${'; a=b'.repeat(20_000)}${' ;'.repeat(20_000)};x`;
    expect(await answeredWith(answer(200, [['Content-Type', hostile]], '[]'))).toStrictEqual(error);
  });

  test('two lookups at once each get their own answer, whichever arrives first', async () => {
    // The document carries the number from the request, so an answer given to the wrong call would
    // show.
    handler = (_req, res, body) => {
      const { tagId } = JSON.parse(body.toString()) as { tagId: string };
      const send = () => res.writeHead(200, ['Content-Type', json]).end(JSON.stringify([doc(tagId, `for ${tagId}`)]));
      // The first call is answered 150 ms late so that the second overtakes it. Promise.all
      // returns the outcomes in call order, whichever settles first.
      if (tagId === 'AAA1111') setTimeout(send, 150);
      else send();
    };
    const [slow, fast] = await Promise.all([lookup('AAA1111'), lookup('BBB2222')]);
    expect(slow).toStrictEqual({ results: asResults([doc('AAA1111', 'for AAA1111')]) });
    expect(fast).toStrictEqual({ results: asResults([doc('BBB2222', 'for BBB2222')]) });
  });
});
