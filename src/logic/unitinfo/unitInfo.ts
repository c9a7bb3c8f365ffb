import type { AppLocalizations, SupportedLanguage } from '../../l10n/app_localizations';
import type { HttpClient, HttpRequest, HttpResponse } from '../http/types';
import { decodeBody } from './charset';
import { Result } from './result';
import { UnitInfoError } from './unitInfoError';

/** What an answer means, before any text is chosen for it. */
export type Answer =
  | { kind: 'results'; results: Result[] }
  | { kind: 'noData' }
  | { kind: 'serviceMessage'; message: string };

/**
 * The client of the lookup service: which documents exist for a number. The transport and
 * the endpoint are the caller's choice, so the client runs wherever a transport can be had.
 */
export class UnitInfo {
  constructor(
    private readonly client: HttpClient,
    private readonly endpoint: string,
  ) {}

  /**
   * Completes with the documents, in the service's order, or rejects with exactly one
   * message text (a string): the service's own message, "no data found" or "error
   * fetching data". The text set is read only when a text is needed, so a language
   * change while the call runs is honoured.
   */
  async fetchResults(number: string, lang: SupportedLanguage, context: () => AppLocalizations): Promise<Result[]> {
    let answer: Answer;
    try {
      answer = readAnswer(await this.client.send(lookupRequest(this.endpoint, number, lang)));
    } catch {
      // Transport, charset, JSON and shape failures alike: the user can do nothing
      // different about any of them.
      return Promise.reject(context().errorFetchingData);
    }
    switch (answer.kind) {
      case 'results':
        return answer.results;
      case 'noData':
        return Promise.reject(context().noDataFound);
      case 'serviceMessage':
        return Promise.reject(answer.message);
    }
  }
}

function lookupRequest(endpoint: string, number: string, lang: string): HttpRequest {
  // Key order and compact form are what the service expects. JSON.stringify escapes lone
  // surrogates, so the UTF-8 body never needs a replacement character.
  const body = new TextEncoder().encode(JSON.stringify({ tagId: number, lang }));
  return { method: 'POST', url: endpoint, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body };
}

/** Reads a whole answer; throws for anything that is not a well-formed answer. */
export function readAnswer(response: HttpResponse): Answer {
  const json: unknown = JSON.parse(decodeBody(response.headers, response.body));
  if (response.status !== 200) return { kind: 'serviceMessage', message: UnitInfoError.fromJson(json).message };
  if (!Array.isArray(json)) throw new TypeError('A 200 answer must be a JSON array');
  // One bad element fails the whole answer: map throws before any list exists.
  const results = json.map((element: unknown) => Result.fromJson(element));
  return results.length === 0 ? { kind: 'noData' } : { kind: 'results', results };
}
