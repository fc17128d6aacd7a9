import type { CapacitorHttp, HttpOptions } from '@capacitor/core';
import type { Http, HttpRequest, HttpResponse } from '../types';

/** The part of Capacitor's native HTTP that the app's requests need. */
export type NativeHttpRequest = Pick<typeof CapacitorHttp, 'request'>;

function abortError(): DOMException {
  return new DOMException('The request was aborted.', 'AbortError');
}

/** Native replies name their headers in the server's own case; names match in any case. */
function headersOf(headers: Record<string, string>): HttpResponse['headers'] {
  const byName = new Map(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return { get: (name) => byName.get(name.toLowerCase()) ?? null };
}

/**
 * Requests through the phone's own HTTP stack. The app runs from the web view's local origin
 * and its server is another one; native requests need no cross-origin permission from it.
 * The native side cannot stop a request once sent: an abort rejects at once, as fetch does,
 * and the late reply is dropped.
 */
export function createPhoneHttp(native: NativeHttpRequest, win: Window = window): Http {
  return {
    send(url: string, request: HttpRequest): Promise<HttpResponse> {
      const { signal } = request;
      if (signal?.aborted) return Promise.reject(abortError());
      const options: HttpOptions = {
        url,
        method: request.method,
        headers: request.headers,
        responseType: 'text',
        ...(request.body !== undefined ? { data: request.body } : {}),
      };
      return new Promise<HttpResponse>((resolve, reject) => {
        const onAbort = () => reject(abortError());
        signal?.addEventListener('abort', onAbort, { once: true });
        native.request(options).then(
          (reply) => {
            signal?.removeEventListener('abort', onAbort);
            // A JSON reply may arrive already parsed; the app reads every body as text.
            const body = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
            resolve({
              status: reply.status,
              // The native side gives no reason phrase, as fetch over HTTP/2 gives none.
              statusText: '',
              ok: reply.status >= 200 && reply.status <= 299,
              headers: headersOf(reply.headers ?? {}),
              text: async () => body ?? '',
            });
          },
          (error: unknown) => {
            signal?.removeEventListener('abort', onAbort);
            reject(error instanceof Error ? error : new TypeError(String(error)));
          },
        );
      });
    },
    pageAddress: () => win.location?.href,
  };
}
