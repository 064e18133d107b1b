/*
 * Covers the lenient JSON readers, the rounding helper behind displayed figures, and four
 * change-text formatters used by different screens. Table cases fix exact results, while a
 * property test feeds generated JSON values to the readers to show that none of them throws.
 */
import fc from 'fast-check';
import { Stock } from '../models/stock';
import { changeText as lhbChangeText } from '../screens/replay/lhb-detail-parts';
import { changeText as strategyChangeText } from '../widgets/ai-analysis/strategy-widgets';
import { formatReplayChange } from '../widgets/replay/replay-format';
import { parseNumericText, readNumber, readObjectList, readText, toFixedHalfAway } from './json';

describe('json readers', () => {
  it.each([
    ['12', 12],
    [' -3.5 ', -3.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['', undefined],
    [' ', undefined],
    ['12abc', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
  ])('numeric text %j -> %j', (text, expected) => {
    // Number alone would read an empty text as 0 and 0x10 as 16; the pattern check in front of it
    // refuses both.
    expect(parseNumericText(text)).toBe(expected);
  });

  it('reads numbers, numeric text and nothing else', () => {
    expect(readNumber(3)).toBe(3);
    expect(readNumber('4.25')).toBe(4.25);
    expect(readNumber(true)).toBeUndefined();
    expect(readNumber(null)).toBeUndefined();
    expect(readNumber([1])).toBeUndefined();
  });

  it('keeps only object items of a list', () => {
    // null and arrays also have typeof 'object', so they need their own exclusion.
    expect(readObjectList([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(readObjectList({ a: 1 })).toEqual([]);
  });

  it.each([
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
    [-0.004, 2, '-0.00'],
    [-0.4, 0, '-0'],
    [0.004, 2, '0.00'],
    [-0, 2, '0.00'],
  ])('rounds %d to %d decimals half away from zero', (v, d, expected) => {
    // 1.005 * 100 is slightly below 100.5 in binary, and the epsilon nudge lifts it to 101. The
    // sign comes from value < 0, so -0.4 gives '-0' while -0 itself gets no minus.
    expect(toFixedHalfAway(v, d)).toBe(expected);
  });

  it.each([
    ['watchlist row', (v: number) => Stock.changePercentText({ changePct: v })],
    ['replay row', formatReplayChange],
    ['dragon-tiger', lhbChangeText],
    ['strategy result', strategyChangeText],
  ])('the %s change text keeps the sign of a fall that rounds to zero', (_, format) => {
    // The four formatters must agree: a small rise shows a plus even at 0.00, and only an exact
    // zero has no sign.
    expect([-0.004, 0, 0.004, -1.5].map(format)).toEqual(['-0.00%', '0.00%', '+0.00%', '-1.50%']);
  });

  it('never throws on any JSON value', () => {
    // The property returns nothing, so it fails only when a reader throws.
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        readText(v);
        readNumber(v);
        readObjectList(v);
      }),
    );
  });
});
