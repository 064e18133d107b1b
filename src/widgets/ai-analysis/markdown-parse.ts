// The markdown pipeline of the answer views: react-markdown's own (remark-parse, remark-gfm,
// remark-rehype) with the same options, built once, and the same without GFM's literal autolinks
// for the texts that hold none (most of an answer's). Model output is untrusted: raw HTML becomes
// its literal text, images are removed so nothing is fetched, link targets are made safe (and the
// views draw links as plain text that goes nowhere).
//
// A text can be parsed as a part of a larger document: the labels defined elsewhere in it go in
// front as stand-in definitions, so references and footnote calls resolve as they would in the
// whole; what the stand-ins themselves produce is dropped again.
import { gfmFootnoteFromMarkdown } from 'mdast-util-gfm-footnote';
import { gfmStrikethroughFromMarkdown } from 'mdast-util-gfm-strikethrough';
import { gfmTableFromMarkdown } from 'mdast-util-gfm-table';
import { gfmTaskListItemFromMarkdown } from 'mdast-util-gfm-task-list-item';
import { gfmFootnote } from 'micromark-extension-gfm-footnote';
import { gfmStrikethrough } from 'micromark-extension-gfm-strikethrough';
import { gfmTable } from 'micromark-extension-gfm-table';
import { gfmTaskListItem } from 'micromark-extension-gfm-task-list-item';
import { defaultUrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified, type Processor } from 'unified';
import type { Element, ElementContent, Root, RootContent } from 'hast';
import type { Nodes as MdNodes, Root as MdRoot } from 'mdast';

/** The footnote section's heading and back links speak the app's language. */
export const FOOTNOTE_WORDING = {
  footnoteLabel: '脚注',
  footnoteBackLabel: (index: number) => `返回正文引用 ${index + 1}`,
};

/**
 * GFM without its literal autolinks, the rest as remark-gfm sets it up, in the same order. Their
 * syntax is tried at every letter and digit and their pass walks every text of the tree, about a
 * third of parsing a short text; a text in which none can begin parses to the same tree without.
 */
function remarkGfmNoLiterals(this: Processor): void {
  const data = this.data();
  (data.micromarkExtensions ??= []).push(gfmFootnote(), gfmStrikethrough(), gfmTable(), gfmTaskListItem());
  (data.fromMarkdownExtensions ??= []).push([
    gfmFootnoteFromMarkdown(),
    gfmStrikethroughFromMarkdown(),
    gfmTableFromMarkdown(),
    gfmTaskListItemFromMarkdown(),
  ]);
}

const pipeline = (gfm: typeof remarkGfm | typeof remarkGfmNoLiterals) =>
  unified()
    .use(remarkParse)
    .use(gfm)
    .use(remarkRehype, { allowDangerousHtml: true, ...FOOTNOTE_WORDING })
    .freeze();
const withGfm = pipeline(remarkGfm);
const withoutLiterals = pipeline(remarkGfmNoLiterals);

/**
 * What every literal autolink holds: "www.", "http://" or "https://", or an e-mail address's "@";
 * or a backslash escape or a character reference, which can spell the punctuation of one.
 */
export const LITERAL_AUTOLINK = /@|www\.|https?:\/\/|\\|&[#a-z]/i;

/** The pipeline for `source`: the one without literal autolinks where none can occur in it. */
const processorFor = (source: string) => (LITERAL_AUTOLINK.test(source) ? withGfm : withoutLiterals);

/**
 * What react-markdown does to the tree before it becomes elements, with `skipHtml` off and `img`
 * disallowed: raw HTML becomes its literal text, images are removed, link targets are made safe.
 */
function sanitize(node: Root | Element): void {
  const kept: RootContent[] = [];
  for (const child of node.children) {
    if (child.type === 'raw') {
      kept.push({ type: 'text', value: child.value, position: child.position });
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

/** The markdown tree of `source` and its sanitised element tree. */
function parsed(source: string): { mdast: MdRoot; hast: Root } {
  const processor = processorFor(source);
  const mdast = processor.parse(source);
  const hast = processor.runSync(mdast) as Root;
  sanitize(hast);
  return { mdast, hast };
}

/** The sanitised element tree of a whole markdown text. */
export function parseMarkdown(text: string): Root {
  return parsed(text).hast;
}

/** What a document defines: its link definitions as written, and its footnotes' labels. */
export interface DefinedLabels {
  readonly links: readonly string[];
  readonly footnotes: readonly string[];
}

export const NO_LABELS: DefinedLabels = { links: [], footnotes: [] };

/**
 * The definitions made elsewhere, in front of a text: link definitions as written (so a link gets
 * its own target), footnotes as stand-ins (a call does not show its note). The thematic break
 * closes whatever the last one left open (a footnote definition takes an indented line after a
 * blank as its own), so the text after it starts as a document does.
 */
export function definitionsPrefix(labels: DefinedLabels): string {
  const lines = [...labels.footnotes.map((l) => `[^${l}]: x`), ...labels.links];
  return lines.length === 0 ? '' : `${lines.join('\n\n')}\n\n***\n\n`;
}

/** A footnote call inside a block: its identifier and the path of child indices to its link. */
export interface FootnoteCall {
  readonly id: string;
  readonly path: readonly number[];
}

/** A definition: its identifier, its label and its whole text, as written. */
export interface LabelDefinition {
  readonly id: string;
  readonly label: string;
  readonly source: string;
}

/** One top-level block of a parsed text; offsets are into that text. */
export interface ParsedBlock {
  /** The kind of block, as the syntax tree names it ("paragraph", "code", "list", ...). */
  readonly type: string;
  /** Where the line the block begins on starts. */
  readonly lineStart: number;
  readonly start: number;
  readonly end: number;
  readonly nodes: readonly ElementContent[];
  /** The prefix the node positions count from: they are offsets into it and the text. */
  readonly shift: number;
  readonly links: readonly LabelDefinition[];
  readonly footnotes: readonly LabelDefinition[];
  readonly calls: readonly FootnoteCall[];
}

function walk(node: MdNodes, visit: (node: MdNodes) => void): void {
  visit(node);
  if ('children' in node) for (const child of node.children) walk(child, visit);
}

function footnoteLinks(nodes: readonly ElementContent[], path: number[], out: number[][]): void {
  nodes.forEach((node, i) => {
    if (node.type !== 'element') return;
    if (node.tagName === 'a' && node.properties.dataFootnoteRef) out.push([...path, i]);
    else footnoteLinks(node.children, [...path, i], out);
  });
}

function blockOf(mdNode: MdNodes, nodes: ElementContent[], text: string, shift: number): ParsedBlock {
  const start = (mdNode.position?.start.offset ?? shift) - shift;
  const end = (mdNode.position?.end.offset ?? shift) - shift;
  const column = mdNode.position?.start.column ?? 1;
  const links: LabelDefinition[] = [];
  const footnotes: LabelDefinition[] = [];
  const ids: string[] = [];
  // A definition's text with the line feed that ends it: its last line may read differently at
  // the very end of a document.
  const source = (n: MdNodes) => {
    const end = (n.position?.end.offset ?? shift) - shift;
    return text.slice((n.position?.start.offset ?? shift) - shift, text[end] === '\n' ? end + 1 : end);
  };
  walk(mdNode, (n) => {
    if (n.type === 'definition')
      links.push({ id: n.identifier, label: n.label ?? n.identifier, source: source(n) });
    else if (n.type === 'footnoteDefinition')
      footnotes.push({ id: n.identifier, label: n.label ?? n.identifier, source: source(n) });
    else if (n.type === 'footnoteReference') ids.push(n.identifier);
  });
  const paths: number[][] = [];
  footnoteLinks(nodes, [], paths);
  const calls = paths.length === ids.length ? paths.map((path, i) => ({ id: ids[i]!, path })) : [];
  return {
    type: mdNode.type,
    lineStart: start - (column - 1),
    start,
    end,
    nodes,
    shift,
    links,
    footnotes,
    calls,
  };
}

/**
 * Takes the source positions off a tree's nodes: a kept answer holds them by the hundred thousand,
 * three objects each, which only lengthen every garbage collection.
 */
export function dropPositions(nodes: readonly ElementContent[]): void {
  const stack = [...nodes];
  for (let node = stack.pop(); node; node = stack.pop()) {
    // Emptied, not deleted: a node that loses a property becomes a slower kind of object.
    node.position = undefined;
    if (node.type === 'element') for (const child of node.children) stack.push(child);
  }
}

/**
 * The top-level blocks of `text` parsed as a part of a document that also defines `labels`, each
 * with the element nodes it gives (none for a definition) and what it defines and calls. The
 * element nodes keep their source positions only when asked to.
 */
export function parseBlocks(text: string, labels: DefinedLabels, keepPositions = false): ParsedBlock[] {
  const prefix = definitionsPrefix(labels);
  const source = prefix + text;
  const { mdast, hast } = parsed(source);
  const shift = prefix.length;
  const own = mdast.children.filter((c) => (c.position?.start.offset ?? 0) >= shift);
  const groups: ElementContent[][] = own.map(() => []);
  let at = 0;
  for (const node of hast.children) {
    const offset = node.position?.start.offset;
    if (offset === undefined || offset < shift || node.type === 'doctype' || node.type === 'comment')
      continue;
    while (at + 1 < own.length && (own[at + 1]!.position?.start.offset ?? 0) <= offset) at++;
    groups[at]?.push(node);
  }
  if (!keepPositions) for (const nodes of groups) dropPositions(nodes);
  return own.map((child, i) => blockOf(child, groups[i]!, text, shift));
}

/** The footnote section a whole parse ends with, or undefined when nothing calls a footnote. */
export function footnoteSection(source: string): Element | undefined {
  const last = parseMarkdown(source).children.at(-1);
  return last?.type === 'element' && last.properties.dataFootnotes ? last : undefined;
}
