/** One HTTP answer, read to the end. Header names keep the case the transport gives them. */
export interface HttpResponse {
  status: number;
  headers: ReadonlyArray<readonly [name: string, value: string]>;
  body: Uint8Array;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /**
   * Fails the request with a TimeoutError once this long passes without a byte from the server,
   * while waiting for the headers or between parts of the body. None by default.
   */
  idleTimeoutMs?: number;
}

/** Transport failures reject; any status, 4xx and 5xx included, resolves. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
