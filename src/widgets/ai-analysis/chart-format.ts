// Number texts, value ranges and label intervals of the inline charts.

export const MAIN_COLOR = '#1A6BE5';
export const SECONDARY_COLOR = '#F59E0B';
export const PIE_PALETTE = ['#1A6BE5', '#10B981', '#F59E0B', '#EF4444', '#8B5CF6', '#06B6D4'] as const;

export function pieColor(i: number): string {
  return PIE_PALETTE[i % PIE_PALETTE.length]!;
}

function compact(n: number): string {
  return n === Math.round(n) ? n.toFixed(0) : n.toFixed(1);
}

/** Axis, tooltip and legend text: 亿 and 万 for large values, at most one decimal. */
export function _fmt(value: number): string {
  if (!Number.isFinite(value)) return '';
  if (value === 0) return '0';
  const a = Math.abs(value);
  if (a >= 100_000_000) return `${compact(value / 100_000_000)}亿`;
  if (a >= 10_000) return `${compact(value / 10_000)}万`;
  return compact(value);
}

/** The vertical range of the line, bar and scatter charts, from the finite main values only. */
export function _yBounds(values: readonly number[]): readonly [number, number] {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return [0, 1];
  const lo = Math.min(...finite);
  const hi = Math.max(...finite);
  if (lo === hi) return [lo - 1, hi + 1];
  const pad = (hi - lo) * 0.15;
  return [lo - pad, hi + pad];
}

/** Bars start at 0: the top is the upper bound, the bottom the lower bound when it is below 0. */
export function barBounds(values: readonly number[]): readonly [number, number] {
  const [lo, hi] = _yBounds(values);
  return [Math.min(lo, 0), hi];
}

/** Every k-th position from the start of the range carries a label, and both ends do. */
export function labelInterval(count: number): number {
  return count > 7 ? Math.ceil(count / 7) : 1;
}

export function labelledPositions(first: number, last: number, count: number): number[] {
  const k = labelInterval(count);
  const out: number[] = [];
  for (let p = first; p <= last; p++) if ((p - first) % k === 0 || p === last) out.push(p);
  return out;
}

export interface AxisLabel {
  readonly x: number;
  readonly text: string;
  /** The width the label may take, centred on x. */
  readonly room: number;
}

export interface PlacedLabel extends AxisLabel {
  readonly left: number;
  readonly align: 'left' | 'center' | 'right';
}

/** A little over the width the axis font (11 px) gives: Latin and digits about 0.6 em, CJK 1 em. */
function textWidth(text: string, fontSize: number): number {
  let em = 0;
  for (const ch of text) em += ch.codePointAt(0)! < 0x2e80 ? 0.6 : 1;
  return em * fontSize;
}

/** Room between two label texts. */
const LABEL_GAP = 4;

/** A placed label and the stretch of the axis its text covers. */
interface Span {
  readonly label: PlacedLabel;
  readonly from: number;
  readonly to: number;
}

function place(l: AxisLabel, width: number, fontSize: number): Span {
  const w = Math.min(textWidth(l.text, fontSize), l.room);
  if (l.x + l.room / 2 > width) {
    return { label: { ...l, left: width - l.room, align: 'right' }, from: width - w, to: width };
  }
  if (l.x - l.room / 2 < 0) return { label: { ...l, left: 0, align: 'left' }, from: 0, to: w };
  return { label: { ...l, left: l.x - l.room / 2, align: 'center' }, from: l.x - w / 2, to: l.x + w / 2 };
}

/**
 * The bottom labels inside the chart's width: a label whose box would stick out past an edge is
 * set flush with that edge, and a label between the ends whose text would meet the next one's
 * gives way, so the end labels always show and stay clear of the ones beside them.
 */
export function placeBottomLabels(labels: readonly AxisLabel[], width: number, fontSize = 11): PlacedLabel[] {
  const spans = labels.filter((l) => l.text !== '').map((l) => place(l, width, fontSize));
  const meets = (a: Span, b: Span) => a.to + LABEL_GAP > b.from;
  const out: Span[] = [];
  spans.forEach((span, i) => {
    if (i < spans.length - 1) {
      const prev = out[out.length - 1];
      if (prev === undefined || !meets(prev, span)) out.push(span);
      return;
    }
    while (out.length > 1 && meets(out[out.length - 1]!, span)) out.pop();
    out.push(span);
  });
  return out.map((span) => span.label);
}
