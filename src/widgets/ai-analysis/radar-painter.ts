// The radar chart: a grid of four n-gons and n spokes, the main series and, when it has one value
// per axis, the second series, with the axis labels around it.
import { AppTheme } from '../../theme/app-theme';
import { FONT_STACK } from '../../theme/app-typography';
import { SECONDARY_COLOR } from './chart-format';

/**
 * The number of labels sets the number of axes, and values are matched to labels by index. The
 * color goes through withAlpha, so it has to be a six-digit hex string with a leading #.
 */
export interface RadarData {
  readonly labels: readonly string[];
  readonly values: readonly number[];
  readonly valuesSecondary: readonly number[];
  readonly color: string;
}

/**
 * Parses the digits after the # as one number and cuts out the three bytes: '#1A6BE5' with alpha
 * 0.18 gives rgba(26, 107, 229, 0.18).
 */
function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Where the point at radius r on axis i of n lies. */
export function radarPoint(
  cx: number,
  cy: number,
  r: number,
  i: number,
  n: number,
): readonly [number, number] {
  // Taking off a quarter turn puts axis 0 at the top. Canvas y grows downwards, so the axes run
  // clockwise: with n = 4, axis 1 has angle 0 and points right.
  const angle = (2 * Math.PI * i) / n - Math.PI / 2;
  return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
}

/**
 * The largest magnitude in both series, but at least 1, so an all-zero chart does not divide by
 * zero. NaN is skipped because Math.max would return NaN from then on.
 */
export function radarScale(values: readonly number[], secondary: readonly number[]): number {
  let m = 1;
  for (const v of [...values, ...secondary]) if (!Number.isNaN(v)) m = Math.max(m, Math.abs(v));
  return m;
}

export function paintRadar(ctx: CanvasRenderingContext2D, w: number, h: number, data: RadarData): void {
  const n = data.labels.length;
  // Fewer than three axes enclose no area, so nothing is drawn.
  if (n < 3) return;
  const cx = w / 2;
  const cy = h / 2;
  // The margin of 28 leaves room for the labels, which are centred 14 outside the outer ring.
  const R = Math.min(w, h) / 2 - 28;
  const m = radarScale(data.values, data.valuesSecondary);
  const polygon = (radius: (i: number) => number) => {
    ctx.beginPath();
    for (let i = 0; i < n; i++) {
      const [x, y] = radarPoint(cx, cy, radius(i), i, n);
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
  };

  ctx.strokeStyle = AppTheme.border;
  ctx.lineWidth = 0.6;
  for (let k = 1; k <= 4; k++) {
    polygon(() => (R * k) / 4);
    ctx.stroke();
  }
  for (let i = 0; i < n; i++) {
    const [x, y] = radarPoint(cx, cy, R, i, n);
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(x, y);
    ctx.stroke();
  }

  const series = (values: readonly number[], color: string) => {
    // Both series share m, so their shapes compare: with m = 10, a 5 lands at half of R. A
    // negative value is drawn at its magnitude, so -5 lands there too.
    polygon((i) => (R * Math.abs(values[i]!)) / m);
    ctx.fillStyle = withAlpha(color, 0.18);
    ctx.fill();
    ctx.strokeStyle = color;
    ctx.lineWidth = 1.5;
    ctx.stroke();
  };
  if (data.values.length >= n) series(data.values, data.color);
  if (data.valuesSecondary.length === n) series(data.valuesSecondary, SECONDARY_COLOR);

  ctx.fillStyle = AppTheme.textSecondary;
  ctx.font = `400 11px ${FONT_STACK}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (let i = 0; i < n; i++) {
    const [x, y] = radarPoint(cx, cy, R + 14, i, n);
    ctx.fillText(data.labels[i]!, x, y);
  }
}
