// The state of the industry chain module: the full list or a search result, the header sort and
// the trading-hours poll, which leaves a search result alone.
import {
  sortValueOf,
  type IndustryChainItem,
  type IndustryChainListData,
} from '../../models/replay/industry-chain-models';
import { ApiException } from '../../services/api-exception';
import { SuperReplayService } from '../../services/super-replay-service';
import { TradingPollMixin } from '../../widgets/replay/trading-poll';

export interface ChainSort {
  readonly key: string;
  readonly descending: boolean;
}

export interface IndustryChainState {
  readonly data?: IndustryChainListData;
  readonly searching: boolean;
  /** The trimmed keyword of the last submitted search; "" while the full list is wanted. */
  readonly keyword: string;
  /** What the search field holds. */
  readonly fieldText: string;
  readonly errorText?: string;
  readonly sort?: ChainSort;
}

/** Heat rank counts up from the hottest, so it starts ascending. */
function defaultDescending(key: string): boolean {
  return key !== 'heat_rank';
}

/**
 * Returns a new array and leaves the loaded data untouched. Rows without a value are set apart
 * before sorting, so they end up last in both directions: values 3, none, 5 give 5, 3, none
 * descending and 3, 5, none ascending. Equal values keep their loaded order, as the sort is
 * stable.
 */
export function _displayed(
  data: IndustryChainListData | undefined,
  sort: ChainSort | undefined,
): IndustryChainItem[] {
  const rows = data?.industries ?? [];
  if (sort === undefined) return [...rows];
  const valued: Array<[IndustryChainItem, number]> = [];
  const rest: IndustryChainItem[] = [];
  for (const row of rows) {
    const v = sortValueOf(row, sort.key);
    if (v === undefined) rest.push(row);
    else valued.push([row, v]);
  }
  valued.sort((a, b) => (sort.descending ? b[1] - a[1] : a[1] - b[1]));
  return [...valued.map(([row]) => row), ...rest];
}

/**
 * Requests are neither cancelled nor numbered, so when a reload and a search overlap, the answer
 * that arrives last sets the rows.
 */
export class IndustryChainController {
  private _state: IndustryChainState = { searching: false, keyword: '', fieldText: '' };
  private readonly _listeners = new Set<() => void>();
  private readonly _poll = new TradingPollMixin({ onPollTick: () => this.onPollTick() });
  /**
   * Checked after each await, so an answer that arrives after dispose changes no state.
   */
  private _shown = false;

  get state(): IndustryChainState {
    return this._state;
  }

  /**
   * An arrow property, like getSnapshot, so both can be handed over as bare functions without
   * losing this.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): IndustryChainState => this._state;

  get pollTimerRunning(): boolean {
    return this._poll.timer !== undefined;
  }

  start(): void {
    this._shown = true;
    this._poll.initState();
    void this._load();
  }

  setActive(active: boolean): void {
    this._poll.setViewActive(active);
  }

  dispose(): void {
    this._shown = false;
    this._poll.dispose();
  }

  setFieldText(text: string): void {
    this._set({ fieldText: text });
  }

  get displayed(): IndustryChainItem[] {
    return _displayed(this._state.data, this._state.sort);
  }

  /**
   * A silent load neither clears an old error beforehand nor reports a new one, so a failed
   * background reload leaves the screen as it was. A successful load clears the error in both
   * modes.
   */
  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this._shown) this._set({ errorText: undefined });
    try {
      const data = await SuperReplayService.fetchIndustryChains();
      if (!this._shown) return;
      this._set({ data, errorText: undefined });
      this._poll._syncTimer();
    } catch (error) {
      if (this._shown && !silent) {
        this._set({ errorText: error instanceof ApiException ? error.message : '加载失败' });
      }
    }
  }

  async _search(): Promise<void> {
    const text = this._state.fieldText.trim();
    if (text === '') {
      void this._clearSearch();
      return;
    }
    // The keyword is set before the request goes out, which keeps poll ticks from reloading the
    // full list while the search is pending.
    this._set({ keyword: text, searching: true, errorText: undefined });
    try {
      const data = await SuperReplayService.searchIndustryChains(text);
      if (this._shown) this._set({ data, searching: false });
    } catch (error) {
      // Any failure ends the search state, so the button never stays disabled.
      if (!this._shown) return;
      this._set({ searching: false, errorText: error instanceof ApiException ? error.message : '加载失败' });
    }
  }

  async _clearSearch(): Promise<void> {
    this._set({ keyword: '', fieldText: '' });
    // The searching flag is read when the load starts and is not reset here. With a search still
    // in flight the reload is therefore not silent, and its failure would be shown; the flag falls
    // when the search itself ends.
    await this._load({ silent: !this._state.searching });
  }

  /** The error view's retry. */
  retry(): Promise<void> {
    return this._state.keyword !== '' ? this._search() : this._load();
  }

  /** Pull-to-refresh: the search again while a keyword is set, else a silent reload. */
  refresh(): Promise<void> {
    return this._state.keyword !== '' ? this._search() : this._load({ silent: true });
  }

  async onPollTick(): Promise<void> {
    if (this._state.keyword === '') await this._load({ silent: true });
  }

  /**
   * Cycles through three steps: the key's first direction, the opposite, then no sort. For
   * change_pct that is descending, ascending, none; for heat_rank it is ascending, descending,
   * none. Tapping another column starts that column's cycle from its first step.
   */
  _onHeaderTap(key: string): void {
    const sort = this._state.sort;
    const first = defaultDescending(key);
    if (sort?.key !== key) this._set({ sort: { key, descending: first } });
    else if (sort.descending === first) this._set({ sort: { key, descending: !first } });
    else this._set({ sort: undefined });
  }

  /**
   * Replaces the state object instead of changing it, so subscribers comparing snapshots notice
   * the update. Listeners are copied first because one of them may unsubscribe while being called.
   */
  private _set(patch: Partial<IndustryChainState>): void {
    this._state = { ...this._state, ...patch };
    for (const l of [...this._listeners]) l();
  }
}
