/**
 * Breaks a block's text into label lines no wider than `maxWidth`: at line breaks first, then
 * between words, and inside a word only when the word alone is too wide. A box mirrored by a
 * quarter turn has no positive width; its label is then left unwrapped rather than broken into
 * one glyph per line, which nobody could read.
 */
export function wrapLabel(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const paragraphs = text.split(/\r\n|\r|\n/);
  if (!(maxWidth > 0)) return paragraphs;
  const lines: string[] = [];
  for (const paragraph of paragraphs) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (measure(candidate) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      for (const ch of word) {
        if (line !== '' && measure(line + ch) > maxWidth) {
          lines.push(line);
          line = '';
        }
        line += ch;
      }
    }
    lines.push(line);
  }
  return lines;
}
