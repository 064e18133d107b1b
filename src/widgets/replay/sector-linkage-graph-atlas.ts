// Node drawings kept as sprites on one shared canvas: a node that looks the same from frame to
// frame is drawn once and then copied, pixel for pixel, which costs far less than drawing its
// shapes and text again. Sprites sit on shelves of a canvas that grows as they come, so the first
// frame allocates one canvas, not one per node.

/** A sprite's place on the atlas and where the node's centre sits in it, in device pixels. */
export interface Sprite {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly anchorX: number;
  readonly anchorY: number;
}

export type CreateCanvas = () => HTMLCanvasElement;

const ATLAS_WIDTH = 1024;
const FIRST_HEIGHT = 512;
const MAX_HEIGHT = 4096;
/** Clear pixels between sprites, so that no sprite's edge picks up its neighbour's. */
const GUTTER = 1;

export class _SpriteAtlas {
  private _canvas: HTMLCanvasElement | undefined;
  private _ctx: CanvasRenderingContext2D | undefined;
  private readonly _entries = new Map<string, Sprite>();
  private _x = 0;
  private _y = 0;
  private _rowHeight = 0;
  private _tag: unknown;

  constructor(private readonly _createCanvas: CreateCanvas) {}

  get canvas(): HTMLCanvasElement | undefined {
    return this._canvas;
  }

  /** Keeps only the sprites drawn under one tag (a zoom level): others are of no further use. */
  forTag(tag: unknown): this {
    if (tag !== this._tag) {
      this.clear();
      this._tag = tag;
    }
    return this;
  }

  find(key: string): Sprite | undefined {
    return this._entries.get(key);
  }

  /**
   * The sprite under `key`, drawn on first use into a region of `width` x `height` device pixels
   * whose origin `draw` finds at the anchor; none when it cannot fit the atlas at all.
   */
  spriteOf(
    key: string,
    width: number,
    height: number,
    anchor: { x: number; y: number },
    draw: (ctx: CanvasRenderingContext2D) => void,
  ): Sprite | undefined {
    const found = this._entries.get(key);
    if (found) return found;
    const w = Math.ceil(width);
    const h = Math.ceil(height);
    if (w + GUTTER > ATLAS_WIDTH || h + GUTTER > MAX_HEIGHT) return undefined;
    const place = this._place(w, h);
    const ctx = this._ctx;
    if (!place || !ctx) return undefined;
    const sprite: Sprite = {
      x: place.x,
      y: place.y,
      width: w,
      height: h,
      anchorX: Math.floor(anchor.x),
      anchorY: Math.floor(anchor.y),
    };
    ctx.save();
    ctx.beginPath();
    ctx.rect(sprite.x, sprite.y, w, h);
    ctx.clip();
    ctx.translate(sprite.x + sprite.anchorX, sprite.y + sprite.anchorY);
    draw(ctx);
    ctx.restore();
    this._entries.set(key, sprite);
    return sprite;
  }

  /** Copies a sprite so that its anchor lands on device pixel (x, y). */
  drawSprite(
    target: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    sprite: Sprite,
    x: number,
    y: number,
  ): void {
    if (!this._canvas) return;
    const { width, height } = sprite;
    const dx = x - sprite.anchorX;
    const dy = y - sprite.anchorY;
    target.drawImage(this._canvas, sprite.x, sprite.y, width, height, dx, dy, width, height);
  }

  clear(): void {
    this._entries.clear();
    this._x = 0;
    this._y = 0;
    this._rowHeight = 0;
    this._tag = undefined;
    this._ctx?.clearRect(0, 0, this._canvas?.width ?? 0, this._canvas?.height ?? 0);
  }

  /** The top-left corner of a free region, growing the atlas or starting it afresh when full. */
  private _place(w: number, h: number): { x: number; y: number } | undefined {
    if (!this._ctx && !this._grow(FIRST_HEIGHT)) return undefined;
    if (this._x + w + GUTTER > ATLAS_WIDTH) {
      this._x = 0;
      this._y += this._rowHeight;
      this._rowHeight = 0;
    }
    const height = this._canvas?.height ?? 0;
    if (this._y + h + GUTTER > height) {
      const grown = height * 2;
      if (grown > MAX_HEIGHT) {
        const tag = this._tag;
        this.clear();
        this._tag = tag;
      } else if (!this._grow(grown)) {
        return undefined;
      }
    }
    const place = { x: this._x, y: this._y };
    this._x += w + GUTTER;
    this._rowHeight = Math.max(this._rowHeight, h + GUTTER);
    return place;
  }

  /** A taller canvas holding what the old one held, at the same places. */
  private _grow(height: number): boolean {
    const canvas = this._createCanvas();
    canvas.width = ATLAS_WIDTH;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return false;
    if (this._canvas) ctx.drawImage(this._canvas, 0, 0);
    this._canvas = canvas;
    this._ctx = ctx;
    return true;
  }
}
