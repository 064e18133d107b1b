// The stock pools' state: counts first, then the eight pools in parallel, each applied as it
// arrives; a pool once loaded keeps its rows whatever later loads do. During trading time, while
// the module is visible, the pools refresh themselves silently every 10 seconds.
import {
  STOCK_POOL_TYPES,
  StockPoolCounts,
  type StockPoolData,
  type StockPoolType,
} from '../../models/replay/stock-pool-models';
import { ApiException } from '../../services/api-exception';
import { QuoteSocket } from '../../services/quote-socket';
import { StockService } from '../../services/stock-service';
import { SuperReplayService } from '../../services/super-replay-service';
import { QuotedReplayStore } from '../../widgets/replay/quoted-replay-store';
import { QuoteBook } from '../../widgets/replay/replay-quotes';
import { TradingPollMixin } from '../../widgets/replay/trading-poll';

export interface StockPoolState {
  readonly expanded: ReadonlySet<number>;
  readonly counts?: StockPoolCounts;
  /** By slug, in the order the pools were first stored. */
  readonly pools: ReadonlyMap<string, StockPoolData>;
  readonly failedSlugs: ReadonlySet<string>;
  /** One text for every failed pool: the last failure's message. */
  readonly poolError?: string;
  readonly quotes: QuoteBook;
}

function codesOf(pool: StockPoolData): string[] {
  return pool.stocks.map((s) => s.pureCode).filter((c) => c !== '');
}

export class StockPoolController extends QuotedReplayStore<StockPoolState> {
  readonly poll = new TradingPollMixin({ onPollTick: () => this.onPollTick() });
  private _active: boolean;

  constructor(active: boolean) {
    super({ expanded: new Set(), pools: new Map(), failedSlugs: new Set(), quotes: new QuoteBook() });
    this._active = active;
  }

  start(): void {
    this.poll.initState();
    this._followTicks();
    void this._load();
  }

  /** The update hook: visibility for the poll, and a resubscription when the module is shown again. */
  setActive(active: boolean): void {
    const turnedOn = active && !this._active;
    this._active = active;
    this.poll.setViewActive(active);
    if (turnedOn) this._subscribePool();
  }

  /** Also the pull-to-refresh action. */
  _load = async (): Promise<void> => {
    await this._loadCounts();
    await Promise.all(STOCK_POOL_TYPES.map((type) => this._loadPool(type, false)));
    this.poll._syncTimer();
  };

  async onPollTick(): Promise<void> {
    await this._loadCounts();
    await Promise.all(STOCK_POOL_TYPES.map((type) => this._loadPool(type, true)));
  }

  private async _loadCounts(): Promise<void> {
    try {
      const counts = await SuperReplayService.fetchStockPoolCounts();
      if (this.mounted) this._set({ counts });
    } catch {
      // The badges show 0 until the pools load.
    }
  }

  _loadPool = async (type: StockPoolType, silent: boolean): Promise<void> => {
    if (!silent && this.mounted) {
      this._set({ failedSlugs: this._without(type.slug), poolError: undefined });
    }
    let pool: StockPoolData;
    try {
      pool = await SuperReplayService.fetchStockPool(type);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted && !silent && !this.state.pools.has(type.slug)) {
        this._set({
          failedSlugs: new Set(this.state.failedSlugs).add(type.slug),
          poolError: error.message,
        });
      }
      return;
    }
    if (!this.mounted) return;
    // The pools load side by side: one pool's success must not wipe the message another pool's
    // error view still shows.
    const failedSlugs = this._without(type.slug);
    this._set({
      pools: new Map(this.state.pools).set(type.slug, pool),
      failedSlugs,
      poolError: failedSlugs.size === 0 ? undefined : this.state.poolError,
    });
    this._subscribePool();
    await this._fetchPrices(pool);
  };

  private _without(slug: string): ReadonlySet<string> {
    const next = new Set(this.state.failedSlugs);
    next.delete(slug);
    return next;
  }

  private _subscribePool(): void {
    const codes: string[] = [];
    for (const pool of this.state.pools.values()) codes.push(...codesOf(pool));
    QuoteSocket.instance.subscribe(codes);
  }

  private async _fetchPrices(pool: StockPoolData): Promise<void> {
    const codes = codesOf(pool);
    if (codes.length === 0) return;
    try {
      const prices = await StockService.getLatestPrices(codes);
      if (this.mounted) this.state.quotes.applySnapshot(prices);
    } catch {
      // Rows fall back to the pool's own price and change.
    }
  }

  /** The loaded pool's count, else the counts reply's, else 0. */
  _countOf(position: number): number {
    const type = STOCK_POOL_TYPES[position];
    if (!type) return 0;
    const pool = this.state.pools.get(type.slug);
    if (pool) return pool.count;
    return this.state.counts ? StockPoolCounts.of(this.state.counts, type) : 0;
  }

  toggle(position: number): void {
    const expanded = new Set(this.state.expanded);
    if (!expanded.delete(position)) expanded.add(position);
    this._set({ expanded });
  }

  override dispose(): void {
    this.poll.dispose();
    super.dispose();
  }
}
