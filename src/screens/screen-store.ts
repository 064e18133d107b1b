// A screen controller's state as the view reads it through useSyncExternalStore: one immutable
// object, replaced whole by each change, and every listener told after the change.
export class ScreenStore<S extends object> {
  private readonly _listeners = new Set<() => void>();

  constructor(protected _state: S) {}

  get state(): S {
    return this._state;
  }

  getSnapshot = (): S => this._state;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  protected _set(patch: Partial<S>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}
