/*
 * Tests the shift to Beijing wall-clock time and the trading window built on it. The beijing
 * helper may pass Date.UTC a negative hour, which rolls back into the day before: Wednesday 00:00
 * becomes Tuesday 16:00 UTC. Other cases give UTC instants directly, to cover days that differ
 * between UTC and Beijing.
 */
import { beijingNow, isAshareTradingTime } from './trading-hours';

/** The instant at a Beijing wall-clock time (UTC+8, no daylight saving). */
const beijing = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(Date.UTC(y, mo - 1, d, h - 8, mi, s));

describe('beijingNow', () => {
  it('reads Beijing wall-clock time through the UTC fields, whatever the device zone', () => {
    // 17:30:05 UTC on Friday 3 May is 01:30:05 on Saturday 4 May in Beijing, so the date and
    // weekday must move along with the hour.
    const t = beijingNow(new Date(Date.UTC(2024, 4, 3, 17, 30, 5)));
    expect([t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate(), t.getUTCDay()]).toEqual([2024, 5, 4, 6]);
    expect([t.getUTCHours(), t.getUTCMinutes(), t.getUTCSeconds()]).toEqual([1, 30, 5]);
  });

  it('defaults to the current instant', () => {
    const before = Date.now();
    // Taking the eight hours off again gives the instant that was used, which must lie between the
    // two clock readings.
    const t = beijingNow().getTime() - 8 * 3_600_000;
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });
});

describe('isAshareTradingTime', () => {
  // 2024-05-01 is a Wednesday (a public holiday on a weekday still counts).
  it.each([
    ['Wednesday 09:14:59', beijing(2024, 5, 1, 9, 14, 59), false],
    ['Wednesday 09:15:00', beijing(2024, 5, 1, 9, 15), true],
    ['Wednesday 12:00 (no midday break)', beijing(2024, 5, 1, 12, 0), true],
    ['Wednesday 15:00:59', beijing(2024, 5, 1, 15, 0, 59), true],
    ['Wednesday 15:01', beijing(2024, 5, 1, 15, 1), false],
    ['Wednesday 00:00', beijing(2024, 5, 1, 0, 0), false],
    ['Saturday 10:00', beijing(2024, 5, 4, 10, 0), false],
    ['Sunday 10:00', beijing(2024, 5, 5, 10, 0), false],
    ['Friday 17:00 UTC, Saturday 01:00 in Beijing', new Date(Date.UTC(2024, 4, 3, 17, 0)), false],
    ['Monday 01:20 UTC, 09:20 in Beijing', new Date(Date.UTC(2024, 4, 6, 1, 20)), true],
    ['Sunday 23:30 UTC, Monday 07:30 in Beijing', new Date(Date.UTC(2024, 4, 5, 23, 30)), false],
    ['Sunday 16:00 New York, Monday 04:00 in Beijing', new Date(Date.UTC(2024, 4, 5, 20, 0)), false],
    ['Sunday 22:00 New York, Monday 10:00 in Beijing', new Date(Date.UTC(2024, 4, 6, 2, 0)), true],
  ])('%s -> %s', (_label, now, expected) => {
    // Seconds do not count: 15:00:59 is still minute 900 and inside, while 09:14:59 is minute 554,
    // one short of the opening. The weekday is checked after the shift, so Sunday evening in New
    // York can already be Monday trading.
    expect(isAshareTradingTime(now)).toBe(expected);
  });
});
