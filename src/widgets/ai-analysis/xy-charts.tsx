// Line, bar and scatter charts in SVG. Axis labels and tooltips are DOM text over the drawing.
import { useId, useState, type PointerEvent, type ReactNode } from 'react';
import { scaleLinear } from 'd3-scale';
import { curveCardinal, line as d3line, area as d3area } from 'd3-shape';
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import {
  MAIN_COLOR,
  _fmt,
  _yBounds,
  barBounds,
  labelledPositions,
  placeBottomLabels,
  type AxisLabel,
} from './chart-format';
import styles from './chart-view.module.css';

/**
 * The strip left of the plot that holds the value labels. Plot positions start at this x, so touch
 * positions must be measured from the chart's edge, not the plot's.
 */
const LEFT = 38;
const BOTTOM = 28;
export const CHART_HEIGHT = 200;
/**
 * 172 px, which is also the y of the plot's bottom edge, as SVG y grows downward.
 */
const PLOT_HEIGHT = CHART_HEIGHT - BOTTOM;
/**
 * A horizontal distance in pixels; how high the pointer is does not matter.
 */
const TOUCH_RADIUS = 10;
/** A left label's box is this high, centred on its value: ticks nearer an end label than this would overlap it. */
const LEFT_LABEL_HEIGHT = 16;
// The cubic smoothing of 0.35 is a cardinal spline whose control points sit 0.175 of the
// neighbours' distance away: (1 - tension) / 6 = 0.175.
const SMOOTH = curveCardinal.tension(-0.05);

const v = AppTheme.vars;
const axisText = WebMobileText.caption11(v.textTertiary);

/**
 * Labels and values belong together by index. The line chart spaces its positions by the number of
 * labels, the bar and scatter charts by the number of values; a missing label shows as empty text.
 */
export interface XyChartProps {
  readonly labels: readonly string[];
  readonly values: readonly number[];
  readonly width: number;
}

/**
 * Turns data positions and values into chart pixels, so that the grid, labels, marks and tooltips
 * of one chart agree.
 */
interface Frame {
  readonly x: (position: number) => number;
  readonly y: (value: number) => number;
  readonly ticks: readonly number[];
  readonly plotWidth: number;
}

/**
 * The ticks are both bounds plus those round values between them whose labels have room. With
 * bounds 0 and 105, d3 offers 0, 20 and so on to 100; 0 falls on the lower bound and 100 lies 172
 * × 5 / 105, about 8 px, from the upper, so both go and the axis reads 0, 20, 40, 60, 80, 105.
 */
function makeFrame(width: number, xMin: number, xMax: number, yMin: number, yMax: number): Frame {
  // At least 1, so a chart narrower than the label strip never yields a zero or negative plot
  // width.
  const plotWidth = Math.max(1, width - LEFT);
  const xs = scaleLinear().domain([xMin, xMax]).range([LEFT, width]);
  const ys = scaleLinear().domain([yMin, yMax]).range([PLOT_HEIGHT, 0]);
  const clear = (t: number, end: number) => Math.abs(ys(t) - ys(end)) >= LEFT_LABEL_HEIGHT;
  const inner = ys.ticks(4).filter((t) => clear(t, yMin) && clear(t, yMax));
  // With a single label the position range is empty, so positions go to the middle of the plot: at
  // width 338 that is 38 + 300 / 2 = 188.
  return {
    x: xMax === xMin ? () => LEFT + plotWidth / 2 : (p) => xs(p),
    y: (value) => ys(value),
    ticks: [yMin, ...inner, yMax],
    plotWidth,
  };
}

/**
 * Grid lines and left labels are drawn from the same ticks. A label's top is 8 px above its line,
 * half of LEFT_LABEL_HEIGHT, so changing that height means changing this offset too.
 */
function Axes({ frame, width, bottom }: { frame: Frame; width: number; bottom: readonly AxisLabel[] }) {
  return (
    <>
      <svg className={styles.svg} width={width} height={CHART_HEIGHT} aria-hidden="true">
        {frame.ticks.map((t, i) => (
          <line
            key={i}
            x1={LEFT}
            x2={width}
            y1={frame.y(t)}
            y2={frame.y(t)}
            stroke={v.border}
            strokeWidth={0.5}
          />
        ))}
      </svg>
      {frame.ticks.map((t, i) => (
        <div
          key={`l${i}`}
          className={styles.leftLabel}
          style={{ ...axisText, top: frame.y(t) - 8, width: LEFT - 4 }}
          data-axis="left"
        >
          {_fmt(t)}
        </div>
      ))}
      {placeBottomLabels(bottom, width).map((b, i) => (
        <div
          key={`b${i}`}
          className={styles.bottomLabel}
          style={{ ...axisText, top: PLOT_HEIGHT + 4, left: b.left, width: b.room, textAlign: b.align }}
          data-axis="bottom"
        >
          {b.text}
        </div>
      ))}
    </>
  );
}

function Tooltip({
  x,
  y,
  width,
  lines,
  padX,
  padY,
}: {
  x: number;
  y: number;
  width: number;
  lines: string[];
  padX: number;
  padY: number;
}) {
  // Kept inside the chart: the box is at most 120 wide plus padding, and flips below near the top.
  const boxWidth = 120 + 2 * padX;
  // The box is centred on left, so the centre stays half a box away from either edge. With padX 8
  // the box is 136 wide, and a point at x = 40 gets its tooltip centred at 68.
  const left = Math.min(Math.max(x, boxWidth / 2), width - boxWidth / 2);
  // True for y above 56. The box then ends 16 px above the point, otherwise it starts 16 px below
  // it.
  const above = y - 16 > 40;
  return (
    <div
      className={styles.tooltip}
      role="tooltip"
      style={{
        left,
        top: above ? y - 16 : y + 16,
        transform: above ? 'translate(-50%, -100%)' : 'translate(-50%, 0)',
        padding: `${padY}px ${padX}px`,
        background: v.textPrimary,
      }}
    >
      {lines.map((l, i) => (
        <div key={i}>{l}</div>
      ))}
    </div>
  );
}

/**
 * Holds the index of the touched mark, or undefined when none is near. Each chart passes its own
 * hit test, which takes an x in chart pixels.
 */
function useTouch(hit: (x: number) => number | undefined) {
  const [active, setActive] = useState<number | undefined>(undefined);
  const onPointer = (e: PointerEvent<HTMLDivElement>) => {
    // Pointer events give viewport coordinates; subtracting the box's left edge makes them
    // comparable with frame.x.
    const rect = e.currentTarget.getBoundingClientRect();
    setActive(hit(e.clientX - rect.left));
  };
  return {
    active,
    handlers: {
      onPointerDown: onPointer,
      onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
        // A mouse has to have a button down to move the mark, so mere hovering changes nothing,
        // while a finger always counts.
        if (e.buttons !== 0 || e.pointerType === 'touch') onPointer(e);
      },
      // No handler listens for the release, so after a mouse click the mark stays until the
      // pointer leaves. A lifted finger clears it, as browsers send pointerleave after pointerup
      // for touch.
      onPointerLeave: () => setActive(undefined),
      // Sent when the browser takes the gesture over, for scrolling say; the mark would otherwise
      // stay on.
      onPointerCancel: () => setActive(undefined),
    },
  };
}

/**
 * Gives the index of the closest x within the radius, or undefined. The comparison is strict, so
 * the earlier of two equally near marks wins: for 38 and 50 with the pointer at 44 it is index 0.
 */
function nearest(xs: readonly number[], x: number, radius: number): number | undefined {
  let best: number | undefined;
  for (let i = 0; i < xs.length; i++) {
    const d = Math.abs(xs[i]! - x);
    if (d <= radius && (best === undefined || d < Math.abs(xs[best]! - x))) best = i;
  }
  return best;
}

/**
 * The handlers sit on the whole box, label strip included, so its left edge is the origin for
 * touches as well as for drawing.
 */
function ChartBox({
  width,
  children,
  handlers,
  kind,
}: {
  width: number;
  children: ReactNode;
  handlers: ReturnType<typeof useTouch>['handlers'];
  kind: string;
}) {
  return (
    <div className={styles.xy} style={{ width, height: CHART_HEIGHT }} data-chart={kind} {...handlers}>
      {children}
    </div>
  );
}

export function LineChart({ labels, values, width }: XyChartProps) {
  const [lo, hi] = _yBounds(values);
  // Never below 0, so an empty list of labels still gives a valid position range.
  const last = Math.max(0, labels.length - 1);
  const frame = makeFrame(width, 0, last, lo, hi);
  const points = values.map((value, i) => [frame.x(i), frame.y(value)] as [number, number]);
  // Values that are not finite are left out of the curve, which then joins their neighbours
  // directly. The full list is kept for touches, whose index must match values and labels.
  const finite = points.filter(([, y]) => Number.isFinite(y));
  const path = d3line().curve(SMOOTH)(finite) ?? '';
  // The fill reaches down to the plot's bottom edge, not to the zero value. d3 returns null for an
  // empty list, hence the empty string.
  const fill = d3area().curve(SMOOTH).y0(PLOT_HEIGHT)(finite) ?? '';
  const touch = useTouch((x) =>
    nearest(
      points.map((p) => p[0]),
      x,
      TOUCH_RADIUS,
    ),
  );
  // The distance between neighbouring positions; a single label gets the whole width, as dividing
  // by last would be dividing by 0.
  const room = labels.length > 1 ? frame.plotWidth / last : frame.plotWidth;
  const bottom = labelledPositions(0, last, labels.length).map((p) => ({
    x: frame.x(p),
    text: labels[p] ?? '',
    room: Math.max(room, 36),
  }));
  const a = touch.active;
  // Clip path ids are shared by the whole document, so each chart on a page needs its own.
  const clip = useId();
  return (
    <ChartBox width={width} handlers={touch.handlers} kind="line">
      <Axes frame={frame} width={width} bottom={bottom} />
      <svg className={styles.svg} width={width} height={CHART_HEIGHT} aria-hidden="true">
        <defs>
          {/* Points past the last label lie beyond the range and are clipped. */}
          <clipPath id={clip}>
            <rect x={LEFT - 2} y={-8} width={frame.plotWidth + 4} height={PLOT_HEIGHT + 8} />
          </clipPath>
        </defs>
        <g clipPath={`url(#${clip})`}>
          <path className={styles.animated} d={fill} fill={MAIN_COLOR} fillOpacity={0.1} />
          <path
            className={styles.animated}
            d={path}
            fill="none"
            stroke={MAIN_COLOR}
            strokeWidth={2}
            strokeLinecap="round"
          />
        </g>
        {a !== undefined ? (
          <>
            <line
              x1={points[a]![0]}
              x2={points[a]![0]}
              y1={0}
              y2={PLOT_HEIGHT}
              stroke={MAIN_COLOR}
              strokeOpacity={0.35}
              strokeWidth={1}
            />
            <circle
              cx={points[a]![0]}
              cy={points[a]![1]}
              r={4}
              fill="#FFFFFF"
              stroke={MAIN_COLOR}
              strokeWidth={2}
            />
          </>
        ) : null}
      </svg>
      {a !== undefined ? (
        <Tooltip
          x={points[a]![0]}
          y={points[a]![1]}
          width={width}
          lines={[`${labels[a] ?? ''}  ${_fmt(values[a]!)}`]}
          padX={8}
          padY={4}
        />
      ) : null}
    </ChartBox>
  );
}

export function BarChart({ labels, values, width }: XyChartProps) {
  const [bottomValue, top] = barBounds(values);
  const n = values.length;
  const plotWidth = Math.max(1, width - LEFT);
  const slot = n > 0 ? plotWidth / n : plotWidth;
  // The 0 and 1 given to makeFrame do not matter, because x is replaced by the centre of each
  // bar's slot. At width 338 three values get slots of 100 and centres at 88, 188 and 288.
  const frame = { ...makeFrame(width, 0, 1, bottomValue, top), x: (i: number) => LEFT + (i + 0.5) * slot };
  // Bars grow from zero, moved to the nearest bound when the range does not contain it: bounds of
  // 20 and 80 put the base at 20, the bottom edge.
  const zero = frame.y(Math.min(Math.max(0, bottomValue), top));
  const centres = values.map((_, i) => frame.x(i));
  // Half a slot lets a touch anywhere in the plot find its bar; 7 is half a bar's width, for slots
  // narrower than the bar.
  const touch = useTouch((x) => nearest(centres, x, Math.max(slot / 2, 7)));
  const bottom = labelledPositions(0, n - 1, n).map((p) => ({
    x: frame.x(p),
    text: labels[p] ?? '',
    room: Math.max(slot, 28),
  }));
  const a = touch.active;
  const clip = useId();
  return (
    <ChartBox width={width} handlers={touch.handlers} kind="bar">
      <Axes frame={frame} width={width} bottom={bottom} />
      <svg className={styles.svg} width={width} height={CHART_HEIGHT} aria-hidden="true">
        {/* Bars of an all-negative chart reach above the range's top and are clipped there. */}
        <clipPath id={clip}>
          <rect x={LEFT} y={0} width={plotWidth} height={PLOT_HEIGHT} />
        </clipPath>
        <g clipPath={`url(#${clip})`}>
          {values.map((value, i) => {
            // A value that is not finite draws no bar but keeps its slot, so the others stay above
            // their labels.
            const y = frame.y(value);
            return Number.isFinite(y) ? (
              <path
                key={i}
                className={styles.animated}
                d={barPath(centres[i]!, zero, y)}
                fill={MAIN_COLOR}
                data-bar={i}
              />
            ) : null;
          })}
        </g>
      </svg>
      {a !== undefined ? (
        <Tooltip
          x={centres[a]!}
          y={frame.y(Math.max(values[a]!, 0))}
          width={width}
          lines={[labels[a] ?? '', _fmt(values[a]!)]}
          padX={16}
          padY={8}
        />
      ) : null}
    </ChartBox>
  );
}

/** A bar 14 wide from the zero line to y, its far end rounded with radius 3. */
function barPath(cx: number, zero: number, y: number): string {
  const l = cx - 7;
  const r = cx + 7;
  const h = Math.abs(zero - y);
  // The radius shrinks for short bars so the corner never exceeds half the height: a bar 4 high
  // gets 2. With cx 88, zero 172 and y 72 the sides rise from x 81 and 95 to y 75 and curve into
  // the top at 72.
  const rad = Math.min(3, h / 2);
  if (y <= zero) {
    return `M${l},${zero}V${y + rad}Q${l},${y} ${l + rad},${y}H${r - rad}Q${r},${y} ${r},${y + rad}V${zero}Z`;
  }
  return `M${l},${zero}V${y}H${r}V${zero}Z`;
}

export function ScatterChart({ labels, values, width }: XyChartProps) {
  const [lo, hi] = _yBounds(values);
  const n = values.length;
  // The positions run from 0 to n + 1, which leaves an empty step on either side so that no dot
  // sits on the plot's edge. Value i is at position i + 1: at width 338 two values land at x 138
  // and 238.
  const frame = makeFrame(width, 0, n + 1, lo, hi);
  const points = values.map((value, i) => [frame.x(i + 1), frame.y(value)] as const);
  const touch = useTouch((x) =>
    nearest(
      points.map((p) => p[0]),
      x,
      TOUCH_RADIUS,
    ),
  );
  const room = frame.plotWidth / (n + 1);
  // Positions 0 and n + 1 hold no value, so their text is empty; the others look their label up
  // one place back.
  const bottom = labelledPositions(0, n + 1, n).map((p) => ({
    x: frame.x(p),
    text: p === 0 || p === n + 1 ? '' : (labels[p - 1] ?? ''),
    room: Math.max(room, 28),
  }));
  const a = touch.active;
  return (
    <ChartBox width={width} handlers={touch.handlers} kind="scatter">
      <Axes frame={frame} width={width} bottom={bottom} />
      <svg className={styles.svg} width={width} height={CHART_HEIGHT} aria-hidden="true">
        {points.map(([x, y], i) =>
          Number.isFinite(y) ? (
            <circle
              key={i}
              className={styles.dot}
              cx={x}
              cy={y}
              r={a === i ? 7 : 5}
              fill={MAIN_COLOR}
              data-point={i + 1}
            />
          ) : null,
        )}
      </svg>
      {a !== undefined ? (
        <Tooltip
          x={points[a]![0]}
          y={points[a]![1]}
          width={width}
          lines={[_fmt(values[a]!)]}
          padX={8}
          padY={4}
        />
      ) : null}
    </ChartBox>
  );
}
