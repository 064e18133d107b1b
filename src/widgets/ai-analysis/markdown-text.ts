// One markdown text parsed as it grows. Its top-level blocks are parsed once they are closed (a
// later block has begun, so nothing after can change them); only the open block, with the blocks
// it may be read in the light of, is parsed again when text arrives, and a growing paragraph only
// from its last safe cut (or not at all while it grows by CJK text). A closed block is parsed
// again only when a label it mentions is defined, dropped or given another target anywhere in the
// document.
import type { Element, ElementContent } from 'hast';
import {
  dropPositions,
  parseBlocks,
  type DefinedLabels,
  type FootnoteCall,
  type LabelDefinition,
  type ParsedBlock,
} from './markdown-parse';
import { cutCandidate, leavesOpeners, mayRestructure } from './markdown-paragraph';

/** A run of element nodes and the footnote calls in it (paths relative to `nodes`). */
export interface MdPiece {
  readonly nodes: readonly ElementContent[];
  readonly calls: readonly FootnoteCall[];
}

/**
 * One top-level block. A growing paragraph keeps its content in pieces, each drawn on its own, in
 * the element `paragraph`; any other block is the nodes of its one piece.
 */
export interface MdBlock {
  readonly paragraph?: Element;
  readonly pieces: readonly MdPiece[];
}

interface Entry {
  readonly lineStart: number;
  readonly end: number;
  /** A paragraph that begins with a letter: it reads the same wherever it stands. */
  readonly freestanding: boolean;
  /** Indented code: what follows it, even after blank lines, may be read in its light. */
  readonly indentedCode: boolean;
  /** A list: what follows it, even after blank lines, may become its next item. */
  readonly list: boolean;
  block: MdBlock;
  readonly links: readonly LabelDefinition[];
  readonly footnotes: readonly LabelDefinition[];
  mentions?: ReadonlySet<string>;
}

/** What a text's blocks define, in order, and whether any of them calls a footnote. */
export interface MdLabels {
  readonly links: readonly LabelDefinition[];
  readonly footnotes: readonly LabelDefinition[];
  readonly calls: boolean;
}

interface Gathered {
  links: LabelDefinition[];
  footnotes: LabelDefinition[];
  calls: boolean;
}

/** Nothing gathered yet, from no closed block. */
const gatheredNone = (): Gathered & { count: number } => ({
  count: 0,
  links: [],
  footnotes: [],
  calls: false,
});

function gather(into: Gathered, entry: Entry): void {
  into.links.push(...entry.links);
  into.footnotes.push(...entry.footnotes);
  into.calls ||= entry.block.pieces.some((piece) => piece.calls.length > 0);
}

/** A paragraph being extended: the text before `frozenEnd` is in its frozen pieces for good. */
interface Growth {
  readonly lineStart: number;
  frozenEnd: number;
  readonly pieces: MdPiece[];
  /** The text after the frozen pieces when it was last parsed, and what that gave. */
  tail?: { readonly text: string; readonly piece: MdPiece };
}

/** Pieces below this length are not worth a cut of their own. */
const MIN_PIECE = 256;

/**
 * CJK ideographs and full-width punctuation: after one of them, more of them cannot open, close
 * or extend any markdown construct (no delimiter, escape, entity, bracket, autolink or line).
 */
const INERT = /^[\u3001-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff01-\uff5e]+$/;
/** A tail longer than this is parsed again, so that it can be cut and frozen. */
const TAIL_LIMIT = 2048;

/**
 * The tail's piece for `text`, from the one parsed for an earlier text it extends, without
 * parsing: when the earlier text ends in plain text on an inert character and only inert
 * characters were added, parsing would only make its last text longer.
 */
function extendedTail(tail: NonNullable<Growth['tail']>, text: string): MdPiece | undefined {
  if (text.length > TAIL_LIMIT || text.length <= tail.text.length || !text.startsWith(tail.text))
    return undefined;
  if (!INERT.test(text.slice(tail.text.length)) || !INERT.test(tail.text.slice(-1))) return undefined;
  const last = tail.piece.nodes.at(-1);
  if (last?.type !== 'text') return undefined;
  const grown: ElementContent = { type: 'text', value: last.value + text.slice(tail.text.length) };
  return { nodes: [...tail.piece.nodes.slice(0, -1), grown], calls: tail.piece.calls };
}

const LABEL_IN_BRACKETS = /\[((?:[^[\]\\]|\\.)*)\]/g;

/** A label's identifier, as the parser normalises it. */
function labelId(label: string): string {
  return label
    .replace(/[\t\n\r ]+/g, ' ')
    .replace(/^ | $/g, '')
    .toLowerCase()
    .toUpperCase()
    .toLowerCase();
}

/** Keys of every label a text could refer to: "l:" and an id for links, "f:" for footnotes. */
function mentionedLabels(text: string): Set<string> {
  const keys = new Set<string>();
  for (const [, inner] of text.matchAll(LABEL_IN_BRACKETS)) {
    keys.add(inner!.startsWith('^') ? `f:${labelId(inner!.slice(1))}` : `l:${labelId(inner!)}`);
  }
  return keys;
}

function meets(keys: ReadonlySet<string>, changed: ReadonlySet<string>): boolean {
  for (const key of keys) if (changed.has(key)) return true;
  return false;
}

function isParagraph(parsed: ParsedBlock | undefined): parsed is ParsedBlock & { nodes: [Element] } {
  const node = parsed?.nodes[0];
  return parsed?.nodes.length === 1 && node?.type === 'element' && node.tagName === 'p';
}

const LETTER = /\p{L}/u;
/** A fenced code block's first line; code indented four columns or more opens with anything. */
const FENCE = /^ {0,3}(?:```|~~~)/;

function contentOf(parsed: ParsedBlock & { nodes: [Element] }): MdPiece {
  const calls = parsed.calls.map((c) => ({ id: c.id, path: c.path.slice(1) }));
  return { nodes: parsed.nodes[0].children, calls };
}

/**
 * A paragraph has the shape of one that grew, its content one piece in its element: a paragraph
 * that goes on growing, or stops, keeps its element on the screen rather than being drawn anew.
 */
function drawnBlock(parsed: ParsedBlock): MdBlock {
  if (!isParagraph(parsed)) return { pieces: [{ nodes: parsed.nodes, calls: parsed.calls }] };
  return { paragraph: { ...parsed.nodes[0], children: [] }, pieces: [contentOf(parsed)] };
}

function entryOf(parsed: ParsedBlock, base: number, text: string): Entry {
  const indent = text.slice(base + parsed.lineStart, base + parsed.start);
  return {
    lineStart: base + parsed.lineStart,
    end: base + parsed.end,
    freestanding:
      isParagraph(parsed) && /^ {0,3}$/.test(indent) && LETTER.test(text[base + parsed.start] ?? ''),
    indentedCode:
      parsed.type === 'code' && !FENCE.test(text.slice(base + parsed.lineStart, base + parsed.end)),
    list: parsed.type === 'list',
    block: drawnBlock(parsed),
    links: parsed.links,
    footnotes: parsed.footnotes,
  };
}

/** No blank line between the end of one block and the line of the next. */
function adjoins(text: string, end: number, lineStart: number): boolean {
  const next = text.indexOf('\n', text.indexOf('\n', end) + 1);
  return next < 0 || next >= lineStart;
}

/**
 * Where parsing must start for the block at `i` to read as it does in place. A block that
 * directly follows another (no blank line between), or any block after indented code, may have
 * been read in the light of it (there, "- - " or "1." starts no list), so it goes with the one
 * before. So does any block after a list, even after blank lines (the "2" of "2." is a paragraph
 * until its dot arrives, then the list's next item), and indented code after anything (after a
 * list its lines may part, and a lone "-" after it may start a list). Only a paragraph that
 * begins with a letter reads the same wherever it stands.
 */
function groupStart(text: string, blocks: readonly Entry[], i: number): number {
  const tied = (j: number) =>
    blocks[j - 1]!.indentedCode ||
    blocks[j - 1]!.list ||
    blocks[j]!.indentedCode ||
    adjoins(text, blocks[j - 1]!.end, blocks[j]!.lineStart);
  while (i > 0 && !blocks[i]!.freestanding && tied(i)) i--;
  return i;
}

export class MarkdownText {
  private _text = '';
  /** Closed blocks, parsed for good unless a label they mention changes. */
  private _done: Entry[] = [];
  /** The blocks parsed again on every update: the open one and those it goes with. */
  private _open: Entry[] = [];
  /** Where the open blocks' first line begins. */
  private _openFrom = 0;
  private _growth: Growth | undefined;
  private _blocks: readonly MdBlock[] = [];
  /** What the closed blocks define and call, gathered as they close: the first `count` of them. */
  private _doneLabels = gatheredNone();
  private _labels: MdLabels | undefined;

  get blocks(): readonly MdBlock[] {
    return this._blocks;
  }

  /** Every block's entry, in order. */
  private get _entries(): readonly Entry[] {
    return this._open.length > 0 ? [...this._done, ...this._open] : this._done;
  }

  /**
   * What the blocks define and call. A text that did not change keeps it, and a closed block is
   * gathered once, so a long text costs each update its open blocks.
   */
  get labels(): MdLabels {
    if (this._labels) return this._labels;
    const done = this._doneLabels;
    for (; done.count < this._done.length; done.count++) gather(done, this._done[done.count]!);
    const all: Gathered = { links: [...done.links], footnotes: [...done.footnotes], calls: done.calls };
    for (const entry of this._open) gather(all, entry);
    this._labels = all;
    return all;
  }

  /** Closed blocks were parsed again or dropped: what they define is gathered anew. */
  private _doneChanged(): void {
    this._doneLabels = gatheredNone();
  }

  /** Takes the text's new value; `labels` are those defined anywhere in the document. */
  update(text: string, labels: DefinedLabels): void {
    if (text === this._text) return;
    if (!text.startsWith(this._text)) this._rewind(text);
    this._text = text;
    this._parseOpen(labels);
  }

  /** Labels were defined or dropped elsewhere: the blocks that mention one are parsed again. */
  refresh(changed: ReadonlySet<string>, labels: DefinedLabels): void {
    const done = this._done;
    const starts = new Set<number>();
    done.forEach((e, i) => {
      e.mentions ??= mentionedLabels(this._text.slice(e.lineStart, done[i + 1]?.lineStart ?? this._openFrom));
      if (meets(e.mentions, changed)) starts.add(groupStart(this._text, done, i));
    });
    // A closed group parsed on its own reads as it does in place: what comes before it is closed,
    // and it was closed by what follows it.
    for (const g of [...starts].sort((a, b) => b - a)) {
      let h = g + 1;
      while (h < done.length && groupStart(this._text, done, h) !== h) h++;
      const from = done[g]!.lineStart;
      const parsed = parseBlocks(this._text.slice(from, done[h]?.lineStart ?? this._openFrom), labels);
      if (parsed.length === h - g) done.splice(g, h - g, ...parsed.map((p) => entryOf(p, from, this._text)));
    }
    if (starts.size > 0) this._doneChanged();
    const open = this._open.length > 0 && meets(mentionedLabels(this._text.slice(this._openFrom)), changed);
    if (open) {
      this._growth = undefined;
      this._settle(parseBlocks(this._text.slice(this._openFrom), labels), this._openFrom);
    }
    if (starts.size > 0 || open) this._publish();
  }

  private _rewind(text: string): void {
    let keep = 0;
    while (keep < text.length && text.charCodeAt(keep) === this._text.charCodeAt(keep)) keep++;
    const entries = this._entries;
    let j = entries.length - 1;
    while (j >= 0 && entries[j]!.lineStart >= keep) j--;
    // The block before the first one cut may read differently without the rest (a line that
    // started a list may now underline a heading): it is parsed again too, with its group.
    const from = j > 0 ? groupStart(this._text, entries, j - 1) : 0;
    this._done = this._done.slice(0, from);
    this._doneChanged();
    this._openFrom = from > 0 ? entries[from]!.lineStart : 0;
    this._open = [];
    this._growth = undefined;
  }

  private _parseOpen(labels: DefinedLabels): void {
    const growth = this._growth;
    if (growth && growth.pieces.length > 0 && mayRestructure(this._text.slice(growth.frozenEnd))) {
      this._growth = undefined;
    }
    if (this._growth) this._extend(this._growth, labels);
    else this._settle(parseBlocks(this._text.slice(this._openFrom), labels), this._openFrom);
    this._publish();
  }

  /** Blocks parsed from `base`, a clean start: the last group stays open, the rest is closed. */
  private _settle(parsed: readonly ParsedBlock[], base: number): void {
    const entries = parsed.map((p) => entryOf(p, base, this._text));
    const g = entries.length === 0 ? 0 : groupStart(this._text, entries, entries.length - 1);
    // A growing paragraph is parsed on its own, so only one that stands free grows.
    this._done.push(...entries.slice(0, g));
    this._open = entries.slice(g);
    this._openFrom = entries[g]?.lineStart ?? base;
    const last = parsed.at(-1);
    this._growth =
      g === entries.length - 1 && isParagraph(last) && this._text[base + last.start] !== '['
        ? { lineStart: this._openFrom, frozenEnd: this._openFrom, pieces: [] }
        : undefined;
  }

  /** The paragraph from its frozen pieces on, with a new piece frozen when a safe cut is found. */
  private _extend(growth: Growth, labels: DefinedLabels): void {
    let from = growth.frozenEnd;
    let rest = this._text.slice(from);
    const grown = growth.tail && extendedTail(growth.tail, rest);
    const open = this._open[0];
    if (grown && open?.block.paragraph) {
      growth.tail = { text: rest, piece: grown };
      const block: MdBlock = { paragraph: open.block.paragraph, pieces: [...growth.pieces, grown] };
      this._open = [{ ...open, end: from + rest.length, block }];
      return;
    }
    const cut = cutCandidate(rest, MIN_PIECE);
    if (cut !== undefined) {
      const head = parseBlocks(rest.slice(0, cut), labels, true);
      const p = head[0];
      if (head.length === 1 && isParagraph(p) && !leavesOpeners(rest, p.nodes[0], p.shift)) {
        dropPositions(p.nodes);
        growth.pieces.push(contentOf(p));
        growth.frozenEnd = from + cut;
        from = growth.frozenEnd;
        rest = rest.slice(cut);
      }
    }
    const parsed = parseBlocks(rest, labels);
    const [first, next] = parsed;
    const apart =
      !next || entryOf(next, from, this._text).freestanding || !adjoins(rest, first!.end, next.lineStart);
    if (!isParagraph(first) || (growth.pieces.length > 0 && first.lineStart !== 0) || !apart) {
      // The paragraph turned into something else, or what follows it goes with it.
      this._growth = undefined;
      this._settle(parseBlocks(this._text.slice(growth.lineStart), labels), growth.lineStart);
      return;
    }
    // The tail parsed alone is drawn as a paragraph of one piece: its element and that piece go on
    // after the frozen pieces.
    const parsedTail = entryOf(first, from, this._text);
    const { paragraph } = parsedTail.block;
    const tail = parsedTail.block.pieces[0]!;
    const block: MdBlock = { paragraph, pieces: [...growth.pieces, tail] };
    const entry: Entry = { ...parsedTail, lineStart: growth.lineStart, block };
    if (!next) {
      growth.tail = { text: rest, piece: tail };
      this._open = [entry];
      this._openFrom = growth.lineStart;
      return;
    }
    this._done.push(entry);
    this._growth = undefined;
    this._settle(parsed.slice(1), from);
  }

  private _publish(): void {
    this._blocks = this._entries.map((e) => e.block);
    this._labels = undefined;
  }

  /** Replaces blocks, by index, with copies whose footnote numbers were set for the whole document. */
  replaceBlocks(blocks: ReadonlyMap<number, MdBlock>): void {
    const entries = this._entries;
    for (const [index, block] of blocks) {
      const entry = entries[index];
      if (entry) entry.block = block;
    }
    this._publish();
  }
}
