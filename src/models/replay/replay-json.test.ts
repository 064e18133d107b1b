/*
 * Checks the shared readers: the row reader that keeps only objects, and the two number readers
 * that give undefined instead of throwing. Tables fix the accepted forms, and a property run
 * covers arbitrary JSON.
 */
import fc from 'fast-check';
import { SuperReplayRows, _d, _i } from './replay-json';

describe('SuperReplayRows.listOf', () => {
  it('keeps the object items in order and drops the rest', () => {
    const a = { code: '600519' };
    const b = { code: '300750' };
    const rows = SuperReplayRows.listOf([a, 1, 'x', null, b, [a]]);
    expect(rows).toEqual([a, b]);
    // Copies: a caller changing a row leaves the decoded body alone.
    rows[0]!.code = 'changed';
    expect(a.code).toBe('600519');
  });

  // JSON text is not decoded here, and an object is not searched for a list inside it.
  it.each([[{ stocks: [] }], ['[]'], [null], [undefined], [3]])('gives [] for %j', (value) => {
    expect(SuperReplayRows.listOf(value)).toEqual([]);
  });
});

describe('lenient numbers', () => {
  // Plain Number() would turn true and [1] into 1, and '' and null into 0. Here they must give
  // undefined, so missing data does not pass for a figure.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['-0.8', -0.8],
    ['1e3', 1000],
    ['abc', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
    [[1], undefined],
    [{ v: 1 }, undefined],
  ])('_d(%j) is %j', (value, expected) => {
    expect(_d(value)).toBe(expected);
  });

  // Numbers lose their fraction toward zero, so -3.9 gives -3, but text must be a whole number
  // already.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    [42, 42],
    ['42', 42],
    [' +7 ', 7],
    ['-12', -12],
    ['4.0', undefined],
    ['3.9', undefined],
    ['', undefined],
    [false, undefined],
    [null, undefined],
  ])('_i(%j) is %j', (value, expected) => {
    expect(_i(value)).toBe(expected);
  });

  it('never throws and gives finite numbers or nothing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const d = _d(value);
        const i = _i(value);
        expect(d === undefined || Number.isFinite(d)).toBe(true);
        expect(i === undefined || Number.isInteger(i)).toBe(true);
        expect(Array.isArray(SuperReplayRows.listOf(value))).toBe(true);
      }),
    );
  });
});
