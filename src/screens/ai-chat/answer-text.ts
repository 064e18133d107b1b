// The text of the answer being streamed, shared by both chat modes. Besides the buffer and the
// offset where the current text block starts, it remembers text that a clarification already
// committed: the buffer restarts after a clarification, but what was shown before it stays, and
// the text that follows goes into a block of its own.
//
// Each piece costs time in its own length only: the clarification markers are looked for in the
// piece and the few characters before it that could begin one, and the shown text and the
// current block's text grow by the piece, without reading the buffer again.

/** The markers that hold text back for a clarification. */
export interface MarkerSearch {
  /** Where the first marker in a text begins, or -1. */
  find(text: string): number;
  /** Where the end of a text that could still become the start of a marker begins, or -1. */
  partial(text: string): number;
}

export class AnswerText {
  buffer = '';
  committedOffset = 0;
  /** The answer's text before the buffer last restarted at a clarification. */
  contentPrefix = '';
  /** The next text opens a new block instead of replacing the last one. */
  blockBreak = false;
  /** The answer's text as shown: the prefix and the buffer up to the clarification cut. */
  shown = '';
  /** The current block's text: the buffer from the committed offset up to the cut. */
  blockText = '';
  /** Where in the buffer the first marker begins, once one has arrived. */
  cut = -1;
  /** The buffer's last characters that could be the start of a marker. */
  private _tail = '';

  /** A new stream, a stream's end, "done" and "content_reset" forget everything. */
  clear(): void {
    this.restartAfterClarification('');
    this.blockBreak = false;
  }

  /** A clarification restarts the buffer after the text shown so far. */
  restartAfterClarification(shownContent: string): void {
    this.buffer = '';
    this.committedOffset = 0;
    this.contentPrefix = shownContent;
    this.blockBreak = true;
    this.shown = shownContent;
    this.blockText = '';
    this.cut = -1;
    this._tail = '';
  }

  /** An inline chart: the text after it starts a block of its own. */
  commitBlock(): void {
    this.committedOffset = this.buffer.length;
    this.blockText = '';
  }

  /** Appends a piece; `search` finds the first marker in a text. */
  append(piece: string, search: MarkerSearch): void {
    const start = this.buffer.length;
    this.buffer += piece;
    if (this.cut >= 0) return;
    const window = this._tail + piece;
    const at = search.find(window);
    if (at < 0) {
      this.shown += piece;
      this.blockText += piece;
      const partial = search.partial(window);
      this._tail = partial < 0 ? '' : window.slice(partial);
      return;
    }
    // The marker may begin in an earlier piece: what was shown of it goes again.
    this.cut = start - this._tail.length + at;
    if (this.cut >= start) {
      this.shown += piece.slice(0, this.cut - start);
      this.blockText += piece.slice(0, this.cut - start);
    } else {
      this.shown = this.contentPrefix + this.buffer.slice(0, this.cut);
      // A marker before the current block's start (text before a chart) leaves the block empty.
      this.blockText =
        this.cut > this.committedOffset ? this.buffer.slice(this.committedOffset, this.cut) : '';
    }
  }
}
