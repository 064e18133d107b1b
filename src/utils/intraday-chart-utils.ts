import type { KlineBar } from '../models/kline';

/** Wall-clock fields of a bar's time: as written when the text has no zone, else in UTC. */
export interface BarDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

// Date, optional time, optional zone; separators optional as in the basic ISO-8601 form.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?( ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;

const SLOTS = 240;
const MORNING_OPEN = 9 * 60 + 30;
const MORNING_CLOSE = 11 * 60 + 30;
const AFTERNOON_OPEN = 13 * 60;
const AFTERNOON_CLOSE = 15 * 60;
const PLOT_LEFT = 10;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function zoneOffsetMinutes(zone: string): number {
  const z = zone.trim();
  if (z === 'z' || z === 'Z') return 0;
  const sign = z.startsWith('-') ? -1 : 1;
  const digits = z.slice(1).replace(':', '');
  return sign * (Number.parseInt(digits.slice(0, 2), 10) * 60 + Number.parseInt(digits.slice(2) || '0', 10));
}

function parseBarDateTime(text: string): BarDateTime | undefined {
  let t = text.trim();
  if (t === '') return undefined;
  if (!t.includes('T')) t = t.replace(' ', 'T');
  const m = ISO.exec(t);
  if (!m) return undefined;
  const year = Number.parseInt(m[1]!, 10);
  const month = Number.parseInt(m[2]!, 10);
  const day = Number.parseInt(m[3]!, 10);
  const hour = m[4] === undefined ? 0 : Number.parseInt(m[4], 10);
  const minute = m[5] === undefined ? 0 : Number.parseInt(m[5], 10);
  const second = m[6] === undefined ? 0 : Number.parseInt(m[6], 10);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (m[7] === undefined) return { year, month, day, hour, minute, second };
  const utc = new Date(
    Date.UTC(year, month - 1, day, hour, minute, second) - zoneOffsetMinutes(m[7]) * 60_000,
  );
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
  };
}

function slotOfMinute(minuteOfDay: number): number | undefined {
  if (minuteOfDay >= MORNING_OPEN && minuteOfDay <= MORNING_CLOSE) return minuteOfDay - MORNING_OPEN;
  if (minuteOfDay >= AFTERNOON_OPEN && minuteOfDay <= AFTERNOON_CLOSE)
    return minuteOfDay - AFTERNOON_OPEN + 120;
  return undefined;
}

function tradingMinuteSlot(date: string): number | undefined {
  const dt = parseBarDateTime(date);
  return dt === undefined ? undefined : slotOfMinute(dt.hour * 60 + dt.minute);
}

function barCenterX(date: string, plotWidth: number): number {
  const slot = tradingMinuteSlot(date);
  return slot === undefined ? PLOT_LEFT : PLOT_LEFT + ((slot + 0.5) / SLOTS) * plotWidth;
}

function nearestBarIndex(bars: readonly KlineBar[], x: number, plotWidth: number): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < bars.length; i++) {
    const d = Math.abs(x - barCenterX(bars[i]!.date, plotWidth));
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

const two = (v: number) => String(v).padStart(2, '0');

function formatTimeLabel(date: string): string {
  const dt = parseBarDateTime(date);
  return dt === undefined ? '' : `${two(dt.hour)}:${two(dt.minute)}`;
}

function sessionDay(date: string): string {
  const t = date.trim();
  return t.length >= 10 ? t.slice(0, 10) : t;
}

function filterLatestTradingDay(bars: readonly KlineBar[]): readonly KlineBar[] {
  if (bars.length === 0) return bars;
  const day = sessionDay(bars[bars.length - 1]!.date);
  if (day === '') return bars;
  return bars
    .filter((b) => sessionDay(b.date) === day)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

export const IntradayChartUtils = {
  parseBarDateTime,
  tradingMinuteSlot,
  barCenterX,
  nearestBarIndex,
  formatTimeLabel,
  sessionDay,
  filterLatestTradingDay,
};
