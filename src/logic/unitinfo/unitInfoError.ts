import { str } from './result';

/**
 * The service's answer when it has no documents to give: one message for the user, shown
 * as the service wrote it. Named so that it does not hide the built-in Error.
 */
export class UnitInfoError {
  constructor(readonly message: string) {}

  static fromJson(json: unknown): UnitInfoError {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('An error answer must be a JSON object');
    }
    return new UnitInfoError(str(json as Record<string, unknown>, 'message'));
  }

  toJson(): { message: string } {
    return { message: this.message };
  }
}
