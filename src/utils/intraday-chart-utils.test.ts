/*
 * Checks the intraday axis from bar time to minute slot to x position, and the way back from an x
 * to the nearest bar. The time label, the session day and the filter for the latest day are tested
 * on their own. Bars differ only in their date text.
 */
import { describe, expect, it } from 'vitest';
import { IntradayChartUtils as U } from './intraday-chart-utils';

const bar = (date: string) => ({ date, open: 1, high: 1, low: 1, close: 1, volume: 1 });

describe('IntradayChartUtils', () => {
  it.each([
    ['2024-01-02 09:30:00', 0],
    ['2024-01-02T09:30:00', 0],
    ['2024-01-02 10:00', 30],
    ['2024-01-02 11:30', 120],
    ['2024-01-02 13:00:00', 120],
    ['2024-01-02 13:01', 121],
    ['2024-01-02 15:00:00', 240],
    ['2024-01-02T09:30:00Z', 0],
    ['2024-01-02T17:30:00+08:00', 0], // read in UTC
    ['2024-01-02T09:30:00+08:00', undefined], // 01:30 UTC: no slot
    ['2024-01-02 09:25', undefined],
    ['2024-01-02 12:00', undefined],
    ['2024-01-02 15:01', undefined],
    ['', undefined],
    ['not a date', undefined],
    ['2024-13-02 10:00', undefined],
    ['2024-02-30 10:00', undefined],
  ])('slot of "%s" is %s', (date, slot) => {
    // 11:30 and 13:00 share slot 120, since the midday break takes no width on the axis.
    expect(U.tradingMinuteSlot(date)).toBe(slot);
  });

  it.each([
    ['2024-01-02 09:30', 11],
    ['2024-01-02 15:00', 491],
    ['2024-01-02 09:00', 10],
  ])('barCenterX of %s over 480 is %f', (date, x) => {
    // A slot is 2 wide here, so 09:30 sits at 10 + 0.5 * 2 = 11; 09:00 has no slot and falls back
    // to the left edge, 10.
    expect(U.barCenterX(date, 480)).toBeCloseTo(x);
  });

  it('nearestBarIndex picks the first of equal bars, and 0 without bars', () => {
    const bars = [
      bar('2024-01-02 09:30'),
      bar('2024-01-02 10:00'),
      bar('2024-01-02 10:00'),
      bar('2024-01-02 11:00'),
    ];
    // 10:02 is slot 32, at x 75; both 10:00 bars are at 71, and the earlier index wins the tie.
    expect(U.nearestBarIndex(bars, U.barCenterX('2024-01-02 10:02', 480), 480)).toBe(1);
    expect(U.nearestBarIndex([], 100, 480)).toBe(0);
  });

  it.each([
    ['2024-01-02 9:05', ''],
    ['2024-01-02 09:05:59', '09:05'],
    ['garbage', ''],
  ])('formatTimeLabel(%s) = "%s"', (date, label) => {
    expect(U.formatTimeLabel(date)).toBe(label);
  });

  it('sessionDay takes the calendar date of a date-time and keeps a compact date whole', () => {
    expect(U.sessionDay('  2024-01-02 09:30:00 ')).toBe('2024-01-02');
    expect(U.sessionDay('20240102')).toBe('20240102');
  });

  it('filterLatestTradingDay keeps the last day in date-text order; a blank last date keeps the list', () => {
    const bars = [
      bar('2024-01-02 14:59'),
      bar('2024-01-03 09:31'),
      bar('2024-01-02 15:00'),
      bar('2024-01-03 09:30'),
    ];
    expect(U.filterLatestTradingDay(bars).map((b) => b.date)).toEqual([
      '2024-01-03 09:30',
      '2024-01-03 09:31',
    ]);
    const blank = [bar('2024-01-02 09:30'), bar('  ')];
    // toBe checks identity: the very same array comes back, not a copy.
    expect(U.filterLatestTradingDay(blank)).toBe(blank);
  });
});
