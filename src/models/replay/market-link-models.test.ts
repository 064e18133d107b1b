/*
 * Checks how raw annotation rows are cleaned and read. parseList drops non-object rows, reads each
 * remaining one through fromJson and then removes those left without a label. Stocks are more
 * lenient: one with a blank name stays in the list with an empty name.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SectorAnnotation, SectorAnnotationStock } from './market-link-models';

describe('SectorAnnotation.parseList', () => {
  it.each([
    [undefined],
    ['null'],
    ['--'],
    ['   '],
    ['…！'],
    ['\u200b\u200b'],
    ['\u200b--'],
    [' 暂无 '],
    ['n\u200b/a'],
  ])('drops an annotation labelled %j, stocks and all', (label) => {
    const list = SectorAnnotation.parseList([
      { label, items: [{ code: '600000.SH', name: '浦发银行' }] },
      { label: 'CPO', items: [] },
    ]);
    expect(list.map((a) => a.label)).toEqual(['CPO']);
  });

  // Merging repeats and shortening the label are left to buildLinkageGraph, which needs the full
  // label for its node ids.
  it('keeps repeated labels and labels ending in 概念 whole', () => {
    const list = SectorAnnotation.parseList([{ label: '算力概念' }, { label: ' 算力概念\u200b ' }]);
    expect(list.map((a) => a.label)).toEqual(['算力概念', '算力概念']);
  });

  it('gives nothing for a value that is not a list', () => {
    expect(SectorAnnotation.parseList({ label: 'CPO' })).toEqual([]);
  });

  it('reads the change and the stocks', () => {
    const [a] = SectorAnnotation.parseList([
      {
        label: 'CPO',
        changePercent: ' 4.12 ',
        items: [{ code: 300308, name: '中际旭创', pct_chg: '4.5' }, 'x', { code: '300502.SZ', name: '  ' }],
      },
    ]);
    expect(a?.changePercent).toBe(4.12);
    expect(a?.items).toEqual([
      { code: '300308', name: '中际旭创', pctChg: 4.5 },
      { code: '300502.SZ', name: '', pctChg: undefined },
    ]);
    expect(SectorAnnotationStock.pureCode(a!.items[1]!)).toBe('300502');
  });

  // The change must be a number or purely numeric text, so a percent sign makes it undefined
  // rather than 4.1.
  it.each([['4.1%'], ['abc'], [true], [null]])('reads a change of %j as nothing', (changePercent) => {
    expect(SectorAnnotation.fromJson({ label: 'x', changePercent }).changePercent).toBeUndefined();
  });

  it('never throws', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (data) => {
        for (const a of SectorAnnotation.parseList(data)) expect(a.label).not.toBe('');
      }),
    );
  });
});
