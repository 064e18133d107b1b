// The markdown renderer of the answer views. Model output is untrusted: raw HTML stays literal
// text (react-markdown turns raw nodes into text without rehype-raw), images are dropped so nothing
// is fetched, and links are plain text that goes nowhere. While an answer streams only its last
// block changes, so the text is cut into top-level blocks that are parsed and rendered one by one.
import { memo, type CSSProperties, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import type { Element, ElementContent } from 'hast';
import { MONO_FONT, type MdStyleSheet } from './markdown-style';
import styles from './markdown.module.css';

const REMARK_PLUGINS = [remarkGfm];
const DISALLOWED = ['img'];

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
  const listStyle: CSSProperties | undefined =
    sheet.listIndent === undefined ? undefined : { paddingLeft: sheet.listIndent + 8 };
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
        <code style={{ fontFamily: MONO_FONT }}>{node ? hastText(node) : ''}</code>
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
      <li className={styles.li} style={{ ...sheet.p, ...sheet.bullet }}>
        {children}
      </li>
    ),
    table: ({ children }) => (
      <div className={styles.rendererTableWrap}>
        <table className={styles.rendererTable}>{children}</table>
      </div>
    ),
    th: ({ children }) => (
      <th
        className={styles.rendererCell}
        style={{ ...sheet.table?.head, background: sheet.table?.cellBackground }}
      >
        {children}
      </th>
    ),
    td: ({ children }) => (
      <td
        className={styles.rendererCell}
        style={{ ...sheet.table?.body, background: sheet.table?.cellBackground }}
      >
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

const MarkdownBlock = memo(function MarkdownBlock({ text, sheet }: { text: string; sheet: MdStyleSheet }) {
  return (
    <Markdown
      remarkPlugins={REMARK_PLUGINS}
      disallowedElements={DISALLOWED}
      skipHtml={false}
      components={componentsFor(sheet)}
    >
      {text}
    </Markdown>
  );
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
        <MarkdownBlock key={i} text={block} sheet={sheet} />
      ))}
    </div>
  );
});
