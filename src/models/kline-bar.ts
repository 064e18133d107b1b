import { isJsonObject, readNumber } from '../utils/json';

/** One bar of a K-line; `date` stays as the server wrote it. */
export interface KlineBar {
  readonly date: string;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly volume: number;
}

export const KlineBar = {
  fromJson(json: unknown): KlineBar {
    const o = isJsonObject(json) ? json : {};
    const num = (key: string) => readNumber(o[key]) ?? 0;
    return {
      date:
        typeof o.date === 'string' ? o.date : o.date === undefined || o.date === null ? '' : String(o.date),
      open: num('open'),
      high: num('high'),
      low: num('low'),
      close: num('close'),
      volume: num('volume'),
    };
  },
};
