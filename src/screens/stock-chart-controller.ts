// The stock chart page's state: the live quote, the selected timeframe and its bars, and the 3-second
// poll. Replies are applied only while the page is shown, and a K-line reply only while it is still
// the latest request for the selected timeframe, so a slow answer never draws minute bars under "日K".
import type { KlineBar } from '../models/kline-bar';
import type { Stock } from '../models/stock';
import { ApiException } from '../services/api-exception';
import { ChartService } from '../services/chart-service';
import { StockService } from '../services/stock-service';

export interface Timeframe {
  readonly label: string;
  readonly interval: string;
  /** Line mode with the volume pane. */
  readonly intraday: boolean;
  /** The K-lines are reloaded by the poll too. */
  readonly polled: boolean;
}

export const TIMEFRAMES: readonly Timeframe[] = [
  { label: '分时', interval: '1m', intraday: true, polled: true },
  { label: '30分', interval: '30m', intraday: false, polled: true },
  { label: '60分', interval: '1h', intraday: false, polled: true },
  { label: '日K', interval: '1d', intraday: false, polled: false },
  { label: '周K', interval: '1w', intraday: false, polled: false },
  { label: '月K', interval: '1M', intraday: false, polled: false },
];

export const POLL_INTERVAL_MS = 3000;
const DEFAULT_TIMEFRAME = 3;

export interface StockChartState {
  readonly livePrice: number;
  readonly liveChangePct: number;
  readonly tfIndex: number;
  readonly bars: readonly KlineBar[];
  readonly activeBar: KlineBar | undefined;
  readonly loadingChart: boolean;
  readonly chartError: string | undefined;
}

export class StockChartController {
  private _state: StockChartState;
  private readonly _listeners = new Set<() => void>();
  private _pollTimer: ReturnType<typeof setInterval> | undefined;
  /** Bumped by every start and stop: a reply of an older session is dropped. */
  private _session = 0;
  private _shown = false;
  /** Bumped by every K-line load: a refresh or load that an newer load overtook is dropped. */
  private _klineGeneration = 0;
  private _refreshingQuote = false;
  private _refreshingKline = false;

  constructor(private readonly _stock: Stock) {
    this._state = {
      livePrice: _stock.price,
      liveChangePct: _stock.changePct,
      tfIndex: DEFAULT_TIMEFRAME,
      bars: [],
      activeBar: undefined,
      loadingChart: true,
      chartError: undefined,
    };
  }

  get state(): StockChartState {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): StockChartState => this._state;

  /** The reference price of the line mode: the previous close implied by the live change. */
  get prevClose(): number {
    const { livePrice, liveChangePct, bars } = this._state;
    if (liveChangePct !== 0) return livePrice / (1 + liveChangePct / 100);
    return bars[0]?.open ?? livePrice;
  }

  /** Loads the quote and the K-lines together; the poll starts once both are in, if still shown. */
  async start(): Promise<void> {
    const session = ++this._session;
    this._shown = true;
    this._update({ livePrice: this._stock.price, liveChangePct: this._stock.changePct });
    await Promise.all([this._loadQuote(session), this.loadKline()]);
    if (this._isCurrent(session)) this._startPolling(session);
  }

  /** Closing the page: no timer runs on, and replies that arrive later are dropped. */
  stop(): void {
    this._session++;
    this._shown = false;
    this._stopPolling();
    this._refreshingQuote = false;
    this._refreshingKline = false;
  }

  selectTimeframe(index: number): void {
    if (index === this._state.tfIndex || TIMEFRAMES[index] === undefined) return;
    this._update({ tfIndex: index, activeBar: undefined });
    void this.loadKline();
  }

  /** The chart's crosshair report. */
  reportActiveBar(bar: KlineBar | undefined): void {
    if (bar === this._state.activeBar) return;
    this._update({ activeBar: bar });
  }

  /** A load with the spinner (start, a timeframe change, "重试"). */
  async loadKline(): Promise<void> {
    if (!this._shown) return;
    const session = this._session;
    const generation = ++this._klineGeneration;
    const tfIndex = this._state.tfIndex;
    this._update({ loadingChart: true, chartError: undefined });
    const stale = () => !this._isCurrent(session) || generation !== this._klineGeneration;
    try {
      const { bars } = await ChartService.fetchKline(this._stock.code, TIMEFRAMES[tfIndex]!.interval);
      if (stale()) return;
      this._applyBars(bars, { loadingChart: false });
    } catch (error) {
      if (stale()) return;
      this._update({
        chartError: error instanceof ApiException ? error.message : '加载图表失败',
        loadingChart: false,
        bars: [],
        activeBar: undefined,
      });
    }
  }

  private _isCurrent(session: number): boolean {
    return this._shown && session === this._session;
  }

  private async _loadQuote(session: number): Promise<void> {
    try {
      const reply = await StockService.getLatestPrice(this._stock.code);
      if (!this._isCurrent(session)) return;
      const { changePct, price } = StockService.parseQuoteSnapshot(
        reply,
        this._state.liveChangePct,
        this._state.livePrice,
      );
      this._update({ livePrice: price, liveChangePct: changePct });
    } catch {
      // A quote that does not come leaves the header as it was.
    }
  }

  private async _refreshQuote(session: number): Promise<void> {
    if (this._refreshingQuote) return;
    this._refreshingQuote = true;
    try {
      await this._loadQuote(session);
    } finally {
      if (this._isCurrent(session)) this._refreshingQuote = false;
    }
  }

  private async _refreshKline(session: number): Promise<void> {
    const tfIndex = this._state.tfIndex;
    if (this._refreshingKline || !TIMEFRAMES[tfIndex]!.polled) return;
    this._refreshingKline = true;
    const generation = this._klineGeneration;
    try {
      const { bars } = await ChartService.fetchKline(this._stock.code, TIMEFRAMES[tfIndex]!.interval);
      // Dropped when the timeframe changed or a load with the spinner began meanwhile.
      if (this._isCurrent(session) && generation === this._klineGeneration) this._applyBars(bars, {});
    } catch {
      // A failed silent refresh keeps the bars shown.
    } finally {
      if (this._isCurrent(session)) this._refreshingKline = false;
    }
  }

  private _applyBars(bars: readonly KlineBar[], extra: Partial<StockChartState>): void {
    const previous = this._state.activeBar;
    const activeBar = previous === undefined ? undefined : bars.find((b) => b.date === previous.date);
    this._update({ ...extra, bars, activeBar });
  }

  private _startPolling(session: number): void {
    this._stopPolling();
    this._pollTimer = setInterval(() => this._onPollTick(session), POLL_INTERVAL_MS);
  }

  private _onPollTick(session: number): void {
    if (!this._isCurrent(session)) return;
    void this._refreshQuote(session);
    const { tfIndex, loadingChart, chartError } = this._state;
    if (TIMEFRAMES[tfIndex]!.polled && !loadingChart && chartError === undefined) {
      void this._refreshKline(session);
    }
  }

  private _stopPolling(): void {
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._pollTimer = undefined;
  }

  private _update(patch: Partial<StockChartState>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of this._listeners) listener();
  }
}
