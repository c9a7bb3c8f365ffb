/** Number formats shared by the search field's check and the scanner's candidate filter. */
export class TolvaneConstants {
  private constructor() {}

  /** Three ASCII letters, four digits, nothing else. Default flags: no Unicode mode, case-sensitive. */
  static readonly tagNoFormat = /^[a-zA-Z]{3}[0-9]{4}$/;
  /** Six to eight ASCII digits, nothing else. */
  static readonly unitNoFormat = /^[0-9]{6,8}$/;
}

/** Whole-text match. `test` on a non-global pattern keeps no state, so sharing the objects is safe. */
export function hasNumberFormat(text: string): boolean {
  return TolvaneConstants.tagNoFormat.test(text) || TolvaneConstants.unitNoFormat.test(text);
}
