// A stand-in for CanvasRenderingContext2D that records what a painter draws (no pixels), so tests
// can check geometry and colours. Text is measured as 0.6 em per character.

export type PathOp =
  | { readonly op: 'M' | 'L'; readonly x: number; readonly y: number }
  | { readonly op: 'rect'; readonly x: number; readonly y: number; readonly w: number; readonly h: number }
  | {
      readonly op: 'roundRect';
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
    }
  | { readonly op: 'Z' };

/**
 * Takes the place of a canvas gradient as a fill or stroke style and keeps its end points and
 * colour stops readable.
 */
export interface FakeGradient {
  readonly kind: 'linear';
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
  readonly stops: [number, string][];
}

export type Paint = string | FakeGradient;

/**
 * Each entry holds the paint settings in force when it was drawn, so later changes to fillStyle,
 * font or lineWidth do not alter it. A gradient is held by reference.
 */
export type DrawCall =
  | {
      readonly kind: 'stroke';
      readonly style: Paint;
      readonly lineWidth: number;
      readonly path: readonly PathOp[];
    }
  | { readonly kind: 'fill'; readonly style: Paint; readonly path: readonly PathOp[] }
  | {
      readonly kind: 'fillRect';
      readonly style: Paint;
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
    }
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly x: number;
      readonly y: number;
      readonly align: string;
      readonly font: string;
      readonly style: Paint;
    };

/**
 * Painters set the style fields and call the drawing methods, which append to calls in drawing
 * order. The methods from texts() on only read that list, so tests can query it repeatedly and in
 * any order.
 */
export class CanvasRecorder {
  readonly calls: DrawCall[] = [];
  fillStyle: Paint = '#000000';
  strokeStyle: Paint = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  /**
   * Stroke and fill leave the path in place, as a real canvas does: without a new beginPath the
   * next stroke contains the earlier pieces again.
   */
  private _path: PathOp[] = [];

  /**
   * The cast hides that only the members of this class exist; a painter that calls another context
   * method fails with a TypeError.
   */
  get context(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  beginPath(): void {
    this._path = [];
  }
  moveTo(x: number, y: number): void {
    this._path.push({ op: 'M', x, y });
  }
  lineTo(x: number, y: number): void {
    this._path.push({ op: 'L', x, y });
  }
  rect(x: number, y: number, w: number, h: number): void {
    this._path.push({ op: 'rect', x, y, w, h });
  }
  roundRect(x: number, y: number, w: number, h: number): void {
    this._path.push({ op: 'roundRect', x, y, w, h });
  }
  closePath(): void {
    this._path.push({ op: 'Z' });
  }
  stroke(): void {
    // The path is copied because more pieces may be added to the same array before the next
    // beginPath.
    this.calls.push({
      kind: 'stroke',
      style: this.strokeStyle,
      lineWidth: this.lineWidth,
      path: [...this._path],
    });
  }
  fill(): void {
    this.calls.push({ kind: 'fill', style: this.fillStyle, path: [...this._path] });
  }
  /**
   * Neither reads nor changes the current path.
   */
  fillRect(x: number, y: number, w: number, h: number): void {
    this.calls.push({ kind: 'fillRect', style: this.fillStyle, x, y, w, h });
  }
  fillText(text: string, x: number, y: number): void {
    this.calls.push({
      kind: 'text',
      text,
      x,
      y,
      align: this.textAlign,
      font: this.font,
      style: this.fillStyle,
    });
  }
  measureText(text: string): { width: number } {
    // Takes the first number followed by "px", so "bold 12.5px serif" gives 12.5; a font without
    // one counts as 10. "abcd" at 10px is then 4 * 10 * 0.6 = 24 wide.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    return { width: text.length * size * 0.6 };
  }
  createLinearGradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): FakeGradient & { addColorStop(o: number, c: string): void } {
    const gradient = {
      kind: 'linear' as const,
      from: [x0, y0] as const,
      to: [x1, y1] as const,
      stops: [] as [number, string][],
      addColorStop(offset: number, colour: string) {
        // Writes through the gradient variable rather than this. Stops added after the gradient
        // was used still appear in the recorded calls, which share the object.
        gradient.stops.push([offset, colour]);
      },
    };
    return gradient;
  }

  texts(): Extract<DrawCall, { kind: 'text' }>[] {
    return this.calls.filter((c): c is Extract<DrawCall, { kind: 'text' }> => c.kind === 'text');
  }
  /**
   * Returns the first exact match. The error lists the texts that were drawn, so a failed test
   * shows what was there instead.
   */
  text(value: string): Extract<DrawCall, { kind: 'text' }> {
    const found = this.texts().find((t) => t.text === value);
    if (!found)
      throw new Error(
        `no text "${value}" among ${this.texts()
          .map((t) => t.text)
          .join(', ')}`,
      );
    return found;
  }
  /**
   * Colours are compared as written: "#FFF" does not find "#ffffff", and a gradient never matches.
   */
  strokes(style: string): Extract<DrawCall, { kind: 'stroke' }>[] {
    return this.calls.filter(
      (c): c is Extract<DrawCall, { kind: 'stroke' }> => c.kind === 'stroke' && c.style === style,
    );
  }
  fills(style: string): Extract<DrawCall, { kind: 'fill' }>[] {
    return this.calls.filter(
      (c): c is Extract<DrawCall, { kind: 'fill' }> => c.kind === 'fill' && c.style === style,
    );
  }
  /** Every rectangle filled in the given colour, by fill() or fillRect(). */
  rects(style: string): { x: number; y: number; w: number; h: number }[] {
    const out: { x: number; y: number; w: number; h: number }[] = [];
    for (const c of this.calls) {
      if (c.style !== style) continue;
      if (c.kind === 'fillRect') out.push({ x: c.x, y: c.y, w: c.w, h: c.h });
      // Only plain rect pieces of a filled path count; rounded rectangles and line shapes are left
      // out.
      if (c.kind === 'fill')
        for (const p of c.path) if (p.op === 'rect') out.push({ x: p.x, y: p.y, w: p.w, h: p.h });
    }
    return out;
  }
  /** The straight segments (M then L) stroked in a colour. */
  segments(style: string): [number, number, number, number][] {
    const out: [number, number, number, number][] = [];
    for (const c of this.strokes(style)) {
      // Looks at neighbouring pieces: M(0,0) L(10,0) L(10,5) gives [0,0,10,0] and [10,0,10,5]. A
      // new M starts afresh, and the edge that closePath draws is not included.
      for (let i = 1; i < c.path.length; i++) {
        const a = c.path[i - 1]!;
        const b = c.path[i]!;
        if (b.op === 'L' && (a.op === 'M' || a.op === 'L')) out.push([a.x, a.y, b.x, b.y]);
      }
    }
    return out;
  }
  /** The points of one stroke call in a colour, or of all of them joined where a piece starts at the previous end. */
  points(style: string, call?: number): [number, number][] {
    const of = (c: Extract<DrawCall, { kind: 'stroke' }>) =>
      c.path.flatMap((p) => (p.op === 'M' || p.op === 'L' ? [[p.x, p.y] as [number, number]] : []));
    const strokes = this.strokes(style);
    // The index counts strokes of this colour only, from 0; one out of range gives an empty list.
    if (call !== undefined) return strokes[call] ? of(strokes[call]) : [];
    const out: [number, number][] = [];
    for (const c of strokes) {
      const pts = of(c);
      const last = out.at(-1);
      // Drops the repeated joint only when both coordinates are exactly equal: (0,0)(5,5) followed
      // by (5,5)(9,2) gives three points. Otherwise the pieces are simply put one after the other.
      out.push(...(last && pts[0] && last[0] === pts[0][0] && last[1] === pts[0][1] ? pts.slice(1) : pts));
    }
    return out;
  }
}
