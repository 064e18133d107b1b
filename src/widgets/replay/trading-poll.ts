// A replay module's periodic silent refresh. It runs only while the module is the visible one, the
// app is in the foreground and, unless the host says otherwise, the A-share market is trading.
// Nothing re-reads the clock on its own: once stopped outside trading time, polling resumes only at
// the next sync (a successful load, a visibility change, or the app coming back to the foreground).
import { lifecycle } from '../../platform/lifecycle';
import { isAshareTradingTime } from '../../utils/trading-hours';

export interface TradingPollSettings {
  /** The host's silent refresh; each tick starts it without waiting for the previous one. */
  onPollTick: () => Promise<void>;
  /** 10 seconds unless the host sets another period. */
  pollInterval?: number;
  pollOnlyDuringTradingHours?: boolean;
}

const DEFAULT_INTERVAL_MS = 10_000;

/** Listens to the app lifecycle: resumed, or paused/inactive/hidden. */
class _PollLifecycleObserver {
  private readonly _unsubscribe: () => void;

  constructor(
    readonly onResume: () => void,
    readonly onPause: () => void,
  ) {
    this._unsubscribe = lifecycle.subscribe((foreground) => (foreground ? this.onResume() : this.onPause()));
  }

  unregister(): void {
    this._unsubscribe();
  }
}

export class TradingPollMixin {
  timer: ReturnType<typeof setInterval> | undefined;
  viewActive = true;
  appForeground = true;
  lifecycleObserver: _PollLifecycleObserver | undefined;
  readonly pollInterval: number;
  readonly pollOnlyDuringTradingHours: boolean;
  private readonly _onPollTick: () => Promise<void>;
  private _mounted = false;

  constructor(settings: TradingPollSettings) {
    this._onPollTick = settings.onPollTick;
    this.pollInterval = settings.pollInterval ?? DEFAULT_INTERVAL_MS;
    this.pollOnlyDuringTradingHours = settings.pollOnlyDuringTradingHours ?? true;
  }

  /** First in the host's initialisation; it does not start the timer. */
  initState(): void {
    this._mounted = true;
    this.lifecycleObserver = new _PollLifecycleObserver(
      () => {
        this.appForeground = true;
        this._syncTimer();
      },
      () => {
        this.appForeground = false;
        this._syncTimer();
      },
    );
  }

  get _shouldRun(): boolean {
    return (
      this._mounted &&
      this.viewActive &&
      this.appForeground &&
      (!this.pollOnlyDuringTradingHours || isAshareTradingTime())
    );
  }

  /** The host calls it after each successful load. A running timer keeps its phase. */
  _syncTimer(): void {
    if (!this._shouldRun) {
      clearInterval(this.timer);
      this.timer = undefined;
      return;
    }
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      if (this._shouldRun) void this._onPollTick();
      else this._syncTimer();
    }, this.pollInterval);
  }

  setViewActive(active: boolean): void {
    if (active === this.viewActive) return;
    this.viewActive = active;
    if (this._mounted) this._syncTimer();
  }

  /** Last in the host's disposal. */
  dispose(): void {
    this._mounted = false;
    this.lifecycleObserver?.unregister();
    this.lifecycleObserver = undefined;
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
