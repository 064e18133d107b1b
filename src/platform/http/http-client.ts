// The HTTP client: base options, interceptors, time-outs and typed failures over fetch.
// A browser cannot see the TCP connection: the wait for the response headers counts against the
// receive time-out (the client's, or the request's own), and a connection that the browser reports
// as failed ends the request at once as a connection error.
import {
  HttpFailure,
  type ClientOptions,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type Interceptor,
  type QueryValue,
  type RequestOptions,
  type StreamBody,
} from './types';

/**
 * Base and path are joined as they stand, with no slash added. Null and undefined are skipped, but
 * false, 0 and '' are sent: '/api', '/list?x=1' and {page: 2, q: null} give
 * '/api/list?x=1&page=2'.
 */
export function buildUrl(baseUrl: string, path: string, query: Readonly<Record<string, QueryValue>>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params.append(key, String(value));
  }
  const qs = params.toString();
  const joined = `${baseUrl}${path}`;
  if (!qs) return joined;
  return `${joined}${joined.includes('?') ? '&' : '?'}${qs}`;
}

/** Reads a streamed body chunk by chunk, failing with a receive time-out after an idle gap. */
function streamBody(
  request: HttpRequest,
  body: ReadableStream<Uint8Array>,
  abort: AbortController,
  fail: (kind: HttpFailureKind, cause?: unknown) => HttpFailure,
): StreamBody {
  // The body is locked to this one reader from here on, so chunks already read cannot be read
  // again.
  const reader = body.getReader();
  let cancelled = false;
  return {
    cancel() {
      // Set before the abort, so that a read broken off by it is reported as 'cancel' and not as
      // 'connectionError'.
      cancelled = true;
      abort.abort();
      reader.cancel().catch(() => undefined);
    },
    async *[Symbol.asyncIterator]() {
      try {
        while (true) {
          let timer: ReturnType<typeof setTimeout> | undefined;
          // Each read gets a new timer, so the limit is on the gap and not on the total: with
          // 10000 ms, chunks arriving every 8 seconds can go on for minutes. The time the consumer
          // spends on a chunk does not count.
          const idle = new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(fail('receiveTimeout')), request.receiveTimeoutMs);
          });
          let result: ReadableStreamReadResult<Uint8Array>;
          try {
            result = await Promise.race([reader.read(), idle]);
          } catch (error) {
            // The idle time-out already rejects with a finished HttpFailure; errors from the
            // reader itself still need a kind.
            if (error instanceof HttpFailure) throw error;
            throw fail(cancelled || request.signal?.aborted ? 'cancel' : 'connectionError', error);
          } finally {
            clearTimeout(timer);
          }
          if (result.done) return;
          yield result.value;
        }
      } finally {
        // Also runs when the consumer leaves its loop early, where the abort ends the download.
        // After cancel() the same work is already done.
        if (!cancelled) {
          abort.abort();
          reader.cancel().catch(() => undefined);
        }
      }
    },
  };
}

function decodeJsonOrText(text: string, contentType: string | null): unknown {
  // JSON.parse would throw on an empty text, so this case is settled first. Any other text is
  // tried as JSON whatever its content type: a plain "12" becomes the number 12.
  if (text === '') return contentType?.includes('json') ? null : '';
  try {
    return JSON.parse(text);
  } catch {
    // Malformed JSON stays text: callers then see a reply of the wrong shape.
    return text;
  }
}

/**
 * The verb methods only fill in method and body; request() then runs the interceptors around
 * _send, which does a single fetch.
 */
export class HttpClient {
  readonly options: ClientOptions;
  private readonly _interceptors: readonly Interceptor[];

  constructor(options: ClientOptions, interceptors: readonly Interceptor[] = []) {
    this.options = options;
    this._interceptors = interceptors;
  }

  get<T = unknown>(
    path: string,
    options: Omit<RequestOptions, 'path' | 'method'> = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, path, method: 'GET' });
  }

  post<T = unknown>(
    path: string,
    body?: unknown,
    options: Omit<RequestOptions, 'path' | 'method' | 'body'> = {},
  ) {
    return this.request<T>({ ...options, path, method: 'POST', body });
  }

  put<T = unknown>(
    path: string,
    body?: unknown,
    options: Omit<RequestOptions, 'path' | 'method' | 'body'> = {},
  ) {
    return this.request<T>({ ...options, path, method: 'PUT', body });
  }

  patch<T = unknown>(
    path: string,
    body?: unknown,
    options: Omit<RequestOptions, 'path' | 'method' | 'body'> = {},
  ) {
    return this.request<T>({ ...options, path, method: 'PATCH', body });
  }

  delete<T = unknown>(path: string, options: Omit<RequestOptions, 'path' | 'method'> = {}) {
    return this.request<T>({ ...options, path, method: 'DELETE' });
  }

  async request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
    // The URL is built before the interceptors run, and _send uses only that URL: an interceptor
    // that changes path or query must set url as well. On the same header key, the request's value
    // replaces the client's.
    let request: HttpRequest = {
      method: (options.method ?? 'GET').toUpperCase(),
      path: options.path,
      url: buildUrl(this.options.baseUrl, options.path, options.query ?? {}),
      query: options.query ?? {},
      headers: { ...this.options.headers, ...options.headers },
      body: options.body,
      responseType: options.responseType ?? 'json',
      receiveTimeoutMs: options.receiveTimeoutMs ?? this.options.receiveTimeoutMs,
      signal: options.signal,
      extra: {},
    };
    // Each interceptor receives what the one before it returned. This stands outside the try, so
    // an error thrown here reaches the caller unwrapped and without onError.
    for (const interceptor of this._interceptors) {
      if (interceptor.onRequest) request = await interceptor.onRequest(request);
    }
    try {
      return (await this._send(request)) as HttpResponse<T>;
    } catch (error) {
      // Whatever is not yet typed, such as JSON.stringify failing on a cyclic body, becomes
      // 'unknown' with the original error as its cause.
      const failure =
        error instanceof HttpFailure ? error : new HttpFailure('unknown', request, undefined, error);
      for (const interceptor of this._interceptors) {
        if (interceptor.onError) await interceptor.onError(failure);
      }
      throw failure;
    }
  }

  private async _send(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    const fail = (kind: HttpFailureKind, cause?: unknown, response?: HttpResponse) =>
      new HttpFailure(kind, request, response, cause);
    // A signal that has already aborted fires no further event, so the listener below would miss
    // it.
    if (request.signal?.aborted) throw fail('cancel');
    const onAbort = () => abort.abort();
    request.signal?.addEventListener('abort', onAbort, { once: true });

    let body: BodyInit | undefined;
    // A copy, because the multipart branch deletes from it while request.headers must stay as the
    // interceptors left it.
    const headers = { ...request.headers };
    if (request.body instanceof FormData) {
      body = request.body;
      // The browser writes the multipart boundary itself.
      for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
    } else if (request.body !== undefined) {
      // An undefined body sends none at all, while null is sent as the JSON text "null".
      body = JSON.stringify(request.body);
    }

    let timedOut = false;
    // Covers only the wait for the headers; streamBody times the body. The flag is needed because
    // the time-out and the caller's signal abort the same controller, and the catch must tell them
    // apart.
    const headerTimer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, request.receiveTimeoutMs);

    let res: Response;
    try {
      res = await fetch(request.url, {
        method: request.method,
        headers,
        body,
        signal: abort.signal,
        credentials: 'same-origin',
      });
    } catch (error) {
      if (timedOut) throw fail('receiveTimeout', error);
      if (request.signal?.aborted) throw fail('cancel', error);
      throw fail('connectionError', error);
    } finally {
      clearTimeout(headerTimer);
    }

    const ok = res.status >= 200 && res.status < 300;
    try {
      // An error status is read whole even for 'stream', so the failure can carry the server's
      // reply.
      if (ok && request.responseType === 'stream') {
        if (!res.body) throw fail('connectionError');
        const stream = streamBody(request, res.body, abort, (kind, cause) => fail(kind, cause));
        // The body is handed over unread: a failure while reading it surfaces in the caller's
        // loop, not in the catch of request().
        return { status: res.status, headers: res.headers, data: stream };
      }
      const raw = await this._readWhole(request, res, abort, fail);
      // 'bytes' and 'text' hold for a 2xx status only. A 404 with a JSON body gives the parsed
      // value whatever type was asked for.
      const data =
        ok && request.responseType === 'bytes'
          ? raw.buffer
          : ok && request.responseType === 'text'
            ? raw.text
            : decodeJsonOrText(raw.text, res.headers.get('content-type'));
      const response: HttpResponse = { status: res.status, headers: res.headers, data };
      if (!ok) throw fail('badResponse', undefined, response);
      return response;
    } finally {
      // A successful stream is still being read after this returns, so its listener stays and the
      // caller's signal can still stop it.
      if (request.responseType !== 'stream' || !ok) request.signal?.removeEventListener('abort', onAbort);
    }
  }

  /** The whole body, with the receive time-out as the idle time between chunks. */
  private async _readWhole(
    request: HttpRequest,
    res: Response,
    abort: AbortController,
    fail: (kind: HttpFailureKind, cause?: unknown) => HttpFailure,
  ): Promise<{ text: string; buffer: ArrayBuffer }> {
    const chunks: Uint8Array[] = [];
    let length = 0;
    if (res.body) {
      for await (const chunk of streamBody(request, res.body, abort, fail)) {
        chunks.push(chunk);
        length += chunk.byteLength;
      }
    }
    // Chunks of 3 and 5 bytes land at offsets 0 and 3 of an 8-byte array. Decoding once over the
    // joined bytes keeps a UTF-8 character that was split between two chunks intact.
    const all = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      all.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return { text: new TextDecoder().decode(all), buffer: all.buffer };
  }
}
