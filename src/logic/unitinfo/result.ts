/** One document the lookup service lists for a number. */
export class Result {
  constructor(
    readonly unitid: string,
    readonly name: string,
    readonly url: string,
    readonly contenttype: string,
  ) {}

  static fromJson(json: unknown): Result {
    // typeof gives 'object' for null and for arrays too, so each needs its own test.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A document must be a JSON object');
    }
    const o = json as Record<string, unknown>;
    // Arguments are evaluated left to right, so with several bad members the error names the first
    // in this order.
    return new Result(str(o, 'unitid'), str(o, 'name'), str(o, 'url'), str(o, 'contenttype'));
  }

  toJson(): { unitid: string; name: string; url: string; contenttype: string } {
    return { unitid: this.unitid, name: this.name, url: this.url, contenttype: this.contenttype };
  }
}

export function str(o: Record<string, unknown>, key: string): string {
  // Inherited members count as missing, so a value on the prototype is refused.
  const v = Object.hasOwn(o, key) ? o[key] : undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a string`);
  return v;
}
