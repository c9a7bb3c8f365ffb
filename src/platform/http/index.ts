import type { HttpClient } from '../../logic/http/types';
import { webHttp } from './web';

export type { HttpClient, HttpRequest, HttpResponse } from '../../logic/http/types';

let current: HttpClient = webHttp;

export function http(): HttpClient {
  return current;
}

/** For the native shells and tests: replaces the transport. */
export function setHttpClient(client: HttpClient): void {
  current = client;
}
