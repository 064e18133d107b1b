// The popularity ranking, in the server's order.
import { pureCode } from '../stock';
import { optionalTextForm } from '../../utils/text-form';
import type { JsonObject } from '../../utils/json';
import { SuperReplayRows, _d, _i } from './replay-json';

/** The first of the keys whose value is present and not null. */
function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    // Only null and undefined move on to the next key. An empty text counts as present, so
    // stock_name '' hides a filled security_name.
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export interface PopularityStock {
  readonly stockCode: string;
  readonly stockName: string;
  /** 0 when the service gives none. */
  readonly popularityRank: number;
  /**
   * Stays undefined when neither key gives a number, so it can be told apart from a real change of
   * 0.
   */
  readonly changePercent?: number;
  readonly latestPrice?: number;
  readonly pureCode: string;
}

export const PopularityStock = {
  // Texts fall back on presence, numbers on readability: change_percent 'x' with change_pct '1.5'
  // gives 1.5, while a readable 0 is kept. It uses no `this`, so it can be handed to map directly.
  fromJson(json: JsonObject): PopularityStock {
    const stockCode = optionalTextForm(firstPresent(json, ['stock_code', 'security_id'])) ?? '';
    return {
      stockCode,
      stockName: optionalTextForm(firstPresent(json, ['stock_name', 'security_name'])) ?? '',
      popularityRank: _i(json.popularity_rank) ?? 0,
      changePercent: _d(json.change_percent) ?? _d(json.change_pct),
      latestPrice: _d(json.latest_price) ?? _d(json.close_px),
      pureCode: pureCode(stockCode),
    };
  },
};

export interface PopularityData {
  readonly tradeDate?: string;
  readonly stocks: readonly PopularityStock[];
}

export const PopularityData = {
  // Anything but an array under stocks gives an empty list, and items that are not objects are
  // dropped.
  fromJson(json: JsonObject): PopularityData {
    return {
      tradeDate: optionalTextForm(json.trade_date),
      stocks: SuperReplayRows.listOf(json.stocks).map(PopularityStock.fromJson),
    };
  },
};
