// A growable byte buffer: appends copy into one backing array that doubles when full.

const INITIAL_CAPACITY = 16 * 1024;

export class ByteBuffer {
  private _bytes = new Uint8Array(0);
  private _length = 0;

  get length(): number {
    return this._length;
  }

  /** Bytes held by the backing array (for memory accounting). */
  get capacity(): number {
    return this._bytes.length;
  }

  append(chunk: Uint8Array): void {
    const needed = this._length + chunk.length;
    if (needed > this._bytes.length) {
      let capacity = Math.max(this._bytes.length, INITIAL_CAPACITY);
      while (capacity < needed) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this._bytes.subarray(0, this._length));
      this._bytes = grown;
    }
    this._bytes.set(chunk, this._length);
    this._length = needed;
  }

  /** All bytes, as a new array; the buffer is empty afterwards. */
  takeBytes(): Uint8Array {
    const out = this._bytes.slice(0, this._length);
    this.clear();
    return out;
  }

  clear(): void {
    this._bytes = new Uint8Array(0);
    this._length = 0;
  }
}
