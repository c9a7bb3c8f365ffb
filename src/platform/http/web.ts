import type { HttpClient, HttpRequest, HttpResponse } from '../../logic/http/types';

/** fetch without caching or credentials: every lookup and download goes to the network. */
export const webHttp: HttpClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'follow',
    });
    const body = new Uint8Array(await response.arrayBuffer());
    const headers: [string, string][] = [];
    for (const [name, value] of response.headers) headers.push([name, value]);
    return { status: response.status, headers, body };
  },
};
