import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _extendParagraph, _parseBlock, _renderMarkdown } from './markdown-body';

const SAMPLES: [string, string][] = [
  ['emphasis and code', '从**估值分化**看，*次高端*与 `code` 的 ~~旧~~ 走势'],
  ['raw html', '<img src="http://127.0.0.1/x.png" onerror="alert(1)"> <script>alert(1)</script> <b>粗</b>'],
  ['html block', '<div onclick="x()">\n块\n</div>'],
  ['image', '![图](http://127.0.0.1:1/leak.png) 后文'],
  ['links', '[点我](javascript:alert(1)) [官网](https://example.com) www.example.com a@b.cn <https://x.cn>'],
  ['table', '| 股票 | 代码 |\n|:--|--:|\n| 茅台 | 600519 |\n| <i>x</i> | `y` |'],
  ['lists and tasks', '- [x] 已完成\n- [ ] 未完成\n\n1. 一\n2. 二'],
  ['footnote', '正文[^1]\n\n[^1]: 注释'],
  ['fenced code', '```python\nprint("|a|b|")\n```'],
  ['heading and rule', '## 标题\n\n---\n\n> 引用'],
];

describe('the shared markdown pipeline', () => {
  it.each(SAMPLES)('renders %s exactly as react-markdown with the same options', (_name, text) => {
    const ours = renderToStaticMarkup(<>{_renderMarkdown(text)}</>);
    const theirs = renderToStaticMarkup(
      <Markdown remarkPlugins={[remarkGfm]} disallowedElements={['img']} skipHtml={false}>
        {text}
      </Markdown>,
    );
    expect(ours).toBe(theirs);
  });

  it('keeps raw html as text, loads no image and leaves no script link', () => {
    const html = renderToStaticMarkup(
      <>{_renderMarkdown(SAMPLES[1]![1] + '\n\n' + SAMPLES[3]![1] + '\n\n' + SAMPLES[4]![1])}</>,
    );
    expect(html).not.toMatch(/<img|<script|<b>|javascript:/);
    expect(html).toContain('&lt;script&gt;');
  });
});

describe('a streaming paragraph extended without parsing', () => {
  const stripPositions = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.map(stripPositions)
      : value !== null && typeof value === 'object'
        ? Object.fromEntries(
            Object.entries(value)
              .filter(([k]) => k !== 'position')
              .map(([k, v]) => [k, stripPositions(v)]),
          )
        : value;

  const MARKUP = [...'*_`[]()<>&;#\\~|-=:/.@!wht1 \n'];
  const CJK = [...'中文估值分化，。：！（）、《》'];
  const piece = (chars: string[]) =>
    fc.array(fc.constantFrom(...chars), { maxLength: 12 }).map((a) => a.join(''));

  it('gives exactly the tree a full parse gives, whenever it applies', () => {
    let applied = 0;
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(piece(MARKUP), piece(CJK), fc.constantFrom('**强调**', 'www.x.cn', 'a@b.cn', '`c`')),
          {
            maxLength: 8,
          },
        ),
        piece([...CJK, '*', 'a', ' ']),
        (parts, added) => {
          const before = parts.join('');
          const text = before + added;
          const extended = _extendParagraph({ text: before, tree: _parseBlock(before) }, text);
          if (extended === undefined) return;
          applied += 1;
          expect(stripPositions(extended)).toEqual(stripPositions(_parseBlock(text)));
        },
      ),
      { numRuns: 3000 },
    );
    expect(applied).toBeGreaterThan(100);
  });

  it.each([
    ['inside a link', '见 www.x.cn/路径', '中'],
    ['after a closer', '估值**分化**', '中'],
    ['after a link definition', '[x]:中', '文'],
    ['ascii added', '估值分化', 'a'],
    ['two paragraphs', '估值\n\n分化', '中'],
    ['a heading', '# 估值', '中'],
  ])('does not apply %s', (_name, before, added) => {
    expect(_extendParagraph({ text: before, tree: _parseBlock(before) }, before + added)).toBeUndefined();
  });

  it('applies to a paragraph after its bold part', () => {
    const before = '白酒板块的**估值分化**仍在';
    const extended = _extendParagraph({ text: before, tree: _parseBlock(before) }, before + '延续：高端');
    expect(stripPositions(extended)).toEqual(stripPositions(_parseBlock(before + '延续：高端')));
  });
});
