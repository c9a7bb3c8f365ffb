import type { HttpClient, HttpRequest, HttpResponse } from '../../logic/http/types';

/** Reads the whole body, handing every part that arrives to `received`. */
async function readBody(response: Response, received: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received();
    parts.push(value);
    length += value.length;
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  return body;
}

/** fetch without caching or credentials: every lookup and download goes to the network. */
export const webHttp: HttpClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const idle = request.idleTimeoutMs;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Started anew by every byte that arrives: a slow but moving download goes on.
    const arm = () => {
      if (idle === undefined) return;
      clearTimeout(timer);
      timer = setTimeout(
        () => controller.abort(new DOMException(`No data from the server for ${idle / 1000} s`, 'TimeoutError')),
        idle,
      );
    };
    arm();
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'follow',
        signal: controller.signal,
      });
      arm();
      const body = await readBody(response, arm);
      const headers: [string, string][] = [];
      for (const [name, value] of response.headers) headers.push([name, value]);
      return { status: response.status, headers, body };
    } finally {
      clearTimeout(timer);
    }
  },
};
