/*
 * Feeds generated answers to UnitInfo.fetchResults through a stub HttpClient and checks what its
 * promise settles to. The generators at the top build headers, bodies and statuses that range from
 * valid to nonsense, and settle turns a rejection into a value that can be inspected. The first
 * property checks only the shape of the outcome, because the right result for a random answer is
 * not known. The second builds its answers from known data and so can demand exact equality. Two
 * table-driven tests then cover failing transports and the matching of header names.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { AppLocalizationsDa } from '../../l10n/app_localizations_da';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import type { HttpClient, HttpResponse } from '../http/types';
import { Result } from './result';
import { UnitInfo } from './unitInfo';

// Thousands of answers through an in-memory transport at the platform seam; the real
// server tests cover the same code with fetch underneath. Seeds are fixed so that every
// run tries the same cases.

const en = new AppLocalizationsEn();
const da = new AppLocalizationsDa();

/**
 * Ignores the request and gives the same answer to each call, so the endpoint address passed
 * beside it is never contacted.
 */
const answering = (response: HttpResponse): HttpClient => ({ send: async () => response });

type Settled = { ok: true; value: unknown } | { ok: false; reason: unknown };
/**
 * The await has to stand inside the try: returning the bare promise would let its rejection escape
 * to the caller.
 */
async function settle(promise: Promise<unknown>): Promise<Settled> {
  try {
    return { ok: true, value: await promise };
  } catch (reason) {
    return { ok: false, reason };
  }
}

/**
 * Mixes known names in several cases with 'utf8', 'utf-16' and 'koi8-r', which are not in the
 * charset table and so mean ISO-8859-1.
 */
const charsetNames = ['utf-8', 'UTF-8', 'csUTF8', 'latin1', 'ISO-8859-1', 'l1', 'us-ascii', 'ASCII', 'utf8', 'utf-16', 'koi8-r'];
const mediaTypes = fc.oneof(
  fc.constantFrom('application/json', 'text/plain', 'text/html', 'application/problem+json'),
  fc.string({ maxLength: 12 }),
);
const parameterName = fc.constantFrom('charset', 'Charset', 'CHARSET', 'q', 'boundary');
const parameterValue = fc.oneof(fc.constantFrom(...charsetNames), fc.string({ maxLength: 10 }));
/**
 * The separators include ';;', which leaves an empty parameter that the grammar allows, and an
 * unquoted random value may break the grammar. The second branch is free text and rarely forms a
 * media type.
 */
const contentType = fc.oneof(
  fc
    .tuple(mediaTypes, fc.array(fc.tuple(parameterName, parameterValue, fc.boolean(), fc.constantFrom(';', '; ', ' ;', ';;'))))
    .map(([type, params]) => type + params.map(([n, v, quote, sep]) => `${sep}${n}=${quote ? JSON.stringify(v) : v}`).join('')),
  fc.string({ unit: 'binary', maxLength: 40 }),
);
const headers = fc.array(
  fc.tuple(fc.constantFrom('Content-Type', 'content-type', 'CONTENT-TYPE', 'X-Other', 'Content-Length'), contentType),
  { maxLength: 3 },
);
const text = fc.string({ unit: 'binary', maxLength: 20 });
const document = fc.record({ unitid: text, name: text, url: text, contenttype: text });
/**
 * Keys are drawn at random, so members may be missing, of the wrong type or unknown.
 */
const nearDocument = fc.dictionary(
  fc.constantFrom('unitid', 'name', 'url', 'contenttype', 'message', 'extra'),
  fc.oneof(text, fc.jsonValue({ maxDepth: 2 })),
);
const jsonBody = fc.oneof(
  fc.array(document, { maxLength: 4 }),
  fc.array(fc.oneof(document, nearDocument, fc.jsonValue({ maxDepth: 2 })), { maxLength: 4 }),
  fc.record({ message: fc.oneof(text, fc.jsonValue({ maxDepth: 1 })) }),
  fc.jsonValue({ maxDepth: 3 }),
);
/**
 * Three kinds of body: raw bytes, JSON in an encoding that need not match the declared charset,
 * and JSON with one to four stray bytes put in at the middle. For the two-byte text [] the stray
 * bytes land between the brackets.
 */
const body = fc.oneof(
  fc.uint8Array({ maxLength: 200 }),
  fc
    .tuple(jsonBody, fc.constantFrom('utf8', 'latin1') as fc.Arbitrary<BufferEncoding>)
    .map(([value, encoding]) => new Uint8Array(Buffer.from(JSON.stringify(value) ?? '', encoding))),
  fc.tuple(jsonBody, fc.uint8Array({ minLength: 1, maxLength: 4 })).map(([value, bytes]) => {
    const good = Buffer.from(JSON.stringify(value) ?? '', 'utf8');
    return new Uint8Array(Buffer.concat([good.subarray(0, good.length >> 1), bytes, good.subarray(good.length >> 1)]));
  }),
);
/**
 * 200 has a branch of its own because a uniform pick from 100 to 599 would hit it only once in 500
 * tries, leaving the document path almost untested.
 */
const status = fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 }), fc.constantFrom(201, 204, 302, 404, 500));
const response: fc.Arbitrary<HttpResponse> = fc.record({ status, headers, body });

describe('fetchResults over arbitrary answers', () => {
  test('ends in a non-empty list of records or in exactly one text, never anything else', async () => {
    await fc.assert(
      fc.asyncProperty(response, fc.boolean(), async (answer, danish) => {
        const texts = danish ? da : en;
        const outcome = await settle(new UnitInfo(answering(answer), 'http://127.0.0.1:1/x').fetchResults('ABC1234', 'en', () => texts));
        if (outcome.ok) {
          // Documents count only under status 200; a good array under 201 must end as a failure.
          expect(answer.status).toBe(200);
          expect(Array.isArray(outcome.value)).toBe(true);
          const list = outcome.value as unknown[];
          expect(list.length).toBeGreaterThan(0);
          for (const r of list) {
            expect(r).toBeInstanceOf(Result);
            // Key order is part of the check and follows the parameter order of the Result
            // constructor.
            expect(Object.keys(r as object)).toEqual(['unitid', 'name', 'url', 'contenttype']);
            for (const v of Object.values(r as object)) expect(typeof v).toBe('string');
          }
        } else {
          expect(typeof outcome.reason).toBe('string');
          // The service's own message only ever comes from an error answer.
          if (outcome.reason !== texts.errorFetchingData && outcome.reason !== texts.noDataFound) {
            // This runs one way only: a service message that happens to equal one of the two texts
            // skips it.
            expect(answer.status).not.toBe(200);
          }
        }
      }),
      { numRuns: 3000, seed: 20261219 },
    );
  });

  test('well-formed UTF-8 answers come through exactly: documents in order, messages as written', async () => {
    // These spellings all lead to 'utf-8': the lookup ignores case, and parsing removes the quotes
    // from the quoted one.
    const utf8Type = fc
      .tuple(fc.constantFrom('utf-8', 'UTF-8', 'uTf-8', 'csutf8', '"utf-8"'), fc.constantFrom('content-type', 'Content-Type'))
      .map(([c, name]): [string, string] => [name, `application/json; charset=${c}`]);
    const wellFormed = fc.string({ unit: 'grapheme', maxLength: 20 });
    const doc = fc.record({ unitid: wellFormed, name: wellFormed, url: wellFormed, contenttype: wellFormed });
    await fc.assert(
      fc.asyncProperty(
        utf8Type,
        fc.oneof(
          fc.record({ kind: fc.constant('docs' as const), docs: fc.array(doc, { minLength: 1, maxLength: 5 }) }),
          fc.record({ kind: fc.constant('message' as const), status: fc.integer({ min: 201, max: 599 }), message: wellFormed }),
        ),
        async (header, answer) => {
          // The message branch starts at status 201, so other success codes are expected to pass
          // the service's message on just as 404 does.
          const client = answering(
            answer.kind === 'docs'
              ? { status: 200, headers: [header], body: new TextEncoder().encode(JSON.stringify(answer.docs)) }
              : { status: answer.status, headers: [header], body: new TextEncoder().encode(JSON.stringify({ message: answer.message })) },
          );
          const outcome = await settle(new UnitInfo(client, 'http://127.0.0.1:1/x').fetchResults('123456', 'da', () => da));
          if (answer.kind === 'docs') {
            // toStrictEqual compares types as well, so plain objects with the same members would
            // not pass.
            expect(outcome).toStrictEqual({
              ok: true,
              value: answer.docs.map((d) => new Result(d.unitid, d.name, d.url, d.contenttype)),
            });
          } else {
            // The generated message may be empty, and an empty string must come back as it is, not
            // replaced by a general text.
            expect(outcome).toStrictEqual({ ok: false, reason: answer.message });
          }
        },
      ),
      { numRuns: 1000, seed: 20261219 },
    );
  });

  test('a transport that fails in any way gives the one text', async () => {
    // The last entry throws synchronously, so there is no promise to reject; the failure still has
    // to surface as a rejection of fetchResults.
    const failures: [string, HttpClient][] = [
      ['rejects with an Error', { send: () => Promise.reject(new TypeError('fetch failed')) }],
      ['rejects with undefined', { send: () => Promise.reject(undefined) }],
      ['rejects with a string', { send: () => Promise.reject('socket hang up') }],
      [
        'throws before returning a promise',
        {
          send: () => {
            throw new Error('no network');
          },
        },
      ],
    ];
    for (const [what, client] of failures) {
      const outcome = await settle(new UnitInfo(client, 'http://127.0.0.1:1/x').fetchResults('ABC1234', 'da', () => da));
      expect(outcome, what).toStrictEqual({ ok: false, reason: 'Fejl ved hentning af data' });
    }
  });

  test('header names are matched in any case at the seam too, and separate copies must agree', async () => {
    const body = new Uint8Array(Buffer.from(JSON.stringify([{ unitid: '1', name: 'Kæde', url: 'u', contenttype: 'c' }]), 'utf8'));
    // The body is UTF-8, where æ is the bytes C3 A6; read as ISO-8859-1 they become Ã¦, so the
    // name shows which charset was used. A header without a charset counts as ISO-8859-1 and
    // therefore disagrees with a utf-8 copy. An empty value is still a present header and fails
    // the grammar, unlike a missing one. Content-Type-Options shows that names are compared whole,
    // not by prefix.
    const cases: [HttpResponse['headers'], unknown][] = [
      [[['CONTENT-TYPE', 'application/json; CHARSET=UTF-8']], 'Kæde'],
      [[['cOnTeNt-TyPe', 'application/json']], 'KÃ¦de'],
      [[['Content-Type', 'application/json; charset=utf-8'], ['content-type', 'application/json; charset=UTF-8']], 'Kæde'],
      [[['Content-Type', 'application/json; charset=utf-8'], ['content-type', 'application/json']], en.errorFetchingData],
      [[['Content-Type', 'application/json; charset=utf-8'], ['content-type', 'garbage']], en.errorFetchingData],
      [[['Content-Type', '']], en.errorFetchingData],
      [[['Content-Type-Options', 'application/json; charset=utf-8']], 'KÃ¦de'],
    ];
    for (const [hs, expected] of cases) {
      const outcome = await settle(new UnitInfo(answering({ status: 200, headers: hs, body }), 'http://127.0.0.1:1/x').fetchResults('ABC1234', 'en', () => en));
      // One value stands for either outcome: the first document's name on success, the rejection
      // reason on failure.
      const got = outcome.ok ? (outcome.value as Result[])[0]?.name : outcome.reason;
      expect(got, JSON.stringify(hs)).toBe(expected);
    }
  });
});
