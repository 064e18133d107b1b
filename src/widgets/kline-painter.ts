// One frame of the K-line chart: a pure function of (context, size, data, theme). The chart state
// hands it the visible window and the matching slices of the indicators on every repaint.
import type { KlineBar } from '../models/kline-bar';
import { ChartType } from '../theme/chart-type';
import type { MacdResult } from '../utils/chart-indicators';
import { toFixedHalfAway } from '../utils/json';
import { ChartColors, Layout } from './kline-chart-constants';
import type { ChartTheme } from './kline-chart-theme';
import { paintLineMode } from './kline-painter-line';
import {
  clamp,
  drawCrosshairBox,
  drawCrosshairLines,
  drawGrid,
  paintText,
  strokeDashedLine,
  strokeSeries,
  type ChartSize,
} from './kline-paint-primitives';

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Everything needed for one frame apart from size and theme. The averages and the MACD lists are
 * matched to bars by index, so they must be cut to the same window. Candle mode ignores showVolume
 * and prevClose; line mode ignores the indicators.
 */
export interface KlinePaintData {
  readonly bars: readonly KlineBar[];
  readonly lineMode: boolean;
  readonly showVolume: boolean;
  readonly prevClose?: number;
  readonly crosshair?: ChartPoint;
  /**
   * Index into bars. When set, it decides which bar the crosshair snaps to, whatever the pointer
   * x; candle mode also shades this bar, even without a crosshair.
   */
  readonly activeIndex?: number;
  readonly ma5: readonly (number | undefined)[];
  readonly ma10: readonly (number | undefined)[];
  readonly ma20: readonly (number | undefined)[];
  readonly macd: MacdResult;
}

export function paintKline(
  ctx: CanvasRenderingContext2D,
  size: ChartSize,
  data: KlinePaintData,
  theme: ChartTheme,
): void {
  // Both modes read the first and last bar unchecked and rely on this return. It comes before the
  // background fill, so an empty window leaves the canvas as it was.
  if (data.bars.length === 0) return;
  ctx.fillStyle = theme.background;
  ctx.fillRect(0, 0, size.width, size.height);
  if (data.lineMode) paintLineMode(ctx, size, data, theme);
  else paintKlineMode(ctx, size, data, theme);
}

/** False only when every input equals the previous frame's (lists by identity). */
export function shouldRepaint(previous: KlinePaintData | undefined, next: KlinePaintData): boolean {
  if (previous === undefined) return true;
  // Lists are compared by reference, so one changed in place goes unnoticed. The crosshair is
  // compared by coordinates and the MACD by its three lists, so a new wrapper object around equal
  // contents causes no repaint. Size and theme are not part of the comparison.
  return (
    previous.bars !== next.bars ||
    previous.lineMode !== next.lineMode ||
    previous.showVolume !== next.showVolume ||
    previous.prevClose !== next.prevClose ||
    previous.crosshair?.x !== next.crosshair?.x ||
    previous.crosshair?.y !== next.crosshair?.y ||
    previous.activeIndex !== next.activeIndex ||
    previous.ma5 !== next.ma5 ||
    previous.ma10 !== next.ma10 ||
    previous.ma20 !== next.ma20 ||
    previous.macd.dea !== next.macd.dea ||
    previous.macd.dif !== next.macd.dif ||
    previous.macd.macd !== next.macd.macd
  );
}

/**
 * The lookahead rejects a longer run of digits, so only exactly eight leading digits count as a
 * date; text such as a time may follow after a separator.
 */
const COMPACT_DATE = /^(\d{4})(\d{2})(\d{2})(?!\d)/;

/** Month/day for the date axis; a compact "20240102" is a date too. */
export function formatDateShort(d: string): string {
  const compact = COMPACT_DATE.exec(d);
  if (compact) return `${compact[2]}/${compact[3]}`;
  // Ten characters are enough for a dashed date; the slice cuts off a time, so "2024-01-02 10:30"
  // gives 01/02.
  if (d.length > 9) {
    const parts = d.slice(0, 10).split('-');
    if (parts.length >= 3) return `${parts[1]}/${parts[2]}`;
  }
  // Fallback for other texts: drop a leading year and dash, as in "2024-01" to "01", and keep
  // anything under five characters whole.
  return d.length < 5 ? d : d.slice(5);
}

/** Year/month/day for the crosshair box; a compact "20240102" is a date too. */
export function formatCrosshairDate(d: string): string {
  const compact = COMPACT_DATE.exec(d);
  if (compact) return `${compact[1]}/${compact[2]}/${compact[3]}`;
  if (d.length <= 9) return d;
  const parts = d.slice(0, 10).split('-');
  return parts.length >= 3 ? `${parts[0]}/${parts[1]}/${parts[2]}` : d;
}

type CandleTone = 'rise' | 'fall';

/**
 * Rise or fall by the body; a flat body compares with the previous close (the first bar with its
 * open), and one that holds that close counts as a rise.
 */
export function candleTone(bar: KlineBar, previous: KlineBar | undefined): CandleTone {
  if (bar.close > bar.open) return 'rise';
  if (bar.close < bar.open) return 'fall';
  // For a flat first bar the reference equals its own close, so it counts as a rise.
  const reference = previous === undefined ? bar.open : previous.close;
  return bar.close >= reference ? 'rise' : 'fall';
}

const TONE_COLOUR: Record<CandleTone, string> = {
  rise: ChartColors.rise,
  fall: ChartColors.fall,
};

/**
 * Lays out the price pane, the MACD pane and the date axis, then paints back to front. The active
 * band and the crosshair come last so that they are above the candles.
 */
function paintKlineMode(
  ctx: CanvasRenderingContext2D,
  size: ChartSize,
  data: KlinePaintData,
  theme: ChartTheme,
): void {
  const { bars } = data;
  const m = bars.length;
  const W = size.width;
  const H = size.height;
  const inset = Layout.plotInset;
  const P = W - 2 * inset;
  const A = H - Layout.top - Layout.bottomBand;
  const Hp = Layout.candlePricePane * A;
  const Yb = Layout.top + Hp;
  const Hm = Layout.candleMacdPane * A;
  // The bars share the full plot width evenly, so the slot width depends on how many there are:
  // 400 px and 4 bars give slots of 100 with centres at 60, 160, 260 and 360.
  const s = P / m;
  const barCx = (i: number) => inset + s * (i + 0.5);
  const bw = clamp(Layout.bodyRatio * s, Layout.minBodyWidth, Layout.maxBodyWidth);

  let hiBar = 0;
  let loBar = 0;
  for (let i = 1; i < m; i++) {
    // Strict comparisons keep the first of several equal extremes, and that bar gets the tag.
    if (bars[i]!.high > bars[hiBar]!.high) hiBar = i;
    if (bars[i]!.low < bars[loBar]!.low) loBar = i;
  }
  const highest = bars[hiBar]!.high;
  const lowest = bars[loBar]!.low;
  // The padding keeps the extremes off the pane edges and gives a window of one positive price a
  // range: 10 becomes 9.95 to 10.05. The labels and tags still show the unpadded prices.
  const hi = highest * 1.005;
  const lo = lowest * 0.995;
  const R = hi - lo;
  // Stops at the background for prices of 0, where the padding adds nothing, and for NaN; ky
  // divides by R.
  if (!(R > 0)) return;
  const ky = (v: number) => Layout.top + ((hi - v) / R) * Hp;

  drawGrid(ctx, size, Hp, theme.chartGrid);
  drawCandles(ctx, bars, barCx, bw, ky, Hp);

  strokeSeries(ctx, m, barCx, (i) => maY(data.ma5[i], ky), ChartColors.ma5, 1, size.pixelRatio);
  strokeSeries(ctx, m, barCx, (i) => maY(data.ma10[i], ky), ChartColors.ma10, 1, size.pixelRatio);
  strokeSeries(ctx, m, barCx, (i) => maY(data.ma20[i], ky), ChartColors.ma20, 1, size.pixelRatio);

  paintText(ctx, toFixedHalfAway(highest, 2), 2, 44, ChartType.canvasLabel(ChartColors.rise));
  paintText(ctx, toFixedHalfAway(lowest, 2), 2, Yb - 12, ChartType.canvasLabel(ChartColors.fall));

  strokeDashedLine(
    ctx,
    inset,
    ky(bars[m - 1]!.close),
    W - inset,
    ky(bars[m - 1]!.close),
    ChartColors.lastClose,
  );

  drawMacdPane(ctx, size, data.macd, m, barCx, bw, Yb, Hm, theme);

  drawExtremeTag(ctx, highest, hiBar, m, barCx, ky, Yb, ChartColors.rise);
  drawExtremeTag(ctx, lowest, loBar, m, barCx, ky, Yb, ChartColors.fall);

  drawDateAxis(ctx, size, bars, barCx, theme);

  const k = data.activeIndex;
  // The index comes from the caller and may lie outside the window, so it is checked before barCx
  // uses it.
  if (k !== undefined && k >= 0 && k < m) {
    ctx.fillStyle = ChartColors.activeBand;
    ctx.fillRect(barCx(k) - bw / 2 - 1, Layout.top, bw + 2, Yb + Layout.candleMacdGap + Hm - Layout.top);
  }
  if (data.crosshair) drawCandleCrosshair(ctx, size, data, s, barCx);
}

/**
 * Passes a missing value on as undefined, because ky would turn it into NaN; strokeSeries thus
 * receives a point only where the average exists.
 */
function maY(v: number | undefined, ky: (v: number) => number): number | undefined {
  return v === undefined ? undefined : ky(v);
}

// Grouped by colour, and drawn as plain rectangles: the wick is a 1-px rectangle centred on the bar
// (what a 1-px stroke covers). Rectangles rasterise far faster than one path of overlapping
// sub-paths, which is what narrow, touching candles become at 300 bars.
function drawCandles(
  ctx: CanvasRenderingContext2D,
  bars: readonly KlineBar[],
  barCx: (i: number) => number,
  bw: number,
  ky: (v: number) => number,
  Hp: number,
): void {
  // The lookup before the first bar yields undefined, which candleTone takes as having no previous
  // bar.
  const tones = bars.map((bar, i) => candleTone(bar, bars[i - 1]));
  for (const tone of ['rise', 'fall'] as const) {
    if (!tones.includes(tone)) continue;
    ctx.fillStyle = TONE_COLOUR[tone];
    for (let i = 0; i < bars.length; i++) {
      if (tones[i] !== tone) continue;
      const b = bars[i]!;
      const x = barCx(i);
      const yh = ky(b.high);
      ctx.fillRect(x - 0.5, yh, 1, ky(b.low) - yh);
      const yo = ky(b.open);
      const yc = ky(b.close);
      // y grows downwards, so the smaller y is the top of the body whichever way the price moved.
      // The lower limit of 1 px keeps a body with equal open and close visible.
      ctx.fillRect(x - bw / 2, Math.min(yo, yc), bw, clamp(Math.abs(yo - yc), 1, Hp));
    }
  }
}

function drawMacdPane(
  ctx: CanvasRenderingContext2D,
  size: ChartSize,
  macd: MacdResult,
  m: number,
  barCx: (i: number) => number,
  bw: number,
  Yb: number,
  Hm: number,
  theme: ChartTheme,
): void {
  // One maximum over all three lists gives them a common scale, so the histogram and both lines
  // can be compared by eye.
  let M = 0;
  for (let i = 0; i < m; i++) {
    M = Math.max(M, Math.abs(macd.macd[i] ?? 0), Math.abs(macd.dif[i] ?? 0), Math.abs(macd.dea[i] ?? 0));
  }
  // If every value is 0, dividing by 1 puts everything on the zero line instead of producing NaN.
  if (!(M > 0)) M = 1;
  const inset = Layout.plotInset;
  paintText(ctx, 'MACD(12,26,9)', inset, Yb + 12, ChartType.canvasLabel(theme.chartAxis));
  // Half of the height below the title, for each sign. A pane of 72 px with a 14-px title gives D
  // = 29, and with Yb = 226 and a gap of 10 the zero line is at 279.
  const D = (Hm - Layout.macdTitleBand) / 2;
  const y0 = Yb + Layout.candleMacdGap + Layout.macdTitleBand + D;
  ctx.beginPath();
  ctx.moveTo(inset, y0);
  ctx.lineTo(size.width - inset, y0);
  ctx.strokeStyle = theme.chartGrid;
  ctx.lineWidth = 1;
  ctx.stroke();

  for (const positive of [true, false]) {
    ctx.fillStyle = positive ? ChartColors.rise : ChartColors.fall;
    for (let i = 0; i < m; i++) {
      const v = macd.macd[i] ?? 0;
      // Zero belongs to the positive pass, so each value is drawn in one pass only.
      if (v >= 0 !== positive) continue;
      const h = (Math.abs(v) / M) * D;
      ctx.fillRect(barCx(i) - bw / 3, positive ? y0 - h : y0, 0.6 * bw, h);
    }
  }
  // A missing value is drawn as 0 here, so the line spans the whole window, unlike the moving
  // averages, which start at their first value.
  strokeSeries(ctx, m, barCx, (i) => y0 - ((macd.dif[i] ?? 0) / M) * D, ChartColors.dif, 1, size.pixelRatio);
  strokeSeries(ctx, m, barCx, (i) => y0 - ((macd.dea[i] ?? 0) / M) * D, ChartColors.dea, 1, size.pixelRatio);
}

function drawExtremeTag(
  ctx: CanvasRenderingContext2D,
  price: number,
  k: number,
  m: number,
  barCx: (i: number) => number,
  ky: (v: number) => number,
  Yb: number,
  colour: string,
): void {
  const text = toFixedHalfAway(price, 2);
  // Raises the text 14 px above its price but keeps it inside the price pane. With Yb = 226, a
  // high at y = 44.9 would put it at 30.9, so it is held at 40.
  const y = clamp(ky(price) - 14, Layout.top, Yb - 12);
  const style = ChartType.canvasPriceTag(colour);
  // Past the middle the text goes to the left of the candle, otherwise to the right, so that it
  // extends towards the centre of the chart. With 4 bars, index 2 is not past the middle.
  if (k > m / 2) paintText(ctx, `${text}→`, barCx(k) - 6, y, style, 'right');
  else paintText(ctx, `←${text}`, barCx(k) + 6, y, style);
}

function drawDateAxis(
  ctx: CanvasRenderingContext2D,
  size: ChartSize,
  bars: readonly KlineBar[],
  barCx: (i: number) => number,
  theme: ChartTheme,
): void {
  const m = bars.length;
  const step = clamp(Math.floor(m / 4), 1, m);
  // Clamping and the Set handle short windows: 2 bars give 0, 1, 1, 2 and 3, which reduce to 0 and
  // 1. The Set keeps insertion order, so both ends are painted before the labels between them.
  const indices = new Set([0, m - 1, step, 2 * step, 3 * step].map((i) => clamp(i, 0, m - 1)));
  const style = ChartType.canvasLabel(theme.chartAxis);
  const y = size.height - 8;
  for (const i of indices) {
    const text = formatDateShort(bars[i]!.date);
    // Index 0 is tested first, so a single bar, which is both first and last, gets the left label
    // only.
    if (i === 0) paintText(ctx, text, Layout.plotInset, y, style);
    else if (i === m - 1) paintText(ctx, text, size.width - Layout.plotInset, y, style, 'right');
    else paintText(ctx, text, barCx(i), y, style, 'center');
  }
}

function drawCandleCrosshair(
  ctx: CanvasRenderingContext2D,
  size: ChartSize,
  data: KlinePaintData,
  s: number,
  barCx: (i: number) => number,
): void {
  const m = data.bars.length;
  const pointer = data.crosshair!;
  // Without an active index the slot under the pointer decides: x = 170 with slots of 100 gives
  // floor(1.6) = 1. The clamp assigns a pointer in the margins to the nearest end bar.
  const k = data.activeIndex ?? clamp(Math.floor((pointer.x - Layout.plotInset) / s), 0, m - 1);
  if (k < 0 || k >= m) return;
  const x = barCx(k);
  const bottom = size.height - Layout.bottomBand;
  // Here the horizontal line follows the pointer, unlike line mode, where it follows the close. It
  // may move through the MACD pane as well, down to the band of the date axis.
  const y = clamp(pointer.y, Layout.top, bottom);
  drawCrosshairLines(ctx, size, x, y, bottom);
  drawCrosshairBox(
    ctx,
    size,
    x,
    formatCrosshairDate(data.bars[k]!.date),
    ChartType.crosshairDate,
    ChartColors.crosshairBox,
  );
}
