/*
 * Checks the readers of the dragon-tiger list and of the active seats, along with the sort values
 * and the seat classification built on them. Tables of raw values show how ids, names, dates and
 * tags are cleaned, and small payloads show how totals and the last buy date are derived. A
 * property test then feeds random JSON to the readers, which must fall back to defaults and not
 * throw.
 */
import fc from 'fast-check';
import {
  LhbData,
  LhbStock,
  SeatHolding,
  SeatOperationRecord,
  SeatsData,
  SeatStat,
  isSpecialSeatName,
  lhbSortValueOf,
  seatSortValueOf,
} from './dragon-tiger-models';

describe('dragon-tiger models', () => {
  // The market suffix is cut at the dot, but an id that starts with the dot stays whole, since
  // cutting there would leave nothing. A numeric id is turned into text first.
  it.each([
    ['600519.SH', '600519'],
    ['600519', '600519'],
    ['.SH600519', '.SH600519'],
    [300750, '300750'],
  ])('security id %j has the pure code %j', (id, pure) => {
    expect(LhbStock.fromJson({ security_id: id }).pureCode).toBe(pure);
  });

  it('keeps the security id as sent, untrimmed', () => {
    expect(LhbStock.fromJson({ security_id: ' 600519.SH' }).securityId).toBe(' 600519.SH');
  });

  // A placeholder counts only when it is the whole cleaned text, in either letter case. So "NULL"
  // is emptied, while "暂无评级股", which merely begins with a placeholder, is a real name and stays.
  it.each([
    [' 暂无 ', ''],
    ['N/A', ''],
    ['NULL', ''],
    ['-', ''],
    ['\u200b\u200b', ''],
    ['\u200b科大讯飞 ', '科大讯飞'],
    ['暂无评级股', '暂无评级股'],
    [12.5, '12.5'],
  ])('cleans the name %j to %j', (name, shown) => {
    expect(LhbStock.fromJson({ security_name: name }).securityName).toBe(shown);
  });

  it('falls back to the security id for a holding without a name', () => {
    expect(SeatHolding.fromJson({ security_id: '601127.SH' }).securityName).toBe('601127.SH');
    expect(SeatHolding.fromJson({}).securityName).toBe('');
  });

  it('reads tags in order, dropping blank, nameless and unusable entries', () => {
    const stock = LhbStock.fromJson({
      tags: {
        机构买入: ['2家'],
        北向资金: '净卖出',
        '': ['x'],
        空标签: [' ', null],
        数字: 5,
        游资: [' 1 ', 2],
      },
    });
    // The single text becomes a one-item list, and the number 2 becomes text while " 1 " keeps its
    // spaces. The empty name, the tag with only blank values and the tag holding a bare number are
    // gone.
    expect([...stock.tags.entries()]).toEqual([
      ['机构买入', ['2家']],
      ['北向资金', ['净卖出']],
      ['游资', [' 1 ', '2']],
    ]);
  });

  it('totals a seat’s bought and sold amounts', () => {
    expect(SeatStat.fromJson({ buy_stocks: [] }).buyAmountTotal).toBe(0);
    // Two stocks without a readable amount give no total, which differs from the 0 for an empty
    // list one line above.
    expect(SeatStat.fromJson({ buy_stocks: [{ amount: null }, {}] }).buyAmountTotal).toBeUndefined();
    expect(SeatStat.fromJson({ sell_stocks: [{ amount: 1.5 }, {}, { amount: '2' }] }).sellAmountTotal).toBe(
      3.5,
    );
  });

  it('takes the latest buying day as the last buy date', () => {
    const holding = SeatHolding.fromJson({
      operation_records: [
        { trade_date: '2024-05-15T09:30:00', buy_amount: 50 },
        { trade_date: '2024-05-16 10:00:00', buy_amount: 100 },
        { trade_date: '2024-05-17', buy_amount: 0, sell_amount: 10 },
        { trade_date: '', buy_amount: 10 },
      ],
    });
    // The 17th has the latest date but bought nothing, and the last record has no date, so the
    // 16th wins over the 15th, with its time cut off.
    expect(holding.lastBuyDate).toBe('2024-05-16');
    expect(
      SeatHolding.fromJson({ operation_records: [{ trade_date: '2024-05-17', buy_amount: null }] })
        .lastBuyDate,
    ).toBeUndefined();
  });

  it.each([
    ['2024-05-15 00:00:00', '2024-05-15'],
    ['2024-05-15T00:00:00', '2024-05-15'],
    ['20240515', '20240515'],
    ['', ''],
  ])('reduces the record date %j to %j', (date, only) => {
    expect(SeatOperationRecord.fromJson({ trade_date: date }).dateOnly).toBe(only);
  });

  it('gives sort values only for known keys and positive counts', () => {
    const stock = LhbStock.fromJson({ board_count: 0, change_pct: '3.5', lhb_20_days: 2 });
    expect(lhbSortValueOf(stock, 'board_count')).toBeUndefined();
    expect(lhbSortValueOf(stock, 'change_pct')).toBe(3.5);
    expect(lhbSortValueOf(stock, 'lhb_20_days')).toBe(2);
    expect(lhbSortValueOf(stock, 'name')).toBeUndefined();
    const seat = SeatStat.fromJson({ trade_count: 0, buy_stocks: [{ amount: 7 }] });
    expect(seatSortValueOf(seat, 'trade_count')).toBeUndefined();
    expect(seatSortValueOf(seat, 'buy_amount')).toBe(7);
    // A fractional count is cut to a whole number when read, so 3.9 sorts as 3.
    expect(seatSortValueOf(SeatStat.fromJson({ trade_count: 3.9 }), 'trade_count')).toBe(3);
  });

  it.each([
    ['机构专用', true],
    ['华泰证券深股通席位', true],
    ['其他自然人', true],
    ['华泰证券股份有限公司上海武定路证券营业部', false],
    ['', false],
    ['   ', false],
  ])('seat %j is special: %j', (name, special) => {
    expect(isSpecialSeatName(name)).toBe(special);
  });

  // The list field itself is a list of numbers, a text or null here. Items that are not objects
  // are dropped, and a value that is not a list counts as an empty one.
  it.each([[[1, 2]], ['text'], [null]])('a body of %j has no stocks or seats', (body) => {
    expect(LhbData.fromJson({ stocks: body }).stocks).toEqual([]);
    expect(SeatsData.fromJson({ seats: body }).seats).toEqual([]);
  });

  it('never throws on any JSON', () => {
    // The keys are limited to fields that hold lists, tags or ids, so random values often land
    // where nested reading happens; "x" stands for a key that no reader knows.
    const obj = fc.dictionary(
      fc.constantFrom(
        'stocks',
        'seats',
        'security_id',
        'tags',
        'buy_seats',
        'holdings',
        'operation_records',
        'x',
      ),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(obj, fc.jsonValue(), (o, v) => {
        LhbData.fromJson({ stocks: [o, v] });
        SeatsData.fromJson({ seats: [o, { holdings: [o], buy_stocks: [v, o] }] });
        LhbStock.fromJson(o);
      }),
    );
  });
});
