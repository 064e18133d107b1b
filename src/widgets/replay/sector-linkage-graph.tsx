// The sector linkage graph on a canvas: dot grid, links, stock dots with names and sector circles
// with outlined labels. Pan, pinch, hold a node (the layout reacts) and tap a stock to open it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { SectorAnnotation } from '../../models/replay/market-link-models';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { exposeForTests } from '../../platform/test-hooks';
import { _SpriteAtlas } from './sector-linkage-graph-atlas';
import {
  _TextCache,
  _drawDotGrid,
  paintLinkage,
  warmLinkageSprites,
  type _LinkagePainter,
} from './sector-linkage-graph-painter';
import { useReplayModuleShown } from './replay-module-shown';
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
  const gridCanvas = useRef<HTMLCanvasElement>(null);
  const gridKey = useRef('');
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
    const createCanvas = () => document.createElement('canvas');
    const stockSprites = new _SpriteAtlas(createCanvas);
    const sectorSprites = new _SpriteAtlas(createCanvas);
    const state = new _SectorLinkageGraphState({
      repaint: () => repaint.notify(),
      onRebuild: () => dropCaches(),
    });
    // What the painter drew from the graph goes with it, whether rebuilt or gone.
    const dropCaches = () => {
      texts._disposeTextCache();
      stockSprites.clear();
      sectorSprites.clear();
    };
    return { repaint, texts, stockSprites, sectorSprites, state, dropCaches };
  });
  const { repaint, texts, stockSprites, sectorSprites, state, dropCaches } = parts;
  const [, setRevision] = useState(0);
  state.setAnnotations(annotations);
  const isDark = AppTheme.isDark;
  const labelColor = isDark ? AppTheme.textSecondary : '#374151';
  const shown = useReplayModuleShown();

  useEffect(
    () => () => {
      state.dispose();
      dropCaches();
    },
    [state, dropCaches],
  );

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
    const { width, height } = state._viewSize;
    const dpr = window.devicePixelRatio || 1;
    const fit = (el: HTMLCanvasElement | OffscreenCanvas) => {
      const w = Math.round(width * dpr);
      const h = Math.round(height * dpr);
      if (el.width !== w || el.height !== h) {
        el.width = w;
        el.height = h;
      }
      const ctx = el.getContext('2d');
      ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx?.clearRect(0, 0, width, height);
      return ctx;
    };
    // The grid moves with nothing: it is painted again only for a new size or theme.
    const grid = gridCanvas.current;
    const key = `${width}|${height}|${dpr}|${isDark}`;
    if (shown && grid && key !== gridKey.current) {
      const ctx = fit(grid);
      if (ctx) {
        _drawDotGrid(ctx, width, height, isDark);
        gridKey.current = key;
      }
    }
    const background = box.current ? _opaqueBackgroundOf(box.current) : undefined;
    let frame: number | undefined;
    const paint = () => {
      frame = undefined;
      const el = canvas.current;
      const graph = state.graph;
      // The first layout is shown only once it has come to rest.
      if (!el || !graph || state.settling) return;
      const painter: _LinkagePainter = {
        graph,
        scale: state._scale,
        pan: state._pan,
        isDark,
        labelColor,
        background,
        textOf: texts._textOf.bind(texts),
        stockSprites,
        sectorSprites,
        devicePixelRatio: dpr,
      };
      // Off screen nothing is painted, but the sprites are readied a few a frame, so that the
      // first frame on screen only copies them.
      if (!shown) {
        if (warmLinkageSprites(painter)) schedule();
        return;
      }
      const ctx = fit(_frameTarget(el));
      if (ctx && paintLinkage(ctx, painter)) schedule();
    };
    const schedule = () => {
      frame ??= requestAnimationFrame(paint);
    };
    // Any number of changes within a frame are painted once, in the next frame.
    repaint.listen(schedule);
    paint();
    return () => {
      repaint.listen(undefined);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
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
  // The view holds still under a gesture, so its place is read once, when a finger comes down:
  // reading it on every move would force a layout per move.
  const origin = useRef<Point>({ x: 0, y: 0 });
  const local = (e: React.PointerEvent): Point => ({
    x: e.clientX - origin.current.x,
    y: e.clientY - origin.current.y,
  });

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
        const rect = e.currentTarget.getBoundingClientRect();
        origin.current = { x: rect.left, y: rect.top };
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
        ref={gridCanvas}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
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

/** The opaque colour the graph is drawn over: the first background above it that is not clear. */
function _opaqueBackgroundOf(el: HTMLElement): [number, number, number] | undefined {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const rgb = /^rgba?\(([^)]*)\)$/.exec(getComputedStyle(node).backgroundColor);
    if (!rgb) return undefined;
    const [r = 0, g = 0, b = 0, a = 1] = (rgb[1] ?? '').split(',').map(Number);
    if (a === 0) continue;
    return a === 1 ? [r, g, b] : undefined;
  }
  return undefined;
}

const frameTargets = new WeakMap<HTMLCanvasElement, OffscreenCanvas>();
/**
 * Where the canvas that is drawn every frame is drawn. Handed to an OffscreenCanvas, its frames go
 * to the screen on their own; a canvas of the page's rides every commit of the page instead, which
 * copies all its pixels each frame where the phone rasters without its GPU.
 */
function _frameTarget(el: HTMLCanvasElement): HTMLCanvasElement | OffscreenCanvas {
  if (typeof el.transferControlToOffscreen !== 'function') return el;
  let target = frameTargets.get(el);
  if (!target) {
    target = el.transferControlToOffscreen();
    frameTargets.set(el, target);
  }
  return target;
}

let measurer: CanvasRenderingContext2D | undefined;
function measureContext(): CanvasRenderingContext2D | undefined {
  measurer ??= document.createElement('canvas').getContext('2d') ?? undefined;
  return measurer;
}
