/*
 * Checks the pure helpers of the two detail screens by calling them directly, so nothing is
 * rendered. The table cases pin the edges: rounding to whole 万, dates without three parts, and
 * action texts with no amount.
 */
import { SeatStat } from '../../models/replay/dragon-tiger-models';
import { _holdings } from './lhb-seat-detail-screen';
import { _actionValue, _dateShort, _formatYuanWan } from './lhb-stock-detail-screen';

describe('dragon-tiger detail formats', () => {
  it.each([
    [12_345_678, '1235'],
    [123_456_789, '12346'],
    [4_999, '0'],
  ])('shows %j yuan as %j 万', (yuan, text) => {
    expect(_formatYuanWan(yuan)).toBe(text);
  });

  it.each([
    ['2024-05-15', '05-15'],
    ['20240515', '20240515'],
    ['2024-05', '2024-05'],
  ])('shortens the date %j to %j', (date, short) => {
    expect(_dateShort(date)).toBe(short);
  });

  it.each([
    ['12345.6万', '12345.6'],
    ['210 万', '210 '],
    [' 1234 ', '1234'],
    ['-', undefined],
    ['   ', undefined],
    ['万', ''],
  ])('reads the action %j as %j', (action, value) => {
    expect(_actionValue(action)).toBe(value);
  });

  it('orders holdings by last buy date, latest first, those without one last', () => {
    // A has only a sale, so it has no last buy date and must end up behind B, although its record
    // is newer than B's.
    const seat = SeatStat.fromJson({
      holdings: [
        { security_id: 'A', operation_records: [{ trade_date: '2024-05-14', sell_amount: 5 }] },
        { security_id: 'B', operation_records: [{ trade_date: '2024-05-13', buy_amount: 5 }] },
        { security_id: 'C', operation_records: [{ trade_date: '2024-05-15 09:30:00', buy_amount: 1 }] },
      ],
    });
    expect(_holdings(seat).map((h) => h.securityId)).toEqual(['C', 'B', 'A']);
    // Sorting must work on a copy: the seat keeps the order it was read in.
    expect(seat.holdings.map((h) => h.securityId)).toEqual(['A', 'B', 'C']);
  });
});
