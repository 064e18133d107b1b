// The sector linkage graph on a canvas: dot grid, links, stock dots with names and sector circles
// with outlined labels. Pan, pinch, hold a node (the layout reacts) and tap a stock to open it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { linkageSectorColorArgb, type LinkageGraphData } from '../../models/replay/linkage-graph-models';
import type { SectorAnnotation } from '../../models/replay/market-link-models';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography, FONT_STACK } from '../../theme/app-typography';
import { exposeForTests } from '../../platform/test-hooks';
import { _SectorLinkageGraphState, type Point } from './sector-linkage-graph-state';

/** Tells the painter to draw again; the canvas only repaints on it. */
export class _RepaintSignal {
  private _listener: (() => void) | undefined;
  listen(listener: (() => void) | undefined): void {
    this._listener = listener;
  }
  notify(): void {
    this._listener?.();
  }
}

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
}

function _paintStrokedText(
  ctx: CanvasRenderingContext2D,
  outline: LaidOutText,
  fill: LaidOutText,
  x: number,
  y: number,
) {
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

function _drawDotGrid(ctx: CanvasRenderingContext2D, width: number, height: number, isDark: boolean) {
  ctx.fillStyle = isDark ? 'rgba(255,255,255,0.025)' : 'rgba(148,163,184,0.18)';
  for (let x = 14; x < width; x += 28) {
    for (let y = 14; y < height; y += 28) {
      ctx.beginPath();
      ctx.arc(x, y, 0.9, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
}

export function paintLinkage(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  p: _LinkagePainter,
) {
  const { graph, scale, pan, isDark } = p;
  _drawDotGrid(ctx, width, height, isDark);
  ctx.save();
  ctx.translate(pan.x, pan.y);
  ctx.scale(scale, scale);

  ctx.beginPath();
  for (const link of graph.links) {
    const s = graph.nodes[link.source];
    const t = graph.nodes[link.target];
    if (!s || !t) continue;
    ctx.moveTo(s.x, s.y);
    ctx.lineTo(t.x, t.y);
  }
  ctx.strokeStyle = 'rgba(148,163,184,0.35)';
  ctx.lineWidth = 1.2 / scale;
  ctx.stroke();

  const inv = 1 / scale;
  graph.nodes.forEach((node) => {
    if (node.isSector) return;
    ctx.beginPath();
    ctx.arc(node.x, node.y, 2 * inv, 0, 2 * Math.PI);
    ctx.fillStyle = _stockDotColor(node.sectorCount, node.changePercent, isDark);
    ctx.fill();
    ctx.lineWidth = 1.5 * inv;
    ctx.strokeStyle = isDark ? '#111827' : '#FFFFFF';
    ctx.stroke();
    const label = p.textOf(node.id, node.label, 8, 500, p.labelColor);
    ctx.save();
    ctx.translate(node.x, node.y);
    ctx.scale(inv, inv);
    ctx.font = label.font;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.fillStyle = label.color;
    ctx.fillText(label.text, 0, 6);
    ctx.restore();
  });

  graph.nodes.forEach((node) => {
    if (!node.isSector) return;
    const r = node.drawnRadius;
    ctx.beginPath();
    ctx.arc(node.x, node.y, r, 0, 2 * Math.PI);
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
    _paintStrokedText(ctx, outline, fill, node.x, node.y);
  });
  ctx.restore();
}

/** One finger pans or drags; two pinch. Scale is continuous across a change of finger count. */
class _ScaleRecognizer {
  private readonly _pointers = new Map<number, Point>();
  private _baseSpan = 0;
  private _baseScale = 1;
  private _scale = 1;

  constructor(
    private readonly _onStart: (focal: Point) => void,
    private readonly _onUpdate: (focal: Point, scale: number, count: number) => void,
    private readonly _onEnd: () => void,
  ) {}

  private _focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this._pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this._pointers.size);
    return { x: x / n, y: y / n };
  }

  private _span(): number {
    const f = this._focal();
    let sum = 0;
    for (const p of this._pointers.values()) sum += Math.hypot(p.x - f.x, p.y - f.y);
    return sum / Math.max(1, this._pointers.size);
  }

  private _rebase(): void {
    this._baseScale = this._scale;
    this._baseSpan = this._span();
  }

  down(id: number, point: Point): void {
    const first = this._pointers.size === 0;
    this._pointers.set(id, point);
    if (first) {
      this._scale = 1;
      this._onStart(point);
    }
    this._rebase();
  }

  move(id: number, point: Point): void {
    if (!this._pointers.has(id)) return;
    this._pointers.set(id, point);
    if (this._pointers.size >= 2 && this._baseSpan > 0)
      this._scale = (this._baseScale * this._span()) / this._baseSpan;
    this._onUpdate(this._focal(), this._scale, this._pointers.size);
  }

  up(id: number): void {
    if (!this._pointers.delete(id)) return;
    if (this._pointers.size === 0) this._onEnd();
    else this._rebase();
  }
}

export function SectorLinkageGraph({
  annotations,
  onStockTap,
}: {
  annotations: readonly SectorAnnotation[];
  onStockTap: (code: string, name: string, change: number) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const tap = useRef(onStockTap);
  useEffect(() => {
    tap.current = onStockTap;
  });
  const [parts] = useState(() => {
    const repaint = new _RepaintSignal();
    const texts = new _TextCache((text, font) => {
      const ctx = measureContext();
      if (!ctx) return 0;
      ctx.font = font;
      return ctx.measureText(text).width;
    });
    const state = new _SectorLinkageGraphState({
      repaint: () => repaint.notify(),
      onRebuild: () => texts._disposeTextCache(),
    });
    return { repaint, texts, state };
  });
  const { repaint, texts, state } = parts;
  const [, setRevision] = useState(0);
  state.setAnnotations(annotations);
  const isDark = AppTheme.isDark;
  const labelColor = isDark ? AppTheme.textSecondary : '#374151';

  useEffect(() => () => state.dispose(), [state]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      state.setViewSize(width, height);
      setRevision((r) => r + 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [state]);

  useEffect(() => {
    const paint = () => {
      const el = canvas.current;
      const ctx = el?.getContext('2d');
      const graph = state.graph;
      if (!el || !ctx || !graph) return;
      const { width, height } = state._viewSize;
      const dpr = window.devicePixelRatio || 1;
      if (el.width !== Math.round(width * dpr) || el.height !== Math.round(height * dpr)) {
        el.width = Math.round(width * dpr);
        el.height = Math.round(height * dpr);
      }
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, width, height);
      paintLinkage(ctx, width, height, {
        graph,
        scale: state._scale,
        pan: state._pan,
        isDark,
        labelColor,
        textOf: texts._textOf.bind(texts),
      });
    };
    repaint.listen(paint);
    paint();
    return () => repaint.listen(undefined);
  });

  useEffect(() => {
    if (import.meta.env.VITE_TEST_HOOKS === '1') {
      exposeForTests('sectorLinkage', {
        nodes: () =>
          (state.graph?.nodes ?? []).map((n) => ({
            id: n.id,
            label: n.label,
            code: n.code,
            isSector: n.isSector,
            sectorCount: n.sectorCount,
            x: n.x * state._scale + state._pan.x,
            y: n.y * state._scale + state._pan.y,
          })),
        scale: () => state._scale,
        tickerActive: () => state.tickerActive,
      });
    }
  }, [state]);

  const [recognizer] = useState(
    () =>
      new _ScaleRecognizer(
        (focal) => state._onScaleStart(focal),
        (focal, scale, count) => state._onScaleUpdate(focal, scale, count),
        () => {
          const hit = state._onScaleEnd();
          if (hit) tap.current(hit.code, hit.name, hit.change);
        },
      ),
  );
  const local = (e: React.PointerEvent): Point => {
    const rect = box.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };

  const graph = state.graph;
  if (!graph || graph.nodes.length === 0) {
    return (
      <div
        ref={box}
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...AppTypography.sans(400, AppTheme.vars.textMuted, 13),
        }}
      >
        暂无板块联动数据
      </div>
    );
  }
  return (
    <div
      ref={box}
      data-testid="sector-linkage-graph"
      style={{ position: 'relative', height: '100%', overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        recognizer.down(e.pointerId, local(e));
      }}
      onPointerMove={(e) => recognizer.move(e.pointerId, local(e))}
      onPointerUp={(e) => {
        state._onPointerRelease();
        recognizer.up(e.pointerId);
      }}
      onPointerCancel={(e) => {
        state._onPointerRelease();
        recognizer.up(e.pointerId);
      }}
    >
      <canvas
        ref={canvas}
        role="img"
        aria-label={`板块联动图：${graph.nodes
          .filter((n) => n.isSector)
          .map((n) => n.label)
          .join('、')}`}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    </div>
  );
}

let measurer: CanvasRenderingContext2D | undefined;
function measureContext(): CanvasRenderingContext2D | undefined {
  measurer ??= document.createElement('canvas').getContext('2d') ?? undefined;
  return measurer;
}
