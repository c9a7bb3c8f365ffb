/**
 * Names of stored documents. One document always maps to one name, so opening it again
 * replaces the earlier copy instead of piling up copies.
 */

/** `name` with every space made "_", then "_", the unit id and ".pdf". Nothing else is touched. */
export function storedFileName(name: string, unitid: string): string {
  return `${name.replaceAll(' ', '_')}_${unitid}.pdf`;
}

/**
 * The longest file name, in UTF-8 bytes, that the file systems under the documents directory
 * take (ext4, f2fs and APFS all stop at 255).
 */
export const maxFileNameBytes = 255;

const encoder = new TextEncoder();

function utf8Length(s: string): number {
  return encoder.encode(s).length;
}

/** FNV-1a over the UTF-16 code units: small, stable across runs and platforms. */
function fnv1a(s: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** Cuts `s` to at most `bytes` UTF-8 bytes without splitting a character. */
function cutToBytes(s: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const ch of s) {
    const n = utf8Length(ch);
    if (used + n > bytes) break;
    out += ch;
    used += n;
  }
  return out;
}

/**
 * Makes `name` one plain file name directly in the documents directory, changing as little as
 * possible and always in the same way:
 * - "/" and "\" become "_" (both separate paths somewhere the app runs);
 * - NUL, which no file system takes, becomes "_";
 * - every other control character and every invisible format character (line breaks, ESC, the
 *   direction overrides and isolates, zero-width spaces and joiners, line and paragraph
 *   separators) becomes "_": in a file list or a share sheet they break the line, or show the
 *   name in another order than it has ("Certificate \u202Efdp.exe" reads as "…exe.pdf");
 * - "", "." and ".." (no name, or the directory itself or its parent) become as many "_" (at least one);
 * - a name over 255 UTF-8 bytes keeps its start and its extension, with a hash of the whole name
 *   between them, so two long names that share a beginning still name two files.
 */
export function safeFileName(name: string): string {
  let safe = name.replace(/[/\\\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '_');
  if (safe === '' || safe === '.' || safe === '..') safe = '_'.repeat(Math.max(1, safe.length));
  if (utf8Length(safe) <= maxFileNameBytes) return safe;

  const dot = safe.lastIndexOf('.');
  const ext = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
  const mark = `~${fnv1a(safe)}`;
  const stem = cutToBytes(safe.slice(0, safe.length - ext.length), maxFileNameBytes - utf8Length(mark + ext));
  return stem + mark + ext;
}
