// An answer's texts as one markdown document: each text is cut into pipe tables and markdown
// bodies, and every body is parsed as it grows (markdown-text), with the reference and footnote
// labels that any of them defines resolving in all of them, footnotes numbered in reading order
// and their section at the end of the document.
//
// A large arrival (a whole answer read at once, or a long answer opened) is shown a step at a time
// within a time budget per frame, so no frame is held up by parsing the whole of it, and with
// steps no longer than what the frames that showed the last ones say the page can draw.
import type { Element, ElementContent } from 'hast';
import {
  definitionsPrefix,
  footnoteSection,
  NO_LABELS,
  type DefinedLabels,
  type LabelDefinition,
} from './markdown-parse';
import { TableSegmenter, type _TableData } from './markdown-segments';
import { MarkdownText, type MdBlock, type MdPiece } from './markdown-text';

export type MdSegment =
  | { readonly kind: 'text'; readonly blocks: readonly MdBlock[] }
  | { readonly kind: 'empty' }
  | { readonly kind: 'table'; readonly data: _TableData };

export interface MdDocumentView {
  /** Per text, its segments in order. */
  readonly parts: readonly (readonly MdSegment[])[];
  /** The footnote section, when something calls a footnote. */
  readonly footer: Element | undefined;
  /** The link labels the document defines: table cells, parsed on their own, resolve them too. */
  readonly cellLabels: DefinedLabels;
}

type Layout =
  | { readonly kind: 'table'; readonly data: _TableData }
  | { readonly kind: 'empty' }
  | { readonly kind: 'text'; readonly body: MarkdownText };

interface Part {
  source: string;
  /** How much of the source is shown. */
  shown: number;
  /** The source no longer begins with what was shown: it is shown anew. */
  restart: boolean;
  readonly segmenter: TableSegmenter;
  readonly bodies: MarkdownText[];
  /** The span each body was last given. */
  readonly spans: { start: number; end: number }[];
  layout: Layout[];
  /**
   * What of the layout the page draws as boxes of its own: its blocks and its tables' rows. A step
   * that adds none only lengthens a paragraph, whose frames lay the whole paragraph out again
   * whatever the step: a shorter step would only take more of them.
   */
  boxes: number;
}

/**
 * Characters shown per step of a large arrival: the first step is small, the next ones are as
 * long as the steps so far say fits in the budget, so a frame usually takes one step and a slow
 * one (the parser's first) does not overrun it. A step is never very short: every frame lays out
 * again the paragraph it grows, so on a slow or busy phone fewer, longer frames cost less. Nor is
 * it very long, however fast the parsing: the frame lays out all it shows, and 16 KB of tables is
 * already well over a thousand new boxes.
 */
const STEP = { first: 256, min: 2048, max: 16384 };

/**
 * What the frames that show one step may take in all: the parse, the build, the layout, the paint
 * and whatever else the page does meanwhile (the list following the end). The parse budget bounds
 * only the first; on a slow phone the rest is most of it, and a step of tables that parses within
 * the budget can still hold the page for a fifth of a second, in tasks of over 100 ms.
 */
const FRAME_COST_MS = 80;

const EMPTY: MdSegment = { kind: 'empty' };

const newPart = (): Part => ({
  source: '',
  shown: 0,
  restart: false,
  segmenter: new TableSegmenter(),
  bodies: [],
  spans: [],
  layout: [],
  boxes: 0,
});

/** The footnote call's link with its number and id set for the document, or undefined if so already. */
function renumbered(
  nodes: readonly ElementContent[],
  path: readonly number[],
  number: number,
  count: number,
): ElementContent[] | undefined {
  const [i, ...rest] = path;
  const node = nodes[i!];
  if (node?.type !== 'element') return undefined;
  let changed: Element | undefined;
  if (rest.length === 0) {
    const href = String(node.properties.href ?? '');
    const id = `user-content-fnref-${href.replace(/^#user-content-fn-/, '')}${count > 1 ? `-${count}` : ''}`;
    const first = node.children[0];
    if (node.properties.id === id && first?.type === 'text' && first.value === String(number))
      return undefined;
    changed = {
      ...node,
      properties: { ...node.properties, id },
      children: [{ type: 'text', value: String(number) }],
    };
  } else {
    const children = renumbered(node.children, rest, number, count);
    if (!children) return undefined;
    changed = { ...node, children };
  }
  const copy = [...nodes];
  copy[i!] = changed;
  return copy;
}

export class MarkdownDocument {
  private _parts: Part[] = [];
  private _labels = NO_LABELS;
  /** Each defined label's key ("l:" or "f:" and its id) and what blocks that mention it depend on. */
  private _keys: ReadonlyMap<string, string> = new Map();
  /** The last footnote section made, and the source it was made from. */
  private _footer: { source: string; section: Element | undefined } = { source: '', section: undefined };
  private _segments = new WeakMap<object, MdSegment>();
  private _cellLabels = NO_LABELS;
  private _frame: number | undefined;
  private _step = STEP.first;
  /**
   * What was shown since the last frame, and how many boxes of its own it added; the longest a
   * step may be for what frames took.
   */
  private _shown = 0;
  private _boxesAdded = 0;
  private _cap = STEP.max;
  private _view: MdDocumentView = { parts: [], footer: undefined, cellLabels: NO_LABELS };

  get view(): MdDocumentView {
    return this._view;
  }

  /**
   * Takes the texts' latest values and shows as much of what is new as `budgetMs` allows, at least
   * one step. Returned to with the same texts in the same `frame` (a view drawn again for another
   * reason), it shows nothing more: a frame spends its budget once. Returns whether some text is
   * still to be shown.
   */
  update(texts: readonly string[], budgetMs = Infinity, frame?: number): boolean {
    const deadline = performance.now() + budgetMs;
    let changed = texts.length !== this._parts.length;
    this._parts.length = Math.min(this._parts.length, texts.length);
    texts.forEach((text, i) => {
      const part = (this._parts[i] ??= newPart());
      if (text === part.source) return;
      if (!text.startsWith(part.source.slice(0, part.shown))) {
        part.shown = 0;
        part.restart = true;
      }
      part.source = text;
      changed = true;
    });
    const again = !changed && frame !== undefined && frame === this._frame;
    this._frame = frame;
    let endsFrame = false;
    for (let step = 0; !again; step++) {
      const part = this._parts.find((p) => p.shown < p.source.length || p.layout.length === 0);
      const start = performance.now();
      if (!part || (step > 0 && (endsFrame || start >= deadline))) break;
      const size = budgetMs === Infinity ? part.source.length : this._step;
      // The first step of a large arrival is drawn in a frame of its own: it holds the parser's
      // slow first call, and its frame is the chat's own render. A text no longer than a step is
      // shown whole while the budget lasts, and without a budget everything is.
      endsFrame =
        budgetMs !== Infinity && this._step === STEP.first && part.source.length - part.shown > STEP.min;
      const from = part.shown;
      const boxes = part.boxes;
      this._reveal(part, size);
      this._shown += part.shown - from;
      this._boxesAdded += Math.max(0, part.boxes - boxes);
      // A step that ran fast (text that needed no parsing) says little about the next one: the
      // step at most doubles.
      const perMs = size / Math.max(0.5, performance.now() - start);
      const next = Math.min(this._cap, 2 * this._step, perMs * budgetMs);
      this._step = Math.round(Math.max(STEP.min, next));
      changed = true;
    }
    if (changed) this._settle();
    return this._parts.some((p) => p.shown < p.source.length);
  }

  /**
   * Told at each frame that shows more of a large arrival how long it has been since the last one
   * (undefined at the first): the steps from now on are as long as that says fits in
   * `FRAME_COST_MS`, within their bounds, so they shorten after slow frames and grow back after
   * fast ones. Frames that added no box of their own bound nothing.
   */
  paced(sinceLastFrameMs: number | undefined): void {
    const shown = this._shown;
    const boxes = this._boxesAdded;
    this._shown = 0;
    this._boxesAdded = 0;
    if (sinceLastFrameMs === undefined || shown === 0 || !(sinceLastFrameMs > 0)) return;
    if (boxes === 0) {
      this._cap = STEP.max;
      return;
    }
    const fits = (shown * FRAME_COST_MS) / sinceLastFrameMs;
    this._cap = Math.round(Math.min(STEP.max, Math.max(STEP.min, fits)));
    this._step = Math.min(this._step, this._cap);
  }

  private _reveal(part: Part, size: number): void {
    let end = Math.min(part.source.length, part.shown + size);
    const last = part.source.charCodeAt(end - 1);
    if (end < part.source.length && last >= 0xd800 && last < 0xdc00) end++;
    part.shown = end;
    const text = part.source.slice(0, end);
    const spans = part.segmenter.update(text, !part.restart);
    part.restart = false;
    // One segment, of either kind, is the whole text in one body (a lone table is the renderer's).
    const single = spans.length === 1;
    const layout: Layout[] = [];
    let bodies = 0;
    let boxes = 0;
    for (const span of spans) {
      if (!single && span.kind === 'table') {
        layout.push({ kind: 'table', data: span.data });
        boxes += 1 + span.data.rows.length;
      } else if (!single && span.start === span.end) layout.push({ kind: 'empty' });
      else {
        const body = (part.bodies[bodies] ??= new MarkdownText());
        const [start, finish] = single ? [0, end] : [span.start, span.end];
        const given = part.spans[bodies];
        if (!given || given.start !== start || given.end !== finish) {
          part.spans[bodies] = { start, end: finish };
          body.update(single ? text : text.slice(start, finish), this._labels);
        }
        layout.push({ kind: 'text', body });
        boxes += body.blocks.length;
        bodies++;
      }
    }
    part.bodies.length = bodies;
    part.spans.length = bodies;
    part.layout = layout;
    part.boxes = boxes;
  }

  private _bodies(): MarkdownText[] {
    return this._parts.flatMap((p) => p.layout.flatMap((l) => (l.kind === 'text' ? [l.body] : [])));
  }

  /** Labels, footnote numbers and the footnote section across all texts, then the new view. */
  private _settle(): void {
    const bodies = this._bodies();
    const links = new Map<string, LabelDefinition>();
    const footnotes = new Map<string, LabelDefinition>();
    for (const body of bodies) {
      const defined = body.labels;
      for (const l of defined.links) if (!links.has(l.id)) links.set(l.id, l);
      for (const f of defined.footnotes) if (!footnotes.has(f.id)) footnotes.set(f.id, f);
    }
    // A link's target is in the elements of every block that uses it; a footnote's text is not.
    const keys = new Map<string, string>([
      ...[...links.values()].map((l): [string, string] => [`l:${l.id}`, l.source]),
      ...[...footnotes.keys()].map((id): [string, string] => [`f:${id}`, '']),
    ]);
    const changed = new Set([...keys].filter(([k, v]) => this._keys.get(k) !== v).map(([k]) => k));
    for (const k of this._keys.keys()) if (!keys.has(k)) changed.add(k);
    if (changed.size > 0) {
      this._keys = keys;
      this._labels = {
        links: [...links.values()].map((l) => l.source),
        footnotes: [...footnotes.values()].map((f) => f.label),
      };
      this._cellLabels = { links: this._labels.links, footnotes: [] };
      for (const body of bodies) body.refresh(changed, this._labels);
    }
    const calls = this._numberFootnotes(bodies);
    this._view = {
      parts: this._parts.map((p, i) => {
        // A text whose segments are all as they were keeps its list, so its view is not drawn again.
        const segments = p.layout.map((l) => this._segmentOf(l));
        const before = this._view.parts[i];
        return before?.length === segments.length && before.every((s, j) => s === segments[j])
          ? before
          : segments;
      }),
      footer: this._footerFor(calls, footnotes),
      cellLabels: this._cellLabels,
    };
  }

  /** The same segment object for the same content, so that unchanged segments are not drawn again. */
  private _segmentOf(layout: Layout): MdSegment {
    if (layout.kind === 'empty') return EMPTY;
    const key = layout.kind === 'table' ? layout.data : layout.body.blocks;
    let segment = this._segments.get(key);
    if (!segment) {
      segment = layout.kind === 'table' ? layout : { kind: 'text', blocks: layout.body.blocks };
      this._segments.set(key, segment);
    }
    return segment;
  }

  /** Numbers every footnote call in reading order, as a whole parse does; returns the calls' counts. */
  private _numberFootnotes(bodies: readonly MarkdownText[]): Map<string, number> {
    const counts = new Map<string, number>();
    const numbers = new Map<string, number>();
    for (const body of bodies) {
      if (!body.labels.calls) continue;
      const renumberedBlocks = new Map<number, MdBlock>();
      body.blocks.forEach((block, b) => {
        let pieces: MdPiece[] | undefined;
        block.pieces.forEach((piece, p) => {
          let nodes = piece.nodes;
          for (const call of piece.calls) {
            if (!numbers.has(call.id)) numbers.set(call.id, numbers.size + 1);
            const count = (counts.get(call.id) ?? 0) + 1;
            counts.set(call.id, count);
            nodes = renumbered(nodes, call.path, numbers.get(call.id)!, count) ?? nodes;
          }
          if (nodes !== piece.nodes) (pieces ??= [...block.pieces])[p] = { nodes, calls: piece.calls };
        });
        if (pieces) renumberedBlocks.set(b, { ...block, pieces });
      });
      if (renumberedBlocks.size > 0) body.replaceBlocks(renumberedBlocks);
    }
    return counts;
  }

  /** The section a whole parse ends with: the called footnotes, in the order of their first call. */
  private _footerFor(
    counts: ReadonlyMap<string, number>,
    footnotes: ReadonlyMap<string, LabelDefinition>,
  ): Element | undefined {
    const called = [...counts].flatMap(([id, n]) => {
      const definition = footnotes.get(id);
      return definition ? [{ definition, n }] : [];
    });
    if (called.length === 0) return undefined;
    const prefix = definitionsPrefix({ links: this._labels.links, footnotes: [] });
    const calls = called.map(({ definition, n }) => `[^${definition.label}] `.repeat(n)).join('');
    const source = `${prefix}${calls}\n\n${called.map((c) => c.definition.source).join('\n\n')}`;
    if (source !== this._footer.source) this._footer = { source, section: footnoteSection(source) };
    return this._footer.section;
  }
}
