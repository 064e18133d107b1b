// The state of the dragon-tiger module: two tabs loaded side by side, the stock table's sort, the
// trading-hours poll, and the hub's deep link to one stock (tab switch, 3-second highlight, jump,
// detail page).
import { ApiException } from '../../services/api-exception';
import { SuperReplayService } from '../../services/super-replay-service';
import { afterNextFrame } from '../../platform/frame';
import {
  lhbSortValueOf,
  type LhbData,
  type LhbStock,
  type SeatsData,
} from '../../models/replay/dragon-tiger-models';
import { toFixedHalfAway } from '../../utils/json';
import { TradingPollMixin } from '../../widgets/replay/trading-poll';

/**
 * The key is handed to lhbSortValueOf to read each stock's value.
 */
export interface StockSort {
  readonly key: string;
  readonly descending: boolean;
}

/**
 * Replaced as a whole on every change and never edited in place. A tab's error is stored only
 * while that tab has no data, and a successful load clears it, so the two are not set together.
 */
export interface DragonTigerState {
  readonly tab: 0 | 1;
  readonly lhbData?: LhbData;
  readonly lhbError?: string;
  readonly seatsData?: SeatsData;
  readonly seatsError?: string;
  readonly stockSort?: StockSort;
  readonly highlightedSecurityId?: string;
}

/**
 * For a matching link the calls come in this order: consumed, detail page, then the jump if the
 * row is not the first. An unknown code gets only the consumed call.
 */
export interface DragonTigerHost {
  onDeepLinkConsumed: () => void;
  openStockDetail: (stock: LhbStock) => void;
  /** After the next frame: scroll the stock table to the row at this index of the shown order. */
  jumpToStockRow: (index: number) => void;
}

export const HIGHLIGHT_MS = 3000;

/** The order the stock rows show: the chosen sort, or without one by net buy, largest first. */
export function _shownStockSort(sort: StockSort | undefined): StockSort {
  return sort ?? { key: 'net_buy_amount', descending: true };
}

/** Stocks without a value for the key come last. */
export function _displayedStocks(data: LhbData | undefined, sort: StockSort | undefined): LhbStock[] {
  const stocks = data?.stocks ?? [];
  const { key, descending } = _shownStockSort(sort);
  // Stocks without a value are set apart because subtracting undefined gives NaN, which would make
  // the comparison meaningless.
  const valued: Array<[LhbStock, number]> = [];
  const rest: LhbStock[] = [];
  for (const s of stocks) {
    const v = lhbSortValueOf(s, key);
    if (v === undefined) rest.push(s);
    else valued.push([s, v]);
  }
  // The sort is stable, so stocks with equal values keep the order of the loaded list.
  valued.sort((a, b) => (descending ? b[1] - a[1] : a[1] - b[1]));
  return [...valued.map(([s]) => s), ...rest];
}

/** "1.50亿" from 10,000 万 up, "123万" from 10 万, "5.7万" below; a small negative keeps its sign. */
export function _formatWan(amount: number): string {
  // Rounding works on the absolute value and the sign is put back in front, so -123.4 becomes
  // "-123万".
  const a = Math.abs(amount);
  const sign = amount < 0 ? '-' : '';
  if (a >= 10_000) return `${sign}${toFixedHalfAway(a / 10_000, 2)}亿`;
  return `${sign}${toFixedHalfAway(a, a >= 10 ? 0 : 1)}万`;
}

/**
 * Call start once before anything else: until then load results are dropped. Afterwards update
 * passes in visibility and links, and dispose ends it.
 */
export class DragonTigerController {
  private _state: DragonTigerState = { tab: 0 };
  private readonly _listeners = new Set<() => void>();
  private readonly _poll: TradingPollMixin;
  /**
   * True between start and dispose. Code that resumes after a request, frame or timeout checks it
   * before touching the state or the host.
   */
  private _shown = false;
  /**
   * Kept until a non-empty list is there to search, however many loads that takes.
   */
  private _pendingDeepLinkCode: string | undefined;
  private _highlightTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Starts at the constructor's nonce, so a first update repeating that nonce does not replay the
   * initial link.
   */
  private _lastNonce: number;

  constructor(
    private readonly _host: DragonTigerHost,
    deepLinkCode: string | undefined,
    deepLinkNonce: number,
  ) {
    this._poll = new TradingPollMixin({ onPollTick: () => this.onPollTick() });
    this._pendingDeepLinkCode = deepLinkCode;
    this._lastNonce = deepLinkNonce;
  }

  get state(): DragonTigerState {
    return this._state;
  }

  get pendingDeepLinkCode(): string | undefined {
    return this._pendingDeepLinkCode;
  }

  /**
   * An arrow field, so it can be handed over as a bare function without losing this. The returned
   * function removes the listener.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Returns the same object until the next change, so callers can compare by identity.
   */
  getSnapshot = (): DragonTigerState => this._state;

  start(): void {
    this._shown = true;
    this._poll.initState();
    void this._loadLhb();
    void this._loadSeats();
  }

  /** New parameters from the hub. */
  update(active: boolean, deepLinkCode: string | undefined, deepLinkNonce: number): void {
    // Comes before the nonce check, since visibility can change without a new link.
    this._poll.setViewActive(active);
    if (deepLinkNonce === this._lastNonce) return;
    this._lastNonce = deepLinkNonce;
    if (deepLinkCode === undefined) return;
    this._pendingDeepLinkCode = deepLinkCode;
    // If the list has not loaded by then, the attempt does nothing and the code waits for the next
    // successful load.
    afterNextFrame(() => {
      if (this._shown) this._tryConsumeDeepLink();
    });
  }

  /**
   * Running requests are not cancelled; their results are dropped when they arrive.
   */
  dispose(): void {
    this._shown = false;
    clearTimeout(this._highlightTimer);
    this._highlightTimer = undefined;
    this._poll.dispose();
  }

  /** The poll timer, for tests. */
  get pollTimerRunning(): boolean {
    return this._poll.timer !== undefined;
  }

  selectTab(tab: 0 | 1): void {
    if (tab === this._state.tab) return;
    this._set({ tab });
    // Read after the switch, because retry loads whichever tab is selected. A tab still on its
    // first load has neither data nor error, so no second request is sent.
    const hasData = tab === 0 ? this._state.lhbData : this._state.seatsData;
    const error = tab === 0 ? this._state.lhbError : this._state.seatsError;
    if (hasData === undefined && error !== undefined) this.retry();
  }

  /** The selected tab's load, not silent. */
  retry(): void {
    if (this._state.tab === 0) void this._loadLhb();
    else void this._loadSeats();
  }

  /** Pull-to-refresh of the selected tab. */
  refresh(): Promise<void> {
    return this._state.tab === 0 ? this._loadLhb({ silent: true }) : this._loadSeats({ silent: true });
  }

  onPollTick(): Promise<void> {
    return this.refresh();
  }

  _onHeaderTap(key: string): void {
    const sort = this._state.stockSort;
    // Another column always starts descending; a third tap on the same one returns to the net-buy
    // order.
    if (sort?.key !== key) this._set({ stockSort: { key, descending: true } });
    else if (sort.descending) this._set({ stockSort: { key, descending: false } });
    else this._set({ stockSort: undefined });
  }

  get displayedStocks(): LhbStock[] {
    return _displayedStocks(this._state.lhbData, this._state.stockSort);
  }

  /**
   * A silent load leaves an existing error in place unless it succeeds; a normal one clears it up
   * front.
   */
  async _loadLhb({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this._shown) this._set({ lhbError: undefined });
    try {
      const data = await SuperReplayService.fetchLhb();
      if (!this._shown) return;
      this._set({ lhbData: data, lhbError: undefined });
      this._poll._syncTimer();
      // Must follow the state change, since it searches the list stored there.
      this._tryConsumeDeepLink();
    } catch (error) {
      // Once there is data, a failed reload stays quiet and the old rows remain.
      if (!this._shown || silent || this._state.lhbData !== undefined) return;
      this._set({ lhbError: error instanceof ApiException ? error.message : '加载失败' });
    }
  }

  async _loadSeats({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this._shown) this._set({ seatsError: undefined });
    try {
      const data = await SuperReplayService.fetchSeats();
      if (!this._shown) return;
      this._set({ seatsData: data, seatsError: undefined });
    } catch (error) {
      if (!this._shown || silent || this._state.seatsData !== undefined) return;
      this._set({ seatsError: error instanceof ApiException ? error.message : '加载失败' });
    }
  }

  _tryConsumeDeepLink(): void {
    const code = this._pendingDeepLinkCode;
    const stocks = this._state.lhbData?.stocks;
    if (code === undefined || stocks === undefined || stocks.length === 0) return;
    // Cleared before the host is called, so a call back into this controller can't consume the
    // same code twice.
    this._pendingDeepLinkCode = undefined;
    this._host.onDeepLinkConsumed();
    const stock = stocks.find((s) => s.pureCode === code || s.securityId === code);
    if (stock === undefined) return;
    // Otherwise an older timer would cut the new highlight short: with a second link 2 seconds
    // after the first, it would vanish after 1 second.
    clearTimeout(this._highlightTimer);
    this._set({ tab: 0, highlightedSecurityId: stock.securityId });
    this._highlightTimer = setTimeout(() => {
      this._highlightTimer = undefined;
      if (this._shown) this._set({ highlightedSecurityId: undefined });
    }, HIGHLIGHT_MS);
    afterNextFrame(() => {
      if (!this._shown) return;
      // Looked up when the frame runs and in the shown order, which can differ from the loaded
      // one. Index 0 needs no scrolling and -1 means the stock has gone from the list.
      const index = this.displayedStocks.findIndex((s) => s.securityId === stock.securityId);
      if (index > 0) this._host.jumpToStockRow(index);
    });
    this._host.openStockDetail(stock);
  }

  private _set(patch: Partial<DragonTigerState>): void {
    // An explicit undefined in the patch overwrites the old value, which is how errors, sort and
    // highlight are cleared.
    this._state = { ...this._state, ...patch };
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being notified.
    for (const l of [...this._listeners]) l();
  }
}
