/**
 * Letters, digits and the signs seen on tags. The general reader's other classes (thousands
 * of CJK glyphs) are cut from its output when the app is built, and would only be masked
 * here otherwise.
 */
export const TAG_ALPHABET = /^[A-Za-z0-9 \-./:,=]$/;

/**
 * The reader classes a tag can use, for a reader whose class 0 is the blank, classes 1..n
 * the dictionary lines and class n+1 a space: the blank, each kept character's first class
 * (a repeat could never be emitted) and the space, with the dictionary that matches them in
 * the same layout.
 */
export function tagClasses(dictionary: string[], keep: (ch: string) => boolean): { classes: number[]; dictionary: string[] } {
  const classes = [0];
  const kept: string[] = [];
  const seen = new Set<string>();
  dictionary.forEach((ch, i) => {
    if (!keep(ch) || seen.has(ch)) return;
    seen.add(ch);
    classes.push(i + 1);
    kept.push(ch);
  });
  classes.push(dictionary.length + 1);
  return { classes, dictionary: kept };
}
