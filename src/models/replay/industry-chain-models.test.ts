/*
 * Turns small JSON samples into chain rows, category trees and company entries, and checks the
 * fields that come out. Two helpers push one raw value through a full reader and hand back a
 * single field, so text cleaning is tested the way real data meets it. The later cases cover the
 * choice of stock code, deep nesting and the sort keys, and the last one feeds random JSON to the
 * list and detail readers.
 */
import fc from 'fast-check';
import {
  CategoryNode,
  CompanyItem,
  IndustryChainDetail,
  IndustryChainItem,
  IndustryChainListData,
  sortValueOf,
} from './industry-chain-models';

const nodeName = (value: unknown) => CategoryNode.fromJson({ node_name: value }).nodeName;
const lhbTag = (value: unknown) => CompanyItem.fromJson({ lhb_tag: value }).lhbTag;

describe('industry chain models', () => {
  it.each([
    [' 暂无 ', ''],
    ['--', ''],
    ['null', ''],
    ['N/A', ''],
    ['相关股票', ''],
    ['None', 'None'],
    ['NA', 'NA'],
    ['\u200b\u200b', ''],
    ['半\u200b导体', '半导体'],
    ['...', ''],
    ['１２３', ''],
    ['\u00a0\u3000上游\u3000', '上游'],
    ['暂无更多分类', '暂无更多分类'],
    [12, '12'],
    [true, 'true'],
    ['𠀀𠀁', ''],
    ['ひらがな', ''],
  ])('cleans the node name %j to %j', (value, shown) => {
    // A name is lost either as a placeholder ('--') or for lack of a character that passes the
    // visible test ('...', '１２３'). Zero-width characters go even from inside a word.
    expect(nodeName(value)).toBe(shown);
  });

  it('keeps a tag of symbols only, and drops placeholder tags', () => {
    expect(lhbTag('...')).toBe('...');
    expect(lhbTag('１２３')).toBe('１２３');
    expect(lhbTag('--')).toBeUndefined();
    expect(lhbTag(' 龙虎榜 ')).toBe('龙虎榜');
  });

  it('shows list rows as sent', () => {
    // Rows skip the placeholder test, but types are still converted: 7 becomes '7' and '-1.27' a
    // number.
    const row = IndustryChainItem.fromJson({ industry_name: '暂无', chain_code: 7, change_pct: '-1.27' });
    expect([row.industryName, row.chainCode, row.changePct]).toEqual(['暂无', '7', -1.27]);
  });

  it.each([
    [{ security_id: '002371.SZ', stock_code: '999999' }, '002371'],
    [{ security_id: '', stock_code: '688012' }, '688012'],
    [{}, ''],
    [{ security_id: '.SZ', stock_code: '688012' }, ''],
  ])('company %j has the pure code %j', (json, code) => {
    // '.SZ' is not empty, so it wins over 688012 although nothing is left of it without the
    // suffix.
    expect(CompanyItem.fromJson(json).pureCode).toBe(code);
  });

  it.each([
    ['002371.SZ', '002371'],
    ['002371', '002371'],
  ])('leading stock %j has the pure code %j', (code, pure) => {
    expect(IndustryChainItem.fromJson({ leading_stock_code: code }).leadingPureCode).toBe(pure);
  });

  it('cleans the footer and keeps the tree whole', () => {
    let deep: Record<string, unknown> = { node_name: 'L5', companies: [{ name: '深层公司' }] };
    // Wraps from the inside out, so L1 ends up as the root and L5 sits four levels below it.
    for (const name of ['L4', 'L3', 'L2', 'L1']) deep = { node_name: name, children: [deep] };
    const detail = IndustryChainDetail.fromJson({
      footer: ['数据来源', '', '暂无', 5],
      categories: [deep, 'x', 3, { node_name: '中游', companies: {}, is_in_watchlist: 'yes' }],
    });
    expect(detail.footer).toEqual(['数据来源', '5']);
    expect(detail.categories.map((c) => c.nodeName)).toEqual(['L1', '中游']);
    let node = detail.categories[0];
    for (let i = 0; i < 4; i++) node = node?.children[0];
    expect(node?.nodeName).toBe('L5');
    expect(node?.companies[0]?.name).toBe('深层公司');
    // An object where the array belongs is not read as a single category.
    expect(IndustryChainDetail.fromJson({ categories: { node_name: 'x' } }).categories).toEqual([]);
  });

  it('sorts by known keys only', () => {
    const row = IndustryChainItem.fromJson({ heat_rank: 3, change_pct: null });
    expect(sortValueOf(row, 'heat_rank')).toBe(3);
    expect(sortValueOf(row, 'change_pct')).toBeUndefined();
    expect(sortValueOf(row, 'industry_name')).toBeUndefined();
  });

  it('never throws on any JSON', () => {
    const obj = fc.dictionary(
      fc.constantFrom(
        'industries',
        'categories',
        'companies',
        'children',
        'footer',
        'node_name',
        'lhb_tag',
        'name',
      ),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(obj, fc.jsonValue(), (o, v) => {
        IndustryChainListData.fromJson({ industries: [o, v] });
        // The fixed categories come after the spread and so replace a random value under that key.
        IndustryChainDetail.fromJson({ ...o, categories: [o, { children: [o], companies: [v, o] }] });
      }),
    );
  });
});
