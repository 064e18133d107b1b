// The markdown renderer of the answer views: the element trees of a parsed document drawn with a
// style sheet. A block is drawn again only when its tree changed; a growing paragraph keeps its
// frozen pieces as they were, so only its newest piece is built again as text arrives.
import { memo, type ReactNode } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import type { Components } from 'react-markdown';
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import type { Element, ElementContent, Root } from 'hast';
import { groupedList } from './grouped-list';
import type { MdBlock, MdPiece } from './markdown-text';
import { withSheetClass as classes, type MdStyleSheet } from './markdown-style';
import styles from './markdown.module.css';

/** The elements of a tree, drawn with `components` (the renderer's plain elements without). */
export function markdownElements(tree: Root, components?: Components): ReactNode {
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

const rootOf = (nodes: readonly ElementContent[]): Root => ({ type: 'root', children: [...nodes] });

function hastText(node: ElementContent | Element): string {
  if (node.type === 'text') return node.value;
  if (node.type === 'element') return node.children.map(hastText).join('');
  return '';
}

interface SheetComponents {
  readonly components: Components;
  /** The paragraph element, for a paragraph drawn in pieces. */
  readonly Paragraph: (props: { children?: ReactNode }) => ReactNode;
}

const componentCache = new WeakMap<MdStyleSheet, SheetComponents>();

function componentsFor(sheet: MdStyleSheet): SheetComponents {
  const cached = componentCache.get(sheet);
  if (cached) return cached;
  const Paragraph = ({ children }: { children?: ReactNode }) => (
    <p className={classes(styles.p, sheet.p)}>{children}</p>
  );
  const heading = ({ children }: { children?: ReactNode }) => (
    <div role="heading" className={classes(styles.heading, sheet.h)}>
      {children}
    </div>
  );
  const list = sheet.list ?? styles.list;
  const item = classes(styles.li, sheet.item);
  const head = classes(styles.rendererCell, sheet.table?.head);
  const cell = classes(styles.rendererCell, sheet.table?.body);
  const components: Components = {
    p: Paragraph,
    em: ({ children }) => <em className={sheet.em}>{children}</em>,
    strong: ({ children }) => <strong className={sheet.strong}>{children}</strong>,
    h1: heading,
    h2: heading,
    h3: heading,
    a: ({ children }) => <span className={styles.link}>{children}</span>,
    code: ({ children }) => <code className={classes(styles.inlineCode, sheet.code)}>{children}</code>,
    // The code element inside is read as text: block code is never styled as inline code.
    pre: ({ node }) => (
      <pre className={classes(styles.pre, sheet.pre)}>
        <code className={styles.blockCode}>{node ? hastText(node) : ''}</code>
      </pre>
    ),
    hr: () => <hr className={classes(styles.hr, sheet.hr)} />,
    ul: ({ children }) => <ul className={list}>{children}</ul>,
    ol: ({ children, start }) => (
      <ol className={list} start={start}>
        {children}
      </ol>
    ),
    li: ({ children }) => <li className={item}>{children}</li>,
    table: ({ children }) => (
      <div className={styles.rendererTableWrap}>
        <table className={styles.rendererTable}>{children}</table>
      </div>
    ),
    th: ({ children }) => <th className={head}>{children}</th>,
    td: ({ children }) => <td className={cell}>{children}</td>,
  };
  const made = { components, Paragraph };
  componentCache.set(sheet, made);
  return made;
}

const Piece = memo(function Piece({ piece, sheet }: { piece: MdPiece; sheet: MdStyleSheet }) {
  return markdownElements(rootOf(piece.nodes), componentsFor(sheet).components);
});

const MarkdownBlock = memo(function MarkdownBlock({ block, sheet }: { block: MdBlock; sheet: MdStyleSheet }) {
  if (!block.paragraph) return <Piece piece={block.pieces[0]!} sheet={sheet} />;
  const { Paragraph } = componentsFor(sheet);
  return (
    <Paragraph>
      {block.pieces.map((piece, i) => (
        <Piece key={i} piece={piece} sheet={sheet} />
      ))}
    </Paragraph>
  );
});

export const NO_BLOCKS: readonly MdBlock[] = [];

/** A shrink-wrapped, non-selectable markdown body; a document's footnotes come last in it. */
export const MarkdownBlocks = memo(function MarkdownBlocks({
  blocks,
  sheet,
  footer,
}: {
  blocks: readonly MdBlock[];
  sheet: MdStyleSheet;
  footer?: Element;
}) {
  return (
    <div className={styles.body} data-testid="md-body">
      {groupedList(
        blocks,
        (block) => (
          <MarkdownBlock block={block} sheet={sheet} />
        ),
        sheet,
      )}
      {footer ? markdownElements(rootOf([footer]), componentsFor(sheet).components) : null}
    </div>
  );
});
