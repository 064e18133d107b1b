// K-lines of the development back end: a deterministic series per symbol and interval (the same bars
// on every call of a day), with real turnover ("amount") per bar. Minute bars cover the latest trading
// day (up to the current minute while the market is open) after the previous day's last bars, with
// zone-less times as the service writes them.
import type { FastifyInstance } from 'fastify';
import { DIRECTORY_BY_CODE, hashCode, seededRandom } from './market-fixtures.ts';

const DAY_MS = 86_400_000;
const BEIJING_MS = 8 * 3_600_000;

/** Minutes of the day at which the bars of each intraday interval close. */
const SESSION_MINUTES: Readonly<Record<string, readonly number[]>> = {
  '1m': [...range(571, 690), ...range(781, 900)],
  '30m': [600, 630, 660, 690, 810, 840, 870, 900],
  '1h': [630, 690, 840, 900],
};

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A calendar day as a UTC midnight; weekends are the only days off. */
const isWeekday = (day: Date) => day.getUTCDay() !== 0 && day.getUTCDay() !== 6;
const dayText = (day: Date) => day.toISOString().slice(0, 10);
const minuteText = (m: number) => `${two(Math.floor(m / 60))}:${two(m % 60)}`;

/** Trading days, oldest first, ending with the latest one on or before Beijing today. */
function tradingDays(todayBeijing: Date, count: number): Date[] {
  const days: Date[] = [];
  for (let t = todayBeijing.getTime(); days.length < count; t -= DAY_MS) {
    const d = new Date(t);
    if (isWeekday(d)) days.unshift(d);
  }
  return days;
}

interface Slot {
  readonly date: string;
}

function slots(interval: string, limit: number, now: number): Slot[] {
  const beijing = new Date(now + BEIJING_MS);
  const today = new Date(Date.UTC(beijing.getUTCFullYear(), beijing.getUTCMonth(), beijing.getUTCDate()));
  const minutes = SESSION_MINUTES[interval];
  if (minutes) {
    const nowMinute = beijing.getUTCHours() * 60 + beijing.getUTCMinutes();
    const days = tradingDays(today, Math.ceil(limit / minutes.length) + 2);
    const out: Slot[] = [];
    days.forEach((day, i) => {
      // While today's session runs, its bars end at the current minute.
      const open = i === days.length - 1 && dayText(day) === dayText(today) && isWeekday(today);
      for (const m of minutes) {
        if (open && m > nowMinute) break;
        out.push({
          date:
            interval === '1m' ? `${dayText(day)} ${minuteText(m)}:00` : `${dayText(day)} ${minuteText(m)}`,
        });
      }
    });
    // Before the opening the latest day has no minute bars yet: the last full day is the latest.
    return out;
  }
  const days = tradingDays(
    today,
    interval === '1d' ? limit : interval === '1w' ? limit * 5 + 5 : limit * 23 + 23,
  );
  if (interval === '1d') return days.map((d) => ({ date: dayText(d) }));
  const key = (d: Date) =>
    interval === '1w'
      ? String(Math.floor((d.getTime() / DAY_MS + 3) / 7)) // Monday-based week number
      : dayText(d).slice(0, 7);
  // A week or a month is dated by its last trading day.
  const last = new Map<string, Date>();
  for (const d of days) last.set(key(d), d);
  return [...last.values()].map((d) => ({ date: dayText(d) }));
}

const round2 = (n: number) => Math.round(n * 100) / 100;

export function klineBars(symbol: string, interval: string, limit: number, now = Date.now()) {
  const code = symbol.replace(/^(sh|sz|bj)/, '');
  const base = DIRECTORY_BY_CODE.get(code)?.basePrice ?? 10;
  const dates = slots(interval, limit, now);
  const step =
    interval === '1m'
      ? 0.002
      : interval === '30m' || interval === '1h'
        ? 0.01
        : interval === '1d'
          ? 0.03
          : 0.08;
  // Seeded per bar date, so a bar keeps its figures as the series grows through the day.
  const seedOf = (date: string) => seededRandom(hashCode(`${symbol}:${interval}:${date}`));
  const moves = dates.map((s) => {
    const r = seedOf(s.date);
    return { move: (r() - 0.5) * 2 * step, wickUp: r() * step * 0.4, wickDown: r() * step * 0.4, vol: r() };
  });
  // Forward from the directory's price with a pull back towards it, so the series stays near the
  // quote and a bar's figures never change when later bars are added.
  const closes = new Array<number>(dates.length);
  let close = base;
  for (let i = 0; i < dates.length; i++) {
    close = Math.max(0.5, close * (1 + moves[i]!.move) + (base - close) * 0.03);
    closes[i] = round2(close);
  }
  const lotScale =
    interval === '1m'
      ? 2e4
      : interval === '30m'
        ? 4e5
        : interval === '1h'
          ? 8e5
          : interval === '1d'
            ? 3e6
            : 1.5e7;
  const bars = dates.map((s, i) => {
    const c = closes[i]!;
    const open = i === 0 ? round2(base) : closes[i - 1]!;
    const high = round2(Math.max(open, c) * (1 + moves[i]!.wickUp));
    const low = round2(Math.min(open, c) * (1 - moves[i]!.wickDown));
    const volume = Math.round((lotScale * (0.4 + moves[i]!.vol)) / 100) * 100;
    return {
      date: s.date,
      open,
      high,
      low,
      close: c,
      volume,
      amount: round2(volume * ((open + high + low + c) / 4)),
    };
  });
  return bars.slice(-limit);
}

/** The failure answers a client must survive, asked for with "fail" in the query. */
const FAILURES: Readonly<Record<string, unknown>> = {
  code500: { code: 500, msg: '行情服务繁忙' },
  'code500-bare': { code: 500 },
  'not-object': [1, 2, 3],
  empty: { code: 200, msg: 'success', data: { kline_list: [] } },
};

export function registerKline(app: FastifyInstance): void {
  app.get('/api/history_kline', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const limit = Number.parseInt(q.limit ?? '', 10);
    if (!q.symbol || !q.interval || !Number.isFinite(limit) || limit <= 0)
      return reply.code(422).send({ detail: 'symbol, interval and limit are required' });
    if (q.fail !== undefined && q.fail in FAILURES) return FAILURES[q.fail];
    return {
      code: 200,
      msg: 'success',
      data: {
        symbol: q.symbol,
        interval: q.interval,
        kline_list: klineBars(q.symbol, q.interval, Math.min(limit, 1000)),
      },
    };
  });
}
