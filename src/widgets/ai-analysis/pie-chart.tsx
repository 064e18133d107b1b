// The pie chart with its legend. Section titles and the legend are DOM text.
import { useState } from 'react';
import { arc, pie } from 'd3-shape';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { _fmt, pieColor } from './chart-format';
import { CHART_HEIGHT } from './xy-charts';
import styles from './chart-view.module.css';

// A section's radius is its width outside the hole: the ring runs from 44 to 98.
const RADIUS = 54;
const HOLE = 44;
/**
 * A width that is turned into an angle at the middle of the ring, because d3 takes padding in
 * radians: 2 / (44 + 27) is about 0.028.
 */
const GAP = 2;

export interface PieSection {
  readonly index: number;
  readonly size: number;
  readonly title?: string;
}

/** One section per position below both list lengths; negative values take no room. */
export function pieSections(labels: readonly string[], values: readonly number[]): PieSection[] {
  const count = Math.min(labels.length, values.length);
  // Negative values are left out of the sum so that they do not inflate the other shares: 3 and 1
  // give 75% and 25%. When nothing is positive the total is 0, and the titles are dropped instead
  // of dividing by zero.
  const total = values.filter((x) => x > 0).reduce((a, b) => a + b, 0);
  return Array.from({ length: count }, (_, i) => {
    const value = values[i]!;
    return {
      index: i,
      size: value < 0 ? 0 : value,
      title: total > 0 ? `${Math.round((value / total) * 100)}%` : undefined,
    };
  });
}

export function PieChart({
  labels,
  values,
  width,
}: {
  labels: readonly string[];
  values: readonly number[];
  width: number;
}) {
  // Index of the pressed section. It is set on pointer down and cleared when the pointer leaves
  // the whole chart, not just the section.
  const [touched, setTouched] = useState<number | undefined>(undefined);
  const sections = pieSections(labels, values);
  const cx = width / 2;
  const cy = CHART_HEIGHT / 2;
  // Passing null to sort keeps the slices in list order; by default d3 would place them by
  // descending size, out of step with the legend.
  const slices = pie<PieSection>()
    .value((s) => s.size)
    .sort(null)
    .padAngle(GAP / (HOLE + RADIUS / 2))(sections);
  return (
    <div
      className={styles.xy}
      style={{ width, height: CHART_HEIGHT }}
      data-chart="pie"
      onPointerLeave={() => setTouched(undefined)}
    >
      <svg className={styles.svg} width={width} height={CHART_HEIGHT} aria-hidden="true">
        <g transform={`translate(${cx},${cy})`}>
          {slices.map((slice) => {
            // A resting section stops at 96 and the pressed one reaches the full 98, so the press
            // shows as a slight growth.
            const outer = HOLE + RADIUS - (touched === slice.data.index ? 0 : 2);
            const d =
              arc<unknown>()({
                innerRadius: HOLE,
                outerRadius: outer,
                startAngle: slice.startAngle,
                endAngle: slice.endAngle,
                padAngle: slice.padAngle,
              }) ?? '';
            return (
              <path
                key={slice.data.index}
                d={d}
                fill={pieColor(slice.data.index)}
                data-section={slice.data.index}
                onPointerDown={() => setTouched(slice.data.index)}
              />
            );
          })}
        </g>
      </svg>
      {slices.map((slice) => {
        if (slice.data.title === undefined) return null;
        // d3 measures angles clockwise from twelve o'clock, which is why the left offset uses the
        // sine and the top offset subtracts the cosine. A middle angle of a quarter turn puts the
        // title 71 to the right of the centre, at the centre's height.
        const mid = (slice.startAngle + slice.endAngle) / 2;
        // Halfway along the section's radius.
        const r = HOLE + RADIUS / 2;
        return (
          <div
            key={slice.data.index}
            className={styles.pieTitle}
            style={{ left: cx + r * Math.sin(mid), top: cy - r * Math.cos(mid) }}
            data-section-title={slice.data.index}
          >
            {slice.data.title}
          </div>
        );
      })}
    </div>
  );
}

export function PieLegend({ labels, values }: { labels: readonly string[]; values: readonly number[] }) {
  // The same cut-off and the same colour index as in the chart, so each dot matches its slice. The
  // legend prints the value itself where the slice shows a percentage.
  const count = Math.min(labels.length, values.length);
  const text = AppTypography.sans(400, AppTheme.vars.textSecondary, 10, 1.4);
  return (
    <div className={styles.legend} data-testid="pie-legend">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={styles.legendEntry}>
          <span className={styles.legendDot} style={{ background: pieColor(i) }} />
          <span style={text}>{`${labels[i]}  ${_fmt(values[i]!)}`}</span>
        </div>
      ))}
    </div>
  );
}
