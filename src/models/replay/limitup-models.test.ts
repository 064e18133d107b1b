/*
 * Builds limit-up rows and details from partial JSON and checks defaults, conversions and sort
 * values. The row cases take one field at a time, and a fully set row then serves a table of sort
 * keys. The detail cases compare the two ways to make a detail, from fetched JSON and from a row
 * already at hand. Random JSON at the end checks that reading does not throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LimitUpDetail, LimitUpStock, sortValueOf } from './limitup-models';

/**
 * Lets a test name just the fields it is about; the reader's defaults fill the rest.
 */
const row = (json: Record<string, unknown>) => LimitUpStock.fromJson(json);

describe('LimitUpStock.fromJson', () => {
  it('reads an empty object as a valid row', () => {
    const r = row({});
    expect(r).toMatchObject({
      secId: '',
      pureCode: '',
      secName: '',
      theme: '',
      boardCount: 0,
      breakTimes: 0,
    });
    expect(r.isThemeLeader).toBe(false);
    expect(r.leaderScore).toBeUndefined();
    // 1 rather than 0, since today counts even without any history.
    expect(r.board20d).toBe(1);
    expect(r.firstBreakTs).toBeUndefined();
  });

  it.each([
    [{ theme: '', themes: ['算力', '芯片'] }, '算力'],
    [{ themes: [null, 'x'] }, ''],
    [{ themes: [] }, ''],
    [{ themes: '算力' }, ''],
    [{ theme: ' AI ', themes: ['x'] }, ' AI '],
  ])('theme of %j is %j', (json, theme) => {
    // The first entry of themes decides: [null, 'x'] gives '' and does not move on to 'x'. A theme
    // that is used keeps its spaces, as ' AI ' shows.
    expect(row(json).theme).toBe(theme);
  });

  it.each([
    ['603019.SH', '603019'],
    ['603019', '603019'],
    ['.SH', '.SH'],
  ])('pure code of %s is %s', (secId, pure) => {
    // '.SH' stays whole here, while the chain models turn '.SZ' into ''. The two files use
    // different helpers for the pure code.
    expect(row({ secId }).pureCode).toBe(pure);
    expect(row({ secId }).secId).toBe(secId);
  });

  it.each([
    ['TRUE', true],
    ['true', true],
    [1, true],
    [true, true],
    [0, false],
    ['yes', false],
    [undefined, false],
    [null, false],
  ])('isMarketLeader %j reads %s', (value, expected) => {
    // Among texts, 'true' in any letter case is the one that counts, so 'yes' is false.
    expect(row({ isMarketLeader: value }).isMarketLeader).toBe(expected);
  });

  it.each([
    [' 无 ', undefined],
    ['N/A', undefined],
    ['null', undefined],
    [' 机构买入 ', '机构买入'],
  ])('lhbTag %j is cleaned to %j', (value, expected) => {
    expect(row({ lhbTag: value }).lhbTag).toBe(expected);
  });

  it('keeps tag groups with non-empty texts and counts them', () => {
    // Two of the four groups survive. 题材 loses '' and 3, the group without a name is skipped, 空
    // has no texts, and the single text of 资金 becomes a list of one.
    const r = row({ tags: { 题材: ['算力', '', 3], '': ['x'], 资金: '北向流入', 空: [] } });
    expect([...r.tags.entries()]).toEqual([
      ['题材', ['算力']],
      ['资金', ['北向流入']],
    ]);
    expect(sortValueOf(r, 'tag_count')).toBe(2);
  });

  it('counts only object items of the board history, today included', () => {
    // Two objects plus today make 3; an empty object counts as a day as well.
    expect(row({ boardHistory: [{}, { tradeDate: '20250611' }] }).board20d).toBe(3);
    expect(row({ boardHistory: [1, 'x', null] }).board20d).toBe(1);
  });

  it('reads nested history and break cycles in order', () => {
    const r = row({
      limitUpHistory: [
        { tradeDate: ' 20250612 ', scoreA: '88', leaderScore: 80 },
        'x',
        { closeStatus: 'Close_Open' },
      ],
      breakCycles: [{ startTs: '2025-06-12T10:05:00+08:00', durationSec: 9 }, { startTs: 'later' }],
    });
    // The 'x' is left out, and an entry without a date stays with '' in its place.
    expect(r.limitUpHistory.map((h) => [h.tradeDate, h.scoreA, h.leaderScore, h.closeStatus])).toEqual([
      ['20250612', 88, 80, undefined],
      ['', undefined, undefined, 'Close_Open'],
    ]);
    // Taken from the first cycle, so the unreadable 'later' in the second has no effect.
    expect(r.firstBreakTs).toBe('2025-06-12T10:05:00+08:00');
  });
});

describe('sortValueOf', () => {
  // Sets a value for every sort key but the tags, hence the 0 for tag_count. Some numbers are
  // texts, to take the conversion along.
  const full = row({
    boardCount: 3,
    boardHistory: [{}],
    floatMarketCap: '8.5e10',
    firstHitTs: '2025-06-12T09:42:15+08:00',
    sealValRealtime: 152_000_000,
    sealValFirst: 310_000_000,
    sealTimeRatio: 0.83,
    breakTimes: '2',
    breakCycles: [{ startTs: '2025-06-12 10:05:00+08:00' }],
    finalSealTimeRatio: 1,
    leaderScore: 86.7,
  });

  it.each([
    ['board_count', 3],
    ['board20', 2],
    ['float_mkt_cap', 8.5e10],
    ['first_hit_ts', Date.UTC(2025, 5, 12, 1, 42, 15)],
    ['seal_wan', 15_200],
    ['seal_rate', 0.83],
    ['break_times', 2],
    ['first_break_ts', Date.UTC(2025, 5, 12, 2, 5, 0)],
    ['final_seal_rate', 1],
    ['leader_score', 86.7],
    ['tag_count', 0],
    ['Leader_Score', undefined],
    ['rank', undefined],
  ])('%s gives %s', (key, value) => {
    // 09:42:15 at +08:00 is 01:42:15 UTC, and month 5 in Date.UTC is June. The realtime seal
    // amount wins over the first one: 152,000,000 / 10,000 = 15,200. 'Leader_Score' has no value
    // because keys are case-sensitive.
    expect(sortValueOf(full, key)).toBe(value);
  });

  it('falls back to the first seal amount and has nothing without either', () => {
    expect(sortValueOf(row({ sealValFirst: 52_000_000 }), 'seal_wan')).toBe(5200);
    expect(sortValueOf(row({}), 'seal_wan')).toBeUndefined();
  });

  it('has no time value without break cycles or for a time that does not parse', () => {
    expect(sortValueOf(row({}), 'first_break_ts')).toBeUndefined();
    // A clock time without a date gives undefined, not NaN, which would upset a comparison.
    expect(sortValueOf(row({ firstHitTs: '09:42' }), 'first_hit_ts')).toBeUndefined();
  });
});

describe('LimitUpDetail', () => {
  it('reads the detail fields over the row fields', () => {
    const d = LimitUpDetail.fromJson({
      secId: '603019.SH',
      secName: '中科曙光',
      sealAmountHistory: [{ time: '09:42', amount: 310_000_000 }, { amount: 'x' }, 7],
      scoreB: '76.5',
    });
    expect(d.secName).toBe('中科曙光');
    // The 'x' amount becomes a point of 0, whereas the 7 is no object and leaves no point.
    expect(d.sealAmountHistory).toEqual([{ amount: 310_000_000 }, { amount: 0 }]);
    expect([d.scoreA, d.scoreB, d.scoreC, d.scoreD]).toEqual([undefined, 76.5, undefined, undefined]);
  });

  it('made from a row has an empty series and no scores', () => {
    const d = LimitUpDetail.fromStock(row({ secId: '1.SZ', leaderScore: 80, limitUpHistory: [{}] }));
    expect(d.sealAmountHistory).toEqual([]);
    // The empty series is frozen because details made from rows share it.
    expect(Object.isFrozen(d.sealAmountHistory)).toBe(true);
    expect([d.scoreA, d.scoreB, d.scoreC, d.scoreD]).toEqual([undefined, undefined, undefined, undefined]);
    expect(d.leaderScore).toBe(80);
    expect(d.limitUpHistory).toHaveLength(1);
  });

  it('never throws on any JSON object', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (json) => {
        const d = LimitUpDetail.fromJson(json);
        // These keys compute their value by summing, dividing or parsing; the others just return a
        // field.
        for (const key of ['tag_count', 'seal_wan', 'first_hit_ts', 'first_break_ts']) sortValueOf(d, key);
        expect(typeof d.secId).toBe('string');
      }),
    );
  });

  it('reads fields of any JSON kind without throwing', () => {
    // Random key names rarely hit a real field, so this test fixes the key and lets the value
    // vary.
    const keys = [
      'secId',
      'secName',
      'theme',
      'themes',
      'tags',
      'boardHistory',
      'limitUpHistory',
      'breakCycles',
    ];
    fc.assert(
      fc.property(fc.constantFrom(...keys), fc.jsonValue(), (key, value) => {
        expect(() => LimitUpStock.fromJson({ [key]: value })).not.toThrow();
      }),
    );
  });
});
