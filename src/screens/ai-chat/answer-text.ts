// The text of the answer being streamed, shared by both chat modes. Besides the buffer and the
// offset where the current text block starts, it remembers text that a clarification already
// committed: the buffer restarts after a clarification, but what was shown before it stays, and
// the text that follows goes into a block of its own.
export class AnswerText {
  buffer = '';
  committedOffset = 0;
  /** The answer's text before the buffer last restarted at a clarification. */
  contentPrefix = '';
  /** The next text opens a new block instead of replacing the last one. */
  blockBreak = false;

  /** A new stream, a stream's end, "done" and "content_reset" forget everything. */
  clear(): void {
    this.buffer = '';
    this.committedOffset = 0;
    this.contentPrefix = '';
    this.blockBreak = false;
  }

  /** A clarification restarts the buffer after the text shown so far. */
  restartAfterClarification(shownContent: string): void {
    this.buffer = '';
    this.committedOffset = 0;
    this.contentPrefix = shownContent;
    this.blockBreak = true;
  }
}
