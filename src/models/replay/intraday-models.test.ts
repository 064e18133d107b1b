/*
 * Runs one mixed payload through the ladder readers, from the day down to the single stock, and
 * compares the fields that need a conversion or a default. A table then covers the tag cleaning
 * alone, and random JSON checks that reading yields an array without throwing.
 */
import fc from 'fast-check';
import { isJsonObject } from '../../utils/json';
import { LadderLatest, _cleanTag } from './intraday-models';

describe('LadderLatest.fromJson', () => {
  it('reads blocks and items with numeric text, suffixless codes and a count that differs from the items', () => {
    const ladder = LadderLatest.fromJson({
      day: 20250612,
      ladders: [
        {
          key: 'shouban',
          count: '3',
          percent: 41.2,
          items: [
            { code: '603019.SH', name: '中科曙光', pct_chg: '9.99', streak: 1.0, lhb_tag: ' 机构买入 ' },
            { code: 300308, name: '中际旭创', pct_chg: null, limitup_count_10d: '2' },
            'not a row',
          ],
        },
        { key: null, items: {} },
        7,
      ],
    });
    expect(ladder.day).toBe('20250612');
    // The 7 is dropped as no object, while the block with a null key stays with defaults.
    expect(ladder.ladders).toHaveLength(2);
    const [first, second] = ladder.ladders;
    // The sent '3' is kept as the count although two items are readable.
    expect(first).toMatchObject({ key: 'shouban', count: 3, percent: 41.2 });
    expect(first!.items.map((i) => [i.pureCode, i.pctChg, i.lhbTag])).toEqual([
      ['603019', 9.99, '机构买入'],
      ['300308', undefined, undefined],
    ]);
    expect(first!.items[1]!.limitupCount10d).toBe(2);
    expect(second).toEqual({ key: '', label: undefined, count: 0, percent: undefined, items: [] });
  });

  it.each([
    [null, undefined],
    ['暂无', undefined],
    [' 无 ', undefined],
    ['-', undefined],
    ['  ', undefined],
    ['游资买入', '游资买入'],
    [5, '5'],
  ])('_cleanTag(%j) is %j', (value, expected) => {
    expect(_cleanTag(value)).toBe(expected);
  });

  it('never throws on any JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Values that are no object are put under ladders, so arrays and plain values reach the
        // list reader too.
        const ladder = LadderLatest.fromJson(isJsonObject(value) ? value : { ladders: value });
        expect(Array.isArray(ladder.ladders)).toBe(true);
      }),
    );
  });
});
