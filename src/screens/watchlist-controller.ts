// The watchlist tab's state: lists, rows, sort, edit mode, the 30-second refresh and live ticks.
// The screen renders its snapshot and forwards input; every async result is dropped once the
// controller is disposed or once the list or rows it was asked for are no longer current.
import { codeDigits, pureCode, type Stock } from '../models/stock';
import { DEFAULT_WATCHLIST_GROUP, DEFAULT_WATCH_NAME, type WatchlistGroup } from '../models/watchlist-group';
import { ApiException } from '../services/api-exception';
import { QuoteSocket, type QuoteTick } from '../services/quote-socket';
import { StockService } from '../services/stock-service';
import { WatchlistOrderStorage } from '../services/watchlist-order-storage';
import { WatchlistService } from '../services/watchlist-service';
import { KeyedListeners } from '../utils/keyed-listeners';
import { applyTicks, type PendingTick } from './watchlist-ticks';

export type WatchlistMode = 'normal' | 'edit' | 'createList' | 'allLists';
export type SortKey = 'defaultOrder' | 'change' | 'marketCap' | 'volume';
export type SortDirection = 'none' | 'asc' | 'desc';

export interface WatchlistState {
  readonly mode: WatchlistMode;
  readonly sortKey: SortKey;
  readonly sortDirection: SortDirection;
  /** The current list's rows in saved order; live ticks keep their prices current. */
  readonly stocks: readonly Stock[];
  /** The rows shown: `stocks` in sort order, or in the order being edited. */
  readonly displayStocks: readonly Stock[];
  readonly menuOpen: boolean;
  readonly sortMenuOpen: boolean;
  readonly openSwipeCode: string | undefined;
  readonly groups: readonly WatchlistGroup[];
  /** The current list, held by its name so that other lists coming and going never move it. */
  readonly currentWatchName: string | undefined;
  readonly selectedCodes: readonly string[];
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly error: string | undefined;
  readonly listName: string;
}

export interface WatchlistControllerDeps {
  /** Runs a callback before the next frame is drawn: ticks are applied once per frame. */
  requestFrame: (callback: () => void) => void;
  showSnack: (message: string) => void;
  socket: () => QuoteSocket;
}

const REFRESH_MS = 30_000;

const defaultDeps = (): WatchlistControllerDeps => ({
  requestFrame: (cb) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
    else setTimeout(cb, 16);
  },
  showSnack: () => undefined,
  socket: () => QuoteSocket.instance,
});

const INITIAL: WatchlistState = {
  mode: 'normal',
  sortKey: 'defaultOrder',
  sortDirection: 'none',
  stocks: [],
  displayStocks: [],
  menuOpen: false,
  sortMenuOpen: false,
  openSwipeCode: undefined,
  groups: [],
  currentWatchName: undefined,
  selectedCodes: [],
  loading: true,
  refreshing: false,
  error: undefined,
  listName: '',
};

export class WatchlistController {
  private _stateValue: WatchlistState = INITIAL;
  private readonly _listeners = new Set<() => void>();
  private readonly _deps: WatchlistControllerDeps;
  private _active: boolean;
  private _disposed = false;
  private _started = false;
  private _unlisten: (() => void) | undefined;
  private _pollTimer: ReturnType<typeof setInterval> | undefined;
  /** Bumped whenever the rows change under a request: a list switch, a load, a removal, a reorder. */
  private _rowsEpoch = 0;
  /** Raised by every row load: the latest one owns the loading state. */
  private _loadSeq = 0;
  /** The list whose rows `stocks` holds: set by a load that succeeded. */
  private _rowsOf: string | undefined;
  private _groupsEpoch = 0;
  private _pendingTicks = new Map<string, PendingTick>();
  /** Rows whose prices changed since their cells were last written. */
  private readonly _unpainted = new Set<string>();
  private readonly _rowListeners = new KeyedListeners();
  private _rowIndex: { rows: readonly Stock[]; byCode: Map<string, Stock> } | undefined;
  private _frameRequested = false;

  constructor(active: boolean, deps: Partial<WatchlistControllerDeps> = {}) {
    this._active = active;
    this._deps = { ...defaultDeps(), ...deps };
  }

  get state(): WatchlistState {
    return this._state;
  }

  /**
   * The rows with every tick received so far. A hidden tab holds its ticks instead of applying them
   * frame by frame; whatever reads its rows (a render, a sort, a refresh) sees them applied.
   */
  private get _state(): WatchlistState {
    this._applyPendingTicks();
    return this._stateValue;
  }

  private set _state(next: WatchlistState) {
    this._stateValue = next;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): WatchlistState => this._state;

  /** One shown row by its code: a tick re-renders only the rows it changed, not the list. */
  subscribeRow = (code: string, listener: () => void): (() => void) =>
    this._rowListeners.subscribe(code, listener);

  rowOf = (code: string): Stock | undefined => {
    const rows = this._state.displayStocks;
    if (this._rowIndex?.rows !== rows) {
      const byCode = new Map<string, Stock>();
      for (const row of rows) if (!byCode.has(row.code)) byCode.set(row.code, row);
      this._rowIndex = { rows, byCode };
    }
    return this._rowIndex.byCode.get(code);
  };

  get currentGroup(): WatchlistGroup {
    const { groups, currentWatchName } = this._state;
    return groups.find((g) => g.watchName === currentWatchName) ?? groups[0] ?? DEFAULT_WATCHLIST_GROUP;
  }

  get headerTitle(): string {
    if (this._state.groups.length === 0) return '自选列表';
    const g = this.currentGroup;
    return g.displayName.trim() || g.watchName;
  }

  get watchlistCodes(): ReadonlySet<string> {
    return new Set(this._state.displayStocks.map((s) => pureCode(s.code)));
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    const socket = this._deps.socket();
    this._unlisten = socket.ticks(this._onQuoteTick);
    socket.connect();
    void this._bootstrap();
  }

  dispose(): void {
    this._disposed = true;
    this._stopPricePolling();
    this._unlisten?.();
    this._unlisten = undefined;
    this._pendingTicks.clear();
  }

  setActive(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    if (this._disposed || !this._started) return;
    if (active) {
      this._paintTicks();
      this._startPricePolling();
      this._resubscribe();
      if (!this._state.loading && this._state.error === undefined) void this.refreshPrices();
    } else {
      this._stopPricePolling();
    }
  }

  private _set(patch: Partial<WatchlistState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    for (const l of [...this._listeners]) l();
  }

  private async _bootstrap(): Promise<void> {
    await this.loadGroups();
    await this.loadStocks();
    if (this._active && !this._disposed) this._startPricePolling();
  }

  async loadGroups(): Promise<void> {
    const epoch = ++this._groupsEpoch;
    let groups: readonly WatchlistGroup[];
    try {
      const result = await WatchlistService.getGroups();
      groups = result.length > 0 ? result : [DEFAULT_WATCHLIST_GROUP];
    } catch {
      groups = [DEFAULT_WATCHLIST_GROUP];
    }
    if (this._disposed || epoch !== this._groupsEpoch) return;
    const current = this._state.currentWatchName;
    const kept = current !== undefined && groups.some((g) => g.watchName === current);
    this._set({ groups, currentWatchName: kept ? current : groups[0]?.watchName });
  }

  private async _fetchRows(watchName: string): Promise<Stock[]> {
    const rows = await StockService.getWatchlist(watchName);
    const saved = await WatchlistOrderStorage.loadOrder(watchName);
    return WatchlistOrderStorage.applyOrder(rows, saved);
  }

  async loadStocks(): Promise<void> {
    const epoch = ++this._rowsEpoch;
    const load = ++this._loadSeq;
    const watchName = this.currentGroup.watchName;
    this._set({ loading: true, error: undefined });
    try {
      const rows = await this._fetchRows(watchName);
      if (this._disposed) return;
      if (epoch !== this._rowsEpoch) return this._afterOvertaken(load);
      this._rowsOf = watchName;
      this._set({
        stocks: rows,
        displayStocks: this._applyFieldSort(rows),
        loading: false,
        error: undefined,
      });
      if (this._active) {
        this._resubscribe();
        this._startPricePolling();
      }
    } catch (error) {
      if (this._disposed) return;
      if (epoch !== this._rowsEpoch) return this._afterOvertaken(load);
      this._set({
        error: error instanceof ApiException ? error.message : '加载失败，请重试',
        loading: false,
      });
    }
  }

  /**
   * A load whose rows were changed under it (a reorder saved, a stock removed) is not applied, as
   * its reply may predate the change. A newer load ends the loading state itself; otherwise the
   * rows are read again, now with the change, so the spinner never stays.
   */
  private _afterOvertaken(load: number): Promise<void> | undefined {
    return load === this._loadSeq ? this.loadStocks() : undefined;
  }

  private _startPricePolling(): void {
    this._stopPricePolling();
    if (!this._active) return;
    this._pollTimer = setInterval(() => {
      if (!this._disposed && this._active && !this._state.loading) void this.refreshPrices();
    }, REFRESH_MS);
  }

  private _stopPricePolling(): void {
    clearInterval(this._pollTimer);
    this._pollTimer = undefined;
  }

  /** Membership, order and static figures from the server; prices of shown rows stay live. */
  async refreshPrices(): Promise<void> {
    if (this._state.refreshing || this._disposed) return;
    const epoch = this._rowsEpoch;
    const watchName = this.currentGroup.watchName;
    this._set({ refreshing: true });
    try {
      const rows = await this._fetchRows(watchName);
      // A reply for a list (or rows) that is no longer current is dropped.
      if (this._disposed || epoch !== this._rowsEpoch || watchName !== this.currentGroup.watchName) return;
      const shown = new Map<string, Stock>();
      for (const row of this._state.displayStocks) {
        const d = codeDigits(row.code);
        if (!shown.has(d)) shown.set(d, row);
      }
      const merged = rows.map((row) => {
        const live = shown.get(codeDigits(row.code));
        if (!live) return row;
        return {
          ...row,
          price: live.price,
          changePct: live.changePct,
          change: live.change,
          volume: live.volume,
          amount: live.amount,
        };
      });
      const editing = this._state.mode === 'edit';
      // While a reorder is being edited, the edited order stays; the server decides membership.
      const display = editing
        ? WatchlistOrderStorage.applyOrder(
            merged,
            this._state.displayStocks.map((s) => pureCode(s.code)),
          )
        : this._applyFieldSort(merged);
      this._set({ stocks: merged, displayStocks: display });
      this._resubscribe();
    } catch {
      // A silent refresh keeps the rows it has.
    } finally {
      this._set({ refreshing: false });
    }
  }

  private _resubscribe(): void {
    if (!this._active || this._disposed) return;
    this._deps.socket().subscribe(this._state.displayStocks.map((s) => s.code));
  }

  private _onQuoteTick = (tick: QuoteTick): void => {
    if (this._disposed || !(tick.price > 0)) return;
    const prev = this._pendingTicks.get(tick.symbol);
    this._pendingTicks.set(tick.symbol, {
      price: tick.price,
      changePct: tick.changePct,
      volume: tick.volume ?? prev?.volume,
      amount: tick.amount ?? prev?.amount,
    });
    // Hidden, the tab draws nothing: its ticks wait to be read, and its cells to be shown.
    if (!this._active || this._frameRequested) return;
    this._frameRequested = true;
    this._deps.requestFrame(this._flushTicks);
  };

  /** Applies every tick of the frame at once: one render per frame, however many ticks arrived. */
  private _flushTicks = (): void => {
    this._frameRequested = false;
    this._paintTicks();
  };

  /** Brings the rows up to date and tells the rows whose prices changed since they were drawn. */
  private _paintTicks(): void {
    if (this._disposed) return;
    this._applyPendingTicks();
    const codes = [...this._unpainted];
    this._unpainted.clear();
    for (const code of codes) this._rowListeners.notify(code);
  }

  private _applyPendingTicks(): void {
    if (this._pendingTicks.size === 0) return;
    const ticks = this._pendingTicks;
    this._pendingTicks = new Map();
    const state = this._stateValue;
    const changed = new Map<string, Stock>();
    const displayStocks = applyTicks(state.displayStocks, ticks, changed);
    // The base rows get the same prices, so a later sort change never brings back stale ones.
    const stocks = applyTicks(state.stocks, ticks);
    if (displayStocks === state.displayStocks && stocks === state.stocks) return;
    // Prices change no order and no membership: only the rows that changed are told, and the
    // list itself renders the new rows the next time it renders for its own reasons.
    const index = this._rowIndex?.rows === state.displayStocks ? this._rowIndex : undefined;
    this._stateValue = { ...state, displayStocks, stocks };
    if (index) {
      for (const [code, row] of changed) index.byCode.set(code, row);
      this._rowIndex = { rows: displayStocks, byCode: index.byCode };
    }
    for (const code of changed.keys()) this._unpainted.add(code);
  }

  _applyFieldSort(rows: readonly Stock[]): Stock[] {
    const { sortKey, sortDirection } = this._state;
    if (sortKey === 'defaultOrder' || sortDirection === 'none') return [...rows];
    const sign = sortDirection === 'desc' ? -1 : 1;
    return [...rows].sort((a, b) => sign * WatchlistController._compareBySortKey(sortKey, a, b));
  }

  static _compareBySortKey(key: SortKey, a: Stock, b: Stock): number {
    switch (key) {
      case 'defaultOrder':
        return 0;
      case 'change':
        return a.changePct - b.changePct;
      case 'marketCap':
        return (a.totalMarketValue ?? 0) - (b.totalMarketValue ?? 0);
      case 'volume':
        return (a.amount ?? 0) - (b.amount ?? 0);
    }
  }

  cycleSort = (key: SortKey): void => {
    const { sortKey, sortDirection } = this._state;
    let next: Pick<WatchlistState, 'sortKey' | 'sortDirection'>;
    if (key !== sortKey || sortDirection === 'none') next = { sortKey: key, sortDirection: 'desc' };
    else if (sortDirection === 'desc') next = { sortKey, sortDirection: 'asc' };
    else next = { sortKey: 'defaultOrder', sortDirection: 'none' };
    this._set(next);
    this._set({ displayStocks: this._applyFieldSort(this._state.stocks) });
  };

  toggleMenu = (): void => {
    this._set({ menuOpen: !this._state.menuOpen, sortMenuOpen: false });
  };

  closeMenu = (): void => this._set({ menuOpen: false });

  toggleSortMenu = (): void => this._set({ sortMenuOpen: !this._state.sortMenuOpen });

  setOpenSwipe = (code: string, open: boolean): void => {
    if (open) this._set({ openSwipeCode: code });
    else if (this._state.openSwipeCode === code) this._set({ openSwipeCode: undefined });
  };

  /**
   * Edit mode starts from the user's own saved order, never from a sorted view, and only with the
   * current list's own rows: while another list's rows are still on hand (its load under way or
   * failed), 完成 would store them as this list's order and 删除 remove them from this list.
   */
  enterEdit = (): void => {
    if (this._rowsOf !== this.currentGroup.watchName) return this._set({ menuOpen: false });
    this._set({ mode: 'edit', menuOpen: false, selectedCodes: [], displayStocks: [...this._state.stocks] });
  };

  moveRow = (from: number, to: number): void => {
    const rows = [...this._state.displayStocks];
    const [moved] = rows.splice(from, 1);
    if (!moved) return;
    rows.splice(to, 0, moved);
    this._set({ displayStocks: rows });
  };

  toggleSelected = (code: string): void => {
    const selected = this._state.selectedCodes;
    this._set({
      selectedCodes: selected.includes(code) ? selected.filter((c) => c !== code) : [...selected, code],
    });
  };

  finishEditMode = async (): Promise<void> => {
    const watchName = this.currentGroup.watchName;
    const rows = [...this._state.displayStocks];
    this._rowsEpoch++;
    await WatchlistOrderStorage.saveOrder(
      watchName,
      rows.map((s) => pureCode(s.code)),
    );
    if (this._disposed) return;
    this._set({ stocks: rows, mode: 'normal', selectedCodes: [] });
    this._set({ displayStocks: this._applyFieldSort(rows) });
  };

  deleteSelected = async (): Promise<void> => {
    for (const code of this._state.selectedCodes) {
      const row = this._state.displayStocks.find((s) => pureCode(s.code) === code);
      if (row) await this.removeStock(row);
    }
    this._set({ selectedCodes: [], mode: 'normal' });
  };

  removeStock = async (row: Stock): Promise<void> => {
    const group = this.currentGroup;
    try {
      if (group.watchName === DEFAULT_WATCH_NAME) await WatchlistService.removeFromDefaultWatchlist(row.code);
      else await WatchlistService.removeStock(group.watchName, row.code);
    } catch (error) {
      if (error instanceof ApiException) this._deps.showSnack(error.message);
      return;
    }
    if (this._disposed) return;
    this._rowsEpoch++;
    this._set({
      displayStocks: this._state.displayStocks.filter((s) => s.code !== row.code),
      stocks: this._state.stocks.filter((s) => s.code !== row.code),
      openSwipeCode: this._state.openSwipeCode === pureCode(row.code) ? undefined : this._state.openSwipeCode,
    });
    this._resubscribe();
    await this.loadGroups();
  };

  openAllLists = (): void => this._set({ mode: 'allLists', menuOpen: false });

  openCreateList = (): void => this._set({ mode: 'createList', menuOpen: false });

  backToNormal = (): void => this._set({ mode: 'normal' });

  setListName = (listName: string): void => this._set({ listName });

  createList = async (): Promise<void> => {
    const name = this._state.listName.trim();
    if (name === '') return;
    try {
      await WatchlistService.createGroup(name);
    } catch (error) {
      if (error instanceof ApiException) this._deps.showSnack(error.message);
      return;
    }
    if (this._disposed) return;
    await this.loadGroups();
    const groups = this._state.groups;
    const created = groups.find((g) => g.watchName === name) ?? groups.find((g) => g.displayName === name);
    this._set({
      currentWatchName: (created ?? groups[groups.length - 1])?.watchName,
      mode: 'normal',
      listName: '',
    });
    await this.loadStocks();
  };

  chooseList = async (watchName: string): Promise<void> => {
    this._set({ currentWatchName: watchName, mode: 'normal' });
    await this.loadStocks();
  };

  deleteList = async (watchName: string): Promise<void> => {
    const before = this._state.groups;
    const wasCurrent = this.currentGroup.watchName === watchName;
    const index = before.findIndex((g) => g.watchName === watchName);
    try {
      await WatchlistService.deleteGroup(watchName);
    } catch (error) {
      if (error instanceof ApiException) this._deps.showSnack(error.message);
      return;
    }
    if (this._disposed) return;
    await this.loadGroups();
    if (wasCurrent) {
      // The list that takes the deleted one's place, or the first when it was the last.
      const groups = this._state.groups;
      this._set({ currentWatchName: (groups[index] ?? groups[0])?.watchName });
    }
    await this.loadStocks();
  };

  /** After the search page closes; only an add reloads. */
  closeSearch = async (changed: boolean): Promise<void> => {
    if (!changed) return;
    await this.loadGroups();
    await this.loadStocks();
  };

  /** Pull to refresh. */
  reload = async (): Promise<void> => {
    await this.loadGroups();
    await this.loadStocks();
  };

  /** One back press closes the innermost open thing; false when there is nothing to close. */
  handleBack = (): boolean => {
    const s = this._state;
    if (s.mode !== 'normal') {
      this._set({ mode: 'normal' });
      return true;
    }
    if (s.menuOpen) {
      this._set({ menuOpen: false });
      return true;
    }
    if (s.sortMenuOpen) {
      this._set({ sortMenuOpen: false });
      return true;
    }
    if (s.openSwipeCode !== undefined) {
      this._set({ openSwipeCode: undefined });
      return true;
    }
    return false;
  };

  /** Search opens over the list: the menu closes first. */
  beforeOpenSearch = (): void => this._set({ menuOpen: false, sortMenuOpen: false });
}
