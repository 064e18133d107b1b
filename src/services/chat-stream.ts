// A chat answer as a stream of typed events: a POST whose body is read as server-sent events.
// The request goes out when the stream is first listened to; cancelling stops delivery at once
// and aborts the body.
import type { StreamBody } from '../platform/http/types';
import { isHttpFailure } from '../platform/http/types';
import type { JsonObject } from '../utils/json';
import { ApiClient } from './api-client';
import { rethrowAsApiException } from './api-exception';
import { sseJsonObjects } from './sse-framing';

/** Idle time allowed between two pieces of an answer; settable only so tests reach it in seconds. */
export const ChatStreamTimeouts = { receiveMs: 600_000 };

/**
 * The connection dropped under a streamed answer. Its text is what the chat classifies as a
 * connection-level failure worth resuming.
 */
export class StreamConnectionClosed extends Error {
  constructor(cause?: unknown) {
    super('Connection closed while receiving data', { cause });
    this.name = 'StreamConnectionClosed';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export interface StreamHandlers<T> {
  onEvent(event: T): void;
  /** The server closed the body. */
  onDone?(): void;
  onError?(error: unknown): void;
}

export interface StreamSubscription {
  /** Nothing more is reported, not even the end. */
  cancel(): void;
}

export class ChatEventStream<T> implements AsyncIterable<T> {
  private readonly _open: (signal: AbortSignal) => AsyncGenerator<T>;
  private readonly _abort = new AbortController();
  private _iterator?: AsyncGenerator<T>;

  constructor(open: (signal: AbortSignal) => AsyncGenerator<T>) {
    this._open = open;
  }

  [Symbol.asyncIterator](): AsyncGenerator<T> {
    if (this._iterator) throw new Error('A chat stream can be listened to only once');
    this._iterator = this._open(this._abort.signal);
    return this._iterator;
  }

  listen(handlers: StreamHandlers<T>): StreamSubscription {
    const events = this[Symbol.asyncIterator]();
    let cancelled = false;
    const pump = async () => {
      try {
        for (let next = await events.next(); !cancelled && !next.done; next = await events.next()) {
          handlers.onEvent(next.value);
          if (cancelled) return;
        }
      } catch (error) {
        if (!cancelled) handlers.onError?.(error);
        return;
      }
      if (!cancelled) handlers.onDone?.();
    };
    void pump();
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        this.cancel();
      },
    };
  }

  /** Aborts the request or the body it is reading. */
  cancel(): void {
    this._abort.abort();
    this._iterator?.return(undefined).catch(() => undefined);
  }
}

export interface ChatStreamRequest<T> {
  path: string;
  body: JsonObject;
  onEventId?: (id: string) => void;
  /** Throws for a payload it cannot read: that payload is skipped. */
  read: (json: JsonObject) => T;
  /** Runs before the event is handed on (the service's current session id). */
  beforeHandOn: (event: T) => void;
}

/** What a failure while reading a streamed body becomes: a dropped connection stays recognisable. */
export function bodyFailure(error: unknown): unknown {
  if (isHttpFailure(error) && error.kind === 'connectionError') return new StreamConnectionClosed(error);
  if (isHttpFailure(error)) rethrowAsApiException(error);
  return error;
}

async function* readChatStream<T>(request: ChatStreamRequest<T>, signal: AbortSignal): AsyncGenerator<T> {
  let body: StreamBody;
  try {
    const response = await ApiClient.client.post<StreamBody>(request.path, request.body, {
      headers: { Accept: 'text/event-stream' },
      responseType: 'stream',
      receiveTimeoutMs: ChatStreamTimeouts.receiveMs,
      signal,
    });
    body = response.data;
  } catch (error) {
    rethrowAsApiException(error);
  }
  try {
    for await (const json of sseJsonObjects(body, request.onEventId)) {
      let event: T;
      try {
        event = request.read(json);
      } catch {
        continue;
      }
      request.beforeHandOn(event);
      yield event;
    }
  } catch (error) {
    throw bodyFailure(error);
  } finally {
    body.cancel();
  }
}

/** A request body in the given key order, with the keys whose value is absent left out. */
export function bodyWithValues(entries: ReadonlyArray<readonly [string, unknown]>): JsonObject {
  const body: JsonObject = {};
  for (const [key, value] of entries) if (value !== undefined) body[key] = value;
  return body;
}

export function chatEventStream<T>(request: ChatStreamRequest<T>): ChatEventStream<T> {
  return new ChatEventStream((signal) => readChatStream(request, signal));
}
