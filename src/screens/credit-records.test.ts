/*
 * Checks how a credits reply becomes typed records, and how amounts, times and page counts are
 * turned into what the user reads. The reader is tested from both sides: missing values get
 * defaults, while values of the wrong kind fail the whole page with FormatException. A property
 * test then feeds it arbitrary JSON to show that no other error escapes. The formatting functions
 * are covered by tables of input and expected text.
 */
import fc from 'fast-check';
import { FormatException } from '../services/format-exception';
import { _formatBeijingTime, amountText, pageCount, readCreditPage } from './credit-records';

describe('readCreditPage', () => {
  // Amounts are lenient: the text '500' becomes 500, and 'lots' becomes 0 instead of failing.
  // Numeric ids become text, a null or missing type reads as 'ai_chat', and the total 23.9 is cut
  // to 23.
  it('reads records and orders, with the defaults of missing values', () => {
    const page = readCreditPage({
      items: [
        { type: 'gift', desc: '五一活动赠送', amount: '500', time: '2024-05-01T02:03:04Z' },
        { desc: null, amount: 'lots', time: null },
        {},
      ],
      orders: [
        {
          id: 9002,
          desc: '积分充值 1000',
          amount: 1000,
          orderId: 202406180002,
          payAmount: '99',
          payChannel: '微信支付',
        },
      ],
      total: 23.9,
      hasMore: true,
    });
    expect(page.credits).toEqual([
      { type: 'gift', desc: '五一活动赠送', amount: 500, time: '2024-05-01T02:03:04Z' },
      { type: 'ai_chat', desc: '', amount: 0, time: '' },
      { type: 'ai_chat', desc: '', amount: 0, time: '' },
    ]);
    expect(page.orders).toEqual([
      {
        id: '9002',
        desc: '积分充值 1000',
        amount: 1000,
        time: '',
        orderId: '202406180002',
        payAmount: 99,
        payChannel: '微信支付',
      },
    ]);
    expect([page.total, page.hasMore]).toEqual([23, true]);
  });

  it('reads an empty object as an empty last page', () => {
    expect(readCreditPage({})).toEqual({ credits: [], orders: [], total: 0, hasMore: false });
  });

  // Unlike null or a missing key, a present value of the wrong type gets no default. One bad entry
  // is enough to fail the page, and '23' is refused as a total although an amount may be text.
  it.each([
    ['"items" not a list', { items: {} }],
    ['"orders" not a list', { orders: 'none' }],
    ['an item that is not an object', { items: [1] }],
    ['an order that is not an object', { orders: [[]] }],
    ['a title that is not a text', { items: [{ desc: 5 }] }],
    ['a type that is not a text', { items: [{ type: 1 }] }],
    ['a time that is not a text', { items: [{ time: 1714528984 }] }],
    ['a pay channel that is not a text', { orders: [{ payChannel: { name: 'wx' } }] }],
    ['"total" as text', { total: '23' }],
    ['"hasMore" as text', { hasMore: 'true' }],
  ])('fails the page for %s', (_case, reply) => {
    expect(() => readCreditPage(reply)).toThrow(FormatException);
  });

  // The keys are drawn from the four that are read plus 'x', so generated values often land where
  // the reader looks instead of under names it ignores.
  it('reads any JSON object or fails with FormatException, never another error', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('items', 'orders', 'total', 'hasMore', 'x'), fc.jsonValue()),
        (reply) => {
          // A reply that reads without an error passes as it is; only what is thrown gets checked.
          try {
            readCreditPage(reply);
          } catch (error) {
            expect(error).toBeInstanceOf(FormatException);
          }
        },
      ),
    );
  });
});

describe('page count', () => {
  // Ten records fill a page: 10 still fit on one, 11 need a second, and 23 make three. No records
  // still count as one page, so the count never reaches 0.
  it.each([
    [0, 1],
    [1, 1],
    [10, 1],
    [11, 2],
    [23, 3],
  ])('%i records make %i pages', (total, pages) => {
    expect(pageCount(total)).toBe(pages);
  });
});

describe('_formatBeijingTime', () => {
  // Beijing is eight hours ahead of UTC, so 20:00 on 31 December reads as 04:00 on 1 January of
  // the next year. A time already given at +08:00 keeps its hour. Text that is no real time comes
  // back unchanged, including 30 February, which must not roll over into March.
  it.each([
    ['2024-05-01T02:03:04Z', '2024-05-01 10:03:04'],
    ['2024-12-31T20:00:00Z', '2025-01-01 04:00:00'],
    ['2024-05-01T10:03:04+08:00', '2024-05-01 10:03:04'],
    ['not-a-time', 'not-a-time'],
    ['2024-02-30T00:00:00Z', '2024-02-30T00:00:00Z'],
    ['', ''],
  ])('%j reads %j', (text, shown) => {
    expect(_formatBeijingTime(text)).toBe(shown);
  });
});

describe('amountText', () => {
  // Two decimals throughout, with a plus sign for gains only: zero carries no sign, and a negative
  // amount keeps its minus. 0.005 rounds up to 0.01.
  it.each([
    [500, '+500.00'],
    [12.5, '+12.50'],
    [0.005, '+0.01'],
    [0, '0.00'],
    [-12.5, '-12.50'],
    [-30, '-30.00'],
  ])('%d reads %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});
