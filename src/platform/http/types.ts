// Our thin HTTP layer over fetch: requests, responses and the typed failure kinds.

export type HttpFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** How the body of a successful response is handed over. */
export type ResponseType = 'json' | 'text' | 'bytes' | 'stream';

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  method?: string;
  /** Relative to the client's base URL ("/user"). */
  path: string;
  /** Encoded by the client; undefined and null values are left out. */
  query?: Readonly<Record<string, QueryValue>>;
  /** A JSON value, or FormData for a multipart upload. */
  body?: unknown;
  headers?: Readonly<Record<string, string>>;
  responseType?: ResponseType;
  /** In place of the client's: the longest wait for the headers and between two pieces of the body. */
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
}

/** The request as the interceptors shaped it and as it was sent. */
export interface HttpRequest {
  method: string;
  path: string;
  url: string;
  query: Readonly<Record<string, QueryValue>>;
  headers: Record<string, string>;
  body: unknown;
  responseType: ResponseType;
  receiveTimeoutMs: number;
  signal?: AbortSignal;
  /** Interceptors keep per-request notes here (the token the request carried). */
  extra: Record<string, unknown>;
}

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Headers;
  data: T;
}

/** A streamed body: chunks as they arrive; the receive time-out is the idle time between chunks. */
export interface StreamBody extends AsyncIterable<Uint8Array> {
  cancel(): void;
}

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly response?: HttpResponse;
  readonly method: string;
  readonly path: string;
  /** Kept off the message and the text form: a failure never carries the request's headers. */
  readonly #request: HttpRequest;

  constructor(kind: HttpFailureKind, request: HttpRequest, response?: HttpResponse, cause?: unknown) {
    // The text form is the name and this message, so the message does not repeat the name.
    super(`[${kind}] ${request.method} ${request.path}${response ? ` (${response.status})` : ''}`, { cause });
    this.name = 'HttpFailure';
    this.kind = kind;
    this.response = response;
    this.method = request.method;
    this.path = request.path;
    this.#request = request;
  }

  get request(): HttpRequest {
    return this.#request;
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}

export interface Interceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  /** Sees every failure before the caller does; it cannot swallow it. */
  onError?(failure: HttpFailure): void | Promise<void>;
}

export interface ClientOptions {
  baseUrl: string;
  receiveTimeoutMs: number;
  headers: Readonly<Record<string, string>>;
}
