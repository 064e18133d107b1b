/*
 * Drives KlineGestures with hand-built pointer samples and checks the calls it makes on its
 * target. setup() gives a test its own recogniser, a target that writes calls into a log, and a
 * clock that moves only on request, so no real time passes. Comparing the whole log in order means
 * an extra or misplaced call fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { KlineGestures, type GestureTarget, type GestureTimers, type PointerKind } from './kline-gestures';

class ManualTimers implements GestureTimers {
  private _next = 1;
  private readonly _pending = new Map<number, { at: number; run: () => void }>();
  now = 0;
  set(run: () => void, ms: number): unknown {
    const id = this._next++;
    this._pending.set(id, { at: this.now + ms, run });
    return id;
  }
  clear(handle: unknown): void {
    this._pending.delete(handle as number);
  }
  advance(ms: number): void {
    this.now += ms;
    // Loops over a copy, so a timer set by a callback waits for a later advance() even if it is
    // already due. Due callbacks run in the order they were set, not by due time.
    for (const [id, t] of [...this._pending]) {
      if (t.at <= this.now) {
        this._pending.delete(id);
        t.run();
      }
    }
  }
}

function setup() {
  const log: string[] = [];
  const target: GestureTarget = {
    pointAt: (x, y) => log.push(`point ${x},${y}`),
    mouseMoveWithButton: (x, y) => log.push(`mouse ${x},${y}`),
    tap: () => log.push('tap'),
    mouseLeave: () => log.push('leave'),
    scaleStart: (n, fx) => log.push(`start ${n} ${fx}`),
    // Rounded to three decimals so floating-point noise in the ratio can't break the string
    // comparison.
    scaleUpdate: (n, fx, s) => log.push(`update ${n} ${fx} ${Number(s.toFixed(3))}`),
    scaleEnd: () => log.push('end'),
    pointerUp: () => log.push('up'),
    wheel: (dy) => log.push(`wheel ${dy}`),
  };
  const timers = new ManualTimers();
  const g = new KlineGestures(target, timers);
  const p = (id: number, x: number, y = 100, kind: PointerKind = 'touch') => ({ id, x, y, kind });
  return { g, log, timers, p };
}

describe('touch gestures', () => {
  it('a quick touch without movement is a tap', () => {
    const { g, log, timers, p } = setup();
    g.down(p(1, 50));
    // Five pixels stay within the touch slop, so the phase is still pending when the finger lifts.
    g.move(p(1, 55));
    timers.advance(200);
    g.up(p(1, 55));
    expect(log).toEqual(['up', 'tap']);
  });

  it('a touch held for 500 ms is a long press that follows the finger and leaves the crosshair on lift', () => {
    const { g, log, timers, p } = setup();
    g.down(p(1, 50));
    timers.advance(499);
    expect(log).toEqual([]);
    timers.advance(1);
    g.move(p(1, 120, 90));
    g.up(p(1, 120, 90));
    expect(log).toEqual(['point 50,100', 'point 120,90', 'up']);
  });

  it('moving past the slop before 500 ms pans instead, from where the pan was detected', () => {
    const { g, log, timers, p } = setup();
    g.down(p(1, 50));
    g.move(p(1, 80));
    g.move(p(1, 140));
    // Passing the slop cancelled the timer, so even a full second adds no long press to the log.
    timers.advance(1000);
    g.up(p(1, 140));
    expect(log).toEqual(['start 1 80', 'update 1 140 1', 'up', 'end']);
  });

  it('two fingers pinch; the scale is their spread over the spread at the start', () => {
    const { g, log, p } = setup();
    g.down(p(1, 100));
    g.down(p(2, 200));
    g.move(p(2, 300));
    g.move(p(1, 0));
    // Pointers at 100 and 200 have centroid 150 and mean distance 50. Moving one to 300 gives
    // centroid 200 and distance 100, scale 2; moving the other to 0 gives 150 and 150, scale 3.
    expect(log).toEqual(['start 2 150', 'update 2 200 2', 'update 2 150 3']);
  });

  it('lifting one finger of a pinch continues as a pan; a third finger restarts the pinch', () => {
    const { g, log, p } = setup();
    g.down(p(1, 100));
    g.down(p(2, 200));
    g.down(p(3, 300));
    g.up(p(3, 300));
    g.up(p(2, 200));
    g.move(p(1, 130));
    g.up(p(1, 130));
    // A change in pointer count ends the running scale and starts another, so 'end' comes before
    // the next 'start'.
    expect(log).toEqual([
      'start 2 150',
      'end',
      'start 3 200',
      'up',
      'end',
      'start 2 150',
      'up',
      'end',
      'start 1 100',
      'update 1 130 1',
      'up',
      'end',
    ]);
  });

  it('a cancelled touch is not a tap', () => {
    const { g, log, p } = setup();
    g.down(p(1, 50));
    g.cancel(p(1, 50));
    expect(log).toEqual(['up']);
  });
});

describe('mouse', () => {
  it('reports moves with the button held, drags after a small slop, and the mouse leaving', () => {
    const { g, log, p } = setup();
    g.down(p(1, 50, 100, 'mouse'));
    g.move(p(1, 51, 100, 'mouse'));
    g.move(p(1, 60, 100, 'mouse'));
    g.up(p(1, 60, 100, 'mouse'));
    g.leave('mouse');
    g.leave('touch');
    g.wheel(-120);
    // The one-pixel move is reported but starts no drag, and leave('touch') logs nothing.
    expect(log).toEqual(['mouse 51,100', 'mouse 60,100', 'start 1 60', 'up', 'end', 'leave', 'wheel -120']);
  });
});
