// Pipe tables cut out of mixed text, line by line as the text grows: every complete line is read
// once, and only the line still waiting for its line feed is looked at again on the next update.
// Segments are spans of the text; a text segment is its lines joined, which is the text itself.

export interface _TableData {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

type SegmentSpan =
  | { readonly kind: 'text'; readonly start: number; readonly end: number }
  | { readonly kind: 'table'; readonly start: number; readonly end: number; readonly data: _TableData };

export function _splitRow(line: string): string[] {
  let t = line.trim();
  if (t.startsWith('|')) t = t.slice(1);
  if (t.endsWith('|')) t = t.slice(0, -1);
  return t.split('|').map((c) => c.trim());
}

const SEPARATOR = /^[\s:|-]+$/;

function isSeparator(line: string): boolean {
  const t = line.trim();
  return t.includes('-') && SEPARATOR.test(t);
}

function bodyRow(line: string, width: number): string[] {
  const cells = _splitRow(line).slice(0, width);
  while (cells.length < width) cells.push('');
  return cells;
}

export function _parseTable(lines: readonly string[]): _TableData | undefined {
  return tableOf({ start: 0, end: 0, lines: [...lines], rows: [] });
}

/** A line is a table line when, trimmed, it is not empty and starts or ends with a bar. */
function isTableLine(text: string, start: number, end: number): boolean {
  let a = start;
  let b = end - 1;
  while (a <= b && /\s/.test(text[a]!)) a++;
  while (b >= a && /\s/.test(text[b]!)) b--;
  return a <= b && (text[a] === '|' || text[b] === '|');
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/** Table lines read so far; the rows of complete lines are split once, as they come. */
interface PendingTable {
  readonly start: number;
  end: number;
  readonly lines: string[];
  readonly rows: string[][];
}

interface State {
  fence: string | undefined;
  /** Span of the text lines waiting to become a segment. */
  textStart: number | undefined;
  textEnd: number;
  table: PendingTable | undefined;
}

function tableOf(pending: PendingTable): _TableData | undefined {
  const { lines } = pending;
  if (lines.length < 2 || !isSeparator(lines[1]!)) return undefined;
  const header = _splitRow(lines[0]!);
  const rows: (readonly string[])[] = pending.rows.slice();
  for (let i = 2 + rows.length; i < lines.length; i++) rows.push(bodyRow(lines[i]!, header.length));
  return { header, rows };
}

const initial = (): State => ({ fence: undefined, textStart: undefined, textEnd: 0, table: undefined });

export class TableSegmenter {
  private _text = '';
  /** Where the line that has no line feed yet begins, and how far it has been searched for one. */
  private _lineStart = 0;
  private _searched = 0;
  private _closed: SegmentSpan[] = [];
  private _state = initial();

  /**
   * The segments of a text; one that does not extend the last one given starts over. A caller that
   * knows the text extends the last one says so, which spares comparing the two.
   */
  update(text: string, extendsLast = text.startsWith(this._text)): readonly SegmentSpan[] {
    if (!extendsLast) {
      this._lineStart = 0;
      this._searched = 0;
      this._closed = [];
      this._state = initial();
    }
    this._text = text;
    let end = text.indexOf('\n', Math.max(this._lineStart, this._searched));
    for (; end >= 0; end = text.indexOf('\n', end + 1)) {
      this._line(this._state, this._closed, this._lineStart, end, true);
      this._lineStart = end + 1;
    }
    this._searched = text.length;
    // The last line is read on copies: it may still grow into a table line, or out of one.
    const pending = this._state.table;
    const state: State = { ...this._state, table: pending && { ...pending, lines: [...pending.lines] } };
    const tail: SegmentSpan[] = [];
    this._line(state, tail, this._lineStart, text.length, false);
    this._flushTable(state, tail);
    if (state.textStart !== undefined)
      tail.push({ kind: 'text', start: state.textStart, end: state.textEnd });
    return [...this._closed, ...tail];
  }

  private _line(state: State, out: SegmentSpan[], start: number, end: number, complete: boolean): void {
    const text = this._text;
    const open = FENCE.exec(text.slice(start, Math.min(end, start + 1024)));
    if (state.fence === undefined && !open && isTableLine(text, start, end)) {
      if (state.textStart !== undefined) {
        out.push({ kind: 'text', start: state.textStart, end: state.textEnd });
        state.textStart = undefined;
      }
      const line = text.slice(start, end);
      const table = (state.table ??= { start, end, lines: [], rows: [] });
      table.lines.push(line);
      table.end = end;
      if (complete && table.lines.length > 2)
        table.rows.push(bodyRow(line, _splitRow(table.lines[0]!).length));
      return;
    }
    if (state.fence === undefined && open) state.fence = open[1];
    else if (state.fence !== undefined && open && this._closesFence(state.fence, open[1]!, start, end))
      state.fence = undefined;
    this._flushTable(state, out);
    if (state.textStart === undefined) state.textStart = start;
    state.textEnd = end;
  }

  private _closesFence(fence: string, run: string, start: number, end: number): boolean {
    return run[0] === fence[0] && run.length >= fence.length && this._text.slice(start, end).trim() === run;
  }

  private _flushTable(state: State, out: SegmentSpan[]): void {
    const pending = state.table;
    if (!pending) return;
    state.table = undefined;
    const data = tableOf(pending);
    out.push(
      data
        ? { kind: 'table', start: pending.start, end: pending.end, data }
        : { kind: 'text', start: pending.start, end: pending.end },
    );
  }
}

export type _Segment =
  | { readonly text: string; readonly table?: undefined }
  | { readonly text?: undefined; readonly table: _TableData };

/** Lines inside fenced code are text, never table lines: a fenced block stays one code block. */
export function _splitTableSegments(text: string): _Segment[] {
  return new TableSegmenter()
    .update(text)
    .map((s) => (s.kind === 'table' ? { table: s.data } : { text: text.slice(s.start, s.end) }));
}
