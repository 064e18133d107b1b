// The four-dimension score of a limit-up stock (A up, then clockwise B, C, D; 0..100 each) as a
// small radar chart. The painter is a pure function of (context, size, data).
import { useEffect, useRef } from 'react';
import { AppTheme } from '../../theme/app-theme';
import { FONT_STACK } from '../../theme/app-typography';
import { roundHalfAway } from '../../utils/json';

export interface RadarColours {
  readonly series: string;
  readonly grid: string;
  readonly label: string;
}

/** The part of a 2D context the painter uses, so tests can record the drawing. */
export type RadarContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'stroke'
  | 'fill'
  | 'arc'
  | 'fillText'
  | 'measureText'
  | 'save'
  | 'restore'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'globalAlpha'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
>;

const AXES = 4;
/** The canvas reaches this far beyond the square, so the side labels are not cut off. */
const BLEED = 28;
const LABEL_GAP = 12;

function axisPoint(cx: number, cy: number, radius: number, i: number): [number, number] {
  const angle = (i * 2 * Math.PI) / AXES - Math.PI / 2;
  return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
}

const clampScore = (v: number) => Math.min(100, Math.max(0, v));

export function _paintRadar(
  ctx: RadarContext,
  width: number,
  height: number,
  values: readonly number[],
  labels: readonly string[],
  colours: RadarColours,
): void {
  if (values.length < AXES) return;
  const radius = Math.max(0, Math.min(width, height) / 2 - 22);
  if (radius === 0) return;
  const cx = width / 2;
  const cy = height / 2;
  const scores = values.slice(0, AXES).map(clampScore);

  ctx.strokeStyle = colours.grid;
  ctx.lineWidth = 0.6;
  for (let k = 1; k <= 4; k++) {
    ctx.beginPath();
    for (let i = 0; i < AXES; i++) {
      const [x, y] = axisPoint(cx, cy, (radius * k) / 4, i);
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
    ctx.stroke();
  }
  for (let i = 0; i < AXES; i++) {
    const [x, y] = axisPoint(cx, cy, radius, i);
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(x, y);
    ctx.stroke();
  }

  const points = scores.map((v, i) => axisPoint(cx, cy, (radius * v) / 100, i));
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fillStyle = colours.series;
  ctx.globalAlpha = 0.18;
  ctx.fill();
  ctx.globalAlpha = 1;
  ctx.strokeStyle = colours.series;
  ctx.lineWidth = 1.5;
  ctx.stroke();
  for (const [x, y] of points) {
    ctx.beginPath();
    ctx.arc(x, y, 2.5, 0, 2 * Math.PI);
    ctx.fill();
  }

  // One line per axis: the name in the label colour, then the score in the series colour.
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  scores.forEach((v, i) => {
    const [x, y] = axisPoint(cx, cy, radius + LABEL_GAP, i);
    const name = `${labels[i] ?? ''} `;
    const score = String(roundHalfAway(v));
    const nameFont = `500 10px ${FONT_STACK}`;
    const scoreFont = `700 10px ${FONT_STACK}`;
    ctx.font = nameFont;
    const nameWidth = ctx.measureText(name).width;
    ctx.font = scoreFont;
    const scoreWidth = ctx.measureText(score).width;
    const left = x - (nameWidth + scoreWidth) / 2;
    ctx.font = nameFont;
    ctx.fillStyle = colours.label;
    ctx.fillText(name, left, y);
    ctx.font = scoreFont;
    ctx.fillStyle = colours.series;
    ctx.fillText(score, left + nameWidth, y);
  });
}

export function radarSeriesColour(): string {
  return AppTheme.isDark ? '#F87171' : '#DC2626';
}

export function LimitUpRadarChart({
  values,
  labels,
  size,
}: {
  values: readonly number[];
  labels: readonly string[];
  size: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const series = radarSeriesColour();
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    const full = size + 2 * BLEED;
    el.width = Math.round(full * dpr);
    el.height = Math.round(full * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, BLEED * dpr, BLEED * dpr);
    ctx.clearRect(-BLEED, -BLEED, full, full);
    _paintRadar(ctx, size, size, values, labels, {
      series,
      grid: AppTheme.border,
      label: AppTheme.textSecondary,
    });
    // Painted again only for a new values list, a new colour or a new size.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [values, series, size]);
  return (
    <div style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={`四维评分 ${labels.map((l, i) => `${l} ${roundHalfAway(clampScore(values[i] ?? 0))}`).join(' ')}`}
        style={{
          position: 'absolute',
          left: -BLEED,
          top: -BLEED,
          width: size + 2 * BLEED,
          height: size + 2 * BLEED,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
