// The intraday time axis: 240 trading minutes (09:30-11:30, 13:00-15:00) across the plot width.
import type { KlineBar } from '../models/kline-bar';

/** Calendar fields of a bar time, as written (no zone) or in UTC (with a zone). */
export interface BarDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const PLOT_LEFT = 10;
const SLOTS = 240;

function validDay(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return d <= days;
}

export const IntradayChartUtils = {
  parseBarDateTime(text: string): BarDateTime | undefined {
    let t = text.trim();
    if (t === '') return undefined;
    if (!t.includes('T')) t = t.replace(' ', 'T');
    const m = ISO.exec(t);
    if (!m) return undefined;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    if (!validDay(year, month, day) || hour > 23 || minute > 59 || second > 59) return undefined;
    const zone = m[8];
    if (zone === undefined) return { year, month, day, hour, minute, second };
    let offsetMin = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute - offsetMin, second));
    return {
      year: utc.getUTCFullYear(),
      month: utc.getUTCMonth() + 1,
      day: utc.getUTCDate(),
      hour: utc.getUTCHours(),
      minute: utc.getUTCMinutes(),
      second: utc.getUTCSeconds(),
    };
  },

  tradingMinuteSlot(date: string): number | undefined {
    const dt = IntradayChartUtils.parseBarDateTime(date);
    if (!dt) return undefined;
    const m = dt.hour * 60 + dt.minute;
    if (m >= 570 && m <= 690) return m - 570;
    if (m >= 780 && m <= 900) return m - 660;
    return undefined;
  },

  barCenterX(date: string, plotWidth: number): number {
    const slot = IntradayChartUtils.tradingMinuteSlot(date);
    if (slot === undefined) return PLOT_LEFT;
    return PLOT_LEFT + ((slot + 0.5) / SLOTS) * plotWidth;
  },

  nearestBarIndex(bars: readonly KlineBar[], x: number, plotWidth: number): number {
    let best = 0;
    let bestDistance = Infinity;
    bars.forEach((bar, i) => {
      const d = Math.abs(x - IntradayChartUtils.barCenterX(bar.date, plotWidth));
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    return best;
  },

  formatTimeLabel(date: string): string {
    const dt = IntradayChartUtils.parseBarDateTime(date);
    if (!dt) return '';
    return `${String(dt.hour).padStart(2, '0')}:${String(dt.minute).padStart(2, '0')}`;
  },

  sessionDay(date: string): string {
    const t = date.trim();
    return t.length >= 10 ? t.slice(0, 10) : t;
  },

  filterLatestTradingDay(bars: readonly KlineBar[]): readonly KlineBar[] {
    const last = bars[bars.length - 1];
    if (!last) return bars;
    const day = IntradayChartUtils.sessionDay(last.date);
    if (day === '') return bars;
    return bars
      .filter((b) => IntradayChartUtils.sessionDay(b.date) === day)
      .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  },
};
