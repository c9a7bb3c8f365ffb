import type { HttpClient } from './types';
import { webHttp } from './web';

export type { HttpClient, HttpRequest, HttpResponse } from './types';

let current: HttpClient = webHttp;

export function http(): HttpClient {
  return current;
}

/** For the native shells and tests: replaces the transport. */
export function setHttpClient(client: HttpClient): void {
  current = client;
}
