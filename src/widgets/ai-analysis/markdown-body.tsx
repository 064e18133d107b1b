// The markdown renderer of the answer views. Model output is untrusted: raw HTML stays literal
// text (react-markdown turns raw nodes into text without rehype-raw), images are dropped so nothing
// is fetched, and links are plain text that goes nowhere. While an answer streams only its last
// block changes, so the text is cut into top-level blocks that are parsed and rendered one by one.
// The pipeline is react-markdown's own (remark-parse, remark-gfm, remark-rehype, hast to JSX) with
// the same options, but built once: react-markdown's component builds and freezes a new processor
// on every render, which costs as much as parsing the streaming block itself.
import { memo, type CSSProperties, type ReactNode } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import { defaultUrlTransform, type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import type { Element, ElementContent, Root, RootContent } from 'hast';
import { MONO_FONT, type MdStyleSheet } from './markdown-style';
import styles from './markdown.module.css';

const processor = unified()
  .use(remarkParse)
  .use(remarkGfm)
  .use(remarkRehype, { allowDangerousHtml: true })
  .freeze();

/**
 * What react-markdown does to the tree before it becomes elements, with `skipHtml` off and `img`
 * disallowed: raw HTML becomes its literal text, images are removed, link targets are made safe.
 */
function sanitize(node: Root | Element): void {
  const kept: RootContent[] = [];
  for (const child of node.children) {
    if (child.type === 'raw') {
      kept.push({ type: 'text', value: child.value });
      continue;
    }
    if (child.type === 'element') {
      if (child.tagName === 'img') continue;
      const href = child.properties.href;
      if (href !== undefined && href !== null) child.properties.href = defaultUrlTransform(String(href));
      sanitize(child);
    }
    kept.push(child);
  }
  node.children = kept as typeof node.children;
}

/** The sanitised element tree of a markdown text. */
export function _parseBlock(text: string): Root {
  const tree = processor.runSync(processor.parse(text)) as Root;
  sanitize(tree);
  return tree;
}

function toElements(tree: Root, components?: Components): ReactNode {
  return toJsxRuntime(tree, {
    Fragment,
    components,
    ignoreInvalidStyle: true,
    jsx,
    jsxs,
    passKeys: true,
    passNode: true,
  });
}

export function _renderMarkdown(text: string, components?: Components): ReactNode {
  return toElements(_parseBlock(text), components);
}

// Characters that cannot open, close or extend any markdown construct when they follow one of
// their own kind: CJK ideographs and full-width punctuation. Nothing ASCII (no delimiter, escape,
// entity, bracket, autolink or line syntax) and no white space.
const INERT = /^[\u3001-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff01-\uff5e]+$/;

/**
 * The tree of `text` from the tree of an earlier text it extends, without parsing, when that is
 * certain to be what parsing would give: the earlier text is one paragraph ending in plain text
 * (not inside emphasis, code or a link) on an inert character, and only inert characters were
 * added, so no delimiter, bracket or line can change its meaning. Otherwise undefined.
 */
export function _extendParagraph(previous: { text: string; tree: Root }, text: string): Root | undefined {
  const added = text.slice(previous.text.length);
  if (added === '' || !text.startsWith(previous.text) || !INERT.test(added)) return undefined;
  if (!INERT.test(previous.text.slice(-1))) return undefined;
  const [p, ...rest] = previous.tree.children;
  if (!p || rest.length > 0 || p.type !== 'element' || p.tagName !== 'p') return undefined;
  const last = p.children[p.children.length - 1];
  if (!last || last.type !== 'text') return undefined;
  const grown: ElementContent = { type: 'text', value: last.value + added };
  return { ...previous.tree, children: [{ ...p, children: [...p.children.slice(0, -1), grown] }] };
}

function hastText(node: ElementContent | Element): string {
  if (node.type === 'text') return node.value;
  if (node.type === 'element') return node.children.map(hastText).join('');
  return '';
}

const componentCache = new WeakMap<MdStyleSheet, Components>();

function componentsFor(sheet: MdStyleSheet): Components {
  const cached = componentCache.get(sheet);
  if (cached) return cached;
  const heading = ({ children }: { children?: ReactNode }) => (
    <div role="heading" className={styles.heading} style={sheet.h}>
      {children}
    </div>
  );
  // Style objects are made once per sheet: a new object on every build makes React compare and
  // set every property of every item again while the answer streams.
  const listStyle: CSSProperties | undefined =
    sheet.listIndent === undefined ? undefined : { paddingLeft: sheet.listIndent + 8 };
  const itemStyle: CSSProperties = { ...sheet.p, ...sheet.bullet };
  const headStyle: CSSProperties = { ...sheet.table?.head, background: sheet.table?.cellBackground };
  const cellStyle: CSSProperties = { ...sheet.table?.body, background: sheet.table?.cellBackground };
  const codeStyle: CSSProperties = { fontFamily: MONO_FONT };
  const components: Components = {
    p: ({ children }) => (
      <p className={styles.p} style={sheet.p}>
        {children}
      </p>
    ),
    em: ({ children }) => <em style={sheet.em}>{children}</em>,
    strong: ({ children }) => <strong style={sheet.strong}>{children}</strong>,
    h1: heading,
    h2: heading,
    h3: heading,
    a: ({ children }) => <span className={styles.link}>{children}</span>,
    code: ({ children }) => (
      <code className={styles.inlineCode} style={sheet.code}>
        {children}
      </code>
    ),
    // The code element inside is read as text: block code is never styled as inline code.
    pre: ({ node }) => (
      <pre className={styles.pre} style={sheet.pre}>
        <code style={codeStyle}>{node ? hastText(node) : ''}</code>
      </pre>
    ),
    hr: () => <hr className={styles.hr} style={sheet.hr} />,
    ul: ({ children }) => (
      <ul className={styles.list} style={listStyle}>
        {children}
      </ul>
    ),
    ol: ({ children, start }) => (
      <ol className={styles.list} style={listStyle} start={start}>
        {children}
      </ol>
    ),
    li: ({ children }) => (
      <li className={styles.li} style={itemStyle}>
        {children}
      </li>
    ),
    table: ({ children }) => (
      <div className={styles.rendererTableWrap}>
        <table className={styles.rendererTable}>{children}</table>
      </div>
    ),
    th: ({ children }) => (
      <th className={styles.rendererCell} style={headStyle}>
        {children}
      </th>
    ),
    td: ({ children }) => (
      <td className={styles.rendererCell} style={cellStyle}>
        {children}
      </td>
    ),
  };
  componentCache.set(sheet, components);
  return components;
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/**
 * Top-level blocks of a markdown text: cut at blank lines outside fenced code, where the next line
 * does not start with white space (so list items keep their indented continuations).
 */
export function splitMarkdownBlocks(text: string): string[] {
  const lines = text.split('\n');
  const blocks: string[] = [];
  let start = 0;
  let fence: string | undefined;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const open = FENCE.exec(line);
    if (fence !== undefined) {
      if (open && open[1]![0] === fence[0] && open[1]!.length >= fence.length && line.trim() === open[1])
        fence = undefined;
      continue;
    }
    if (open) {
      fence = open[1];
      continue;
    }
    if (line.trim() !== '' || i + 1 >= lines.length) continue;
    const next = lines[i + 1]!;
    if (next === '' || /^\s/.test(next)) continue;
    blocks.push(lines.slice(start, i).join('\n'));
    start = i + 1;
  }
  blocks.push(lines.slice(start).join('\n'));
  return blocks.filter((b) => b.trim() !== '');
}

interface RenderedBlocks {
  readonly settled: Map<string, ReactNode>;
  tail?: { readonly text: string; readonly tree: Root; readonly node: ReactNode };
}

const renderedCache = new WeakMap<MdStyleSheet, RenderedBlocks>();
const SETTLED_LIMIT = 400;

/**
 * A block's elements, kept by text per sheet: a block that mounts again (its part of the answer
 * re-cut when a table starts, a list built again) is not parsed again. Only blocks before the last
 * are kept for long; the last one, which changes on every streamed event, keeps one slot, so the
 * text it settles with is not parsed a second time, and a paragraph that only grows by plain
 * characters is extended instead of parsed.
 */
function renderBlock(text: string, sheet: MdStyleSheet, settled: boolean): ReactNode {
  let cache = renderedCache.get(sheet);
  if (!cache) {
    cache = { settled: new Map() };
    renderedCache.set(sheet, cache);
  }
  const { tail } = cache;
  let node = cache.settled.get(text);
  if (node === undefined && tail?.text === text) node = tail.node;
  if (node === undefined) {
    const tree = (tail && _extendParagraph(tail, text)) ?? _parseBlock(text);
    node = toElements(tree, componentsFor(sheet));
    if (!settled) cache.tail = { text, tree, node };
  }
  if (settled && !cache.settled.has(text)) {
    if (cache.settled.size >= SETTLED_LIMIT) cache.settled.delete(cache.settled.keys().next().value!);
    cache.settled.set(text, node);
  }
  return node;
}

const MarkdownBlock = memo(function MarkdownBlock({
  text,
  sheet,
  settled,
}: {
  text: string;
  sheet: MdStyleSheet;
  settled: boolean;
}) {
  return renderBlock(text, sheet, settled);
});

/** A shrink-wrapped, non-selectable markdown body. */
export const MarkdownBody = memo(function MarkdownBody({
  text,
  sheet,
}: {
  text: string;
  sheet: MdStyleSheet;
}) {
  const blocks = splitMarkdownBlocks(text);
  return (
    <div className={styles.body} data-testid="md-body">
      {blocks.map((block, i) => (
        <MarkdownBlock key={i} text={block} sheet={sheet} settled={i < blocks.length - 1} />
      ))}
    </div>
  );
});
