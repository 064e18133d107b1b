import type { KlineBar } from '../models/kline';

export interface MacdSeries {
  readonly dea: readonly number[];
  readonly dif: readonly number[];
  readonly macd: readonly number[];
}

// MACD(12, 26, 9). The operation order is fixed so that figures match other terminals to the last bit.
function macd(bars: readonly KlineBar[]): MacdSeries {
  const n = bars.length;
  const dif = new Array<number>(n);
  const dea = new Array<number>(n);
  const hist = new Array<number>(n);
  let e12 = 0;
  let e26 = 0;
  for (let i = 0; i < n; i++) {
    const c = bars[i]!.close;
    if (i === 0) {
      e12 = c;
      e26 = c;
    } else {
      e12 = (e12 * 11) / 13 + (c * 2) / 13;
      e26 = (e26 * 25) / 27 + (c * 2) / 27;
    }
    const d = e12 - e26;
    dif[i] = d;
    dea[i] = i === 0 ? d : (dea[i - 1]! * 8) / 10 + (d * 2) / 10;
    hist[i] = (d - dea[i]!) * 2;
  }
  return { dea, dif, macd: hist };
}

export const ChartIndicators = { macd };
