// The seal amount series of a limit-up stock: one straight red line over a faint area, dashed
// horizontal grid lines at a "nice" step and labels on the left axis only. Touch does nothing.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { area, line } from 'd3-shape';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { roundHalfAway } from '../../utils/json';
import type { SealAmountPoint } from '../../models/replay/limitup-models';

const LINE = '#DC2626';
const HEIGHT = 170;
/** Room for the left axis labels: about 6.5 px per character at size 10, and a gap. */
const axisWidth = (labels: readonly string[]) =>
  Math.max(32, Math.max(0, ...labels.map((l) => l.length)) * 6.5 + 10);
const TOP = 8;
const BOTTOM = 8;

/** 1, 2, 5 or 10 times a power of ten: the first that is at least x. */
export function _niceInterval(x: number): number {
  if (!(x > 0)) return 1;
  const p = 10 ** Math.floor(Math.log10(x));
  for (const m of [1, 2, 5, 10]) if (m >= x / p) return m * p;
  return 10 * p;
}

export function _axisLabel(value: number): string {
  const a = Math.abs(value);
  if (a >= 10_000) return `${(value / 10_000).toFixed(1)}万`;
  if (a >= 1_000) return `${roundHalfAway(value / 1_000)}k`;
  return String(roundHalfAway(value));
}

export interface SealChartScale {
  readonly minY: number;
  readonly maxY: number;
  readonly step: number;
  readonly ticks: readonly number[];
}

/** The padded vertical range and its grid lines. */
export function _sealChartScale(amounts: readonly number[]): SealChartScale {
  const lowest = Math.min(...amounts);
  let highest = Math.max(...amounts);
  if (highest - lowest < 0.000001) highest = lowest + 1;
  const pad = (highest - lowest) / 10;
  const minY = lowest - pad;
  const maxY = highest + pad;
  const range = maxY - minY;
  const step = range > 0 ? _niceInterval(range / 3) : 1;
  const ticks: number[] = [];
  for (let v = Math.ceil(minY / step) * step; v <= maxY + step * 1e-9; v += step) ticks.push(v);
  return { minY, maxY, step, ticks };
}

function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The path as a CSS property, so a new series glides into place over 150 ms. */
function morph(path: string): CSSProperties {
  return { d: `path("${path}")`, transition: 'd 150ms linear' };
}

export function SealAmountChart({ points }: { points: readonly SealAmountPoint[] }) {
  const [ref, width] = useWidth();
  const amounts = points.map((p) => p.amount);
  const scale = _sealChartScale(amounts);
  const LEFT_AXIS = axisWidth(scale.ticks.map(_axisLabel));
  const plotW = Math.max(0, width - LEFT_AXIS);
  const plotH = HEIGHT - TOP - BOTTOM;
  const n = amounts.length;
  const x = (i: number) => LEFT_AXIS + (n > 1 ? (i / (n - 1)) * plotW : 0);
  const y = (v: number) => TOP + ((scale.maxY - v) / (scale.maxY - scale.minY)) * plotH;
  // A single point is drawn as a flat line across the chart.
  const series: [number, number][] =
    n === 1
      ? [
          [LEFT_AXIS, y(amounts[0]!)],
          [LEFT_AXIS + plotW, y(amounts[0]!)],
        ]
      : amounts.map((v, i) => [x(i), y(v)]);
  const linePath = line()(series) ?? '';
  const areaPath =
    area()
      .y0(TOP + plotH)
      .y1((d) => d[1])(series) ?? '';
  const t = AppTheme.vars;
  return (
    <div ref={ref} data-testid="seal-amount-chart" style={{ width: '100%', height: HEIGHT }}>
      {width > 0 && (
        <svg width={width} height={HEIGHT} role="img" aria-label="封单金额走势">
          {scale.ticks.map((v) => (
            <g key={v}>
              <line
                x1={LEFT_AXIS}
                x2={LEFT_AXIS + plotW}
                y1={y(v)}
                y2={y(v)}
                stroke={t.chartGrid}
                strokeDasharray="4 4"
                strokeWidth={1}
              />
              <text
                x={LEFT_AXIS - 6}
                y={y(v)}
                textAnchor="end"
                dominantBaseline="middle"
                style={AppTypography.sansTabular(400, t.textMuted, 10)}
                fill="currentColor"
              >
                {_axisLabel(v)}
              </text>
            </g>
          ))}
          <path style={morph(areaPath)} fill={LINE} fillOpacity={0.1} stroke="none" />
          <path style={morph(linePath)} fill="none" stroke={LINE} strokeWidth={2} />
        </svg>
      )}
    </div>
  );
}
