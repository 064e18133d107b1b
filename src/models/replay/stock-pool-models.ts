// The eight stock pools, one pool's stocks and the counts of all pools.
import { pureCode } from '../stock';
import { optionalTextForm } from '../../utils/text-form';
import type { JsonObject } from '../../utils/json';
import { SuperReplayRows, _d, _i } from './replay-json';

/**
 * Slug and countKey are separate because they can differ: the last pool is 'anomaly' in requests
 * but 'abnormal' in the counts reply.
 */
export interface StockPoolType {
  /** The path segment of the pool's request and the key of its loaded data. */
  readonly slug: string;
  readonly title: string;
  /** The pool's member in the counts reply. */
  readonly countKey: string;
}

/** In display order. */
export const STOCK_POOL_TYPES: readonly StockPoolType[] = [
  { slug: 'limit-up', title: '涨停池', countKey: 'limit_up' },
  { slug: 'limit-down', title: '跌停池', countKey: 'limit_down' },
  { slug: 'blow-up', title: '炸板池', countKey: 'blow_up' },
  { slug: 'big-drop', title: '大面池', countKey: 'big_drop' },
  { slug: 'yesterday-limit-up', title: '昨涨停池', countKey: 'yesterday_limit_up' },
  { slug: 'strong', title: '强势池', countKey: 'strong' },
  { slug: 'new-high', title: '新高池', countKey: 'new_high' },
  { slug: 'anomaly', title: '异动池', countKey: 'abnormal' },
];

export interface StockPoolItem {
  /**
   * The code as sent, for example '600519.SH'; pureCode holds '600519'.
   */
  readonly stockCode: string;
  readonly stockName: string;
  readonly changePercent?: number;
  readonly latestPrice?: number;
  readonly pureCode: string;
}

export const StockPoolItem = {
  fromJson(json: JsonObject): StockPoolItem {
    // Falls back to '' before pureCode is called, so that function gets a string even for a row
    // without a code.
    const stockCode = optionalTextForm(json.stock_code) ?? '';
    return {
      stockCode,
      stockName: optionalTextForm(json.stock_name) ?? '',
      changePercent: _d(json.change_percent),
      latestPrice: _d(json.latest_price),
      pureCode: pureCode(stockCode),
    };
  },
};

export interface StockPoolData {
  readonly poolType?: string;
  readonly poolName?: string;
  /**
   * Read from the reply and not taken from stocks, so it may be larger than the list.
   */
  readonly count: number;
  readonly stocks: readonly StockPoolItem[];
}

export const StockPoolData = {
  // An empty object is valid input and gives count 0 with no stocks.
  fromJson(json: JsonObject): StockPoolData {
    return {
      poolType: optionalTextForm(json.pool_type),
      poolName: optionalTextForm(json.pool_name),
      count: _i(json.count) ?? 0,
      stocks: SuperReplayRows.listOf(json.stocks).map(StockPoolItem.fromJson),
    };
  },
};

export interface StockPoolCounts {
  /**
   * Holds what the reply sent, so keys outside STOCK_POOL_TYPES can occur.
   */
  readonly counts: ReadonlyMap<string, number>;
}

export const StockPoolCounts = {
  // Walks all members of the reply rather than the known pools, so a new pool needs only a row in
  // STOCK_POOL_TYPES.
  fromJson(json: JsonObject): StockPoolCounts {
    const counts = new Map<string, number>();
    for (const [key, value] of Object.entries(json)) {
      // A member that is no count, such as a timestamp beside the counts, gives undefined and is
      // left out.
      const n = _i(value);
      if (n !== undefined) counts.set(key, n);
    }
    return { counts };
  },

  // An absent count and an unreadable one both come out as 0.
  of(counts: StockPoolCounts, type: StockPoolType): number {
    return counts.counts.get(type.countKey) ?? 0;
  },
};
