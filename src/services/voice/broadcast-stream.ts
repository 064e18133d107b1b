// A broadcast stream in the manner of the call client: every listener sees each item, in a later
// turn than it was added; an item added while nobody listens is lost; the stream is never closed.

export interface StreamSubscription {
  cancel(): void;
}

interface Listener<T> {
  onData: (item: T) => void;
  onError?: (error: unknown) => void;
}

export class BroadcastStream<T> {
  private readonly _listeners = new Set<Listener<T>>();

  listen(onData: (item: T) => void, onError?: (error: unknown) => void): StreamSubscription {
    const listener: Listener<T> = { onData, onError };
    this._listeners.add(listener);
    return { cancel: () => void this._listeners.delete(listener) };
  }

  add(item: T): void {
    this._deliver((l) => l.onData(item));
  }

  addError(error: unknown): void {
    this._deliver((l) => l.onError?.(error));
  }

  /** The listeners of the moment the item is added; one cancelled meanwhile no longer receives it. */
  private _deliver(call: (listener: Listener<T>) => void): void {
    for (const listener of [...this._listeners]) {
      queueMicrotask(() => {
        if (this._listeners.has(listener)) call(listener);
      });
    }
  }
}
