// The rings around a speaking persona's avatar: a ping wave that grows and fades, and one or two
// pulse rings that breathe. Three clocks drive them, like animation controllers: the ping repeats
// 0 → 1 every 1250 ms, the inner pulse runs 0 ⇄ 1 over 2 s, the outer one 0 ⇄ 1 over 2.5 s from 0.2.

export const PING_MS = 1250;
export const PULSE_INNER_MS = 2000;
export const PULSE_OUTER_MS = 2500;
export const OUTER_START = 0.2;

/** The controllers' values `elapsedMs` after they were set running; all 0 while stopped. */
export interface RingValues {
  ping: number;
  inner: number;
  outer: number;
}

export const STOPPED: RingValues = { ping: 0, inner: 0, outer: 0 };

/** Forward, then back, then forward … from `start`. */
function backAndForth(start: number, elapsedMs: number, durationMs: number): number {
  const p = (start + elapsedMs / durationMs) % 2;
  return p <= 1 ? p : 2 - p;
}

export function ringValuesAt(elapsedMs: number): RingValues {
  return {
    ping: (elapsedMs / PING_MS) % 1,
    inner: backAndForth(0, elapsedMs, PULSE_INNER_MS),
    outer: backAndForth(OUTER_START, elapsedMs, PULSE_OUTER_MS),
  };
}

/** The ease-out curve: the cubic Bézier (0, 0), (0.58, 1), solved for x by bisection. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const bez = (a: number, b: number, u: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

export function pingOpacity(t: number): number {
  if (t < 0.02) return 0;
  return Math.min(1, Math.max(0, 1 - easeOut(t)));
}

export function pulseOpacity(value: number, phase: number): number {
  return 1 - 0.5 * ((value + phase) % 1);
}

export interface RingStyle {
  size: number;
  compact: boolean;
  /** The faint ring colour as "r, g, b". */
  rgb: string;
}

/** Paints the rings centred on a canvas whose CSS size is `box` (pixels scaled by the caller). */
export function paintRings(
  ctx: CanvasRenderingContext2D,
  box: number,
  values: RingValues,
  style: RingStyle,
): void {
  const c = box / 2;
  ctx.clearRect(0, 0, box, box);
  const e = easeOut(values.ping);
  const ping = pingOpacity(values.ping);
  if (ping > 0) {
    ctx.beginPath();
    ctx.arc(c, c, (style.size / 2) * (1 + e), 0, 2 * Math.PI);
    ctx.fillStyle = `rgba(${style.rgb}, ${0.22 * ping})`;
    ctx.fill();
  }
  const ring = (value: number, phase: number, width: number, diameter: number) => {
    ctx.beginPath();
    ctx.arc(c, c, diameter / 2, 0, 2 * Math.PI);
    ctx.lineWidth = width;
    ctx.strokeStyle = `rgba(${style.rgb}, ${0.45 * pulseOpacity(value, phase)})`;
    ctx.stroke();
  };
  if (!style.compact) ring(values.outer, OUTER_START, 1, style.size + 48);
  ring(values.inner, 0, 2, style.size + (style.compact ? 16 : 24));
}
