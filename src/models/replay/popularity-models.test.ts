/*
 * Checks how popularity rows are read when a value sits under its primary key, under its fallback
 * key or under neither. The table compares the parsed fields, and the last test covers list order
 * and arbitrary JSON input.
 */
import fc from 'fast-check';
import { isJsonObject } from '../../utils/json';
import { PopularityData, PopularityStock } from './popularity-models';

describe('PopularityStock.fromJson', () => {
  // A null primary counts as absent, so the third row takes its code from security_id and its
  // price from close_px. Its change 'x' is not numeric and has no fallback key, which leaves
  // undefined.
  it.each([
    [
      'the primary keys',
      {
        stock_code: '000001.SZ',
        stock_name: '平安银行',
        popularity_rank: 1,
        change_percent: 1.23,
        latest_price: 11.52,
      },
      { pureCode: '000001', stockName: '平安银行', popularityRank: 1, changePercent: 1.23, latest: 11.52 },
    ],
    [
      'the fallback keys, a rank as text',
      {
        security_id: '601127.SH',
        security_name: '赛力斯',
        popularity_rank: '2',
        change_pct: '-2.15',
        close_px: '128.60',
      },
      { pureCode: '601127', stockName: '赛力斯', popularityRank: 2, changePercent: -2.15, latest: 128.6 },
    ],
    [
      'null primaries fall back, no rank is 0',
      { stock_code: null, security_id: '300750', latest_price: null, close_px: 251.3, change_percent: 'x' },
      { pureCode: '300750', stockName: '', popularityRank: 0, changePercent: undefined, latest: 251.3 },
    ],
  ])('%s', (_label, json, expected) => {
    const stock = PopularityStock.fromJson(json);
    expect({
      pureCode: stock.pureCode,
      stockName: stock.stockName,
      popularityRank: stock.popularityRank,
      changePercent: stock.changePercent,
      latest: stock.latestPrice,
    }).toEqual(expected);
  });

  it('keeps the server order and never throws on any JSON', () => {
    // 'b' before 'a' shows that the rows are not sorted while being read.
    const data = PopularityData.fromJson({ stocks: [{ stock_code: 'b' }, { stock_code: 'a' }] });
    expect(data.stocks.map((s) => s.stockCode)).toEqual(['b', 'a']);
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // A value that is not an object is placed under stocks, so generated arrays and scalars
        // reach the list reader too.
        const parsed = PopularityData.fromJson(isJsonObject(value) ? value : { stocks: value });
        expect(Array.isArray(parsed.stocks)).toBe(true);
      }),
    );
  });
});
