// Listeners by key (a stock's code): a change to one key calls only the listeners of that key.
export class KeyedListeners {
  private readonly _byKey = new Map<string, Set<() => void>>();

  subscribe(key: string, listener: () => void): () => void {
    let set = this._byKey.get(key);
    if (!set) {
      set = new Set();
      this._byKey.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this._byKey.delete(key);
    };
  }

  notify(key: string): void {
    const set = this._byKey.get(key);
    if (set) for (const l of [...set]) l();
  }
}
