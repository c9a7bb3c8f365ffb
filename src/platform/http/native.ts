import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import type { HttpClient, HttpRequest, HttpResponse } from '../../logic/http/types';
import { fromBase64 } from '../base64';

/** The slice of the native HTTP plugin this app uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<PluginResponse>;
}


/**
 * The shells' transport: the native HTTP stack, which has no cross-origin limits, so a
 * lookup host or a document host needs no CORS set-up. Bodies travel as base64 so no
 * byte is reinterpreted on the way (the charset of an answer is decided by the app).
 */
export function createNativeHttp(plugin: NativeHttpPlugin): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        headers: request.headers,
        responseType: 'arraybuffer',
      };
      // The native stacks time out a connection that sends nothing for this long, and reads too.
      if (request.idleTimeoutMs !== undefined) {
        options.connectTimeout = request.idleTimeoutMs;
        options.readTimeout = request.idleTimeoutMs;
      }
      // Request bodies are JSON text here; the plugin sends a string body as it stands.
      if (request.body) options.data = new TextDecoder().decode(request.body);
      const response = await plugin.request(options);
      const data: unknown = response.data;
      const body =
        typeof data === 'string'
          ? fromBase64(data)
          : data instanceof ArrayBuffer
            ? new Uint8Array(data)
            : new Uint8Array(0);
      return { status: response.status, headers: Object.entries(response.headers ?? {}), body };
    },
  };
}
