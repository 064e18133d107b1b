/*
 * Checks the pool table and the two readers that turn replies into pool data and counts. The
 * examples fix the display order, the link between a pool type and its count, and what happens to
 * unreadable values; a property test then feeds both readers arbitrary JSON to show that neither
 * throws.
 */
import fc from 'fast-check';
import { isJsonObject } from '../../utils/json';
import { STOCK_POOL_TYPES, StockPoolCounts, StockPoolData } from './stock-pool-models';

describe('stock pool models', () => {
  it('lists the eight pools in display order; the anomaly pool counts under "abnormal"', () => {
    expect(STOCK_POOL_TYPES.map((t) => t.title)).toEqual([
      '涨停池',
      '跌停池',
      '炸板池',
      '大面池',
      '昨涨停池',
      '强势池',
      '新高池',
      '异动池',
    ]);
    expect(STOCK_POOL_TYPES.map((t) => t.countKey)).toEqual([
      'limit_up',
      'limit_down',
      'blow_up',
      'big_drop',
      'yesterday_limit_up',
      'strong',
      'new_high',
      'abnormal',
    ]);
  });

  // 56.7 is cut to 56, while the text '1.5' is skipped because it is not whole. The timestamp and
  // the null leave no entry at all, not a 0.
  it('reads counts that are numbers or whole-number texts and skips the rest', () => {
    const counts = StockPoolCounts.fromJson({
      limit_up: 56.7,
      limit_down: '3',
      blow_up: '1.5',
      abnormal: 17,
      updated_at: '2025-06-12T10:31:00+08:00',
      strong: null,
    });
    expect([...counts.counts]).toEqual([
      ['limit_up', 56],
      ['limit_down', 3],
      ['abnormal', 17],
    ]);
    // Index 7 is the pool whose slug is 'anomaly', so this passes only through its countKey
    // 'abnormal'. Index 2 had its '1.5' skipped and falls back to 0.
    expect(StockPoolCounts.of(counts, STOCK_POOL_TYPES[7]!)).toBe(17);
    expect(StockPoolCounts.of(counts, STOCK_POOL_TYPES[2]!)).toBe(0);
  });

  it('reads a pool; a pool without data is count 0 and no stocks', () => {
    const pool = StockPoolData.fromJson({
      pool_type: 'limit_up',
      count: '56',
      stocks: [
        { stock_code: '600519.SH', stock_name: '贵州茅台', change_percent: '10.00', latest_price: 1688 },
        null,
      ],
    });
    // The count is the reply's own figure, not the number of rows: 56 beside one stock, the null
    // row having been dropped.
    expect(pool.count).toBe(56);
    expect(pool.stocks).toEqual([
      {
        stockCode: '600519.SH',
        stockName: '贵州茅台',
        changePercent: 10,
        latestPrice: 1688,
        pureCode: '600519',
      },
    ]);
    expect(StockPoolData.fromJson({})).toMatchObject({ count: 0, stocks: [] });
  });

  it('never throws on any JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The readers take objects, so any other value is placed under stocks and count to reach
        // those paths as well.
        const json = isJsonObject(value) ? value : { stocks: value, count: value };
        expect(StockPoolData.fromJson(json).count).toEqual(expect.any(Number));
        expect(StockPoolCounts.fromJson(json).counts).toBeInstanceOf(Map);
      }),
    );
  });
});
