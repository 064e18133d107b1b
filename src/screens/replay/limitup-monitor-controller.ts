// The limit-up monitor's state: the day's rows, the first-load and error states, the chosen sort,
// and a silent reload every 5 seconds at any hour while the module is the visible one.
import { _tsToMs, sortValueOf, type LimitUpStock } from '../../models/replay/limitup-models';
import { ApiException } from '../../services/api-exception';
import { SuperReplayService } from '../../services/super-replay-service';
import { TradingPollMixin } from '../../widgets/replay/trading-poll';

export interface LimitUpSort {
  readonly key: string;
  readonly descending: boolean;
}

export interface LimitUpMonitorState {
  readonly stocks: readonly LimitUpStock[];
  readonly error: string | undefined;
  readonly loading: boolean;
  readonly sort: LimitUpSort | undefined;
}

export const LIMITUP_POLL_MS = 5_000;

const TIME_KEYS = new Set(['first_hit_ts', 'first_break_ts']);
/** Keys whose first tap sorts ascending (for the time keys: latest first, see `_displayed`). */
const ASCENDING_FIRST = new Set(['first_hit_ts', 'first_break_ts', 'rank']);

/** Ascending order; rows without a value go after all others whatever the direction. */
function _compareNullableNum(a: number | undefined, b: number | undefined, descending: boolean): number {
  if (a === undefined && b === undefined) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return descending ? b - a : a - b;
}

/** Rank by composite score, then the earlier first touch, then the longer seal. */
export function _baseRankMap(stocks: readonly LimitUpStock[]): Map<string, number> {
  const ordered = [...stocks].sort((a, b) => {
    const byScore = (b.leaderScore ?? 0) - (a.leaderScore ?? 0);
    if (byScore !== 0) return byScore;
    const ta = _tsToMs(a.firstHitTs);
    const tb = _tsToMs(b.firstHitTs);
    if (ta !== undefined && tb !== undefined && ta !== tb) return ta - tb;
    return (b.sealTimeRatio ?? 0) - (a.sealTimeRatio ?? 0);
  });
  const ranks = new Map<string, number>();
  ordered.forEach((row, i) => ranks.set(row.secId, i + 1));
  return ranks;
}

/** Whether the rows show the largest value first; for the time keys the flag reads in reverse. */
export function _shownDescending(sort: LimitUpSort): boolean {
  return sort.descending !== TIME_KEYS.has(sort.key);
}

export function _displayed(
  stocks: readonly LimitUpStock[],
  sort: LimitUpSort | undefined,
  ranks: ReadonlyMap<string, number>,
): readonly LimitUpStock[] {
  if (!sort) return stocks;
  if (sort.key === 'rank') {
    return [...stocks].sort((a, b) =>
      _compareNullableNum(ranks.get(a.secId), ranks.get(b.secId), sort.descending),
    );
  }
  const valued: { row: LimitUpStock; value: number }[] = [];
  const without: LimitUpStock[] = [];
  for (const row of stocks) {
    const value = sortValueOf(row, sort.key);
    if (value === undefined) without.push(row);
    else valued.push({ row, value });
  }
  const descending = _shownDescending(sort);
  valued.sort((a, b) => (descending ? b.value - a.value : a.value - b.value));
  return [...valued.map((v) => v.row), ...without];
}

/** First tap: the key's default direction; second: the other; third: back to server order. */
export function _nextHeaderSort(current: LimitUpSort | undefined, key: string): LimitUpSort | undefined {
  const defaultDescending = !ASCENDING_FIRST.has(key);
  if (!current || current.key !== key) return { key, descending: defaultDescending };
  if (current.descending === defaultDescending) return { key, descending: !defaultDescending };
  return undefined;
}

export class LimitUpMonitorController {
  private _state: LimitUpMonitorState = { stocks: [], error: undefined, loading: true, sort: undefined };
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;
  readonly poll: TradingPollMixin;

  constructor() {
    this.poll = new TradingPollMixin({
      onPollTick: () => this.onPollTick(),
      pollInterval: LIMITUP_POLL_MS,
      pollOnlyDuringTradingHours: false,
    });
  }

  /** Registers the lifecycle observer, then loads. */
  start(): void {
    this.poll.initState();
    void this._load();
  }

  get state(): LimitUpMonitorState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): LimitUpMonitorState => this._state;

  private _set(patch: Partial<LimitUpMonitorState>): void {
    this._state = { ...this._state, ...patch };
    for (const l of [...this._listeners]) l();
  }

  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this._set({ error: undefined });
    try {
      const rows = await SuperReplayService.fetchLimitUpStocks();
      if (this._disposed) return;
      this._set({ stocks: rows, loading: false, error: undefined });
      this.poll._syncTimer();
    } catch (error) {
      if (this._disposed || silent) return;
      this._set({ loading: false, error: error instanceof ApiException ? error.message : '加载失败' });
    }
  }

  async onPollTick(): Promise<void> {
    try {
      const rows = await SuperReplayService.fetchLimitUpStocks();
      if (!this._disposed) this._set({ stocks: rows });
    } catch {
      // A failed poll leaves the rows as they are; the next tick tries again.
    }
  }

  /** Pull-to-refresh. */
  _refresh(): Promise<void> {
    return this._load({ silent: true });
  }

  retry(): void {
    void this._load();
  }

  setActive(active: boolean): void {
    this.poll.setViewActive(active);
  }

  _onHeaderTap(key: string): void {
    this._set({ sort: _nextHeaderSort(this._state.sort, key) });
  }

  setSort(sort: LimitUpSort): void {
    if (!this._disposed) this._set({ sort });
  }

  dispose(): void {
    this._disposed = true;
    this.poll.dispose();
  }
}
