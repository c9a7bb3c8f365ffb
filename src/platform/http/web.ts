import type { HttpClient, HttpRequest, HttpResponse } from '../../logic/http/types';
import { idleAbort, readBody } from './streamedBody';

/** fetch without caching or credentials: every lookup and download goes to the network. */
export const webHttp: HttpClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const idle = request.idleTimeoutMs;
    // Started anew by every part that arrives: a slow but moving download goes on.
    const watch = idleAbort(idle, () => new DOMException(`No data from the server for ${(idle ?? 0) / 1000} s`, 'TimeoutError'));
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'follow',
        signal: watch.signal,
      });
      watch.arm();
      const body = await readBody(response, watch.arm);
      const headers: [string, string][] = [];
      for (const [name, value] of response.headers) headers.push([name, value]);
      return { status: response.status, headers, body };
    } finally {
      watch.stop();
    }
  },
};
