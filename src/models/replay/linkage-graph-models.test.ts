/*
 * Checks how sector annotations become graph nodes and links, and how a sector's change picks its
 * radius and colour. Rows are written in raw payload form and go through
 * SectorAnnotation.parseList, so the builder receives labels and names that are already cleaned.
 * Fixed examples cover merging by name, the limit of linked stocks and the source of code and
 * change. A property run then checks the index and order rules on generated lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  buildLinkageGraph,
  linkageSectorColorArgb,
  linkageSectorRadius,
  stripConceptSuffix,
} from './linkage-graph-models';
import { SectorAnnotation } from './market-link-models';

const parse = (data: unknown) => SectorAnnotation.parseList(data);
const stock = (name: string, code = '', pct_chg?: number) => ({ name, code, pct_chg });

describe('buildLinkageGraph', () => {
  // The repeat is skipped as a whole: its 9 does not reach maxChange and its stock gets no node.
  // Repeats are found by the full label, before the suffix is cut for display.
  it('keeps the first of two annotations with one label', () => {
    const g = buildLinkageGraph(
      parse([
        { label: '算力概念', changePercent: 3, items: [stock('中科曙光', '603019.SH', 10)] },
        { label: '算力概念', changePercent: 9, items: [stock('平安银行')] },
      ]),
    );
    expect(g.nodes.map((n) => [n.id, n.label])).toEqual([
      ['sector-算力概念', '算力'],
      ['stock-中科曙光', '中科曙光'],
    ]);
    expect(g.nodes[1]?.code).toBe('603019');
    expect([g.minChange, g.maxChange]).toEqual([3, 3]);
  });

  // The blank name uses up none of A's ten places, so 股0 to 股9 are linked. 股12 enters through B
  // alone and comes last, since stocks keep the order of first appearance.
  it('links only the first ten named stocks, yet a later item may supply code and change', () => {
    const names = Array.from({ length: 15 }, (_, i) => `股${i}`);
    const g = buildLinkageGraph(
      parse([
        { label: 'A', items: [stock(''), ...names.map((n) => stock(n))] },
        { label: 'B', items: [stock('股3'), stock('股12')] },
        { label: 'C', items: [...names.slice(0, 10).map((n) => stock(n)), stock('股3', '000003.SZ', 2.5)] },
      ]),
    );
    const stocks = g.nodes.filter((n) => !n.isSector).map((n) => n.label);
    expect(stocks).toEqual([...names.slice(0, 10), '股12']);
    expect(g.links.filter((l) => l.source === 0)).toHaveLength(10);
    // B links 股3 and 股12 (its own first ten); the first item named 股3 has no code.
    const g3 = g.nodes.find((n) => n.label === '股3');
    // One link each from A, B and C. C's second 股3 is its eleventh named item, so it adds no link.
    expect(g3?.sectorCount).toBe(3);
    expect(g3?.code).toBe('');
  });

  // The fillers use up A's ten places, so the only link comes from B. Code and change still come
  // from A's eleventh item, because that lookup scans the items without the limit.
  it('takes code and change from an item beyond the tenth when that is the first of its name', () => {
    const filler = Array.from({ length: 10 }, (_, i) => stock(`F${i}`));
    const g = buildLinkageGraph(
      parse([
        { label: 'A', items: [...filler, stock('宁德时代', '300750.SZ', -1.1)] },
        { label: 'B', items: [stock('宁德时代', '999999.SZ', 5)] },
      ]),
    );
    const node = g.nodes.find((n) => n.label === '宁德时代');
    expect(node?.code).toBe('300750');
    expect(node?.changePercent).toBe(-1.1);
    expect(node?.sectorCount).toBe(1);
  });

  // X has three links and Y two, both from A, which makes the five links. sectorCount therefore
  // counts links, not distinct sectors.
  it('counts a stock once per link: three sectors, or twice in one', () => {
    const g = buildLinkageGraph(
      parse([
        { label: 'A', items: [stock('X'), stock('Y'), stock('Y')] },
        { label: 'B', items: [stock('X')] },
        { label: 'C', items: [stock('X')] },
      ]),
    );
    const byName = new Map(g.nodes.map((n) => [n.label, n]));
    expect(byName.get('X')?.sectorCount).toBe(3);
    expect(byName.get('Y')?.sectorCount).toBe(2);
    expect(g.links).toHaveLength(5);
  });

  it('gives sectors only without named stocks, and nothing for an empty list', () => {
    expect(buildLinkageGraph(parse([{ label: 'A', items: [stock('')] }])).nodes.map((n) => n.id)).toEqual([
      'sector-A',
    ]);
    // The zeros are a special case in the builder: Math.min and Math.max of no values would give
    // Infinity and -Infinity.
    expect(buildLinkageGraph([])).toMatchObject({ nodes: [], links: [], minChange: 0, maxChange: 0 });
  });
});

describe('graph helpers', () => {
  it.each([
    ['概念', '概念'],
    ['算力概念', '算力'],
    ['CPO', 'CPO'],
  ])('stripConceptSuffix(%s) is %s', (label, shown) => expect(stripConceptSuffix(label)).toBe(shown));

  // The radius is 22 plus 3 for each step reached, by absolute change. A limit belongs to the
  // larger size: -0.5 gives 25, and 2.5 reaches five steps, so 22 + 15 = 37. From 3.5 on it stays
  // at 43.
  it.each([
    [undefined, 22],
    [0.49, 22],
    [-0.5, 25],
    [1.2, 28],
    [1.99, 31],
    [2.4, 34],
    [2.5, 37],
    [3.4, 40],
    [-3.5, 43],
    [12, 43],
  ])('radius of %s is %i', (change, radius) => expect(linkageSectorRadius(change)).toBe(radius));

  // Equal bounds give the pale colour, which avoids a division by zero. Otherwise the position is
  // clamped, so 9 in [0, 4] looks like 4. For 2 the position is 0.5: red is 226.5 rounded to 227,
  // green and blue are 165 - 75 = 90.
  it.each([
    [1, 1, 1, 0xfff8a5a5],
    [5, 5, 3, 0xfff8a5a5],
    [0, 0, 4, 0xfff8a5a5],
    [4, 0, 4, 0xffcd0f0f],
    [9, 0, 4, 0xffcd0f0f],
    [2, 0, 4, (0xff000000 | (Math.round(248 - 21.5) << 16) | (90 << 8) | 90) >>> 0],
  ])('colour of %s in [%s, %s]', (change, min, max, argb) => {
    expect(linkageSectorColorArgb(change, min, max)).toBe(argb);
  });
});

/**
 * The small pools of labels and names make repeats likely, and up to 14 items can pass the limit
 * of ten.
 */
const annotationLists = fc.array(
  fc.record({
    label: fc.constantFrom('A', 'B', '概念', '算力概念', '', '--'),
    changePercent: fc.option(fc.oneof(fc.double(), fc.string()), { nil: undefined }),
    items: fc.array(
      fc.record({ name: fc.constantFrom('X', 'Y', 'Z', '', ' '), code: fc.oneof(fc.string(), fc.integer()) }),
      { maxLength: 14 },
    ),
  }),
  { maxLength: 6 },
);

describe('buildLinkageGraph on any annotation list', () => {
  it('gives unique ids, sectors first and links from a sector to a stock', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), annotationLists), (data) => {
        const g = buildLinkageGraph(SectorAnnotation.parseList(data));
        const ids = g.nodes.map((n) => n.id);
        expect(new Set(ids).size).toBe(ids.length);
        const sectors = g.nodes.filter((n) => n.isSector).length;
        // Links hold array positions, and stock positions are worked out as sector count plus
        // offset before the stock nodes are added. A sector placed after a stock would shift them.
        expect(g.nodes.slice(0, sectors).every((n) => n.isSector)).toBe(true);
        for (const l of g.links) {
          expect(g.nodes[l.source]?.isSector).toBe(true);
          expect(g.nodes[l.target]?.isSector).toBe(false);
        }
        expect(g.minChange).toBeLessThanOrEqual(g.maxChange);
      }),
    );
  });
});
