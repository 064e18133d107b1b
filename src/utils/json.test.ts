import fc from 'fast-check';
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
    expect(readObjectList([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(readObjectList({ a: 1 })).toEqual([]);
  });

  it.each([
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
  ])('rounds %d to %d decimals half away from zero', (v, d, expected) => {
    expect(toFixedHalfAway(v, d)).toBe(expected);
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        readText(v);
        readNumber(v);
        readObjectList(v);
      }),
    );
  });
});
