// Markdown with pipe tables cut out of mixed text and drawn as measured tables: a table fills the
// width with equal columns when it fits and scrolls sideways when it does not.
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { WebMobileText } from '../../theme/web-mobile-text';
import { MarkdownBody } from './markdown-body';
import { cellStyleSheet, type MdStyleSheet } from './markdown-style';
import styles from './markdown-table.module.css';

export interface _TableData {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

export type _Segment =
  | { readonly text: string; readonly table?: undefined }
  | { readonly text?: undefined; readonly table: _TableData };

function isTableLine(line: string): boolean {
  const t = line.trim();
  return t !== '' && (t.startsWith('|') || t.endsWith('|'));
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;

export function _splitRow(line: string): string[] {
  let t = line.trim();
  if (t.startsWith('|')) t = t.slice(1);
  if (t.endsWith('|')) t = t.slice(0, -1);
  return t.split('|').map((c) => c.trim());
}

const SEPARATOR = /^[\s:|-]+$/;

export function _parseTable(lines: readonly string[]): _TableData | undefined {
  if (lines.length < 2) return undefined;
  const separator = lines[1]!.trim();
  if (!separator.includes('-') || !SEPARATOR.test(separator)) return undefined;
  const header = _splitRow(lines[0]!);
  const rows = lines.slice(2).map((line) => {
    const cells = _splitRow(line).slice(0, header.length);
    while (cells.length < header.length) cells.push('');
    return cells;
  });
  return { header, rows };
}

/** Lines inside fenced code are text, never table lines: a fenced block stays one code block. */
export function _splitTableSegments(text: string): _Segment[] {
  const segments: _Segment[] = [];
  let textLines: string[] = [];
  let tableLines: string[] = [];
  let fence: string | undefined;
  const flushTable = () => {
    if (tableLines.length === 0) return;
    const table = _parseTable(tableLines);
    segments.push(table ? { table } : { text: tableLines.join('\n') });
    tableLines = [];
  };
  for (const line of text.split('\n')) {
    const open = FENCE.exec(line);
    if (fence === undefined && isTableLine(line) && !open) {
      if (textLines.length > 0) {
        segments.push({ text: textLines.join('\n') });
        textLines = [];
      }
      tableLines.push(line);
      continue;
    }
    if (fence === undefined && open) fence = open[1];
    else if (
      fence !== undefined &&
      open &&
      open[1]![0] === fence[0] &&
      open[1]!.length >= fence.length &&
      line.trim() === open[1]
    )
      fence = undefined;
    flushTable();
    textLines.push(line);
  }
  flushTable();
  if (textLines.length > 0) segments.push({ text: textLines.join('\n') });
  return segments;
}

const MEASURE_FONT = (() => {
  const s = WebMobileText.bodyXs('#000');
  return `${String(s.fontWeight)} ${String(s.fontSize)}px ${String(s.fontFamily)}`;
})();

let measureContext: CanvasRenderingContext2D | null | undefined;

// A streaming table is measured on every event, but only its last cell is new: widths of texts
// already seen are kept (a bounded cache, emptied when full).
const widthCache = new Map<string, number>();
const WIDTH_CACHE_LIMIT = 4000;

function textWidth(text: string): number {
  const cached = widthCache.get(text);
  if (cached !== undefined) return cached;
  if (measureContext === undefined) measureContext = document.createElement('canvas').getContext('2d');
  if (!measureContext) return 0;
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

const MdCell = memo(function MdCell({ text, sheet }: { text: string; sheet: MdStyleSheet }) {
  if (PLAIN.test(text) && !/https?:|www\./.test(text)) {
    return (
      <p className={styles.cellText} style={sheet.p}>
        {text}
      </p>
    );
  }
  return <MarkdownBody text={text} sheet={sheet} />;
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
    const read = () => {
      lastHostWidth = host.clientWidth;
      setMaxWidth(lastHostWidth);
    };
    read();
    const observer = new ResizeObserver(read);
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
          <div
            key={c}
            className={header ? `${styles.cell} ${styles.headCell}` : styles.cell}
            style={widths ? { width: widths[c], flex: 'none' } : undefined}
            role={header ? 'columnheader' : 'cell'}
          >
            <MdCell text={text} sheet={sheet} />
          </div>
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

const TextSegment = memo(function TextSegment({ text, sheet }: { text: string; sheet: MdStyleSheet }) {
  if (text === '') return <div className={styles.empty} />;
  return <MarkdownBody text={text} sheet={sheet} />;
});

/** Equal rows stay the same objects between builds, so a memoised table skips unchanged rows. */
export function buildMarkdownWithTables(text: string, styleSheet: MdStyleSheet): ReactNode {
  return <MarkdownWithTables text={text} styleSheet={styleSheet} />;
}

export const MarkdownWithTables = memo(function MarkdownWithTables({
  text,
  styleSheet,
}: {
  text: string;
  styleSheet: MdStyleSheet;
}) {
  const segments = _splitTableSegments(text);
  if (segments.length === 1) return <MarkdownBody text={text} sheet={styleSheet} />;
  return (
    <div className={styles.column}>
      {segments.map((s, i) =>
        s.table ? (
          <TableSegment key={i} data={s.table} sheet={styleSheet} />
        ) : (
          <TextSegment key={i} text={s.text} sheet={styleSheet} />
        ),
      )}
    </div>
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
