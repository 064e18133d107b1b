// The chart's canvas host: owns the state, the gesture recogniser, the devicePixelRatio-scaled canvas
// and the frame loop. Nothing here goes through React; the component only mounts it and passes props.
import type { KlineBar } from '../models/kline-bar';
import { afterNextFrame } from '../platform/frame';
import { exposeForTests } from '../platform/test-hooks';
import { KlineChartState, type KlineChartConfig, type KlineWindowSnapshot } from './kline-chart-state';
import { readChartTheme, sameChartTheme, type ChartTheme } from './kline-chart-theme';
import { KlineGestures, type PointerKind, type PointerSample } from './kline-gestures';
import { paintKline } from './kline-painter';

/** Texts on the bottom axis hang below the chart's box; the canvas is this much taller to show them. */
export const AXIS_OVERFLOW = 8;

type Reporter = (bar: KlineBar | undefined) => void;

const charts: Record<string, () => KlineWindowSnapshot> = {};

function pointerKind(e: PointerEvent): PointerKind {
  return e.pointerType === 'mouse' ? 'mouse' : e.pointerType === 'pen' ? 'pen' : 'touch';
}

export class KlineChartView {
  readonly state: KlineChartState;
  private readonly _gestures: KlineGestures;
  private readonly _ctx: CanvasRenderingContext2D | null;
  private _theme: ChartTheme;
  private _width = 0;
  private _height = 0;
  private _dpr = 0;
  private _frame: number | undefined;
  private _disposed = false;
  private _reporter: Reporter | undefined;
  private readonly _cleanups: (() => void)[] = [];

  constructor(
    private readonly _host: HTMLElement,
    private readonly _canvas: HTMLCanvasElement,
    config: KlineChartConfig,
    testId: string,
  ) {
    this._ctx = _canvas.getContext('2d');
    this._theme = readChartTheme();
    this.state = new KlineChartState(config, {
      changed: () => this._changed(),
      report: (bar) => this._report(bar),
    });
    this._gestures = new KlineGestures(this.state);
    this._listen();
    if (import.meta.env.VITE_TEST_HOOKS === '1') {
      const snapshot = () => this.state.snapshot();
      charts[testId] = snapshot;
      exposeForTests('klineCharts', charts);
      this._cleanups.push(() => {
        if (charts[testId] === snapshot) delete charts[testId];
      });
    }
  }

  set onActiveBarChanged(reporter: Reporter | undefined) {
    this._reporter = reporter;
  }

  configure(config: KlineChartConfig): void {
    this.state.configure(config);
  }

  dispose(): void {
    this._disposed = true;
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._gestures.dispose();
    for (const cleanup of this._cleanups) cleanup();
  }

  /** Repaints the unchanged state at the next frame (benchmarks time exactly this). */
  requestRepaint(): void {
    this._invalidate();
  }

  private _report(bar: KlineBar | undefined): void {
    afterNextFrame(() => {
      if (!this._disposed) this._reporter?.(bar);
    });
  }

  private _changed(): void {
    const cursor = this.state._dragging ? 'grabbing' : 'crosshair';
    if (this._host.style.cursor !== cursor) this._host.style.cursor = cursor;
    this._invalidate();
  }

  /** At most one paint per animation frame, however many changes arrive in between. */
  private _invalidate(): void {
    if (this._frame !== undefined || this._disposed) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = undefined;
      this._paint();
    });
  }

  private _paint(): void {
    const ctx = this._ctx;
    if (!ctx || this._width <= 0 || this._height <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    if (dpr !== this._dpr) this._resizeBacking(dpr);
    const data = this.state.paintData();
    // With bars the painter fills its whole box; only what lies outside it needs clearing then: the
    // axis overflow below, and the device pixels that the box covers only in part at a fractional
    // ratio (left alone, they would keep a blend of the previous frame, a seam after a theme switch).
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const { width: bw, height: bh } = this._canvas;
    if (data.bars.length > 0) {
      const right = Math.floor(this._width * dpr);
      const bottom = Math.floor(this._height * dpr);
      ctx.clearRect(right, 0, bw - right, bh);
      ctx.clearRect(0, bottom, bw, bh - bottom);
    } else ctx.clearRect(0, 0, bw, bh);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintKline(ctx, { width: this._width, height: this._height, pixelRatio: dpr }, data, this._theme);
  }

  private _resizeBacking(dpr: number): void {
    this._dpr = dpr;
    this._canvas.width = Math.round(this._width * dpr);
    this._canvas.height = Math.round((this._height + AXIS_OVERFLOW) * dpr);
    this._canvas.style.width = `${this._width}px`;
    this._canvas.style.height = `${this._height + AXIS_OVERFLOW}px`;
  }

  private _setSize(width: number, height: number): void {
    if (width === this._width && height === this._height) return;
    this._width = width;
    this._height = height;
    this._dpr = 0;
    this.state.setWidth(width);
    this._invalidate();
  }

  private _local(e: PointerEvent | WheelEvent): { x: number; y: number } {
    const rect = this._host.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  }

  private _sample(e: PointerEvent): PointerSample {
    return { id: e.pointerId, ...this._local(e), kind: pointerKind(e) };
  }

  private _on<K extends keyof HTMLElementEventMap>(
    type: K,
    handler: (e: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    this._host.addEventListener(type, handler, options);
    this._cleanups.push(() => this._host.removeEventListener(type, handler, options));
  }

  private _listen(): void {
    const host = this._host;
    const active = () => this.state.hasData;
    this._on('pointerdown', (e) => {
      if (!active()) return;
      host.setPointerCapture?.(e.pointerId);
      this._gestures.down(this._sample(e));
    });
    this._on('pointermove', (e) => active() && this._gestures.move(this._sample(e)));
    this._on('pointerup', (e) => active() && this._gestures.up(this._sample(e)));
    this._on('pointercancel', (e) => active() && this._gestures.cancel(this._sample(e)));
    this._on('pointerleave', (e) => active() && this._gestures.leave(pointerKind(e)));
    this._on(
      'wheel',
      (e) => {
        if (!active()) return;
        e.preventDefault();
        this._gestures.wheel(e.deltaY);
      },
      { passive: false },
    );
    // A long press must not open the browser's context menu on top of the crosshair.
    this._on('contextmenu', (e) => e.preventDefault());

    // Without a layout engine (jsdom) there is no size to follow and nothing is painted.
    if (typeof ResizeObserver !== 'undefined') {
      const resize = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentRect;
        if (box) this._setSize(box.width, box.height);
      });
      resize.observe(host);
      this._cleanups.push(() => resize.disconnect());
    }

    // The app theme writes its colours on <html>: repaint when they change.
    const themeWatch = new MutationObserver(() => {
      const next = readChartTheme();
      if (sameChartTheme(next, this._theme)) return;
      this._theme = next;
      this._invalidate();
    });
    themeWatch.observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['style', 'class', 'data-theme'],
    });
    this._cleanups.push(() => themeWatch.disconnect());
  }
}
