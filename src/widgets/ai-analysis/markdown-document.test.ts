/*
 * Checks that MarkdownDocument, fed a text in growing or rewritten versions, shows the same tree
 * as one parseMarkdown call on the whole text. Most checks turn the document's view back into a
 * single hast tree with nodesOf and treeOf and compare it with a fresh parse. Fixed documents and
 * random ones go through that path. Further tests cover references and footnotes shared between
 * several texts, the splitting of a long paragraph into pieces, and how much a large arrival shows
 * per frame under a time budget.
 */
import fc from 'fast-check';
import type { Element, ElementContent, Root, RootContent } from 'hast';
import { MarkdownDocument, type MdDocumentView } from './markdown-document';
import { parseMarkdown } from './markdown-parse';
import type { MdBlock } from './markdown-text';
import { stripPositions } from '../../test/hast';

/** A block's nodes, its pieces joined as one parse would have given them: one text across a cut. */
function nodesOf(block: MdBlock): ElementContent[] {
  // A block that is not a paragraph is drawn from its first piece alone, so that piece holds all
  // its nodes.
  if (!block.paragraph) return [...block.pieces[0]!.nodes];
  const children: ElementContent[] = [];
  for (const piece of block.pieces) {
    const [first, ...rest] = piece.nodes;
    const last = children.at(-1);
    // Pieces ending in '估值' and starting with '分化' become one text '估值分化'. A whole parse has a
    // single text node there, so two neighbours would fail the comparison.
    if (last?.type === 'text' && first?.type === 'text')
      children[children.length - 1] = { type: 'text', value: last.value + first.value };
    else if (first) children.push(first);
    children.push(...rest);
  }
  // The paragraph's element supplies tag and properties; its children are replaced by the joined
  // ones.
  return [{ ...block.paragraph, children }];
}

/** The one text of a view as the tree a whole parse gives: blocks between line feeds, footnotes last. */
function treeOf(view: MdDocumentView): Root {
  // Reads the first text only and skips segments that are not text, so it suits documents of one
  // text without tables.
  const nodes: RootContent[] = [];
  for (const segment of view.parts[0] ?? [])
    if (segment.kind === 'text') for (const block of segment.blocks) nodes.push(...nodesOf(block));
  // A whole parse puts a line feed text between top-level blocks, which the view leaves out: three
  // nodes become five children.
  const children = nodes.flatMap((n, i): RootContent[] =>
    i === 0 ? [n] : [{ type: 'text', value: '\n' }, n],
  );
  if (view.footer) children.push({ type: 'text', value: '\n' }, view.footer);
  return { type: 'root', children };
}

/**
 * Positions must go before comparing: the nodes rebuilt by nodesOf and treeOf carry none, while a
 * parse records them.
 */
const whole = (text: string) => stripPositions(parseMarkdown(text));

/** Streams `text` in the given pieces; after every piece the tree is the whole parse's so far. */
function expectStreamed(text: string, cuts: readonly number[]): void {
  // One document lives through all the cuts, so whatever it keeps from an earlier prefix is put to
  // the test by the next one.
  const doc = new MarkdownDocument();
  // The full length is added last, so callers pass only the inner cuts, in ascending order if the
  // text is to grow.
  for (const end of [...cuts, text.length]) {
    doc.update([text.slice(0, end)]);
    expect(stripPositions(treeOf(doc.view))).toEqual(whole(text.slice(0, end)));
  }
}

/**
 * No line break between the sentences: the twelve of them form one paragraph, with markup in each
 * for a cut to fall into.
 */
const LONG_CJK = Array.from(
  { length: 12 },
  (_, i) => `第${i}段看，白酒板块的**估值分化**仍在延续，高端品牌凭借\`提价\`能力维持较高毛利率`,
).join('');
/**
 * Each sentence ends in a space, so text appended to it starts a new word.
 */
const LONG_EN = Array.from(
  { length: 14 },
  (_, i) => `Section ${i} shows the *valuation gap* widening while premium brands keep their margins `,
).join('');

/**
 * Each entry is a test title and its text; both streaming tests below run through the whole table.
 */
const DOCUMENTS: [string, string][] = [
  [
    'a reference defined two paragraphs later',
    '见[上交所公告][1]与[深交所]。\n\n中间一段。\n\n[1]: http://www.sse.com.cn/a\n[深交所]: <http://szse.cn>',
  ],
  [
    'footnotes called across blocks, numbered in reading order',
    '先看[^b]，再看[^a]。\n\n又见[^b]和[^a]。\n\n[^a]: 注释甲 *强调*\n\n[^b]: 注释乙\n    续行',
  ],
  [
    'a long CJK paragraph with markup, then a list',
    `${LONG_CJK}\n\n- 要点一\n- 要点二\n\n结尾[^n]\n\n[^n]: 脚注`,
  ],
  ['a long English paragraph', `${LONG_EN}and ends with www.example.com today.\n\nNext.`],
  [
    'autolinks that run on through CJK text',
    `见http://x.cn/${'路径'.repeat(200)}\n\n访问www.x.cn${'估值'.repeat(200)}，完\n\n联系a@b.cn${'中'.repeat(300)}`,
  ],
  [
    'headings, code, quotes, rules and raw HTML',
    '# 一\n\n```python\nx = 1\n\ny = 2\n```\n\n> 引用\n延续\n\n---\n\n<div onclick="x()">\n块\n</div>\n\n标题\n===\n\n    缩进代码',
  ],
  [
    'blocks read in the light of the one before',
    '- 甲\n\n  续\n\n说明\n- - 乙\n\n[d]: http://x\n1.\n\n    代码\n\n1.\n- 丙\n\n<!-- 注 -->\n    代码',
  ],
  ['setext underlines that reshape a long paragraph', `${LONG_CJK}\n---\n\n${LONG_CJK}\n===\n\n尾`],
  [
    'a loose numbered list, each number a paragraph until its dot',
    '1. 第一点\n\n2. 第二点\n\n10. 第十点\n\n完',
  ],
  ['indented code that opens with a backtick or a tilde', '    `代码`\n\n-\n\n    ~~\n\n*\n'],
  ['indented code after an empty list item', '```\n```\n*\n\n\t估\n\t径\n-\n\n1.\n\n    化\n-\n[1]:化'],
];

describe('a markdown text parsed as it streams', () => {
  // The cuts start at 0, so the empty document is compared as well.
  it.each(DOCUMENTS)('%s: one character per event gives the whole parse after every event', (_, text) => {
    expectStreamed(
      text,
      Array.from({ length: text.length }, (_, i) => i),
    );
  });

  it.each(DOCUMENTS)('%s: cut in two at many points gives the whole parse', (_, text) => {
    // Cuts at 1, 8, 15 and so on, each with a new document that sees just two updates: the first
    // part, then everything.
    for (let k = 1; k < text.length; k += 7) expectStreamed(text, [k]);
  });

  // Many of these open a construct without closing it, or change how earlier lines are read, as
  // '\n===\n' does to the paragraph above it. Joined at random, they make texts nobody would write
  // by hand.
  const words = fc.constantFrom(
    ...[
      '估值分化',
      '高端品牌',
      'valuation',
      'gap',
      ' ',
      '  ',
      '\t',
      '，',
      '。',
      '**',
      '*',
      '_',
      '~~',
      '`',
      '``',
    ],
    ...['[', ']', '(x)', '[^1]', '[1]', '[a]', '<b>', '<', '>', '&amp;', '&', '\\', '!', '#'],
    ...['www.x.cn', 'a@b.cn', 'http://x.cn/路径', '\n', '\n\n', '\n---\n', '\n===\n', '\n- ', '\n1. '],
    ...[
      '1.',
      '- ',
      '\n> ',
      '\n    ',
      '\n```\n',
      '\n# ',
      '\n<!-- ',
      '-->',
      '\n[1]: http://y\n',
      '\n[^1]: 注\n',
    ],
  );

  it('gives the whole parse for any text of markup, words and line breaks, streamed in any pieces', () => {
    fc.assert(
      fc.property(
        fc.array(words, { minLength: 40, maxLength: 400 }),
        fc.array(fc.nat(), { maxLength: 12 }),
        (parts, cuts) => {
          const text = parts.join('');
          // Brings arbitrary numbers into 0 to text.length: with 100 characters, 250 becomes 250 %
          // 101 = 48. Duplicates are dropped, and the numeric comparison is needed because the
          // default sort would put 10 before 9.
          const points = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
          expectStreamed(text, points);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('one document across texts and tables', () => {
  // The texts of the links in reading order, across all parts. Footnote calls are links too and
  // show up as their numbers; links in the footer are not collected.
  const linkTexts = (view: MdDocumentView) =>
    view.parts.flat().flatMap((s) =>
      s.kind === 'text'
        ? s.blocks.flatMap(nodesOf).flatMap(function links(n: ElementContent): string[] {
            if (n.type !== 'element') return [];
            if (n.tagName === 'a')
              return [n.children.map((c) => (c.type === 'text' ? c.value : '')).join('')];
            // Reached by elements other than links, so a link nested in emphasis or a list is
            // still found.
            return n.children.flatMap(links);
          })
        : [],
    );
  // Accepts undefined, so a missing footer fails the expectation with an empty string.
  const textOf = (node: Element | ElementContent | undefined): string =>
    !node
      ? ''
      : node.type === 'text'
        ? node.value
        : node.type === 'element'
          ? node.children.map(textOf).join('')
          : '';

  it('resolves references and footnotes defined in a later text, past a table', () => {
    const doc = new MarkdownDocument();
    // The second text is still empty, so nothing is defined yet: the reference and both footnote
    // calls must stay plain text.
    doc.update(['据[上交所公告][1]，另见[^注]。\n\n| 指标 | 值 |\n|---|---|\n| PE | 15 |\n\n后文[^注]', '']);
    expect(linkTexts(doc.view)).toEqual([]);
    expect(doc.view.footer).toBeUndefined();
    doc.update([
      '据[上交所公告][1]，另见[^注]。\n\n| 指标 | 值 |\n|---|---|\n| PE | 15 |\n\n后文[^注]',
      '[1]: http://www.sse.com.cn\n\n[^注]: 数据来自年报',
    ]);
    // Both calls of the one footnote read '1', including the call after the table.
    expect(linkTexts(doc.view)).toEqual(['上交所公告', '1', '1']);
    expect(textOf(doc.view.footer)).toContain('数据来自年报');
    expect(doc.view.parts[0]!.map((s) => s.kind)).toEqual(['text', 'table', 'text']);
  });

  it('forgets definitions a text loses when it is written anew, and learns those it gains', () => {
    const doc = new MarkdownDocument();
    // The second version rewrites the text instead of extending it and loses both definitions; the
    // third brings back [^a] with new words, but not [w].
    const steps = [
      '甲[^a]见[官网][w]。\n\n[^a]: 注一\n\n[w]: https://example.com\n\n乙段',
      '甲[^a]见[官网][w]。\n\n乙段重写',
      '甲[^a]见[官网][w]。\n\n乙段重写\n\n[^a]: 注二',
    ];
    for (const text of steps) {
      doc.update([text]);
      expect(stripPositions(treeOf(doc.view))).toEqual(whole(text));
    }
    expect(textOf(doc.view.footer)).toContain('注二');
    // Only the footnote call is a link now; 官网 has lost its definition.
    expect(linkTexts(doc.view)).toEqual(['1']);
  });

  it('numbers footnotes across texts in reading order', () => {
    const doc = new MarkdownDocument();
    doc.update(['甲[^b]', '乙[^a]丙[^b]\n\n[^a]: 一\n\n[^b]: 二']);
    // Numbers follow the first call, not the definitions: [^b] is called first and gets 1 although
    // [^a] is defined before it, and its second call repeats the 1.
    expect(linkTexts(doc.view)).toEqual(['1', '2', '1']);
    const items = (
      doc.view.footer!.children.find((c) => c.type === 'element' && c.tagName === 'ol') as Element
    ).children.filter((c) => c.type === 'element');
    // Note 二 was called twice and so carries two back links, the second marked ↩2.
    expect(items.map((li) => textOf(li).trim())).toEqual(['二 ↩ ↩2', '一 ↩']);
  });
});

describe('a growing paragraph', () => {
  it.each([
    ['CJK', LONG_CJK.repeat(4)],
    ['English', LONG_EN.repeat(2)],
  ])('in %s is extended in pieces, not parsed again whole', (_, text) => {
    const doc = new MarkdownDocument();
    for (let end = 0; end <= text.length; end += 40) doc.update([text.slice(0, end)]);
    // Steps of 40 reach the end only when the length is a multiple of 40; this brings in the rest.
    doc.update([text]);
    const [segment] = doc.view.parts[0]!;
    const pieces = segment?.kind === 'text' ? segment.blocks[0]!.pieces.length : 0;
    // On average more than one piece per 1,024 characters: a paragraph of 3,000 would need at
    // least three.
    expect(pieces).toBeGreaterThan(text.length / 1024);
    expect(stripPositions(treeOf(doc.view))).toEqual(whole(text));
  });
});

describe('a large arrival', () => {
  it('is shown a step at a time within the budget, and completely in the end', () => {
    const text = `${LONG_CJK.repeat(60)}\n\n结束`;
    const doc = new MarkdownDocument();
    let frames = 0;
    // update returns true while text is still held back. Even with a budget of 0 each call must
    // move forward, or this loop would not end.
    while (doc.update([text], 0)) frames++;
    expect(frames).toBeGreaterThan(3);
    expect(stripPositions(treeOf(doc.view))).toEqual(whole(text));
  });

  // Every reading of the clock is 10 ms on, so each step parses within the budget and the next
  // may be longer; what the frames took in all is what `paced` is told. The texts' 45,000
  // characters take 7 frames in steps that grow to 16,384, or 24 in the shortest steps (256, then
  // 2,048 each). Slow frames shorten the steps of paragraphs that follow one another, not those of
  // one paragraph that only grows: its frames lay all of it out again, whatever the step.
  const paragraphs = Array.from({ length: 90 }, () => LONG_CJK).join('\n\n');
  // The same sentences without the blank lines, so one block takes in the whole arrival.
  const oneParagraph = LONG_CJK.repeat(90);
  /** Runs `test` with a clock that moves on 10 ms at each reading. */
  const onTenMsClock = (test: () => void) => {
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    try {
      test();
    } finally {
      // Restored even when an expectation throws, or later tests would run on the false clock.
      now.mockRestore();
    }
  };
  // Columns: title, text, the frame time told to `paced`, then the fewest and most frames
  // accepted.
  it.each([
    ['paragraphs, no frame timed', paragraphs, undefined, 7, 7],
    ['paragraphs, fast frames', paragraphs, 20, 7, 8],
    ['paragraphs, slow frames', paragraphs, 800, 24, 24],
    ['one paragraph, slow frames', oneParagraph, 800, 7, 8],
  ])('of %s takes the frames its steps allow', (_, text, frameMs, least, most) =>
    onTenMsClock(() => {
      expect(text.length).toBeGreaterThan(45_000);
      const doc = new MarkdownDocument();
      // Starts at 1 because the last update, the one returning false, also shows text: the count
      // equals the number of update calls.
      let frames = 1;
      doc.paced(undefined);
      while (doc.update([text], 16, frames)) {
        frames++;
        // Reports the frame just drawn before the next update chooses its steps.
        doc.paced(frameMs);
      }
      expect(frames).toBeGreaterThanOrEqual(least);
      expect(frames).toBeLessThanOrEqual(most);
      expect(stripPositions(treeOf(doc.view))).toEqual(whole(text));
    }),
  );

  it('is shown whole at once without a budget, in every text', () => {
    const doc = new MarkdownDocument();
    // False means nothing was held back, in the second text either.
    expect(doc.update([paragraphs, '第二段'])).toBe(false);
    expect(doc.view.parts).toHaveLength(2);
    expect(doc.view.parts[1]).toHaveLength(1);
  });

  // With a budget of 40 ms the first frame has time for a second step. The first step (256
  // characters) of a large arrival is drawn alone; three paragraphs (under 2,048 characters) are
  // shown whole in the one frame, in the steps the budget allows.
  it.each([
    ['a large arrival', paragraphs, true, 1],
    ['three paragraphs', paragraphs.slice(0, 3 * (LONG_CJK.length + 2)), false, 3],
  ])('of %s, the first frame shows what its steps allow', (_, text, behind, shown) =>
    onTenMsClock(() => {
      const doc = new MarkdownDocument();
      // True here means that more is to come in later frames.
      expect(doc.update([text], 40, 1)).toBe(behind);
      // Counts top-level paragraphs only; the line feeds treeOf puts between them are left out.
      const drawn = treeOf(doc.view).children.filter((n) => n.type === 'element' && n.tagName === 'p');
      expect(drawn).toHaveLength(shown);
    }),
  );
});
