import { isJsonObject, readNumber } from '../utils/json';

/**
 * One bar of a K-line; `date` stays as the server wrote it. `amount` (turnover in yuan) and
 * `turnoverRate` (percent) are kept only when the service sends them, so no figure is ever derived
 * from an invented share count.
 */
export interface KlineBar {
  readonly date: string;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly volume: number;
  readonly amount?: number;
  readonly turnoverRate?: number;
}

export const KlineBar = {
  fromJson(json: unknown): KlineBar {
    const o = isJsonObject(json) ? json : {};
    const num = (key: string) => readNumber(o[key]) ?? 0;
    const amount = readNumber(o.amount);
    const turnoverRate = readNumber(o.turnover_rate) ?? readNumber(o.turnoverRate);
    return {
      date:
        typeof o.date === 'string' ? o.date : o.date === undefined || o.date === null ? '' : String(o.date),
      open: num('open'),
      high: num('high'),
      low: num('low'),
      close: num('close'),
      volume: num('volume'),
      ...(amount === undefined ? {} : { amount }),
      ...(turnoverRate === undefined ? {} : { turnoverRate }),
    };
  },
};
