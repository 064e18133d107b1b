// Drawing primitives shared by both chart modes. They work in logical pixels; the caller has already
// scaled the context by devicePixelRatio.
import type { TextStyle } from '../theme/app-typography';
import { ChartColors, Layout } from './kline-chart-constants';

export interface ChartSize {
  readonly width: number;
  readonly height: number;
  /** Device pixels per logical pixel of the backing canvas; 1 when not given. */
  readonly pixelRatio?: number;
}

export type TextAlign = 'left' | 'center' | 'right';

/** Share of a line box above the baseline for the CJK fallback fonts (ascent / (ascent + descent)). */
const ASCENT_SHARE = 0.8;

export function canvasFont(style: TextStyle): string {
  return `${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
}

/** From the top of a line box to its baseline. */
export function baselineOffset(style: TextStyle): number {
  const lineHeight = style.lineHeight === 'normal' ? 1.2 : style.lineHeight;
  return style.fontSize * lineHeight * ASCENT_SHARE;
}

/** One line of text whose top (of its line box) lies at y. */
export function paintText(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  style: TextStyle,
  align: TextAlign = 'left',
): void {
  const font = canvasFont(style);
  if (ctx.font !== font) ctx.font = font;
  ctx.fillStyle = style.color;
  ctx.textAlign = align;
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(text, x, y + baselineOffset(style));
}

export function textWidth(ctx: CanvasRenderingContext2D, text: string, style: TextStyle): number {
  const font = canvasFont(style);
  if (ctx.font !== font) ctx.font = font;
  return ctx.measureText(text).width;
}

/** Adds the dashes of a 4-on, 3-off line from (x1, y1) to (x2, y2) to the current path. */
export function addDashedLine(
  ctx: CanvasRenderingContext2D,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): void {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const length = Math.hypot(dx, dy);
  if (length === 0) return;
  for (let t = 0; t < length; t += Layout.dashPeriod) {
    const e = Math.min(t + Layout.dash, length);
    ctx.moveTo(x1 + (dx * t) / length, y1 + (dy * t) / length);
    ctx.lineTo(x1 + (dx * e) / length, y1 + (dy * e) / length);
  }
}

export function strokeDashedLine(
  ctx: CanvasRenderingContext2D,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  colour: string,
): void {
  ctx.beginPath();
  addDashedLine(ctx, x1, y1, x2, y2);
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1;
  ctx.stroke();
}

export function strokeLine(
  ctx: CanvasRenderingContext2D,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  colour: string,
): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1;
  ctx.stroke();
}

/** Five horizontal lines across the price pane of height paneHeight. */
export function drawGrid(
  ctx: CanvasRenderingContext2D,
  size: ChartSize,
  paneHeight: number,
  colour: string,
): void {
  ctx.beginPath();
  for (let i = 0; i <= 4; i++) {
    const y = Layout.top + (i * paneHeight) / 4;
    ctx.moveTo(Layout.plotInset, y);
    ctx.lineTo(size.width - Layout.plotInset, y);
  }
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1;
  ctx.stroke();
}

/** Up to this many device pixels wide, a line is drawn as hairline rails. */
const MAX_RAILS = 4;

/**
 * A line `rails` device pixels wide as that many one-device-pixel hairlines side by side, each
 * offset along the line's normal at every point. Hairlines take the rasteriser's fast path, which
 * costs a fraction of a stroked outline, and the rails together cover the same band.
 */
function strokeRails(
  ctx: CanvasRenderingContext2D,
  count: number,
  x: (i: number) => number,
  y: (i: number) => number | undefined,
  rails: number,
  pixelRatio: number,
): void {
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i < count; i++) {
    const v = y(i);
    if (v === undefined) continue;
    xs.push(x(i));
    ys.push(v);
  }
  const n = xs.length;
  if (n < 2) return;
  // Unit normals from the neighbours on either side (the end points use their one segment).
  const nx = new Array<number>(n);
  const ny = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const a = i === 0 ? 0 : i - 1;
    const b = i === n - 1 ? n - 1 : i + 1;
    const dx = xs[b]! - xs[a]!;
    const dy = ys[b]! - ys[a]!;
    const length = Math.hypot(dx, dy) || 1;
    nx[i] = -dy / length;
    ny[i] = dx / length;
  }
  ctx.lineWidth = 1 / pixelRatio;
  ctx.beginPath();
  for (let r = 0; r < rails; r++) {
    const offset = (r - (rails - 1) / 2) / pixelRatio;
    ctx.moveTo(xs[0]! + nx[0]! * offset, ys[0]! + ny[0]! * offset);
    for (let i = 1; i < n; i++) ctx.lineTo(xs[i]! + nx[i]! * offset, ys[i]! + ny[i]! * offset);
  }
  ctx.stroke();
}

/** Points per stroked piece of a long polyline. */
const SERIES_PIECE = 16;

/**
 * A stroked polyline through the points that have a value; gaps before the first value are skipped.
 * A long line is stroked in short pieces that share their end points: the rasteriser's cost follows
 * the area a stroke spans, and a whole-width zigzag spans the whole pane.
 */
export function strokeSeries(
  ctx: CanvasRenderingContext2D,
  count: number,
  x: (i: number) => number,
  y: (i: number) => number | undefined,
  colour: string,
  width = 1,
  pixelRatio = 1,
): void {
  ctx.strokeStyle = colour;
  const rails = Math.round(width * pixelRatio);
  if (rails >= 2 && rails <= MAX_RAILS && Math.abs(width * pixelRatio - rails) < 1e-9) {
    strokeRails(ctx, count, x, y, rails, pixelRatio);
    return;
  }
  ctx.lineWidth = width;
  let inPiece = 0;
  for (let i = 0; i < count; i++) {
    const v = y(i);
    if (v === undefined) continue;
    const px = x(i);
    if (inPiece === 0) {
      ctx.beginPath();
      ctx.moveTo(px, v);
    } else ctx.lineTo(px, v);
    inPiece++;
    if (inPiece === SERIES_PIECE) {
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(px, v);
      inPiece = 1;
    }
  }
  if (inPiece > 1) ctx.stroke();
}

/** The crosshair's date or time box, centred at x (kept inside the plot) and at y = 30. */
export function drawCrosshairBox(
  ctx: CanvasRenderingContext2D,
  size: ChartSize,
  x: number,
  text: string,
  style: TextStyle,
  fill: string,
): void {
  const b = textWidth(ctx, text, style) + 8;
  const h = Layout.crosshairBoxHeight;
  const lo = b / 2 + Layout.plotInset;
  const hi = size.width - Layout.plotInset - b / 2;
  const cx = Math.min(Math.max(x, lo), Math.max(lo, hi));
  const left = cx - b / 2;
  const top = Layout.crosshairBoxCentreY - h / 2;
  ctx.beginPath();
  ctx.roundRect(left, top, b, h, Layout.crosshairBoxRadius);
  ctx.fillStyle = fill;
  ctx.fill();
  paintText(ctx, text, left + 4, top + 2, style);
}

/** The crosshair's two dashed lines: vertical at x from the top of the plot down to \`bottom\`, horizontal at y. */
export function drawCrosshairLines(
  ctx: CanvasRenderingContext2D,
  size: ChartSize,
  x: number,
  y: number,
  bottom: number,
): void {
  ctx.beginPath();
  addDashedLine(ctx, x, Layout.top, x, bottom);
  addDashedLine(ctx, Layout.plotInset, y, size.width - Layout.plotInset, y);
  ctx.strokeStyle = ChartColors.crosshair;
  ctx.lineWidth = 1;
  ctx.stroke();
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}
