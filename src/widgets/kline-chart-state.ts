// The chart's window, zoom, crosshair and indicator arrays, kept outside React so that gestures
// never re-render the view. Every mutation ends with `changed()`; crosshair reports go to `report`,
// which the view defers until after the frame.
import type { KlineBar } from '../models/kline-bar';
import { ChartIndicators, type MacdResult } from '../utils/chart-indicators';
import { IntradayChartUtils } from '../utils/intraday-chart-utils';
import { roundHalfAway } from '../utils/json';
import { Interaction, Layout } from './kline-chart-constants';
import type { ChartPoint, KlinePaintData } from './kline-painter';

export interface KlineChartConfig {
  readonly bars: readonly KlineBar[];
  readonly lineMode: boolean;
  readonly showVolume: boolean;
  readonly prevClose?: number;
}

export interface KlineChartListener {
  changed(): void;
  report(bar: KlineBar | undefined): void;
}

/** What browser tests read of a chart. */
export interface KlineWindowSnapshot {
  readonly firstVisibleIndex: number;
  readonly lastVisibleIndex: number;
  readonly visibleCount: number;
  readonly offset: number;
  readonly barCount: number;
  readonly activeIndex: number | null;
  readonly activeBarIndex: number | null;
  readonly activeBarDate: string | null;
  readonly crosshair: ChartPoint | null;
}

const EMPTY_MACD: MacdResult = { dea: [], dif: [], macd: [] };

function sameBar(a: KlineBar, b: KlineBar): boolean {
  return (
    a.date === b.date &&
    a.open === b.open &&
    a.high === b.high &&
    a.low === b.low &&
    a.close === b.close &&
    a.volume === b.volume
  );
}

/** True when `next` keeps every bar of `old` but the last, which may have been updated, and may add more. */
export function extendsBars(old: readonly KlineBar[], next: readonly KlineBar[]): boolean {
  if (old.length === 0 || next.length < old.length) return false;
  const last = old.length - 1;
  for (let i = 0; i < last; i++) if (!sameBar(old[i]!, next[i]!)) return false;
  return old[last]!.date === next[last]!.date;
}

function movingAverage(bars: readonly KlineBar[], k: number): (number | undefined)[] {
  return bars.map((_, i) => {
    if (i < k - 1) return undefined;
    let sum = 0;
    for (let j = i - k + 1; j <= i; j++) sum += bars[j]!.close;
    return sum / k;
  });
}

/** Line mode shows the whole day; candles show up to 60 bars, never fewer than 10 slots. */
export function defaultVisibleCount(n: number, lineMode: boolean): number {
  if (lineMode && n > 0) return n;
  if (n === 0) return Interaction.defaultVisibleCount;
  return Math.min(Math.max(n, Interaction.minVisibleCount), Interaction.defaultVisibleCount);
}

export class KlineChartState {
  _visibleCount: number = Interaction.defaultVisibleCount;
  _offset = 0;
  _crosshair: ChartPoint | undefined;
  _activeIndex: number | undefined;
  _dragging = false;
  _dragStartX: number | undefined;
  _dragStartOffset = 0;
  _scaleStartCount: number = Interaction.defaultVisibleCount;
  _ma5: (number | undefined)[] = [];
  _ma10: (number | undefined)[] = [];
  _ma20: (number | undefined)[] = [];
  _macd: MacdResult = EMPTY_MACD;

  private _config: KlineChartConfig;
  private _width = 0;
  private readonly _listener: KlineChartListener;

  constructor(config: KlineChartConfig, listener: KlineChartListener) {
    this._config = config;
    this._listener = listener;
    this._recomputeIndicators();
    this._resetViewport();
  }

  get config(): KlineChartConfig {
    return this._config;
  }

  get width(): number {
    return this._width;
  }

  /** The view's width; the slot width and the hit test follow it. */
  setWidth(width: number): void {
    if (width === this._width) return;
    this._width = width;
    this._listener.changed();
  }

  /**
   * New parameters from the owner. Another bar list resets the window, unless it only extends the
   * current one (a live refresh): then zoom, pan and crosshair stay on the same bars.
   */
  configure(next: KlineChartConfig): void {
    const previous = this._config;
    this._config = next;
    if (next.bars !== previous.bars) {
      if (next.lineMode === previous.lineMode && extendsBars(previous.bars, next.bars)) {
        this._extendWith(previous.bars);
      } else {
        this._recomputeIndicators();
        this._resetViewport();
      }
    } else if (next.lineMode !== previous.lineMode) {
      this._resetViewport();
    }
    this._listener.changed();
  }

  private get _n(): number {
    return this._config.bars.length;
  }

  _visible(): { start: number; end: number } {
    const n = this._n;
    if (n === 0) return { start: 0, end: 0 };
    const end = Math.min(Math.max(n - this._offset, 0), n);
    const start = Math.min(Math.max(end - this._visibleCount, 0), n);
    return { start, end };
  }

  _resetViewport(): void {
    this._visibleCount = defaultVisibleCount(this._n, this._config.lineMode);
    this._offset = 0;
    this._crosshair = undefined;
    this._activeIndex = undefined;
    this._listener.report(undefined);
  }

  _recomputeIndicators(): void {
    const { bars } = this._config;
    this._ma5 = movingAverage(bars, 5);
    this._ma10 = movingAverage(bars, 10);
    this._ma20 = movingAverage(bars, 20);
    this._macd = ChartIndicators.macd(bars);
  }

  private _extendWith(old: readonly KlineBar[]): void {
    const oldN = old.length;
    const added = this._n - oldN;
    const oldEnd = Math.min(Math.max(oldN - this._offset, 0), oldN);
    const oldStart = Math.min(Math.max(oldEnd - this._visibleCount, 0), oldN);
    const untouched =
      this._offset === 0 && this._visibleCount === defaultVisibleCount(oldN, this._config.lineMode);
    const activeBar = this._activeIndex === undefined ? undefined : oldStart + this._activeIndex;
    this._recomputeIndicators();
    if (untouched) this._visibleCount = defaultVisibleCount(this._n, this._config.lineMode);
    // A user looking at older bars keeps looking at them; one at the newest bar follows the new ones.
    else if (this._offset > 0) this._offset += added;
    if (activeBar !== undefined && this._retarget(activeBar)) this._notifyActive();
  }

  /** Keeps the crosshair on bar `index` of all bars; clears it (and reports nothing) once that bar has left the window. */
  private _retarget(index: number): boolean {
    const { start, end } = this._visible();
    if (index < start || index >= end || this._crosshair === undefined) {
      this._clearCrosshair();
      this._listener.report(undefined);
      return false;
    }
    this._activeIndex = index - start;
    this._crosshair = { x: this._barX(this._activeIndex), y: this._crosshair.y };
    return true;
  }

  private get _plotWidth(): number {
    return this._width - 2 * Layout.plotInset;
  }

  private _slotWidth(): number {
    const { start, end } = this._visible();
    const m = Math.min(Math.max(end - start, 1), Interaction.maxSlots);
    return this._plotWidth / m;
  }

  /** The x of window bar i, as the painter places it. */
  private _barX(i: number): number {
    if (this._config.lineMode) {
      const { start } = this._visible();
      return IntradayChartUtils.barCenterX(this._config.bars[start + i]!.date, this._plotWidth);
    }
    return Layout.plotInset + this._slotWidth() * (i + 0.5);
  }

  _hitIndex(x: number): number {
    const { start, end } = this._visible();
    if (this._config.lineMode) {
      return IntradayChartUtils.nearestBarIndex(this._config.bars.slice(start, end), x, this._plotWidth);
    }
    const m = Math.min(Math.max(end - start, 1), Interaction.maxSlots);
    return Math.min(Math.max(Math.floor((x - Layout.plotInset) / this._slotWidth()), 0), m - 1);
  }

  _clampOffset(v: number): number {
    const n = this._n;
    const u = Math.min(Math.max(n - this._visibleCount, 0), n);
    return Math.min(Math.max(v, 0), u);
  }

  /** Undefined when the range [10, n] is empty (fewer than 10 bars): zooming then changes nothing. */
  _clampBars(v: number): number | undefined {
    const n = this._n;
    if (n < Interaction.minVisibleCount) return undefined;
    return Math.min(Math.max(v, Interaction.minVisibleCount), n);
  }

  private _clearCrosshair(): void {
    this._crosshair = undefined;
    this._activeIndex = undefined;
  }

  _notifyActive(): void {
    const { start, end } = this._visible();
    const k = this._activeIndex;
    this._listener.report(k !== undefined && k < end - start ? this._config.bars[start + k] : undefined);
  }

  get hasData(): boolean {
    return this._n > 0;
  }

  // Gestures. The view calls these only while there are bars.

  /** Long press start or move, or a mouse moved with a button held. */
  pointAt(x: number, y: number): void {
    this._crosshair = { x, y };
    this._activeIndex = this._hitIndex(x);
    this._notifyActive();
    this._listener.changed();
  }

  /** A mouse moved with a button held: a crosshair unless a drag is in progress. */
  mouseMoveWithButton(x: number, y: number): void {
    if (!this._dragging) this.pointAt(x, y);
  }

  tap(): void {
    this._clearCrosshair();
    this._listener.report(undefined);
    this._listener.changed();
  }

  mouseLeave(): void {
    this.tap();
  }

  scaleStart(pointerCount: number, focalX: number): void {
    if (pointerCount >= 2) {
      this._scaleStartCount = this._visibleCount;
      return;
    }
    this._dragging = true;
    this._dragStartX = focalX;
    this._dragStartOffset = this._offset;
    this._clearCrosshair();
    this._listener.report(undefined);
    this._listener.changed();
  }

  scaleUpdate(pointerCount: number, focalX: number, scale: number): void {
    if (pointerCount >= 2) {
      this._zoomTo(this._clampBars(roundHalfAway(this._scaleStartCount / scale)), false);
      return;
    }
    if (!this._dragging || this._dragStartX === undefined) return;
    const shift = roundHalfAway((focalX - this._dragStartX) / this._slotWidth());
    this._offset = this._clampOffset(this._dragStartOffset + shift);
    this._clearCrosshair();
    this._listener.changed();
  }

  scaleEnd(): void {
    this._dragging = false;
    this._dragStartX = undefined;
    this._listener.changed();
  }

  pointerUp(): void {
    if (!this._dragging) return;
    this._dragging = false;
    this._listener.changed();
  }

  wheel(deltaY: number): void {
    const factor = deltaY > 0 ? Interaction.wheelZoomOut : Interaction.wheelZoomIn;
    this._zoomTo(this._clampBars(roundHalfAway(this._visibleCount * factor)), true);
  }

  private _zoomTo(count: number | undefined, rebound: boolean): void {
    if (count === undefined) return;
    const { start } = this._visible();
    const activeBar = this._activeIndex === undefined ? undefined : start + this._activeIndex;
    this._visibleCount = count;
    if (rebound) {
      const bounded = this._clampOffset(this._offset);
      if (bounded < this._offset) this._offset = bounded;
    }
    // The crosshair stays on the bar it reported, or goes when that bar leaves the window.
    if (activeBar !== undefined) this._retarget(activeBar);
    this._listener.changed();
  }

  /** The painter's input for the current window. */
  paintData(): KlinePaintData {
    const { start, end } = this._visible();
    const { bars, lineMode, showVolume, prevClose } = this._config;
    return {
      bars: bars.slice(start, end),
      lineMode,
      showVolume,
      prevClose,
      crosshair: this._crosshair,
      activeIndex: this._activeIndex,
      ma5: this._ma5.slice(start, end),
      ma10: this._ma10.slice(start, end),
      ma20: this._ma20.slice(start, end),
      macd: {
        dea: this._macd.dea.slice(start, end),
        dif: this._macd.dif.slice(start, end),
        macd: this._macd.macd.slice(start, end),
      },
    };
  }

  snapshot(): KlineWindowSnapshot {
    const { start, end } = this._visible();
    const k = this._activeIndex;
    const active = k !== undefined && k < end - start ? start + k : undefined;
    return {
      firstVisibleIndex: start,
      lastVisibleIndex: end - 1,
      visibleCount: this._visibleCount,
      offset: this._offset,
      barCount: this._n,
      activeIndex: k ?? null,
      activeBarIndex: active ?? null,
      activeBarDate: active === undefined ? null : this._config.bars[active]!.date,
      crosshair: this._crosshair ?? null,
    };
  }
}
