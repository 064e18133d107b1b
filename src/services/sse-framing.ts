// Our server-sent event framing. Blocks end only at two line feeds ("\r\n\r\n" separates nothing),
// "id: " and "data: " lines are read with exactly one blank after the colon, and "[DONE]" is
// skipped without ending the stream. The body is decoded as UTF-8 piece by piece, with malformed
// bytes replaced. Each piece is scanned once: text waiting for its separator is kept as a list of
// pieces and joined only when its block is complete, so a long event costs linear time.
import { isJsonObject, type JsonObject } from '../utils/json';

export interface SseBlock {
  /** Every "id: " line, trimmed, in order. */
  readonly ids: readonly string[];
  /** The "data: " lines joined with "\n" and trimmed; '' when the block has none. */
  readonly data: string;
}

/** Splits a text stream into blocks at "\n\n"; text after the last separator is never delivered. */
export class SseBlockSplitter {
  private _pending: string[] = [];
  private _endsWithLineFeed = false;
  private readonly _onBlock: (block: string) => void;

  constructor(onBlock: (block: string) => void) {
    this._onBlock = onBlock;
  }

  push(text: string): void {
    if (text === '') return;
    let start = 0;
    if (this._endsWithLineFeed && text.charCodeAt(0) === 10) {
      // The separator straddles two pieces: the block is what waits, minus its last line feed.
      const waiting = this._take();
      start = 1;
      this._onBlock(waiting.slice(0, -1));
    }
    let at = text.indexOf('\n\n', start);
    while (at >= 0) {
      const head = text.slice(start, at);
      this._onBlock(this._pending.length > 0 ? this._take() + head : head);
      start = at + 2;
      at = text.indexOf('\n\n', start);
    }
    if (start < text.length) {
      this._pending.push(start === 0 ? text : text.slice(start));
      this._endsWithLineFeed = text.charCodeAt(text.length - 1) === 10;
    }
  }

  private _take(): string {
    const joined = this._pending.length === 1 ? this._pending[0]! : this._pending.join('');
    this._pending = [];
    this._endsWithLineFeed = false;
    return joined;
  }
}

export function readSseBlock(block: string): SseBlock {
  const ids: string[] = [];
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line.startsWith('id: ')) ids.push(line.slice(4).trim());
    else if (line.startsWith('data: ')) data.push(line.slice(6));
  }
  return { ids, data: data.length === 0 ? '' : data.join('\n').trim() };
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
  private readonly _decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
  private readonly _splitter: SseBlockSplitter;

  constructor(onBlock: (block: SseBlock) => void) {
    this._splitter = new SseBlockSplitter((text) => onBlock(readSseBlock(text)));
  }

  push(bytes: Uint8Array): void {
    this._splitter.push(this._decoder.decode(bytes, { stream: true }));
  }

  /** The body has ended: whatever waits for a separator is dropped. */
  end(): void {
    this._decoder.decode();
  }
}

/**
 * The JSON objects of an event stream's body, in arrival order. A block's event ids are reported to
 * `onEventId` just before its data is handled, also when the block has no data.
 */
export async function* sseJsonObjects(
  body: AsyncIterable<Uint8Array>,
  onEventId?: (id: string) => void,
): AsyncGenerator<JsonObject> {
  let ready: SseBlock[] = [];
  const framing = new SseFraming((block) => ready.push(block));
  for await (const chunk of body) {
    framing.push(chunk);
    const blocks = ready;
    ready = [];
    // Handed on one at a time, so a listener that stops mid-chunk sees nothing further.
    for (const block of blocks) {
      for (const id of block.ids) onEventId?.(id);
      const json = sseJsonObject(block.data);
      if (json) yield json;
    }
  }
  framing.end();
}
