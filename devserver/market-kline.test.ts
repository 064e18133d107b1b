/*
 * Checks the bars klineBars produces at fixed instants, passed in as its last argument so that no
 * clock needs faking. One instant falls in a running session and the other on a weekend, which
 * covers both ways the latest day can end. The cases look at dates, order and price consistency,
 * and at whether repeated or later calls reproduce the same figures.
 */
import { describe, expect, it } from 'vitest';
import { klineBars } from './market-kline.ts';

// Wednesday 2026-12-23, 10:05 in Beijing (02:05 UTC).
const WEDNESDAY_1005 = Date.UTC(2026, 11, 23, 2, 5);
/**
 * Months count from zero, so 11 is December; 06:00 UTC is 14:00 in Beijing.
 */
const SATURDAY = Date.UTC(2026, 11, 26, 6, 0);

describe('dev K-lines', () => {
  it('during the session: minute bars up to now after the previous day’s last bars, zone-less', () => {
    // A full session has 240 minute bars. By 10:05 today has 35 of them, 09:31 to 10:05, so the
    // other 205 come from Tuesday.
    const bars = klineBars('sh600519', '1m', 240, WEDNESDAY_1005);
    expect(bars).toHaveLength(240);
    expect(bars.at(-1)!.date).toBe('2026-12-23 10:05:00');
    const days = new Set(bars.map((b) => b.date.slice(0, 10)));
    expect([...days]).toEqual(['2026-12-22', '2026-12-23']);
    expect(bars.every((b) => /^\d{4}-\d\d-\d\d \d\d:\d\d:00$/.test(b.date))).toBe(true);
    // A minute later the series only grows: every earlier bar keeps its figures.
    const later = klineBars('sh600519', '1m', 240, WEDNESDAY_1005 + 60_000);
    // The window holds 240 bars, so the new minute pushes out the oldest one; the remaining 239
    // must match.
    expect(later.slice(0, -1)).toEqual(bars.slice(1));
  });

  it('on a weekend the latest day is Friday’s whole session', () => {
    const bars = klineBars('sh600519', '1m', 240, SATURDAY);
    expect(bars[0]!.date).toBe('2026-12-25 09:31:00');
    expect(bars.at(-1)!.date).toBe('2026-12-25 15:00:00');
    // The morning ends at 11:30 and the next bar closes at 13:01.
    expect(bars.map((b) => b.date)).not.toContain('2026-12-25 12:00:00');
  });

  it.each([
    ['30m', /^\d{4}-\d\d-\d\d (10:00|10:30|11:00|11:30|13:30|14:00|14:30|15:00)$/],
    ['1h', /^\d{4}-\d\d-\d\d (10:30|11:30|14:00|15:00)$/],
    ['1d', /^\d{4}-\d\d-\d\d$/],
    ['1w', /^\d{4}-\d\d-\d\d$/],
    ['1M', /^\d{4}-\d\d-\d\d$/],
  ])('%s bars: dated as the service dates them, oldest first, with real turnover', (interval, shape) => {
    const bars = klineBars('sz300750', interval, 36, SATURDAY);
    expect(bars).toHaveLength(36);
    expect(bars.every((b) => shape.test(b.date))).toBe(true);
    // These date formats sort as text in time order.
    expect(bars.map((b) => b.date)).toEqual([...bars.map((b) => b.date)].sort());
    for (const b of bars) {
      expect(b.low).toBeLessThanOrEqual(Math.min(b.open, b.close));
      expect(b.high).toBeGreaterThanOrEqual(Math.max(b.open, b.close));
      // Turnover divided by volume is the average price, which must lie within the bar's range;
      // the cent allows for rounding.
      expect(b.amount / b.volume).toBeGreaterThanOrEqual(b.low - 0.01);
      expect(b.amount / b.volume).toBeLessThanOrEqual(b.high + 0.01);
    }
    expect(klineBars('sz300750', interval, 36, SATURDAY)).toEqual(bars);
  });

  it('weeks and months are dated by their last trading day', () => {
    expect(klineBars('sh600519', '1w', 2, SATURDAY).map((b) => b.date)).toEqual(['2026-12-18', '2026-12-25']);
    // The unfinished month carries its latest trading day so far.
    expect(klineBars('sh600519', '1M', 2, SATURDAY).map((b) => b.date)).toEqual(['2026-11-30', '2026-12-25']);
  });
});
