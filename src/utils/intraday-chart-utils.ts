// The intraday time axis: 240 trading minutes (09:30-11:30, 13:00-15:00) across the plot width.
import type { KlineBar } from '../models/kline-bar';
import { parseUtcIso } from './beijing-datetime';

/** Calendar fields of a bar time, as written (no zone) or in UTC (with a zone). */
export interface BarDateTime {
  /**
   * As written or in UTC, month counts from 1 to 12, unlike a Date's.
   */
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** A zone can only follow the time part. */
const ZONE_SUFFIX = /T.*(?:[zZ]|[-+]\d\d(?::?\d\d)?)$/;

/**
 * Offset of the plot's left edge, added to each x and also the x given to a bar without a slot.
 */
const PLOT_LEFT = 10;
const SLOTS = 240;

export const IntradayChartUtils = {
  parseBarDateTime(text: string): BarDateTime | undefined {
    let t = text.trim();
    if (t === '') return undefined;
    // ZONE_SUFFIX looks for a zone only after a T. A date alone gets none, so the "-02" ending
    // 2024-01-02 is not taken for an offset.
    if (!t.includes('T')) t = t.replace(' ', 'T');
    const instant = parseUtcIso(t);
    if (!instant) return undefined;
    // Without a zone the text was read as device-local time, so the local fields give it back as written.
    if (!ZONE_SUFFIX.test(t)) {
      return {
        year: instant.getFullYear(),
        month: instant.getMonth() + 1,
        day: instant.getDate(),
        hour: instant.getHours(),
        minute: instant.getMinutes(),
        second: instant.getSeconds(),
      };
    }
    // With a zone the fields are those of UTC, so 17:30+08:00 comes back as 09:30.
    return {
      year: instant.getUTCFullYear(),
      month: instant.getUTCMonth() + 1,
      day: instant.getUTCDate(),
      hour: instant.getUTCHours(),
      minute: instant.getUTCMinutes(),
      second: instant.getUTCSeconds(),
    };
  },

  tradingMinuteSlot(date: string): number | undefined {
    const dt = IntradayChartUtils.parseBarDateTime(date);
    if (!dt) return undefined;
    // Minutes since midnight; seconds are dropped, so 10:00:59 shares the slot of 10:00.
    const m = dt.hour * 60 + dt.minute;
    if (m >= 570 && m <= 690) return m - 570;
    // 13:00 is minute 780 and 780 - 660 = 120, so the afternoon carries on from the slot where
    // 11:30 ended.
    if (m >= 780 && m <= 900) return m - 660;
    return undefined;
  },

  barCenterX(date: string, plotWidth: number): number {
    const slot = IntradayChartUtils.tradingMinuteSlot(date);
    if (slot === undefined) return PLOT_LEFT;
    // The half slot puts x in the middle of the minute's column rather than on its left border.
    return PLOT_LEFT + ((slot + 0.5) / SLOTS) * plotWidth;
  },

  nearestBarIndex(bars: readonly KlineBar[], x: number, plotWidth: number): number {
    let best = 0;
    let bestDistance = Infinity;
    bars.forEach((bar, i) => {
      const d = Math.abs(x - IntradayChartUtils.barCenterX(bar.date, plotWidth));
      // The strict comparison keeps the first of equally near bars. An empty list leaves best at
      // 0, so a caller must check for bars before using the index.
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
    // The last element picks the day, even if an earlier one has a later date.
    const last = bars[bars.length - 1];
    if (!last) return bars;
    const day = IntradayChartUtils.sessionDay(last.date);
    if (day === '') return bars;
    // filter makes a new array, so the sort leaves the caller's list in its own order. Dates
    // compare as text, which follows time only while the bars share one format.
    return bars
      .filter((b) => IntradayChartUtils.sessionDay(b.date) === day)
      .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  },
};
