// Turns raw pointer input into the chart's gestures: tap, long press (start and move), one-pointer
// pan and multi-pointer pinch (as one "scale" gesture whose pointer count may change), mouse moves
// with a button held, the mouse leaving, and the wheel. Timers are injected so tests drive time.
import { Interaction } from './kline-chart-constants';

/**
 * Receives the recognised gestures. A change in pointer count during a scale arrives as scaleEnd
 * then scaleStart, so scale factors are relative to the latest scaleStart. On a lift, pointerUp
 * comes before tap or scaleEnd.
 */
export interface GestureTarget {
  pointAt(x: number, y: number): void;
  mouseMoveWithButton(x: number, y: number): void;
  tap(): void;
  mouseLeave(): void;
  scaleStart(pointerCount: number, focalX: number): void;
  scaleUpdate(pointerCount: number, focalX: number, scale: number): void;
  scaleEnd(): void;
  pointerUp(): void;
  wheel(deltaY: number): void;
}

export type PointerKind = 'touch' | 'mouse' | 'pen';

/** One pointer event in the chart's own coordinates. */
export interface PointerSample {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly kind: PointerKind;
}

/**
 * A handle must not be undefined, because the recogniser reads undefined as "no timer running".
 */
export interface GestureTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: GestureTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * x and y follow the pointer; the start position stays fixed so that slop is measured from where
 * it went down.
 */
interface Tracked {
  x: number;
  y: number;
  readonly startX: number;
  readonly startY: number;
}

/**
 * The first pointer down leads from idle to pending. From there the timer leads to longPress,
 * while movement past the slop or another pointer leads to scale. A long press never turns into a
 * scale; it lasts until the last pointer lifts.
 */
type Phase = 'idle' | 'pending' | 'longPress' | 'scale';

export class KlineGestures {
  private readonly _pointers = new Map<number, Tracked>();
  private _phase: Phase = 'idle';
  /**
   * Keeps its value after a release; the next down in the idle phase overwrites it.
   */
  private _primary: number | undefined;
  private _timer: unknown;
  private _initialSpan = 0;

  constructor(
    private readonly _target: GestureTarget,
    private readonly _timers: GestureTimers = browserTimers,
  ) {}

  /**
   * During a long press a further pointer is tracked but triggers nothing, yet it must lift too
   * before the phase returns to idle.
   */
  down(p: PointerSample): void {
    this._pointers.set(p.id, { x: p.x, y: p.y, startX: p.x, startY: p.y });
    if (this._phase === 'idle') {
      this._phase = 'pending';
      this._primary = p.id;
      this._timer = this._timers.set(() => this._acceptLongPress(), Interaction.longPress);
    } else if (this._phase === 'pending') {
      this._cancelTimer();
      this._startScale();
    } else if (this._phase === 'scale') {
      this._target.scaleEnd();
      this._startScale();
    }
  }

  move(p: PointerSample): void {
    const tracked = this._pointers.get(p.id);
    if (!tracked) return;
    tracked.x = p.x;
    tracked.y = p.y;
    // Sent in any phase and before the slop test, so a drag's first move reaches the target ahead
    // of its scaleStart.
    if (p.kind === 'mouse') this._target.mouseMoveWithButton(p.x, p.y);
    if (this._phase === 'pending') {
      const slop = p.kind === 'mouse' ? Interaction.mouseSlop : Interaction.touchSlop;
      // Compares the straight distance from the start, not the path length, so jitter around one
      // spot does not add up to a pan.
      if (Math.hypot(p.x - tracked.startX, p.y - tracked.startY) > slop) {
        this._cancelTimer();
        this._startScale();
      }
    } else if (this._phase === 'longPress') {
      if (p.id === this._primary) this._target.pointAt(p.x, p.y);
    } else if (this._phase === 'scale') {
      const { focalX, span } = this._geometry();
      // One pointer has span 0, as do several on the same spot; the scale is then 1 instead of a
      // division by zero.
      const scale = this._pointers.size >= 2 && this._initialSpan > 0 ? span / this._initialSpan : 1;
      this._target.scaleUpdate(this._pointers.size, focalX, scale);
    }
  }

  up(p: PointerSample): void {
    this._release(p, true);
  }

  cancel(p: PointerSample): void {
    this._release(p, false);
  }

  leave(kind: PointerKind): void {
    if (kind === 'mouse') this._target.mouseLeave();
  }

  wheel(deltaY: number): void {
    this._target.wheel(deltaY);
  }

  /**
   * Sends no closing scaleEnd or pointerUp; with the pointers forgotten, later moves and releases
   * are ignored.
   */
  dispose(): void {
    this._cancelTimer();
    this._pointers.clear();
    this._phase = 'idle';
  }

  private _release(p: PointerSample, completed: boolean): void {
    // Drops releases of pointers that are not tracked, such as an up following a cancel, so
    // pointerUp is sent once per tracked pointer.
    if (!this._pointers.delete(p.id)) return;
    this._target.pointerUp();
    if (this._phase === 'pending') {
      this._cancelTimer();
      this._phase = 'idle';
      if (completed) this._target.tap();
    } else if (this._phase === 'longPress') {
      if (this._pointers.size === 0) this._phase = 'idle';
    } else if (this._phase === 'scale') {
      this._target.scaleEnd();
      // The remaining pointers get a fresh focal point and span; otherwise lifting a finger would
      // make the chart jump.
      if (this._pointers.size === 0) this._phase = 'idle';
      else this._startScale();
    }
  }

  private _acceptLongPress(): void {
    this._timer = undefined;
    if (this._phase !== 'pending' || this._primary === undefined) return;
    const p = this._pointers.get(this._primary);
    if (!p) return;
    this._phase = 'longPress';
    // Uses the latest position, which may have drifted from the start by up to the slop.
    this._target.pointAt(p.x, p.y);
  }

  private _startScale(): void {
    this._phase = 'scale';
    const { focalX, span } = this._geometry();
    // Must be set on each start, since scaleUpdate divides by it.
    this._initialSpan = span;
    this._target.scaleStart(this._pointers.size, focalX);
  }

  /** Focal point: the pointers' centroid; span: their mean distance from it. */
  private _geometry(): { focalX: number; span: number } {
    let sx = 0;
    let sy = 0;
    for (const p of this._pointers.values()) {
      sx += p.x;
      sy += p.y;
    }
    // At least 1, so that an empty map gives zeros, not NaN. For two pointers the span is half
    // their distance: 100 apart gives 50.
    const n = Math.max(this._pointers.size, 1);
    const fx = sx / n;
    const fy = sy / n;
    let spread = 0;
    for (const p of this._pointers.values()) spread += Math.hypot(p.x - fx, p.y - fy);
    return { focalX: fx, span: spread / n };
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) this._timers.clear(this._timer);
    this._timer = undefined;
  }
}
