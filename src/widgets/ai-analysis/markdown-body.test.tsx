/*
 * Draws short Markdown samples through parseMarkdown and markdownElements and checks the static
 * HTML. The first test holds it against react-markdown's output for the same text, the second
 * against fixed patterns for raw HTML, images and script links. Both share the sample table and
 * one render helper.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { describe, expect, it } from 'vitest';
import { markdownElements } from './markdown-body';
import { FOOTNOTE_WORDING, parseMarkdown } from './markdown-parse';

/**
 * No components are passed, so the plain elements are drawn and no style sheet enters the
 * comparison.
 */
const _renderMarkdown = (text: string) => markdownElements(parseMarkdown(text));

/**
 * The second test picks samples 1, 3 and 4 by index: adding or moving entries above them changes
 * what it checks.
 */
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
      <Markdown
        remarkPlugins={[remarkGfm]}
        remarkRehypeOptions={FOOTNOTE_WORDING}
        disallowedElements={['img']}
        skipHtml={false}
      >
        {text}
      </Markdown>,
    );
    // Compared as strings, so attributes and line feeds between blocks must agree too.
    expect(ours).toBe(theirs);
  });

  it('keeps raw html as text, loads no image and leaves no script link', () => {
    // The blank lines between the samples keep them separate blocks.
    const html = renderToStaticMarkup(
      <>{_renderMarkdown(SAMPLES[1]![1] + '\n\n' + SAMPLES[3]![1] + '\n\n' + SAMPLES[4]![1])}</>,
    );
    expect(html).not.toMatch(/<img|<script|<b>|javascript:/);
    expect(html).toContain('&lt;script&gt;');
  });
});
