import { parse } from 'content-type';

/** The three charsets an answer can be read in; every other name falls back to ISO-8859-1. */
export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases, compared in lower case. "ascii" is not registered but
// common enough in the wild to be taken as US-ASCII.
const charsetNames: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['utf-8', 'csutf8'].map((n) => [n, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((n) => [n, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ].map((n) => [n, 'us-ascii'] as const),
]);

// The media-type grammar of HTTP (type "/" subtype, then ";"-separated token=value pairs,
// the value a token or a quoted string). content-type's parser never rejects anything, so
// the grammar is checked here first. Whitespace is only matched where nothing else can
// take it, which keeps the match linear on hostile headers.
const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const quoted = '"(?:[\\t \\x21\\x23-\\x5B\\x5D-\\x7E\\x80-\\xFF]|\\\\[\\t \\x21-\\x7E\\x80-\\xFF])*"';
const mediaType = new RegExp(`^${token}/${token}(?:[ \\t]*;(?:[ \\t]*${token}=(?:${token}|${quoted}))?)*$`);

/** Thrown for a Content-Type that is not a media type, or several that disagree. */
export class MalformedContentType extends Error {
  override readonly name = 'MalformedContentType';
}

/** The charset a single Content-Type value names, by the registry's names; unknown or absent means ISO-8859-1. */
export function charsetOfMediaType(value: string): Charset {
  const trimmed = value.replace(/^[ \t]+|[ \t]+$/g, '');
  if (!mediaType.test(trimmed)) throw new MalformedContentType(`Not a media type: ${JSON.stringify(value)}`);
  const name = parse(trimmed).parameters.charset;
  return (name !== undefined && charsetNames.get(name.toLowerCase())) || 'iso-8859-1';
}

/**
 * The charset of an answer from all of its Content-Type headers. A transport may hand
 * several over as separate entries or joined by ", " (fetch does); a media type holds no
 * comma outside quotes, so the values are split there. Copies that agree on the charset
 * are harmless; copies that disagree leave no way to know how the body is written, so
 * that is treated like a header that cannot be parsed.
 */
export function charsetOf(headers: ReadonlyArray<readonly [string, string]>): Charset {
  const values = headers.filter(([name]) => name.toLowerCase() === 'content-type').flatMap(([, v]) => splitList(v));
  if (values.length === 0) return 'iso-8859-1';
  const charsets = new Set(values.map(charsetOfMediaType));
  if (charsets.size > 1) throw new MalformedContentType(`Content-Type headers disagree: ${values.join(' | ')}`);
  return charsets.values().next().value as Charset;
}

/** Splits a header value at the commas that lie outside quoted strings. */
function splitList(value: string): string[] {
  const parts: string[] = [];
  let start = 0;
  let inQuotes = false;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (inQuotes) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inQuotes = false;
    } else if (c === 0x22) {
      inQuotes = true;
    } else if (c === 0x2c) {
      parts.push(value.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(value.slice(start));
  return parts;
}

// Not the WHATWG "utf-8" default: a BOM is kept as U+FEFF. JSON texts on the wire carry
// none, and the body is decoded as the charset says, without sniffing.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Thrown for body bytes that the named charset does not allow. */
export class UndecodableBody extends Error {
  override readonly name = 'UndecodableBody';
}

/**
 * Decodes body bytes strictly by charset. ISO-8859-1 is done by hand: TextDecoder's
 * "latin1" and "us-ascii" labels both mean windows-1252, which reads 0x80 as "€" and
 * accepts bytes above 127.
 */
export function decode(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      try {
        return utf8.decode(bytes);
      } catch {
        throw new UndecodableBody('Malformed UTF-8');
      }
    case 'us-ascii': {
      for (let i = 0; i < bytes.length; i++) {
        if ((bytes[i] as number) > 0x7f) throw new UndecodableBody(`Byte ${bytes[i]} at ${i} is not US-ASCII`);
      }
      return latin1(bytes);
    }
    case 'iso-8859-1':
      return latin1(bytes);
  }
}

// ISO-8859-1 bytes are exactly the UTF-16 code units of the text, so widening them and
// letting the engine's UTF-16 decoder build the string is a copy, several times faster than
// String.fromCharCode over chunks. The decoder follows the platform's byte order.
const littleEndian = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;
const utf16 = new TextDecoder(littleEndian ? 'utf-16le' : 'utf-16be', { ignoreBOM: true });

function latin1(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  units.set(bytes);
  return utf16.decode(units);
}

/** The body of an answer as text, by the charset its Content-Type names. */
export function decodeBody(headers: ReadonlyArray<readonly [string, string]>, body: Uint8Array): string {
  return decode(body, charsetOf(headers));
}
