// Our server-sent event framing. Blocks end only at two line feeds ("\r\n\r\n" separates nothing),
// "id: " and "data: " lines are read with exactly one blank after the colon, and "[DONE]" is
// skipped without ending the stream. The body is decoded as UTF-8 piece by piece, with malformed
// bytes replaced and a leading byte-order mark dropped (else the first event, the one with the
// session id, would start with it and be lost). Each piece is scanned once: a line waiting for its line feed is kept as a list of
// pieces and joined only when it is complete, so a long event costs linear time.
import { nextTask } from '../platform/frame';
import { isJsonObject, type JsonObject } from '../utils/json';

export interface SseBlock {
  /** Every "id: " line, trimmed, in order. */
  readonly ids: readonly string[];
  /** The "data: " lines joined with "\n" and trimmed; '' when the block has none. */
  readonly data: string;
}

const NO_IDS: readonly string[] = Object.freeze([]);

/** Trims white space at both ends; text that starts and ends with visible ASCII is returned as is. */
function trimmed(text: string): string {
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  return first > 32 && first < 127 && last > 32 && last < 127 ? text : text.trim();
}

// "data: " and "id: ", compared by character code: the hot path of every block.
function isDataLine(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === 100 &&
    text.charCodeAt(at + 1) === 97 &&
    text.charCodeAt(at + 2) === 116 &&
    text.charCodeAt(at + 3) === 97 &&
    text.charCodeAt(at + 4) === 58 &&
    text.charCodeAt(at + 5) === 32
  );
}

function isIdLine(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === 105 &&
    text.charCodeAt(at + 1) === 100 &&
    text.charCodeAt(at + 2) === 58 &&
    text.charCodeAt(at + 3) === 32
  );
}

/**
 * Text in, blocks out, in one pass over the lines. A block ends at an empty line, which is exactly
 * where "\n\n" stands; a block that carries neither ids nor data is not reported, as it would
 * give nothing. Text after the last separator is never reported.
 */
export class SseBlockReader {
  /** Pieces of the line still waiting for its line feed. */
  private _partial: string[] = [];
  private _ids: string[] | undefined;
  private _data: string | undefined;
  private _dataLines = 0;
  private readonly _onBlock: (block: SseBlock) => void;
  /** Streams that send keep-alive comments skip a block whose first character is ":" whole. */
  private readonly _skipComments: boolean;
  /** The block has begun: its first character, a line feed included, has been seen. */
  private _blockHasLine = false;
  private _inComment = false;

  constructor(onBlock: (block: SseBlock) => void, options: SseOptions = {}) {
    this._onBlock = onBlock;
    this._skipComments = options.skipCommentBlocks === true;
  }

  push(text: string): void {
    let start = 0;
    for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n', start)) {
      if (this._partial.length > 0) {
        this._partial.push(text.slice(start, end));
        const line = this._partial.join('');
        this._partial = [];
        this._line(line, 0, line.length);
      } else {
        this._line(text, start, end);
      }
      start = end + 1;
      // The usual end of a block, "\n\n" in one piece, without a search for the empty line.
      if (text.charCodeAt(start) === 10) {
        this._emptyLine();
        start++;
      }
    }
    if (start < text.length) this._partial.push(start === 0 ? text : text.slice(start));
  }

  /**
   * An empty line ends the block it follows. As the first line of a block (a third line feed in a
   * row) it is where that block begins: its first character is then a line feed, not a ":".
   */
  private _emptyLine(): void {
    if (this._blockHasLine) this._endBlock();
    else this._blockHasLine = true;
  }

  private _line(text: string, start: number, end: number): void {
    if (start === end) {
      this._emptyLine();
      return;
    }
    if (!this._blockHasLine) {
      this._blockHasLine = true;
      this._inComment = this._skipComments && text.charCodeAt(start) === 58;
    }
    if (this._inComment) return;
    if (isDataLine(text, start)) {
      const piece = text.slice(start + 6, end);
      this._data = this._dataLines === 0 ? piece : `${this._data}\n${piece}`;
      this._dataLines++;
    } else if (isIdLine(text, start)) {
      (this._ids ??= []).push(trimmed(text.slice(start + 4, end)));
    }
  }

  private _endBlock(): void {
    this._blockHasLine = false;
    this._inComment = false;
    const ids = this._ids;
    const data = this._data;
    if (ids === undefined && data === undefined) return;
    this._ids = undefined;
    this._data = undefined;
    this._dataLines = 0;
    this._onBlock({ ids: ids ?? NO_IDS, data: data === undefined ? '' : trimmed(data) });
  }
}

export interface SseOptions {
  skipCommentBlocks?: boolean;
}

/** The JSON object a payload carries; none for '', "[DONE]", malformed JSON or a non-object. */
export function sseJsonObject(data: string): JsonObject | undefined {
  if (data === '' || data === '[DONE]') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Bytes in, blocks out: UTF-8 decoded incrementally, a character split across pieces joined. */
export class SseFraming {
  private readonly _decoder = new TextDecoder('utf-8', { fatal: false });
  private readonly _reader: SseBlockReader;

  constructor(onBlock: (block: SseBlock) => void, options: SseOptions = {}) {
    this._reader = new SseBlockReader(onBlock, options);
  }

  push(bytes: Uint8Array): void {
    this._reader.push(this._decoder.decode(bytes, { stream: true }));
  }

  /** The body has ended: whatever waits for a separator is dropped. */
  end(): void {
    this._decoder.decode();
  }
}

/** Time the events of one read may take, their listener's work included, before the page gets a turn. */
const SLICE_MS = 8;
/** A read is framed this much at a time, so that a large one can be handed on over several tasks. */
const SLICE_BYTES = 64 * 1024;

/**
 * The JSON objects of an event stream's body, in arrival order. A block's event ids are reported to
 * `onEventId` just before its data is handled, also when the block has no data. A read that holds
 * more than a slice of time's worth of events (a whole answer found waiting) is handed on over
 * several tasks, so the page keeps drawing and a tap on stop is seen between them.
 */
export async function* sseJsonObjects(
  body: AsyncIterable<Uint8Array>,
  onEventId?: (id: string) => void,
  options: SseOptions = {},
): AsyncGenerator<JsonObject> {
  let ready: SseBlock[] = [];
  const framing = new SseFraming((block) => ready.push(block), options);
  for await (const chunk of body) {
    let sliceEnd = performance.now() + SLICE_MS;
    for (let at = 0; at < chunk.length; at += SLICE_BYTES) {
      framing.push(chunk.subarray(at, at + SLICE_BYTES));
      const blocks = ready;
      ready = [];
      // Handed on one at a time, so a listener that stops mid-chunk sees nothing further.
      for (const block of blocks) {
        for (const id of block.ids) onEventId?.(id);
        const json = sseJsonObject(block.data);
        if (json) yield json;
        if (performance.now() > sliceEnd) {
          await nextTask();
          sliceEnd = performance.now() + SLICE_MS;
        }
      }
    }
  }
  framing.end();
}
