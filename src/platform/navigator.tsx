// The page stack over the phase view, and back handling. Android's back button (Capacitor App) and
// the browser's history both end in `handleBack`: the innermost back handler (a sheet, a dialog, a
// sub-page) first, then the top page; on the root with nothing to close, Android leaves the app.
// Only the top of the stack takes input: everything beneath the top page, or beneath an open modal
// (a dialog or a sheet), is inert and out of the accessibility tree.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface PageEntry {
  readonly id: number;
  readonly node: ReactNode;
}

interface LivePage extends PageEntry {
  resolve: (result: unknown) => void;
}

type BackHandler = () => boolean;

export class PageNavigator {
  private _pages: readonly LivePage[] = [];
  private _handlers: BackHandler[] = [];
  private _modals: readonly number[] = [];
  private _listeners = new Set<() => void>();
  private _nextId = 1;

  get pages(): readonly PageEntry[] {
    return this._pages;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly PageEntry[] => this._pages;

  /** The open modals, oldest first; the last one is the one that takes input. */
  getModalsSnapshot = (): readonly number[] => this._modals;

  /** A modal opens over every page; the returned function closes it (a second call does nothing). */
  openModal(): { id: number; close: () => void } {
    const id = this._nextId++;
    this._modals = [...this._modals, id];
    this._changed();
    return {
      id,
      close: () => {
        if (!this._modals.includes(id)) return;
        this._modals = this._modals.filter((m) => m !== id);
        this._changed();
      },
    };
  }

  /** Shows a page over everything; resolves with what it is popped with (undefined for a plain back). */
  push<T = unknown>(node: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const page: LivePage = { id: this._nextId++, node, resolve: resolve as (r: unknown) => void };
      this._pages = [...this._pages, page];
      this._changed();
    });
  }

  /** Pops the top page. */
  pop(result?: unknown): boolean {
    const top = this._pages[this._pages.length - 1];
    if (!top) return false;
    return this.popPage(top.id, result);
  }

  /** Pops one page (and nothing above it stays either). */
  popPage(id: number, result?: unknown): boolean {
    const index = this._pages.findIndex((p) => p.id === id);
    if (index < 0) return false;
    const removed = this._pages.slice(index);
    this._pages = this._pages.slice(0, index);
    this._changed();
    removed.reverse().forEach((p, i) => p.resolve(i === removed.length - 1 ? result : undefined));
    return true;
  }

  /** Closes every page: nothing of one account stays on screen after sign-out. */
  popAll(): void {
    const removed = this._pages;
    if (removed.length === 0) return;
    this._pages = [];
    this._changed();
    [...removed].reverse().forEach((p) => p.resolve(undefined));
  }

  /** The newest handler runs first; it returns true when it consumed the back request. */
  addBackHandler(handler: BackHandler): () => void {
    this._handlers.push(handler);
    this._changed();
    return () => {
      const i = this._handlers.lastIndexOf(handler);
      if (i >= 0) this._handlers.splice(i, 1);
      this._changed();
    };
  }

  get depth(): number {
    return this._pages.length + this._handlers.length;
  }

  handleBack(): boolean {
    for (let i = this._handlers.length - 1; i >= 0; i--) {
      if (this._handlers[i]!()) return true;
    }
    return this.pop();
  }

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }
}

export const appNavigator = new PageNavigator();

/** Keeps one history entry while something can be closed, so the browser's back closes it. */
function bindBrowserHistory(nav: PageNavigator): () => void {
  let guarded = false;
  let ignoreNextPop = false;
  const sync = () => {
    if (nav.depth > 0 && !guarded) {
      history.pushState({ orvenaGuard: true }, '');
      guarded = true;
    } else if (nav.depth === 0 && guarded) {
      guarded = false;
      ignoreNextPop = true;
      history.back();
    }
  };
  const onPop = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    guarded = false;
    nav.handleBack();
    sync();
  };
  // A page often closes and another opens right after it (a hand-off awaits the first page's
  // result): settle the history entry once that has happened, not in between.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const scheduleSync = () => {
    if (timer === undefined) timer = setTimeout(() => ((timer = undefined), sync()), 0);
  };
  window.addEventListener('popstate', onPop);
  const unsubscribe = nav.subscribe(scheduleSync);
  return () => {
    clearTimeout(timer);
    window.removeEventListener('popstate', onPop);
    unsubscribe();
  };
}

function bindAndroidBack(nav: PageNavigator): () => void {
  const handle = App.addListener('backButton', () => {
    if (!nav.handleBack()) void App.exitApp();
  });
  return () => void handle.then((h) => h.remove());
}

const PageContext = createContext<{ pop: (result?: unknown) => void }>({
  pop: (result) => void appNavigator.pop(result),
});

/** The page a view sits in: `pop` closes that page. */
export function usePage(): { pop: (result?: unknown) => void } {
  return useContext(PageContext);
}

/** Registers a back handler while `enabled` (a sheet while open, a sub-page while shown). */
export function useBackHandler(enabled: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!enabled) return;
    return appNavigator.addBackHandler(() => {
      latest.current();
      return true;
    });
  }, [enabled]);
}

export function NavigatorHost({
  root,
  navigator = appNavigator,
}: {
  root: ReactNode;
  navigator?: PageNavigator;
}) {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const modalOpen = useSyncExternalStore(navigator.subscribe, navigator.getModalsSnapshot).length > 0;
  const covered = (layer: number) => (modalOpen || layer < pages.length ? true : undefined);
  useEffect(() => {
    const unbindHistory = bindBrowserHistory(navigator);
    const unbindBack = Capacitor.isNativePlatform() ? bindAndroidBack(navigator) : () => undefined;
    return () => {
      unbindHistory();
      unbindBack();
    };
  }, [navigator]);
  return (
    <>
      <div className="nav-layer" inert={covered(0)} aria-hidden={covered(0)}>
        {root}
      </div>
      {pages.map((page, i) => (
        <PageContext.Provider
          key={page.id}
          value={{ pop: (result) => void navigator.popPage(page.id, result) }}
        >
          <div
            className="nav-page"
            data-testid="pushed-page"
            inert={covered(i + 1)}
            aria-hidden={covered(i + 1)}
            style={{ position: 'fixed', inset: 0, zIndex: 100 + i, background: 'var(--color-background)' }}
          >
            {page.node}
          </div>
        </PageContext.Provider>
      ))}
    </>
  );
}
