/**
 * The demo lookup service: the maker's lookup endpoint and the document files it links to,
 * answering from the catalogue. It behaves as the real service does on the wire (status
 * codes, JSON shapes, charset), so the app and its tests meet the same answers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { TolvaneConstants } from '../src/shared/constants';
import { type CatalogueDocument, type CatalogueEntry, catalogue, type DocumentFile, documentFiles } from './catalogue';
import { makeCertificate } from './pdfs';
import { makeProductPhoto } from './png';

export const lookupPath = '/unitinfo/rest/lookup';
const docsPrefix = '/docs/';
/** A lookup body is two short strings; anything much larger is not a lookup. */
const maxBodyBytes = 16 * 1024;

export interface ServedDocument {
  status: number;
  contentType: string;
  body: Uint8Array;
}

export interface DocumentStore {
  /** The file behind /docs/<name>, or undefined when the service has no such file. */
  get(name: string): Promise<ServedDocument | undefined>;
}

export interface DemoService {
  /** Answers the request if it is for the service; false leaves it to the next handler. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  documents: DocumentStore;
  catalogue: ReadonlyMap<string, CatalogueEntry>;
}

type Lang = 'en' | 'da';

const messages = {
  notRegistered: { en: (n: string) => `Unit ${n} is not registered`, da: (n: string) => `Enhed ${n} er ikke registreret` },
  badNumber: { en: 'Not a tag or unit number', da: 'Ikke et mærke- eller enhedsnummer' },
  badBody: {
    en: 'The request must be a JSON object with the strings "tagId" and "lang"',
    da: 'Forespørgslen skal være et JSON-objekt med strengene "tagId" og "lang"',
  },
  tooLarge: { en: 'The request is too large', da: 'Forespørgslen er for stor' },
  badMethod: { en: 'Use POST', da: 'Brug POST' },
  badHost: { en: 'Bad Host header', da: 'Ugyldig Host-header' },
};

const photoName = /^photo-([a-z0-9-]{1,32})\.png$/;
/** Host header syntax: a DNS name, an IPv4 address or a bracketed IPv6 address, and a port. */
const hostSyntax = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/** Large files are made on first request so that the server is up at once. */
const eagerPageLimit = 20;

export async function createDemoService(): Promise<DemoService> {
  const documents = createDocumentStore();
  // Made now so that the first download of a small document is as quick as any other.
  await Promise.all(
    [...documentFiles]
      .filter(([, file]) => file.kind !== 'pdf' || file.details.pages <= eagerPageLimit)
      .map(([name]) => documents.get(name)),
  );

  function handle(req: IncomingMessage, res: ServerResponse): boolean {
    const path = (req.url ?? '/').split('?', 1)[0]!;
    if (path === lookupPath) {
      answerLookup(req, res).catch((e: unknown) => failed(res, e));
      return true;
    }
    if (path.startsWith(docsPrefix)) {
      answerDocument(req, res, path.slice(docsPrefix.length), documents).catch((e: unknown) => failed(res, e));
      return true;
    }
    return false;
  }

  return { handle, documents, catalogue };
}

function createDocumentStore(): DocumentStore {
  const made = new Map<string, Promise<ServedDocument>>();
  return {
    get(name) {
      const cached = made.get(name);
      if (cached) return cached;
      const photo = photoName.exec(name);
      const file: DocumentFile | undefined = documentFiles.get(name) ?? (photo ? { kind: 'png', seed: photo[1]! } : undefined);
      if (!file) return Promise.resolve(undefined);
      const promise = makeFile(file);
      made.set(name, promise);
      // A failed generation is not kept, so the next request tries again.
      promise.catch(() => made.delete(name));
      return promise;
    },
  };
}

async function makeFile(file: DocumentFile): Promise<ServedDocument> {
  switch (file.kind) {
    case 'pdf':
      return { status: 200, contentType: 'application/pdf', body: await makeCertificate(file.details) };
    case 'png':
      return { status: 200, contentType: 'image/png', body: makeProductPhoto(file.seed) };
    case 'text':
      return { status: 200, contentType: 'text/plain; charset=utf-8', body: utf8(file.text) };
    case 'empty':
      return { status: 200, contentType: 'application/pdf', body: new Uint8Array(0) };
    case 'missing':
      return { status: 404, contentType: 'text/html; charset=utf-8', body: utf8(htmlPage('404 Not Found', 'The document does not exist.')) };
  }
}

async function answerLookup(req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST');
    req.resume();
    return sendJson(res, 405, { message: messages.badMethod.en });
  }
  const origin = requestOrigin(req);
  if (!origin) {
    req.resume();
    return sendJson(res, 400, { message: messages.badHost.en });
  }
  const raw = await readBody(req, maxBodyBytes);
  if (raw === 'tooLarge') return sendJson(res, 413, { message: messages.tooLarge.en });
  const request = parseLookup(raw);
  if (!request.ok) return sendJson(res, 400, { message: messages.badBody[request.lang] });
  const { tagId, lang } = request;
  const key = lookupKey(tagId);
  if (key === undefined) return sendJson(res, 400, { message: messages.badNumber[lang] });
  const entry = catalogue.get(key);
  switch (entry?.kind) {
    case 'documents':
      if (entry.delayMs) {
        const answered = await delay(entry.delayMs, res);
        if (!answered) return;
      }
      return sendJson(
        res,
        200,
        entry.documents.map((d) => documentJson(d, origin)),
      );
    case 'serverError':
      return send(res, 500, 'text/html; charset=utf-8', utf8(htmlPage('500 Internal Server Error', 'The lookup failed.')));
    default:
      return sendJson(res, 404, { message: messages.notRegistered[lang](key) });
  }
}

type LookupRequest = { ok: true; tagId: string; lang: Lang } | { ok: false; lang: Lang };

function parseLookup(raw: Uint8Array): LookupRequest {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    return { ok: false, lang: 'en' };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { ok: false, lang: 'en' };
  const o = json as Record<string, unknown>;
  const lang: Lang = o.lang === 'da' ? 'da' : 'en';
  if (typeof o.tagId !== 'string' || (o.lang !== undefined && typeof o.lang !== 'string')) return { ok: false, lang };
  return { ok: true, tagId: o.tagId, lang };
}

/** Tags are stamped in capitals but typed any way; unit numbers are digits only. */
function lookupKey(tagId: string): string | undefined {
  if (TolvaneConstants.tagNoFormat.test(tagId)) return tagId.toUpperCase();
  if (TolvaneConstants.unitNoFormat.test(tagId)) return tagId;
  return undefined;
}

function documentJson(d: CatalogueDocument, origin: string) {
  const url = d.file !== undefined ? `${origin}${docsPrefix}${d.file}` : d.url;
  return { unitid: d.unitid, name: d.name, url, contenttype: d.contenttype };
}

/**
 * Document URLs name the host the client reached, so they work on any port and from a
 * phone on the same network. The header is checked first: it comes from the client, and
 * a value with a path or user part would point the links somewhere else.
 */
function requestOrigin(req: IncomingMessage): string | undefined {
  const host = req.headers.host;
  if (host === undefined) {
    const { localAddress, localPort } = req.socket;
    if (!localAddress) return undefined;
    return `http://${localAddress.includes(':') ? `[${localAddress}]` : localAddress}:${localPort}`;
  }
  return hostSyntax.test(host) ? `http://${host}` : undefined;
}

async function answerDocument(req: IncomingMessage, res: ServerResponse, name: string, store: DocumentStore): Promise<void> {
  req.resume();
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return send(res, 405, 'text/plain; charset=utf-8', utf8('Method not allowed\n'));
  }
  const doc = await store.get(name);
  if (!doc) return send(res, 404, 'text/html; charset=utf-8', utf8(htmlPage('404 Not Found', 'No such document.')));
  res.setHeader('Cache-Control', 'no-cache');
  send(res, doc.status, doc.contentType, doc.body);
}

function delay(ms: number, res: ServerResponse): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      res.off('close', gone);
      resolve(!res.destroyed);
    }, ms);
    const gone = () => {
      clearTimeout(timer);
      resolve(false);
    };
    res.once('close', gone);
  });
}

function readBody(req: IncomingMessage, limit: number): Promise<Uint8Array | 'tooLarge'> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (declared > limit) {
      req.resume();
      resolve('tooLarge');
      return;
    }
    const parts: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size > limit) over = true;
      else parts.push(part);
    });
    req.on('end', () => resolve(over ? 'tooLarge' : Buffer.concat(parts)));
    req.on('error', reject);
    // A client that hangs up mid-body sends no 'end'; settle so nothing waits on it.
    req.on('close', () => {
      if (!req.complete) reject(new Error('request aborted'));
    });
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', utf8(JSON.stringify(value)));
}

function send(res: ServerResponse, status: number, contentType: string, body: Uint8Array): void {
  if (res.destroyed) return;
  res.statusCode = status;
  res.setHeader('Content-Type', contentType);
  res.setHeader('Content-Length', body.length);
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

function failed(res: ServerResponse, e: unknown): void {
  if (res.headersSent) {
    res.destroy(e instanceof Error ? e : undefined);
    return;
  }
  send(res, 500, 'text/plain; charset=utf-8', utf8('Internal error\n'));
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function htmlPage(title: string, text: string): string {
  return `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>\n`;
}
