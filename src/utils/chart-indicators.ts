// MACD(12, 26, 9) over the closes, oldest first; the order of operations is kept so that values
// match the service's own charts to the last digit.
import type { KlineBar } from '../models/kline-bar';

export interface MacdResult {
  readonly dea: readonly number[];
  readonly dif: readonly number[];
  readonly macd: readonly number[];
}

export const ChartIndicators = {
  macd(bars: readonly KlineBar[]): MacdResult {
    const dif: number[] = [];
    const dea: number[] = [];
    const macd: number[] = [];
    let e12 = 0;
    let e26 = 0;
    bars.forEach((bar, i) => {
      const c = bar.close;
      e12 = i === 0 ? c : (e12 * 11) / 13 + (c * 2) / 13;
      e26 = i === 0 ? c : (e26 * 25) / 27 + (c * 2) / 27;
      const d = e12 - e26;
      const prevDea = dea[i - 1];
      const e = prevDea === undefined ? d : (prevDea * 8) / 10 + (d * 2) / 10;
      dif.push(d);
      dea.push(e);
      macd.push((d - e) * 2);
    });
    return { dea, dif, macd };
  },
};
