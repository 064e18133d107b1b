// The dashed connectors of the strategy flow graph. The shaft is walked in half-pixel steps with a
// phase counter: dashes 0–3, 4.5–8 and 9.5–13 (cut at the shaft's end).

const STEP = 0.5;

/** The dashed pieces of a shaft from 0 to `length`, as [from, to] pairs. */
export function dashPieces(length: number): Array<readonly [number, number]> {
  const pieces: Array<readonly [number, number]> = [];
  let phase = 0;
  for (let at = 0; at < length; at += STEP) {
    phase += STEP;
    if (phase >= 5) phase = 0;
    if (phase > 3) continue;
    const end = Math.min(at + STEP, length);
    const last = pieces[pieces.length - 1];
    if (last && last[1] === at) pieces[pieces.length - 1] = [last[0], end];
    else pieces.push([at, end]);
  }
  return pieces;
}

export function paintDashedArrow(ctx: CanvasRenderingContext2D, _w: number, h: number, color: string): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const [a, b] of dashPieces(14)) {
    ctx.moveTo(a, h / 2);
    ctx.lineTo(b, h / 2);
  }
  ctx.moveTo(12, 1);
  ctx.lineTo(18, h / 2);
  ctx.lineTo(12, 7);
  ctx.stroke();
}

export function paintDashedDownArrow(
  ctx: CanvasRenderingContext2D,
  w: number,
  _h: number,
  color: string,
): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const [a, b] of dashPieces(11)) {
    ctx.moveTo(w / 2, a);
    ctx.lineTo(w / 2, b);
  }
  ctx.moveTo(1, 10);
  ctx.lineTo(w / 2, 15);
  ctx.lineTo(7, 10);
  ctx.stroke();
}
