// Line mode: one trading day's price on a percentage scale around the reference price.
import { ChartType } from '../theme/chart-type';
import { IntradayChartUtils } from '../utils/intraday-chart-utils';
import { toFixedHalfAway } from '../utils/json';
import { ChartColors, Layout } from './kline-chart-constants';
import type { ChartTheme } from './kline-chart-theme';
import type { KlinePaintData } from './kline-painter';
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

/**
 * Needs at least one bar; paintKline returns before calling this for an empty window. Paints back
 * to front: grid and reference line, labels, average, area, price line, last close, volume, time
 * axis and finally the crosshair. Later drawing covers earlier drawing, so the order of the calls
 * is part of the result.
 */
export function paintLineMode(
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
  const Hp = Layout.linePricePane * A;
  const Yb = Layout.top + Hp;
  // Hp does not depend on showVolume: with the volume off, the price pane keeps its height and the
  // band below it stays empty.
  const Hv = data.showVolume ? Layout.lineVolumePane * A : 0;
  // Each bar sits at its trading minute, so a gap in the data stays a gap on the axis.
  const xs = bars.map((b) => IntradayChartUtils.barCenterX(b.date, P));
  const barCx = (j: number) => xs[j]!;

  // The ?? operator keeps a previous close of 0 instead of replacing it with the open; the check
  // on R below then ends the frame.
  const r = data.prevClose ?? bars[0]!.open;
  let cmax = bars[0]!.close;
  let cmin = bars[0]!.close;
  let vmax = 0;
  for (const b of bars) {
    if (b.close > cmax) cmax = b.close;
    if (b.close < cmin) cmin = b.close;
    if (b.volume > vmax) vmax = b.volume;
  }
  const up = Math.abs(((cmax - r) / r) * 100);
  const down = Math.abs(((r - cmin) / r) * 100);
  // The larger deviation sets both sides, which puts the reference midway in the pane. The floor
  // of 1 % gives a flat day a usable range. With r = 10 and closes from 9.9 to 10.2, up is 2 and
  // down is 1, so span is 2.2, T is 10.22 and B is 9.78.
  const span = Math.max(up, down, 1.0) * 1.1;
  const T = r * (1 + span / 100);
  const B = r * (1 - span / 100);
  const R = T - B;
  // The negated form also catches NaN: with r = 0 the divisions above give Infinity or NaN, which
  // turns T and B into NaN.
  if (!(R > 0)) return;
  const py = (v: number) => Layout.top + ((T - v) / R) * Hp;
  const yr = py(r);

  drawGrid(ctx, size, Hp, theme.chartGrid);
  strokeDashedLine(ctx, inset, yr, W - inset, yr, ChartColors.referenceLine);

  const spanText = toFixedHalfAway(span, 2);
  const riseLabel = ChartType.canvasLabel(ChartColors.rise);
  const refLabel = ChartType.canvasLabel(
    theme.isDark ? ChartColors.referenceLabelDark : ChartColors.referenceLabel,
  );
  const fallLabel = ChartType.canvasLabel(ChartColors.fall);
  paintText(ctx, toFixedHalfAway(T, 2), inset, 42, riseLabel);
  paintText(ctx, `+${spanText}%`, W - inset, 42, riseLabel, 'right');
  paintText(ctx, toFixedHalfAway(r, 2), inset, yr - 2, refLabel);
  paintText(ctx, '0.00%', W - inset, yr - 2, refLabel, 'right');
  paintText(ctx, toFixedHalfAway(B, 2), inset, Yb - 12, fallLabel);
  paintText(ctx, `-${spanText}%`, W - inset, Yb - 12, fallLabel, 'right');

  let sum = 0;
  // Running mean of the closes so far, not weighted by volume: closes 10.1, 10.2 and 9.9 give
  // 10.1, 10.15 and about 10.07.
  const avg = bars.map((b, j) => {
    sum += b.close;
    return sum / (j + 1);
  });
  strokeSeries(ctx, m, barCx, (j) => py(avg[j]!), ChartColors.average, 1, size.pixelRatio);

  drawArea(ctx, data, barCx, py, yr, Yb, theme.isDark);
  strokeSeries(
    ctx,
    m,
    barCx,
    (j) => py(bars[j]!.close),
    theme.isDark ? ChartColors.priceLineDark : ChartColors.priceLineLight,
    1.5,
    size.pixelRatio,
  );
  const lastY = py(bars[m - 1]!.close);
  strokeDashedLine(ctx, inset, lastY, W - inset, lastY, ChartColors.lastClose);

  // drawVolume divides by vmax, so a window without any volume skips the pane, title included.
  if (data.showVolume && vmax > 0) drawVolume(ctx, data, barCx, P, Yb, Hv, vmax, theme);

  const axis = ChartType.canvasLabel(theme.chartAxis);
  paintText(ctx, '09:30', inset, H - 6, axis);
  paintText(ctx, '11:30/13:00', W / 2, H - 6, axis, 'center');
  paintText(ctx, '15:00', W - inset, H - 6, axis, 'right');

  if (data.crosshair) {
    // A given activeIndex wins over the pointer position. It is not clamped to the window, hence
    // the range check on the next line.
    const k = data.activeIndex ?? IntradayChartUtils.nearestBarIndex(bars, data.crosshair.x, P);
    if (k < 0 || k >= m) return;
    const x = barCx(k);
    // The horizontal line follows the close of the bar, not the y of the pointer, and the vertical
    // line ends at Yb, above the volume pane.
    drawCrosshairLines(ctx, size, x, clamp(py(bars[k]!.close), Layout.top, Yb), Yb);
    drawCrosshairBox(
      ctx,
      size,
      x,
      IntradayChartUtils.formatTimeLabel(bars[k]!.date),
      ChartType.crosshairDate,
      ChartColors.crosshairBox,
    );
  }
}

function drawArea(
  ctx: CanvasRenderingContext2D,
  data: KlinePaintData,
  barCx: (j: number) => number,
  py: (v: number) => number,
  yr: number,
  Yb: number,
  isDark: boolean,
): void {
  const { bars } = data;
  const m = bars.length;
  ctx.beginPath();
  for (let j = 0; j < m; j++) {
    if (j === 0) ctx.moveTo(barCx(j), py(bars[j]!.close));
    else ctx.lineTo(barCx(j), py(bars[j]!.close));
  }
  // The outline returns along the reference line rather than the pane bottom, so closes on either
  // side of it are shaded towards yr.
  ctx.lineTo(barCx(m - 1), yr);
  ctx.lineTo(barCx(0), yr);
  ctx.closePath();
  const rgb = isDark ? ChartColors.areaDark : ChartColors.areaLight;
  // The gradient covers the full price pane, so the tint at a point depends on its height in the
  // pane, not on its distance from the reference.
  const gradient = ctx.createLinearGradient(Layout.plotInset, Layout.top, Layout.plotInset, Yb);
  gradient.addColorStop(0, `rgba(${rgb}, ${isDark ? 0.25 : 0.15})`);
  gradient.addColorStop(1, `rgba(${rgb}, 0.02)`);
  ctx.fillStyle = gradient;
  ctx.fill();
}

function drawVolume(
  ctx: CanvasRenderingContext2D,
  data: KlinePaintData,
  barCx: (j: number) => number,
  P: number,
  Yb: number,
  Hv: number,
  vmax: number,
  theme: ChartTheme,
): void {
  const { bars } = data;
  const Yv = Yb + Layout.volumeGap;
  paintText(ctx, '成交量', Layout.plotInset, Yv + 2, ChartType.canvasLabel(theme.chartAxis));
  const w = Math.max((P / Layout.intradaySlots) * 0.8, 1);
  const bottom = Yv + Hv;
  // One path and one fill for each colour; a colour without bars fills an empty path, which draws
  // nothing.
  for (const rising of [true, false]) {
    ctx.beginPath();
    for (let j = 0; j < bars.length; j++) {
      const b = bars[j]!;
      const reference = j === 0 ? b.open : bars[j - 1]!.close;
      // The comparison binds tighter than !==, so this skips bars whose direction is not the one
      // of this pass. An unchanged close counts as rising.
      if (b.close >= reference !== rising) continue;
      // The title band is taken off the height so that the tallest bar stays below the title. With
      // 70 px left and vmax 200, a volume of 100 is 35 px high.
      const h = (b.volume / vmax) * (Hv - Layout.volumeTitleBand);
      ctx.rect(barCx(j) - w / 2, bottom - h, w, h);
    }
    ctx.fillStyle = rising ? ChartColors.rise : ChartColors.fall;
    ctx.fill();
  }
}
