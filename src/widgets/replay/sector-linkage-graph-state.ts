// Layout and touch handling of the sector linkage graph, kept apart from painting: a force
// simulation (charge, springs, gravity, collisions) cooled by alpha, a layout box that follows the
// last fit, and gestures that pan, pinch-zoom, hold a node and tap a stock.
import {
  buildLinkageGraph,
  type LinkageGraphData,
  type LinkageNode,
} from '../../models/replay/linkage-graph-models';
import type { SectorAnnotation } from '../../models/replay/market-link-models';
import { STOCK_BOUND, _LinkageForces, clamp, clampToBox } from './sector-linkage-graph-forces';
import { animationFrameTicker, type Ticker } from './sector-linkage-graph-ticker';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const DECAY = 0.977;
const ALPHA_MIN = 0.005;
const DRAG_ALPHA_TARGET = 0.3;
/** The first settle runs at most this many steps. */
const SETTLE_MAX_STEPS = 1000;
/** Main-thread time the first settle may take in one frame, so the hub stays responsive. */
const SETTLE_SLICE_MS = 6;
const FIT_PAD = 55;
const MIN_SCALE = 0.12;
const MAX_SCALE = 3.0;
const MAX_FIT_SCALE = 1.4;
/** Movement under this many pixels is a tap. */
export const TAP_SLOP = 8;
const STOCK_HIT_RADIUS = 16;
const SECTOR_HIT_PAD = 8;

export interface LinkageStockTap {
  readonly code: string;
  readonly name: string;
  readonly change: number;
}

export class _SectorLinkageGraphState {
  _graph: LinkageGraphData | undefined = undefined;
  _alpha = 0;
  _alphaTarget = 0;
  _scale = 1;
  _pan: Point = { x: 0, y: 0 };
  _layoutScale = 0;
  _dragIndex: number | undefined = undefined;
  _hasSize = false;
  _viewSize = { width: 0, height: 0 };
  _userMoved = false;
  _pendingFit = false;

  _lastFocal: Point = { x: 0, y: 0 };
  _startFocal: Point | undefined = undefined;
  _travel = 0;
  _lastScale = 0;

  private readonly _ticker: Ticker;
  private readonly _repaint: () => void;
  private readonly _onRebuild: () => void;
  private readonly _random: () => number;
  private readonly _now: () => number;
  private _annotations: readonly SectorAnnotation[] | undefined = undefined;
  private _forces: _LinkageForces | undefined = undefined;
  /** Steps the first settle has left; it runs a slice per frame until it comes to rest. */
  private _settleStepsLeft = 0;

  constructor(options: {
    repaint: () => void;
    /** Called when a new graph replaces the old (the view drops its text layouts). */
    onRebuild?: () => void;
    tickerFactory?: (onTick: () => void) => Ticker;
    random?: () => number;
    /** The clock that bounds each slice of the first settle. */
    now?: () => number;
  }) {
    this._repaint = options.repaint;
    this._onRebuild = options.onRebuild ?? (() => undefined);
    this._random = options.random ?? Math.random;
    this._now = options.now ?? (() => performance.now());
    this._ticker = (options.tickerFactory ?? animationFrameTicker)(() => {
      if (this.settling) {
        this._settleSlice();
        return;
      }
      this._stepSimulation();
      this._repaint();
    });
  }

  /**
   * True while the first layout is still settling: nothing is drawn and touches are ignored until
   * it has come to rest, so the graph is first seen settled.
   */
  get settling(): boolean {
    return this._settleStepsLeft > 0;
  }

  get graph(): LinkageGraphData | undefined {
    return this._graph;
  }

  get tickerActive(): boolean {
    return this._ticker.isActive;
  }

  /** A different, non-empty list rebuilds; an empty one keeps the current graph. */
  setAnnotations(annotations: readonly SectorAnnotation[]): void {
    if (annotations === this._annotations || annotations.length === 0) return;
    this._annotations = annotations;
    this._rebuildGraph();
  }

  /**
   * The first size seen fits the view; later sizes only move the layout box. While the first
   * layout settles the fit waits for its end, so the box it settles in is the same whenever the
   * size arrives.
   */
  setViewSize(width: number, height: number): void {
    if (width === this._viewSize.width && height === this._viewSize.height) return;
    this._viewSize = { width, height };
    if (!this._hasSize) {
      this._hasSize = true;
      if (!this.settling) this._fitToContent();
    }
  }

  dispose(): void {
    this._ticker.dispose();
  }

  private get _sizeKnown(): boolean {
    return this._hasSize && (this._viewSize.width !== 0 || this._viewSize.height !== 0);
  }

  _rebuildGraph(): void {
    // A new list while the first layout settles starts from the settled layout, as it would had
    // the settle run in one go.
    if (this.settling) this._finishSettle();
    this._releaseDrag();
    const previous = this._graph;
    const graph = buildLinkageGraph(this._annotations ?? []);
    const old = new Map(previous?.nodes.map((n) => [n.id, n]) ?? []);
    const fresh: LinkageNode[] = [];
    for (const node of graph.nodes) {
      const was = old.get(node.id);
      if (was) {
        node.x = was.x;
        node.y = was.y;
        node.vx = was.vx;
        node.vy = was.vy;
      } else {
        fresh.push(node);
      }
    }
    this._seedPositions(graph, new Set(fresh));
    this._onRebuild();
    this._graph = graph;
    this._forces = new _LinkageForces(graph);
    if (!previous) {
      // The first layout settles from alpha 1 in slices across frames instead of in one long task.
      this._alpha = 1;
      this._alphaTarget = 0;
      this._settleStepsLeft = SETTLE_MAX_STEPS;
      if (!this._ticker.isActive) this._ticker.start();
      return;
    }
    this._alpha = Math.max(this._alpha, 0.3);
    if (!this._userMoved && this._sizeKnown) this._fitToContent();
    this._wake(0.3);
    this._pendingFit = true;
    this._repaint();
  }

  /** One frame's share of the first settle: steps until the slice's time is up or it comes to rest. */
  private _settleSlice(): void {
    const end = this._now() + SETTLE_SLICE_MS;
    do {
      this._settleStep();
    } while (this.settling && this._now() < end);
    if (!this.settling) this._settled();
  }

  private _finishSettle(): void {
    while (this.settling) this._settleStep();
    this._settled();
  }

  private _settleStep(): void {
    this._stepSimulation();
    this._settleStepsLeft = this._alpha > ALPHA_MIN ? this._settleStepsLeft - 1 : 0;
  }

  /** The settle has come to rest: fit if a size is known, and the first rest after it fits again. */
  private _settled(): void {
    this._ticker.stop();
    if (this._sizeKnown) this._fitToContent();
    this._pendingFit = true;
    this._repaint();
  }

  _seedPositions(graph: LinkageGraphData, fresh: ReadonlySet<LinkageNode>): void {
    const sectors = graph.nodes.filter((n) => n.isSector && fresh.has(n));
    sectors.forEach((node, i) => {
      const angle = (2 * Math.PI * i) / sectors.length + 0.6;
      node.x = 150 * Math.cos(angle);
      node.y = 150 * Math.sin(angle);
    });
    graph.nodes.forEach((node, index) => {
      if (node.isSector || !fresh.has(node)) return;
      const link = graph.links.find((l) => l.target === index);
      const anchor = link === undefined ? undefined : graph.nodes[link.source];
      const angle = this._random() * 2 * Math.PI;
      const distance = 45 + 70 * this._random();
      node.x = (anchor?.x ?? 0) + distance * Math.cos(angle);
      node.y = (anchor?.y ?? 0) + distance * Math.sin(angle);
    });
  }

  _stepSimulation(): void {
    if (this._alphaTarget > 0) this._alpha += (this._alphaTarget - this._alpha) * (1 - DECAY);
    else this._alpha *= DECAY;
    if (this._alpha <= ALPHA_MIN && this._dragIndex === undefined && this._alphaTarget === 0) {
      this._ticker.stop();
      if (this._pendingFit && !this._userMoved && this._sizeKnown) {
        this._pendingFit = false;
        this._fitToContent();
      }
      return;
    }
    this._stepForcesFull(this._alpha);
  }

  _stepForcesFull(alpha: number): void {
    const graph = this._graph;
    if (!graph || !this._forces) return;
    const [halfW, halfH] = this._layoutHalf();
    this._forces.step(graph.nodes, alpha, halfW, halfH);
  }

  /** Half extents of the layout box in world units, centred on the world origin. */
  _layoutHalf(): [number, number] {
    if (this._sizeKnown && this._layoutScale > 0) {
      return [this._viewSize.width / 2 / this._layoutScale, this._viewSize.height / 2 / this._layoutScale];
    }
    return [STOCK_BOUND, STOCK_BOUND];
  }

  _fitToContent(): void {
    const graph = this._graph;
    const { width, height } = this._viewSize;
    if (!graph || graph.nodes.length === 0 || (width === 0 && height === 0)) return;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const node of graph.nodes) {
      if (!node.isSector) continue;
      const r = node.drawnRadius + FIT_PAD;
      minX = Math.min(minX, node.x - r);
      maxX = Math.max(maxX, node.x + r);
      minY = Math.min(minY, node.y - r);
      maxY = Math.max(maxY, node.y + r);
    }
    const spanX = maxX - minX;
    const spanY = maxY - minY;
    if (!(spanX > 0) || !(spanY > 0)) return;
    const scale = clamp(Math.min(width / spanX, height / spanY), MIN_SCALE, MAX_FIT_SCALE);
    this._scale = scale;
    this._layoutScale = scale;
    this._pan = { x: width / 2 - ((minX + maxX) / 2) * scale, y: height / 2 - ((minY + maxY) / 2) * scale };
    const [halfW, halfH] = this._layoutHalf();
    for (const node of graph.nodes) {
      if (!node.isSector) continue;
      node.x = clampToBox(halfW, node.x, node.drawnRadius);
      node.y = clampToBox(halfH, node.y, node.drawnRadius);
    }
    this._userMoved = false;
    this._repaint();
  }

  _wake(minimum = 0.3): void {
    this._alphaTarget = 0;
    this._alpha = Math.max(this._alpha, minimum);
    if (!this._ticker.isActive) this._ticker.start();
  }

  _wakeDrag(): void {
    this._alphaTarget = DRAG_ALPHA_TARGET;
    this._alpha = Math.max(this._alpha, DRAG_ALPHA_TARGET);
    if (!this._ticker.isActive) this._ticker.start();
  }

  _releaseDrag(): void {
    const index = this._dragIndex;
    this._dragIndex = undefined;
    this._alphaTarget = 0;
    const node = index === undefined ? undefined : this._graph?.nodes[index];
    if (node) {
      node.fx = undefined;
      node.fy = undefined;
    }
    this._wake(0.12);
  }

  _worldOf(point: Point): Point {
    return { x: (point.x - this._pan.x) / this._scale, y: (point.y - this._pan.y) / this._scale };
  }

  /** The node under a screen point: the one the touch reaches deepest into wins, sectors on a tie. */
  _hitTest(point: Point): number | undefined {
    const nodes = this._graph?.nodes ?? [];
    const world = this._worldOf(point);
    let best: number | undefined;
    let bestDepth = Infinity;
    nodes.forEach((node, index) => {
      const hitRadius = node.isSector ? node.drawnRadius + SECTOR_HIT_PAD : STOCK_HIT_RADIUS;
      const distance = Math.hypot(world.x - node.x, world.y - node.y);
      if (distance > hitRadius) return;
      const depth = distance - hitRadius;
      if (depth < bestDepth) {
        bestDepth = depth;
        best = index;
      }
    });
    return best;
  }

  private _pin(index: number, world: Point): void {
    const node = this._graph?.nodes[index];
    if (!node) return;
    const [halfW, halfH] = this._layoutHalf();
    const margin = node.isSector ? node.drawnRadius : 0;
    node.fx = clampToBox(halfW, world.x, margin);
    node.fy = clampToBox(halfH, world.y, margin);
  }

  _onScaleStart(focal: Point): void {
    if (this.settling) return;
    this._releaseDrag();
    this._lastFocal = focal;
    this._startFocal = focal;
    this._travel = 0;
    this._lastScale = 1;
    const hit = this._hitTest(focal);
    const node = hit === undefined ? undefined : this._graph?.nodes[hit];
    if (hit !== undefined && node) {
      this._dragIndex = hit;
      this._pin(hit, { x: node.x, y: node.y });
      this._wakeDrag();
      this._userMoved = true;
    }
  }

  _onScaleUpdate(focal: Point, scale: number, pointerCount: number): void {
    if (this.settling) return;
    this._travel += Math.hypot(focal.x - this._lastFocal.x, focal.y - this._lastFocal.y);
    const delta = { x: focal.x - this._lastFocal.x, y: focal.y - this._lastFocal.y };
    this._lastFocal = focal;
    if (pointerCount < 2) {
      const held = this._dragIndex;
      if (held !== undefined && this._graph?.nodes[held]) {
        this._pin(held, this._worldOf(focal));
      } else {
        this._pan = { x: this._pan.x + delta.x, y: this._pan.y + delta.y };
        if (this._travel >= TAP_SLOP) this._userMoved = true;
      }
    } else {
      if (this._dragIndex !== undefined) this._releaseDrag();
      const ratio = this._lastScale > 0 ? Math.max(scale / this._lastScale, 0.01) : 1;
      const next = clamp(this._scale * ratio, MIN_SCALE, MAX_SCALE);
      const world = this._worldOf(focal);
      this._scale = next;
      this._pan = { x: focal.x - world.x * next, y: focal.y - world.y * next };
      this._userMoved = true;
    }
    this._lastScale = scale;
    this._repaint();
  }

  /** Ends the gesture; a short touch on a stock with a code is a tap on it. */
  _onScaleEnd(): LinkageStockTap | undefined {
    if (this.settling) return undefined;
    this._releaseDrag();
    this._lastScale = 0;
    let tap: LinkageStockTap | undefined;
    if (this._travel < TAP_SLOP && this._startFocal) {
      const hit = this._hitTest(this._startFocal);
      const node = hit === undefined ? undefined : this._graph?.nodes[hit];
      if (node && !node.isSector && node.code !== '') {
        tap = { code: node.code, name: node.label, change: node.changePercent ?? 0 };
      }
    }
    this._repaint();
    return tap;
  }

  /** A finger lifted or cancelled anywhere lets go of the held node. */
  _onPointerRelease(): void {
    if (this.settling) return;
    this._releaseDrag();
    this._repaint();
  }
}
