/*
 * Runs the MACD calculation over made-up closes and compares it with the same recurrences written
 * out in the test. The empty and one-bar results are fixed separately.
 */
import { describe, expect, it } from 'vitest';
import { ChartIndicators } from './chart-indicators';

const bars = (closes: number[]) =>
  closes.map((close, i) => ({ date: `${i}`, open: close, high: close, low: close, close, volume: 0 }));

describe('ChartIndicators.macd', () => {
  it('gives empty lists for no bars and zeros for one', () => {
    expect(ChartIndicators.macd([])).toEqual({ dea: [], dif: [], macd: [] });
    expect(ChartIndicators.macd(bars([12.5]))).toEqual({ dea: [0], dif: [0], macd: [0] });
  });

  // toBe demands identical doubles, so regrouping a formula, say e12 * (11 / 13), can fail here on
  // the last bit.
  it('follows EMA12, EMA26 and the 9-bar signal in the fixed operation order', () => {
    const closes = [10, 11, 12, 11.5, 13];
    const r = ChartIndicators.macd(bars(closes));
    // Both averages start at the first close, which makes the first dif and dea 0.
    let e12 = 10;
    let e26 = 10;
    let dea = 0;
    closes.forEach((c, i) => {
      if (i > 0) {
        e12 = (e12 * 11) / 13 + (c * 2) / 13;
        e26 = (e26 * 25) / 27 + (c * 2) / 27;
      }
      const dif = e12 - e26;
      dea = i === 0 ? dif : (dea * 8) / 10 + (dif * 2) / 10;
      expect(r.dif[i]).toBe(dif);
      expect(r.dea[i]).toBe(dea);
      expect(r.macd[i]).toBe((dif - dea) * 2);
    });
    expect(r.macd[4]).toBeGreaterThan(0);
  });
});
