// One entry of the stock directory.
import { isJsonObject, readText } from '../utils/json';

export interface StockListItem {
  readonly code: string;
  readonly name: string;
  readonly pinyin: string;
  readonly market: string;
}

export const StockListItem = {
  fromJson(json: unknown): StockListItem {
    const o = isJsonObject(json) ? json : {};
    return {
      code: readText(o.code),
      name: readText(o.name),
      pinyin: readText(o.pinyin),
      market: readText(o.market),
    };
  },

  /** Codes are compared as stored; only the keyword, the name and the pinyin are lower-cased. */
  matchesKeyword(item: StockListItem, keyword: string): boolean {
    const k = keyword.trim().toLowerCase();
    if (k === '') return false;
    return (
      item.code.includes(k) || item.name.toLowerCase().includes(k) || item.pinyin.toLowerCase().includes(k)
    );
  },
};
