// Markdown with pipe tables cut out of mixed text and drawn as measured tables: a table fills the
// width with equal columns when it fits and scrolls sideways when it does not.
import {
  createContext,
  memo,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { WebMobileText } from '../../theme/web-mobile-text';
import type { Element } from 'hast';
import { groupedList } from './grouped-list';
import { MarkdownBlocks, NO_BLOCKS } from './markdown-body';
import type { MdSegment } from './markdown-document';
import { LITERAL_AUTOLINK, NO_LABELS, parseBlocks, type DefinedLabels } from './markdown-parse';
import type { _TableData } from './markdown-segments';
import { cellStyleSheet, withSheetClass, type MdStyleSheet } from './markdown-style';
import { useMarkdownDocument } from './use-markdown-document';
import styles from './markdown-table.module.css';

export {
  _parseTable,
  _splitRow,
  _splitTableSegments,
  type _Segment,
  type _TableData,
} from './markdown-segments';

/** The link definitions of the document a table stands in: its cells are parsed on their own. */
export const CellLabels = createContext<DefinedLabels>(NO_LABELS);

const MEASURE_FONT = (() => {
  const s = WebMobileText.bodyXs('#000');
  return `${String(s.fontWeight)} ${String(s.fontSize)}px ${String(s.fontFamily)}`;
})();

let measureContext: CanvasRenderingContext2D | null | undefined;
/** Texts measured with the current context. */
let measuredInContext = 0;
/**
 * A canvas that never draws keeps the shaping of every text its context has measured for as long
 * as it lives, about 1 KB a text: one context kept for good would hold every cell of every table
 * the session has shown. So a context measures this many texts, and then a new one takes over.
 */
const TEXTS_PER_CONTEXT = 500;

// A streaming table is measured on every event, but only its last cell is new: widths of texts
// already seen are kept (a bounded cache, emptied when full).
const widthCache = new Map<string, number>();
const WIDTH_CACHE_LIMIT = 4000;

function textWidth(text: string): number {
  const cached = widthCache.get(text);
  if (cached !== undefined) return cached;
  if (measureContext === undefined || measuredInContext >= TEXTS_PER_CONTEXT) {
    measureContext = document.createElement('canvas').getContext('2d');
    measuredInContext = 0;
  }
  if (!measureContext) return 0;
  measuredInContext++;
  measureContext.font = MEASURE_FONT;
  const width = measureContext.measureText(text).width;
  if (widthCache.size >= WIDTH_CACHE_LIMIT) widthCache.clear();
  widthCache.set(text, width);
  return width;
}

const CELL_PADDING_X = 10;

/** Per column, the widest cell as one line of plain text, plus the cell's horizontal padding. */
export function _measureContentWidth(
  data: _TableData,
  measure: (text: string) => number = textWidth,
): number[] {
  return data.header.map((head, c) => {
    let widest = measure(head);
    for (const row of data.rows) widest = Math.max(widest, measure(row[c] ?? ''));
    return Math.ceil(widest) + 2 * CELL_PADDING_X;
  });
}

/** Column widths in pixels when the table scrolls, or undefined for equal shares of the width. */
export function _columnLayout(natural: readonly number[], maxWidth: number): readonly number[] | undefined {
  const total = natural.reduce((a, b) => a + b, 0);
  return maxWidth < total ? natural : undefined;
}

let lastHostWidth: number | undefined;

const PLAIN = /^[^*_`[\]<>!~\\&#]*$/;

function CellMarkdown({ text, sheet }: { text: string; sheet: MdStyleSheet }) {
  const labels = useContext(CellLabels);
  const blocks = useMemo(
    () => parseBlocks(text, labels).map((b) => ({ pieces: [{ nodes: b.nodes, calls: b.calls }] })),
    [text, labels],
  );
  return <MarkdownBlocks blocks={blocks} sheet={sheet} />;
}

interface MdCellProps {
  readonly text: string;
  readonly sheet: MdStyleSheet;
  readonly header: boolean;
  readonly width: number | undefined;
}

/** A cell; plain text stands in it directly, in the sheet's paragraph style: one box fewer a cell. */
const MdCell = memo(function MdCell({ text, sheet, header, width }: MdCellProps) {
  const plain = PLAIN.test(text) && !LITERAL_AUTOLINK.test(text);
  return (
    <div
      className={plain ? withSheetClass(styles.cell, sheet.p) : styles.cell}
      style={width === undefined ? undefined : { width, flex: 'none' }}
      role={header ? 'columnheader' : 'cell'}
    >
      {plain ? text : <CellMarkdown text={text} sheet={sheet} />}
    </div>
  );
});

export const _MdTable = memo(function MdTableView({
  data,
  styleSheet,
}: {
  data: _TableData;
  styleSheet: MdStyleSheet;
}) {
  const hostRef = useRef<HTMLDivElement>(null);
  // A table that streams in is usually as wide as the last one measured: starting from that width
  // spares the second build after the measurement on mount. Only a start that draws equal columns
  // is taken, so the first build is the one an unmeasured table gets.
  const [maxWidth, setMaxWidth] = useState<number | undefined>(() =>
    lastHostWidth !== undefined && _columnLayout(_measureContentWidth(data), lastHostWidth) === undefined
      ? lastHostWidth
      : undefined,
  );
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || typeof ResizeObserver === 'undefined') return;
    // The observer reports the first width once the table is laid out: reading it here instead
    // would lay the whole page out again for every table as it mounts.
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      lastHostWidth = entry.contentRect.width;
      setMaxWidth(lastHostWidth);
    });
    observer.observe(host);
    return () => observer.disconnect();
  }, []);
  // Measured anew on every build: the text of a streaming table changes as it arrives.
  const widths = maxWidth === undefined ? undefined : _columnLayout(_measureContentWidth(data), maxWidth);
  const scrolls = widths !== undefined;
  const head = cellStyleSheet(styleSheet, true);
  const body = cellStyleSheet(styleSheet, false);
  return (
    <div
      ref={hostRef}
      className={scrolls ? `${styles.host} ${styles.scroll}` : styles.host}
      data-testid="md-table"
      data-layout={scrolls ? 'scroll' : 'equal'}
    >
      <div
        className={styles.table}
        role="table"
        style={widths ? { width: widths.reduce((a, b) => a + b, 0) } : undefined}
      >
        <TableRow cells={data.header} header widths={widths} sheet={head} />
        {data.rows.map((row, r) => (
          <TableRow key={r} cells={row} header={false} widths={widths} sheet={body} />
        ))}
      </div>
    </div>
  );
});

interface TableRowProps {
  readonly cells: readonly string[];
  readonly header: boolean;
  readonly widths: readonly number[] | undefined;
  readonly sheet: MdStyleSheet;
}

/** Built again only when its cells or the column widths change: a streaming table grows one row. */
const TableRow = memo(
  function TableRow({ cells, header, widths, sheet }: TableRowProps) {
    return (
      <div className={styles.row} role="row">
        {cells.map((text, c) => (
          <MdCell key={c} text={text} sheet={sheet} header={header} width={widths?.[c]} />
        ))}
      </div>
    );
  },
  (a, b) =>
    a.header === b.header &&
    a.sheet === b.sheet &&
    sameRow(a.cells, b.cells) &&
    (a.widths === b.widths ||
      (a.widths !== undefined && b.widths !== undefined && sameRow(a.widths, b.widths))),
);

/**
 * One text's segments: a lone segment is the whole text in one markdown body; otherwise a column
 * of bodies, empty boxes and measured tables.
 */
export const MarkdownSegments = memo(function MarkdownSegments({
  segments,
  sheet,
  footer,
}: {
  segments: readonly MdSegment[];
  sheet: MdStyleSheet;
  /** The document's footnotes, when this text ends it. */
  footer?: Element;
}) {
  const [only] = segments;
  if (segments.length === 1 && only?.kind === 'text')
    return <MarkdownBlocks blocks={only.blocks} sheet={sheet} footer={footer} />;
  return (
    <div className={styles.column}>
      {groupedList(
        segments,
        (s) =>
          s.kind === 'table' ? (
            <TableSegment data={s.data} sheet={sheet} />
          ) : s.kind === 'empty' ? (
            <div className={styles.empty} />
          ) : (
            <MarkdownBlocks blocks={s.blocks} sheet={sheet} />
          ),
        sheet,
        styles.group,
      )}
      {footer ? <MarkdownBlocks blocks={NO_BLOCKS} sheet={sheet} footer={footer} /> : null}
    </div>
  );
});

export function buildMarkdownWithTables(text: string, styleSheet: MdStyleSheet): ReactNode {
  return <MarkdownWithTables text={text} styleSheet={styleSheet} />;
}

/** A markdown text on its own, as one document. */
const MarkdownWithTables = memo(function MarkdownWithTables({
  text,
  styleSheet,
}: {
  text: string;
  styleSheet: MdStyleSheet;
}) {
  const doc = useMarkdownDocument([text]);
  return (
    <CellLabels.Provider value={doc.cellLabels}>
      <MarkdownSegments segments={doc.parts[0] ?? []} sheet={styleSheet} footer={doc.footer} />
    </CellLabels.Provider>
  );
});

/** Compares the table's cells, so a table that has stopped growing is not drawn again. */
const TableSegment = memo(
  function TableSegment({ data, sheet }: { data: _TableData; sheet: MdStyleSheet }) {
    return <_MdTable data={data} styleSheet={sheet} />;
  },
  (a, b) => a.sheet === b.sheet && sameTable(a.data, b.data),
);

function sameRow<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((cell, i) => cell === b[i]);
}

function sameTable(a: _TableData, b: _TableData): boolean {
  return (
    sameRow(a.header, b.header) &&
    a.rows.length === b.rows.length &&
    a.rows.every((r, i) => sameRow(r, b.rows[i]!))
  );
}
