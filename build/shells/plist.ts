/**
 * Reads an XML property list (Info.plist, the privacy manifest) into plain values, strictly:
 * anything that is not a well-formed plist of dict, array, string, integer, real, true/false,
 * date and data is an error, as it would be for the store's validator.
 */
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Works in a single pass, so what a replacement yields is not decoded again: `&amp;lt;` becomes
 * `&lt;` and stays that way.
 */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (all, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number.parseInt(name.slice(1), 10));
    const e = entities[name];
    if (e === undefined) throw new Error(`unknown entity ${all}`);
    return e;
  });
}

type Token = { kind: 'open' | 'close' | 'empty'; name: string } | { kind: 'text'; text: string };

function tokens(xml: string): Token[] {
  // The declaration, the doctype and the comments must go first: the pattern below wants letters
  // straight after `<` or `</`, so it would stop at `<!--`.
  const body = xml
    .replace(/^\uFEFF?\s*<\?xml[^?]*\?>/, '')
    .replace(/^\s*<!DOCTYPE plist[^>]*>/, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  const out: Token[] = [];
  // The sticky flag ties each match to `lastIndex`, so nothing between two tokens is skipped
  // unnoticed. Group 1 is the closing slash, 2 the name, 4 the self-closing slash and 5 a run of
  // text: `<true/>` is 'empty', `</dict>` is 'close'.
  const re = /<(\/?)([A-Za-z]+)(\s+[^<>]*?)?(\/?)>|([^<]+)/gy;
  let m: RegExpExecArray | null;
  let at = 0;
  while (at < body.length) {
    re.lastIndex = at;
    m = re.exec(body);
    if (!m) throw new Error(`not a plist at ${body.slice(at, at + 40)}`);
    at = re.lastIndex;
    if (m[5] !== undefined) out.push({ kind: 'text', text: m[5] });
    else out.push({ kind: m[1] ? 'close' : m[4] ? 'empty' : 'open', name: m[2]! });
  }
  // Dropping blank text spares the parser the indentation between elements. It also means a string
  // of spaces alone reads as ''.
  return out.filter((t) => t.kind !== 'text' || t.text.trim() !== '');
}

export function parsePlist(xml: string): PlistValue {
  const all = tokens(xml);
  // The one cursor that the closures below share. Whatever reads a token must move it on, or the
  // next reader sees that token again.
  let i = 0;
  const next = () => {
    const t = all[i++];
    if (!t) throw new Error('plist ends early');
    return t;
  };
  const expectClose = (name: string) => {
    const t = next();
    if (t.kind !== 'close' || t.name !== name) throw new Error(`expected </${name}>`);
  };
  // Expects the opening tag to be consumed already. An element without text has no text token, so
  // its closing tag comes at once and is taken here.
  const textOf = (name: string): string => {
    const t = all[i];
    if (t?.kind === 'close' && t.name === name) {
      i++;
      return '';
    }
    const text = next();
    if (text.kind !== 'text') throw new Error(`<${name}> holds markup`);
    expectClose(name);
    return decodeEntities(text.text);
  };
  // Reads one value from its opening tag to just past its closing tag, calling itself for the
  // contents of arrays and dicts.
  const value = (): PlistValue => {
    const t = next();
    if (t.kind === 'text' || t.kind === 'close') throw new Error('expected a value');
    if (t.kind === 'empty') {
      if (t.name === 'true') return true;
      if (t.name === 'false') return false;
      if (t.name === 'array') return [];
      if (t.name === 'dict') return {};
      if (t.name === 'string') return '';
      throw new Error(`<${t.name}/> is no plist value`);
    }
    switch (t.name) {
      case 'string':
      case 'date':
      case 'data':
        return textOf(t.name);
      case 'integer':
      case 'real': {
        const n = Number(textOf(t.name));
        if (!Number.isFinite(n) || (t.name === 'integer' && !Number.isInteger(n))) throw new Error(`bad <${t.name}>`);
        return n;
      }
      case 'array': {
        const items: PlistValue[] = [];
        // Peeks without consuming. When the tokens run out the peek is undefined, so `value` is
        // called and `next` throws, which ends the loop.
        while (!(all[i]?.kind === 'close' && (all[i] as { name: string }).name === 'array')) items.push(value());
        i++;
        return items;
      }
      case 'dict': {
        const dict: { [key: string]: PlistValue } = {};
        while (!(all[i]?.kind === 'close' && (all[i] as { name: string }).name === 'dict')) {
          const k = next();
          if (k.kind !== 'open' || k.name !== 'key') throw new Error('a dict entry must start with <key>');
          const key = textOf('key');
          // A repeated key is an error here, where a plain assignment would let the later value
          // win silently.
          if (key in dict) throw new Error(`key ${key} twice`);
          dict[key] = value();
        }
        i++;
        return dict;
      }
      default:
        throw new Error(`<${t.name}> is no plist value`);
    }
  };
  const root = next();
  if (root.kind !== 'open' || root.name !== 'plist') throw new Error('no <plist> root');
  const result = value();
  expectClose('plist');
  // In `<plist><array/></plist><array/>` one token is left after the root closes, so this throws.
  if (i !== all.length) throw new Error('content after </plist>');
  return result;
}
