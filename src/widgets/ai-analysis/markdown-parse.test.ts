/*
 * Checks the views' parser against a reference pipeline that runs remark-gfm in full, comparing
 * the two element trees with positions stripped. Fixed texts that hold an address exercise the
 * branch with literal autolinks, and random joins of markdown fragments mostly exercise the faster
 * one without. The reference does not sanitise, so inputs must avoid raw HTML, images and link
 * targets that sanitising would change.
 */
import fc from 'fast-check';
import type { Root } from 'hast';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import { FOOTNOTE_WORDING, parseMarkdown } from './markdown-parse';
import { stripPositions } from '../../test/hast';

// The pipeline as react-markdown builds it, with every GFM construct: what the views' parse must
// give for any text.
const gfm = unified()
  .use(remarkParse)
  .use(remarkGfm)
  .use(remarkRehype, { allowDangerousHtml: true, ...FOOTNOTE_WORDING })
  .freeze();
const withGfm = (text: string) => gfm.runSync(gfm.parse(text)) as Root;

const expectAsGfm = (text: string) =>
  expect(stripPositions(parseMarkdown(text))).toEqual(stripPositions(withGfm(text)));

describe('the views’ markdown parse', () => {
  it.each([
    ['a web address', '见 www.sse.com.cn 公告'],
    ['a web address in capitals', '见 WWW.SSE.COM.CN 公告'],
    ['a link with its scheme', '见https://x.cn/a?b=1，完'],
    ['a scheme in capitals', 'HTTP://X.CN'],
    ['an e-mail address', '联系 ir@x.cn 或 mailto:a@b.cn'],
    ['an address in a table', '| 网址 |\n|---|\n| www.x.cn |'],
    ['an address whose dot is escaped', 'www\\.估值分化'],
    ['an address spelt with character references', '见 www&#46;x.cn 与 a&#64;b.cn'],
  ])('links %s as GFM does', (_, text) => {
    expectAsGfm(text);
    // Equal trees alone would also pass if neither side made a link.
    expect(JSON.stringify(parseMarkdown(text))).toContain('"tagName":"a"');
  });

  // No raw HTML or images, which the views turn into text or drop: everything else GFM reads,
  // beside what nearly begins a literal autolink.
  const words = fc.constantFrom(
    ...['估值分化', 'valuation', 'MACD', '600519', '12.4%', ' ', '  ', '\t', '，', '。', '.', '-', '+', '_'],
    ...['**', '*', '~~', '~', '`', '[', ']', '(x)', '(/a)', '[^1]', '[1]', '[a]', '&amp;', '&', '\\', '#'],
    ...['ww.', 'www', 'WWW', 'wwwx', 'http', 'https:', 'http:/', 'htp://', 'ftp://x', 'x.cn', 'a.b.cn'],
    ...['mailto:', 'xmpp:', '\n', '\n\n', '\n---\n', '\n===\n', '\n- ', '\n1. ', '\n- [ ] ', '\n- [x] '],
    ...['| 股票 | 代码 |\n|---|:---:|\n| 茅台 | 600519 |\n', '\n> ', '\n    ', '\n```\n', '\n[1]: /y\n'],
    ...['\n[^1]: 注\n', '\n[a]: /z "t"\n'],
  );

  it('gives GFM’s tree for any text that holds no literal autolink', () => {
    fc.assert(
      fc.property(fc.array(words, { minLength: 1, maxLength: 200 }), (parts) => {
        expectAsGfm(parts.join(''));
      }),
      { numRuns: 1000 },
    );
  });
});
