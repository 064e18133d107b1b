// One step of the sector linkage graph's forces: charge over every pair, springs along the links,
// a pull towards the origin with velocity decay, and two collision passes. The nodes' figures are
// copied into flat arrays for the step and back after it, and per-node constants are worked out
// once per graph, so a step costs the pair loops and little else.
import type { LinkageGraphData, LinkageNode } from '../../models/replay/linkage-graph-models';

const SECTOR_CHARGE = -1000;
const STOCK_CHARGE = -260;
const MIN_DISTANCE_SQUARED = 900;
const LINK_DISTANCE = 88;
const LINK_STRENGTH = 0.5;
const SECTOR_GRAVITY = 0.12;
const STOCK_GRAVITY = 0.05;
const VELOCITY_DECAY = 0.6;
const MAX_STEP = 24;
export const STOCK_BOUND = 900;
const STOCK_COLLIDE = 10;
const SECTOR_COLLIDE_PAD = 8;
const COLLISION_PASSES = 2;
const COLLISION_SHARE = 0.45;

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A value kept inside [−half + margin, half − margin], or [−half, half] when the margin fills it. */
export function clampToBox(half: number, value: number, margin: number): number {
  return margin >= half ? clamp(value, -half, half) : clamp(value, -half + margin, half - margin);
}

export class _LinkageForces {
  private readonly _x: Float64Array;
  private readonly _y: Float64Array;
  private readonly _vx: Float64Array;
  private readonly _vy: Float64Array;
  private readonly _held: Uint8Array;
  private readonly _charge: Float64Array;
  private readonly _gravity: Float64Array;
  private readonly _radius: Float64Array;
  /** A sector's drawn radius (its margin in the box); −1 marks a stock. */
  private readonly _margin: Float64Array;
  private readonly _links: Int32Array;

  constructor(graph: LinkageGraphData) {
    const n = graph.nodes.length;
    this._x = new Float64Array(n);
    this._y = new Float64Array(n);
    this._vx = new Float64Array(n);
    this._vy = new Float64Array(n);
    this._held = new Uint8Array(n);
    this._charge = new Float64Array(n);
    this._gravity = new Float64Array(n);
    this._radius = new Float64Array(n);
    this._margin = new Float64Array(n);
    graph.nodes.forEach((node, i) => {
      const r = node.drawnRadius;
      this._charge[i] = node.isSector ? SECTOR_CHARGE : STOCK_CHARGE;
      this._gravity[i] = node.isSector ? SECTOR_GRAVITY : STOCK_GRAVITY;
      this._radius[i] = node.isSector ? r + SECTOR_COLLIDE_PAD : STOCK_COLLIDE;
      this._margin[i] = node.isSector ? r : -1;
    });
    this._links = new Int32Array(graph.links.length * 2);
    graph.links.forEach((link, i) => {
      this._links[2 * i] = link.source;
      this._links[2 * i + 1] = link.target;
    });
  }

  /** One step at temperature `alpha` inside a layout box of the given half extents. */
  step(nodes: readonly LinkageNode[], alpha: number, halfW: number, halfH: number): void {
    this._read(nodes);
    this._applyCharge(alpha);
    this._applyLinks(alpha);
    this._integrate(nodes, alpha, halfW, halfH);
    for (let pass = 0; pass < COLLISION_PASSES; pass++) this._collide();
    this._clampSectors(halfW, halfH);
    this._write(nodes);
  }

  private _read(nodes: readonly LinkageNode[]): void {
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i]!;
      this._x[i] = node.x;
      this._y[i] = node.y;
      this._vx[i] = node.vx;
      this._vy[i] = node.vy;
      this._held[i] = node.fx !== undefined && node.fy !== undefined ? 1 : 0;
    }
  }

  private _write(nodes: readonly LinkageNode[]): void {
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i]!;
      node.x = this._x[i]!;
      node.y = this._y[i]!;
      node.vx = this._vx[i]!;
      node.vy = this._vy[i]!;
    }
  }

  /** Like charges repel, for every unordered pair in node order. */
  private _applyCharge(alpha: number): void {
    const { _x: x, _y: y, _vx: vx, _vy: vy, _charge: q } = this;
    const n = x.length;
    for (let i = 0; i < n; i++) {
      const xi = x[i]!;
      const yi = y[i]!;
      const qi = q[i]!;
      let vxi = vx[i]!;
      let vyi = vy[i]!;
      for (let j = i + 1; j < n; j++) {
        const dx = x[j]! - xi;
        const dy = y[j]! - yi;
        const d2 = Math.max(dx * dx + dy * dy, MIN_DISTANCE_SQUARED);
        const k = ((qi * q[j]!) / d2) * (alpha / Math.sqrt(d2));
        vxi -= dx * k;
        vyi -= dy * k;
        vx[j] = vx[j]! + dx * k;
        vy[j] = vy[j]! + dy * k;
      }
      vx[i] = vxi;
      vy[i] = vyi;
    }
  }

  /** Springs of rest length 88 from each sector to its stocks. */
  private _applyLinks(alpha: number): void {
    const { _x: x, _y: y, _vx: vx, _vy: vy, _links: links } = this;
    for (let l = 0; l < links.length; l += 2) {
      const s = links[l]!;
      const t = links[l + 1]!;
      const dx = x[t]! - x[s]!;
      const dy = y[t]! - y[s]!;
      const d = Math.max(Math.hypot(dx, dy), 1);
      const k = ((d - LINK_DISTANCE) / d) * LINK_STRENGTH * alpha;
      vx[s] = vx[s]! + dx * k;
      vy[s] = vy[s]! + dy * k;
      vx[t] = vx[t]! - dx * k;
      vy[t] = vy[t]! - dy * k;
    }
  }

  /** Gravity and velocity decay; a held node sits on its pin. */
  private _integrate(nodes: readonly LinkageNode[], alpha: number, halfW: number, halfH: number): void {
    const { _x: x, _y: y, _vx: vx, _vy: vy, _gravity: gravity, _margin: margin } = this;
    for (let i = 0; i < x.length; i++) {
      if (this._held[i] === 1) {
        const node = nodes[i]!;
        x[i] = node.fx!;
        y[i] = node.fy!;
        vx[i] = 0;
        vy[i] = 0;
        continue;
      }
      const g = gravity[i]!;
      const nvx = (vx[i]! - x[i]! * g * alpha) * VELOCITY_DECAY;
      const nvy = (vy[i]! - y[i]! * g * alpha) * VELOCITY_DECAY;
      vx[i] = nvx;
      vy[i] = nvy;
      const stepX = clamp(nvx, -MAX_STEP, MAX_STEP);
      const stepY = clamp(nvy, -MAX_STEP, MAX_STEP);
      const m = margin[i]!;
      if (m >= 0) {
        x[i] = clampToBox(halfW, x[i]! + stepX, m);
        y[i] = clampToBox(halfH, y[i]! + stepY, m);
      } else {
        x[i] = clamp(x[i]! + stepX, -STOCK_BOUND, STOCK_BOUND);
        y[i] = clamp(y[i]! + stepY, -STOCK_BOUND, STOCK_BOUND);
      }
    }
  }

  /** One pass over every unordered pair in node order: overlapping nodes are pushed apart. */
  private _collide(): void {
    const { _x: x, _y: y, _vx: vx, _vy: vy, _radius: radius, _held: held } = this;
    const n = x.length;
    for (let i = 0; i < n; i++) {
      const ri = radius[i]!;
      for (let j = i + 1; j < n; j++) {
        const reach = ri + radius[j]!;
        const dx = x[j]! - x[i]!;
        // The distance is never below either offset, so pairs this far apart cannot touch.
        if (dx >= reach || -dx >= reach) continue;
        const dy = y[j]! - y[i]!;
        if (dy >= reach || -dy >= reach) continue;
        const d = Math.hypot(dx, dy);
        if (d >= reach || d < 0.01) continue;
        const heldA = held[i] === 1;
        const heldB = held[j] === 1;
        if (heldA && heldB) continue;
        const s = (reach - d) * COLLISION_SHARE;
        const ux = dx / d;
        const uy = dy / d;
        if (!heldA && !heldB) {
          x[i] = x[i]! - ux * s;
          y[i] = y[i]! - uy * s;
          x[j] = x[j]! + ux * s;
          y[j] = y[j]! + uy * s;
          vx[i] = vx[i]! / 2;
          vy[i] = vy[i]! / 2;
          vx[j] = vx[j]! / 2;
          vy[j] = vy[j]! / 2;
        } else if (heldA) {
          x[j] = x[j]! + ux * 2 * s;
          y[j] = y[j]! + uy * 2 * s;
          vx[j] = vx[j]! / 2;
          vy[j] = vy[j]! / 2;
        } else {
          x[i] = x[i]! - ux * 2 * s;
          y[i] = y[i]! - uy * 2 * s;
          vx[i] = vx[i]! / 2;
          vy[i] = vy[i]! / 2;
        }
      }
    }
  }

  /** Sectors not held go back inside the box after the collisions; stocks are left where they are. */
  private _clampSectors(halfW: number, halfH: number): void {
    const { _x: x, _y: y, _margin: margin } = this;
    for (let i = 0; i < x.length; i++) {
      const m = margin[i]!;
      if (m < 0 || this._held[i] === 1) continue;
      x[i] = clampToBox(halfW, x[i]!, m);
      y[i] = clampToBox(halfH, y[i]!, m);
    }
  }
}
