// Painting the sector linkage graph: the dot grid on a layer of its own that is painted only when
// the size or the theme changes, and a frame of links, stock dots with their names and sector
// circles with outlined labels. A stock looks the same in screen pixels at any zoom, and a sector
// at a given zoom, so each is drawn once as a sprite and then copied in every frame.
import {
  linkageSectorColorArgb,
  type LinkageGraphData,
  type LinkageNode,
} from '../../models/replay/linkage-graph-models';
import { FONT_STACK } from '../../theme/app-typography';
import type { Sprite, _SpriteAtlas } from './sector-linkage-graph-atlas';
import type { Point } from './sector-linkage-graph-state';

export interface LaidOutText {
  readonly text: string;
  readonly font: string;
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly strokeColor: string | undefined;
  readonly strokeWidth: number | undefined;
}

export type MeasureText = (text: string, font: string) => number;

/** A page canvas or an OffscreenCanvas: the graph is drawn the same into either. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Entries kept before the cache starts afresh: outline widths follow the zoom, so keys keep coming. */
const TEXT_CACHE_LIMIT = 600;

/** Label layouts by key and style, kept across frames and emptied at each rebuild. */
export class _TextCache {
  private readonly _entries = new Map<string, LaidOutText>();
  constructor(private readonly _measure: MeasureText) {}

  get size(): number {
    return this._entries.size;
  }

  _textOf(
    key: string,
    text: string,
    fontSize: number,
    fontWeight: number,
    color: string,
    { strokeColor, strokeWidth }: { strokeColor?: string; strokeWidth?: number } = {},
  ): LaidOutText {
    const cacheKey = [key, color, fontSize, fontWeight, strokeColor ?? '', strokeWidth ?? ''].join('|');
    let entry = this._entries.get(cacheKey);
    if (!entry) {
      if (this._entries.size >= TEXT_CACHE_LIMIT) this._entries.clear();
      const font = `${fontWeight} ${fontSize}px ${FONT_STACK}`;
      entry = {
        text,
        font,
        width: this._measure(text, font),
        height: fontSize * 1.2,
        color,
        strokeColor,
        strokeWidth: strokeColor === undefined ? undefined : (strokeWidth ?? 2),
      };
      this._entries.set(cacheKey, entry);
    }
    return entry;
  }

  _disposeTextCache(): void {
    this._entries.clear();
  }
}

const argbToCss = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** Sector label size: CJK characters count 0.9, others 0.5, fitted into 70 % of the diameter. */
export function _sectorFontSize(label: string, drawnRadius: number, scale: number): number {
  const c = [...label].filter((ch) => ch >= '\u4E00' && ch <= '\u9FA5').length;
  const units = 0.9 * c + 0.5 * (label.length - c);
  const size = units <= 0 ? 9 : Math.min(11, Math.max(9, (2 * drawnRadius * 0.7) / units));
  return Math.max(size, 6 / scale);
}

export function _stockDotColor(sectorCount: number, change: number | undefined, isDark: boolean): string {
  if (sectorCount >= 2) return '#60A5FA';
  if (change !== undefined && change > 0) return '#EF4444';
  if (change !== undefined && change < 0) return '#10B981';
  return isDark ? '#9CA3AF' : '#6B7280';
}

export interface _LinkagePainter {
  readonly graph: LinkageGraphData;
  readonly scale: number;
  readonly pan: Point;
  readonly isDark: boolean;
  readonly textOf: _TextCache['_textOf'];
  readonly labelColor: string;
  /** The opaque colour behind the canvas as [r, g, b], when known. */
  readonly background: readonly [number, number, number] | undefined;
  /** Stocks look the same at any zoom; sectors are kept for the current zoom only. */
  readonly stockSprites: _SpriteAtlas;
  readonly sectorSprites: _SpriteAtlas;
  readonly devicePixelRatio: number;
}

function _paintStrokedText(ctx: Canvas2D, outline: LaidOutText, fill: LaidOutText, x: number, y: number) {
  ctx.font = outline.font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.strokeStyle = outline.strokeColor ?? '#000000';
  ctx.lineWidth = outline.strokeWidth ?? 2;
  ctx.strokeText(outline.text, x, y);
  ctx.fillStyle = fill.color;
  ctx.fillText(fill.text, x, y);
}

const GRID_STEP = 28;
const GRID_START = 14;
const GRID_DOT = 0.9;

/** The dot grid in screen space, all dots in one fill; drawn on its own layer. */
export function _drawDotGrid(ctx: Canvas2D, width: number, height: number, isDark: boolean) {
  ctx.fillStyle = isDark ? 'rgba(255,255,255,0.025)' : 'rgba(148,163,184,0.18)';
  ctx.beginPath();
  for (let x = GRID_START; x < width; x += GRID_STEP) {
    for (let y = GRID_START; y < height; y += GRID_STEP) {
      ctx.moveTo(x + GRID_DOT, y);
      ctx.arc(x, y, GRID_DOT, 0, 2 * Math.PI);
    }
  }
  ctx.fill();
}

const LINK_RGB = [148, 163, 184] as const;
const LINK_ALPHA = 0.35;
const LINK_WIDTH = 1.2;

/**
 * The link colour laid over the background, as one opaque colour. Links stroked one by one in it
 * look as one translucent path does over that background (where links cross, too), and many short
 * strokes are far cheaper to rasterise than one path across the whole view.
 */
function _linkColorOver(background: readonly [number, number, number]): string {
  const mix = (i: 0 | 1 | 2) => Math.round(background[i] + LINK_ALPHA * (LINK_RGB[i] - background[i]));
  return `rgb(${mix(0)},${mix(1)},${mix(2)})`;
}

function _paintLinks(ctx: Canvas2D, p: _LinkagePainter) {
  const { graph, scale, pan } = p;
  const at = (node: LinkageNode) => [node.x * scale + pan.x, node.y * scale + pan.y] as const;
  ctx.lineWidth = LINK_WIDTH;
  if (!p.background) {
    ctx.strokeStyle = `rgba(${LINK_RGB.join(',')},${LINK_ALPHA})`;
    ctx.beginPath();
  } else {
    ctx.strokeStyle = _linkColorOver(p.background);
  }
  for (const link of graph.links) {
    const s = graph.nodes[link.source];
    const t = graph.nodes[link.target];
    if (!s || !t) continue;
    if (p.background) ctx.beginPath();
    ctx.moveTo(...at(s));
    ctx.lineTo(...at(t));
    if (p.background) ctx.stroke();
  }
  if (!p.background) ctx.stroke();
}

const STOCK_DOT = 2;
const STOCK_OUTLINE = 1.5;
const STOCK_LABEL_GAP = 6;
/** Room around a node's drawing inside its sprite, in screen pixels. */
const SPRITE_PAD = 2;

/** A stock: its dot, outline and name, in screen pixels whatever the zoom. */
function _paintStock(ctx: Canvas2D, node: LinkageNode, p: _LinkagePainter, x: number, y: number) {
  const label = p.textOf(node.id, node.label, 8, 500, p.labelColor);
  ctx.beginPath();
  ctx.arc(x, y, STOCK_DOT, 0, 2 * Math.PI);
  ctx.fillStyle = _stockDotColor(node.sectorCount, node.changePercent, p.isDark);
  ctx.fill();
  ctx.lineWidth = STOCK_OUTLINE;
  ctx.strokeStyle = p.isDark ? '#111827' : '#FFFFFF';
  ctx.stroke();
  ctx.font = label.font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.fillStyle = label.color;
  ctx.fillText(label.text, x, y + STOCK_LABEL_GAP);
}

/** Sprites a frame may draw before copying any: the rest are drawn in place and kept later. */
const SPRITES_PER_FRAME = 12;
/**
 * Sprites readied per frame for a graph not on screen. Nothing waits for them, and an outlined
 * label costs a slow phone a few milliseconds: a few a frame keep each frame short.
 */
const SPRITES_PER_WARM_FRAME = 2;

interface _SpriteBudget {
  left: number;
  /** Some node was drawn in place for want of budget. */
  deferred: boolean;
}

/** The atlas's sprite under `key`, drawn now if the frame's budget allows. */
function _spriteWithin(
  atlas: _SpriteAtlas,
  key: string,
  budget: _SpriteBudget,
  make: () => Sprite | undefined,
): Sprite | undefined {
  const found = atlas.find(key);
  if (found) return found;
  if (budget.left <= 0) {
    budget.deferred = true;
    return undefined;
  }
  budget.left -= 1;
  return make();
}

function _stockSprite(node: LinkageNode, p: _LinkagePainter, budget: _SpriteBudget) {
  const dpr = p.devicePixelRatio;
  const key = [node.id, node.sectorCount, node.changePercent, p.isDark, p.labelColor, dpr].join('|');
  return _spriteWithin(p.stockSprites, key, budget, () => {
    const label = p.textOf(node.id, node.label, 8, 500, p.labelColor);
    const halfWidth = Math.max(label.width / 2, STOCK_DOT + STOCK_OUTLINE) + SPRITE_PAD;
    const above = STOCK_DOT + STOCK_OUTLINE + SPRITE_PAD;
    const below = STOCK_LABEL_GAP + label.height + SPRITE_PAD;
    return p.stockSprites.spriteOf(
      key,
      2 * halfWidth * dpr,
      (above + below) * dpr,
      { x: halfWidth * dpr, y: above * dpr },
      (ctx: CanvasRenderingContext2D) => {
        ctx.scale(dpr, dpr);
        _paintStock(ctx, node, p, 0, 0);
      },
    );
  });
}

/** A sector: its circle and outlined label, in world units. */
function _paintSector(ctx: Canvas2D, node: LinkageNode, p: _LinkagePainter, x: number, y: number) {
  const { graph, scale } = p;
  const r = node.drawnRadius;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fillStyle = argbToCss(
    linkageSectorColorArgb(node.changePercent ?? 0, graph.minChange, graph.maxChange),
  );
  ctx.fill();
  const size = _sectorFontSize(node.label, r, scale);
  const key = `${node.id}|name`;
  const outline = p.textOf(key, node.label, size, 400, '#FFFFFF', {
    strokeColor: '#5B1408',
    strokeWidth: Math.max(1.5, 2.2 / scale),
  });
  const fill = p.textOf(key, node.label, size, 400, '#FFFFFF');
  _paintStrokedText(ctx, outline, fill, x, y);
}

function _sectorSprite(node: LinkageNode, p: _LinkagePainter, budget: _SpriteBudget) {
  const { scale } = p;
  const pixels = scale * p.devicePixelRatio;
  const atlas = p.sectorSprites.forTag(pixels);
  const key = [node.id, node.changePercent, p.graph.minChange, p.graph.maxChange].join('|');
  return _spriteWithin(atlas, key, budget, () => {
    const r = node.drawnRadius;
    const size = _sectorFontSize(node.label, r, scale);
    const fill = p.textOf(`${node.id}|name`, node.label, size, 400, '#FFFFFF');
    const stroke = Math.max(1.5, 2.2 / scale);
    const halfWidth = Math.max(r, fill.width / 2 + stroke) + SPRITE_PAD / scale;
    const halfHeight = Math.max(r, fill.height / 2 + stroke) + SPRITE_PAD / scale;
    return atlas.spriteOf(
      key,
      2 * halfWidth * pixels,
      2 * halfHeight * pixels,
      { x: halfWidth * pixels, y: halfHeight * pixels },
      (ctx: CanvasRenderingContext2D) => {
        ctx.scale(pixels, pixels);
        _paintSector(ctx, node, p, 0, 0);
      },
    );
  });
}

/** The device pixel nearest the node's centre, where its sprite's anchor lands. */
function _devicePoint(node: LinkageNode, p: _LinkagePainter): [number, number] {
  const dpr = p.devicePixelRatio;
  return [Math.round((node.x * p.scale + p.pan.x) * dpr), Math.round((node.y * p.scale + p.pan.y) * dpr)];
}

/** Each node's sprite, drawn now where the frame's budget allows; the budget says what is left. */
function _spritesOf(p: _LinkagePainter, budget: _SpriteBudget): (Sprite | undefined)[] {
  return p.graph.nodes.map((node) =>
    node.isSector ? _sectorSprite(node, p, budget) : _stockSprite(node, p, budget),
  );
}

/**
 * Draws the next few sprites without painting a frame, for a graph not on screen yet: it is then
 * first shown from sprites. True while sprites are still missing.
 */
export function warmLinkageSprites(p: _LinkagePainter): boolean {
  const budget: _SpriteBudget = { left: SPRITES_PER_WARM_FRAME, deferred: false };
  _spritesOf(p, budget);
  return budget.deferred;
}

/**
 * One frame over a cleared canvas whose transform maps screen pixels to device pixels: links,
 * then stocks, then sectors over them, each node in node order. True when some nodes were drawn
 * in place and their sprites wait for a later frame, which should follow.
 */
export function paintLinkage(ctx: Canvas2D, p: _LinkagePainter): boolean {
  const { graph, scale, pan } = p;
  const dpr = p.devicePixelRatio;
  // Every sprite the frame needs is drawn before any is copied: an atlas changed after a copy
  // from it would have to be duplicated whole for each later copy.
  const budget: _SpriteBudget = { left: SPRITES_PER_FRAME, deferred: false };
  const sprites = _spritesOf(p, budget);
  _paintLinks(ctx, p);
  const paintNodes = (sectors: boolean) =>
    graph.nodes.forEach((node, i) => {
      if (node.isSector !== sectors) return;
      const sprite = sprites[i];
      const atlas = sectors ? p.sectorSprites : p.stockSprites;
      if (sprite) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        atlas.drawSprite(ctx, sprite, ..._devicePoint(node, p));
      } else if (sectors) {
        ctx.setTransform(dpr * scale, 0, 0, dpr * scale, dpr * pan.x, dpr * pan.y);
        _paintSector(ctx, node, p, node.x, node.y);
      } else {
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        _paintStock(ctx, node, p, node.x * scale + pan.x, node.y * scale + pan.y);
      }
    });
  ctx.save();
  // Sprites are copied whole pixel to whole pixel: filtering could change nothing and costs time.
  ctx.imageSmoothingEnabled = false;
  paintNodes(false);
  paintNodes(true);
  ctx.restore();
  return budget.deferred;
}
