/*
 * Drives the graph's layout and gestures by hand, with no animation frames, real clock or true
 * randomness. The make helper builds a state whose ticker, clock and random source are all
 * controlled, and hands back functions that tick it. Tests feed it lists from the annotations
 * helper, settle the first layout, then send gestures or call single steps and read the state's
 * fields. Gestures do nothing while the first layout settles, so tests that touch the graph must
 * use show first. Many expectations compare exact coordinates, which works because equal seeds and
 * equal step counts give equal layouts.
 */
import { describe, expect, it } from 'vitest';
import { SectorAnnotation } from '../../models/replay/market-link-models';
import { _SectorLinkageGraphState } from './sector-linkage-graph-state';
import type { Ticker } from './sector-linkage-graph-ticker';

/**
 * Only records whether it is running. Nothing ticks by itself, so a test decides when each frame
 * happens and can see when the state stops its ticker.
 */
function manualTicker(): Ticker & { ticks: number } {
  let active = false;
  return {
    ticks: 0,
    get isActive() {
      return active;
    },
    start() {
      active = true;
    },
    stop() {
      active = false;
    },
    dispose() {
      active = false;
    },
  };
}

/**
 * A linear congruential generator returning values from 0 up to but not including 1, the range of
 * Math.random. Seed 11 first gives 1401261800 / 2147483648, about 0.6525.
 */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/** A state on a hand-driven ticker; `msPerStep` is how far the slice clock moves per reading. */
function make({ msPerStep = 0 } = {}) {
  // The state calls the factory inside its constructor, so both variables are filled before make
  // returns.
  let ticker: (Ticker & { ticks: number }) | undefined;
  let tick = () => {};
  let clock = 0;
  const state = new _SectorLinkageGraphState({
    repaint: () => undefined,
    tickerFactory: (onTick) => {
      tick = onTick;
      ticker = manualTicker();
      return ticker;
    },
    random: seeded(11),
    // The clock moves when it is read, not with real time. At 0 it stands still, so a slice never
    // runs out and one tick settles the whole layout. At 2 a slice ends at 2 + 6 = 8 and the
    // readings 4, 6 and 8 allow three steps.
    now: () => (clock += msPerStep),
  });
  // Stops early once the state has stopped its ticker, so a large count means "until rest, at most
  // this many".
  const run = (frames: number) => {
    for (let i = 0; i < frames && ticker!.isActive; i++) tick();
  };
  /** Frames until the first layout has come to rest. */
  const settle = () => {
    // Ends even if alpha stayed high, since every step lowers the count of steps left. Returns 0
    // when the layout has settled already.
    let frames = 0;
    for (; state.settling; frames++) tick();
    return frames;
  };
  /** A list shown as the market link screen shows it: taken, then settled. */
  const show = (list: readonly SectorAnnotation[]) => {
    state.setAnnotations(list);
    settle();
  };
  return { state, ticker: () => ticker!, run, settle, show };
}

/**
 * Each label gets a stock of its own, and by default all share one more stock, which ties the
 * sectors together. Changes are 0, 1, 2 and so on by position. Passing false for shared with one
 * label leaves just a sector and its stock.
 */
const annotations = (labels: string[], shared = true) =>
  SectorAnnotation.parseList(
    labels.map((label, i) => ({
      label,
      changePercent: i,
      items: [
        { code: `60000${i}.SH`, name: `${label}股` },
        ...(shared ? [{ code: '300308.SZ', name: '中际旭创', pct_chg: 4.5 }] : []),
      ],
    })),
  );

describe('_SectorLinkageGraphState', () => {
  it('settles the first layout in slices across frames and shows it only at rest', () => {
    // Each reading of the clock moves it 3 ms, so a slice holds a few steps.
    const { state, ticker, settle } = make({ msPerStep: 3 });
    state.setViewSize(390, 600);
    state.setAnnotations(annotations(['A', 'B', 'C']));
    expect(state.settling).toBe(true);
    expect(ticker().isActive).toBe(true);
    // Touches wait for the layout to come to rest.
    const a = state.graph!.nodes[0]!;
    state._onScaleStart({ x: a.x * state._scale + state._pan.x, y: a.y * state._scale + state._pan.y });
    expect(state._dragIndex).toBeUndefined();
    // Alpha starts at 1 and shrinks by 0.977 a step, so it passes 0.005 at step 228. With a 3 ms
    // clock a slice holds two steps, which makes 114 frames.
    expect(settle()).toBeGreaterThan(50);
    expect(state._alpha).toBeLessThanOrEqual(0.005);
    expect(ticker().isActive).toBe(false);
    expect(state._scale).toBeGreaterThanOrEqual(0.12);
    expect(state._scale).toBeLessThanOrEqual(1.4);
    // Sectors lie inside the view after the fit.
    for (const n of state.graph!.nodes.filter((x) => x.isSector)) {
      const sx = n.x * state._scale + state._pan.x;
      const sy = n.y * state._scale + state._pan.y;
      expect(sx).toBeGreaterThan(0);
      expect(sx).toBeLessThan(390);
      expect(sy).toBeGreaterThan(0);
      expect(sy).toBeLessThan(600);
    }
  });

  // Everything that decides where a node appears on screen. It is compared exactly, so one step
  // more or less, or another layout box, would show.
  const layoutOf = (state: _SectorLinkageGraphState) => ({
    nodes: state.graph!.nodes.map((n) => [n.id, n.x, n.y]),
    scale: state._scale,
    pan: state._pan,
  });
  const list = annotations(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
  // A view so small that the layout box a fit sets would press on the sectors.
  const NARROW = [60, 60] as const;

  it.each([
    ['in one slice, the size known before', 0, 'before'],
    ['in many slices, the size known before', 2, 'before'],
    ['in many slices, the size arriving midway', 2, 'midway'],
    ['in many slices, the size arriving after', 2, 'after'],
  ])('ends where an uninterrupted settle ends: %s', (_, msPerStep, sizeAt) => {
    // The reference clock stands still, so its first layout settles within a single tick.
    const reference = make();
    reference.state.setViewSize(...NARROW);
    reference.show(list);

    const { state, ticker, run, settle } = make({ msPerStep });
    if (sizeAt === 'before') state.setViewSize(...NARROW);
    state.setAnnotations(list);
    // At 2 ms a reading, three frames make 9 of the 228 steps, so a size set next arrives while
    // the layout is still settling. Fitting at that point would shrink the box for the remaining
    // steps and change the result.
    run(3);
    if (sizeAt === 'midway') state.setViewSize(...NARROW);
    settle();
    if (sizeAt === 'after') state.setViewSize(...NARROW);
    expect(ticker().isActive).toBe(false);
    expect(layoutOf(state)).toEqual(layoutOf(reference.state));
  });

  it('a new list while the first layout settles starts from the settled layout', () => {
    const next = annotations(['A', 'B', 'E']);
    const reference = make();
    reference.state.setViewSize(390, 600);
    reference.show(list);
    reference.state.setAnnotations(next);

    const { state, run } = make({ msPerStep: 2 });
    state.setViewSize(390, 600);
    state.setAnnotations(list);
    run(3);
    // The rebuild must first run the remaining steps of the old settle at once, whatever the clock
    // says. Otherwise the new graph would inherit half-settled positions.
    state.setAnnotations(next);
    expect(state.settling).toBe(false);
    expect(layoutOf(state)).toEqual(layoutOf(reference.state));
  });

  it('keeps the positions of the nodes that remain and wakes at 0.3', () => {
    const { state, ticker, show } = make();
    state.setViewSize(390, 600);
    show(annotations(['A', 'B']));
    const before = state.graph!.nodes.find((n) => n.id === 'sector-A')!;
    const at = { x: before.x, y: before.y };
    state.setAnnotations(annotations(['A', 'B', 'D']));
    const after = state.graph!.nodes.find((n) => n.id === 'sector-A')!;
    // The rebuild makes new node objects and carries position and velocity over by id, so a
    // reference held across it points at the old graph.
    expect(after).not.toBe(before);
    expect({ x: after.x, y: after.y }).toEqual(at);
    expect(state._alpha).toBeGreaterThanOrEqual(0.3);
    expect(ticker().isActive).toBe(true);
  });

  it('ignores an empty list and the same list again', () => {
    const { state } = make();
    const list = annotations(['A']);
    state.setAnnotations(list);
    const graph = state.graph;
    state.setAnnotations(list);
    state.setAnnotations([]);
    expect(state.graph).toBe(graph);
  });

  it('pushes two overlapping free nodes apart', () => {
    const { state } = make();
    state.setAnnotations(annotations(['A'], false));
    const [sector, stock] = state.graph!.nodes;
    sector!.x = 0;
    sector!.y = 0;
    stock!.x = 1;
    stock!.y = 0;
    // Leftover velocity could move the nodes by itself, so it is cleared to leave the forces as
    // the only cause.
    sector!.vx = sector!.vy = stock!.vx = stock!.vy = 0;
    // Calls the force step directly, which skips cooling and the ticker and works even though the
    // first layout has not settled.
    state._stepForcesFull(0.01);
    expect(stock!.x - sector!.x).toBeGreaterThan(1);
  });

  it('pans on a move of 8 pixels or more and marks the view as moved', () => {
    const { state, show } = make();
    state.setViewSize(390, 600);
    show(annotations(['A', 'B']));
    const empty = { x: 2, y: 2 };
    // The touch has to miss every node: a hit would hold that node and mark the view as moved
    // straight away.
    expect(state._hitTest(empty)).toBeUndefined();
    state._onScaleStart(empty);
    // Travel is summed over moves: 4 pixels here, then 4 more reach the limit of 8. The pan
    // already follows the first move; only the moved mark waits.
    state._onScaleUpdate({ x: 6, y: 2 }, 1, 1);
    expect(state._userMoved).toBe(false);
    state._onScaleUpdate({ x: 10, y: 2 }, 1, 1);
    expect(state._userMoved).toBe(true);
    expect(state._onScaleEnd()).toBeUndefined();
  });

  it('taps a stock with a code, but not a sector', () => {
    const { state, show } = make();
    state.setViewSize(390, 600);
    show(annotations(['A', 'B']));
    const screenOf = (id: string) => {
      const n = state.graph!.nodes.find((x) => x.id === id)!;
      return { x: n.x * state._scale + state._pan.x, y: n.y * state._scale + state._pan.y };
    };
    state._onScaleStart(screenOf('stock-中际旭创'));
    // No travel keeps this a tap. The stock is held meanwhile, but it stays in place because no
    // frame runs before the release.
    state._onScaleUpdate({ ...screenOf('stock-中际旭创') }, 1, 1);
    expect(state._onScaleEnd()).toEqual({ code: '300308', name: '中际旭创', change: 4.5 });
    state._onScaleStart(screenOf('sector-A'));
    expect(state._onScaleEnd()).toBeUndefined();
  });

  it('zooms within 0.12 and 3.0, and a second finger lets go of a held node', () => {
    const { state, show } = make();
    state.setViewSize(390, 600);
    show(annotations(['A', 'B']));
    const a = state.graph!.nodes[0]!;
    state._onScaleStart({ x: a.x * state._scale + state._pan.x, y: a.y * state._scale + state._pan.y });
    expect(state._dragIndex).toBe(0);
    expect(a.fx).toBeDefined();
    // The scale argument counts from the gesture's start, so the state divides it by the previous
    // one. Here 50 / 1 takes even the smallest fit, 0.12, to 6, which is cut to 3.
    state._onScaleUpdate({ x: 100, y: 100 }, 50, 2);
    expect(state._dragIndex).toBeUndefined();
    expect(a.fx).toBeUndefined();
    expect(state._scale).toBe(3);
    // The ratio 0.001 / 50 is raised to 0.01, and 3 × 0.01 = 0.03 is then lifted to 0.12.
    state._onScaleUpdate({ x: 100, y: 100 }, 0.001, 2);
    expect(state._scale).toBe(0.12);
    // The world point under the focal point stays put.
    const world = state._worldOf({ x: 100, y: 100 });
    // The ratio is 0.002 / 0.001 = 2, so the scale goes from 0.12 to 0.24 without meeting a limit.
    state._onScaleUpdate({ x: 100, y: 100 }, 0.002, 2);
    const again = state._worldOf({ x: 100, y: 100 });
    expect(again.x).toBeCloseTo(world.x);
    expect(again.y).toBeCloseTo(world.y);
  });

  it('prefers the node the touch reaches deepest into', () => {
    const { state } = make();
    state.setAnnotations(annotations(['A'], false));
    const [sector, stock] = state.graph!.nodes;
    // With scale 1 and no pan, screen and world coordinates are the same.
    state._scale = 1;
    state._pan = { x: 0, y: 0 };
    sector!.x = 0;
    sector!.y = 0;
    stock!.x = 10;
    stock!.y = 0;
    // At the stock's own centre the sector's hit circle (28.6 + 8) is reached deeper.
    expect(state._hitTest({ x: 10, y: 0 })).toBe(0);
    // Depth is distance minus hit radius, lowest wins. Before, the sector had 10 - 36.6 = -26.6
    // against the stock's 0 - 16 = -16. At 40 the touch lies outside the sector's 36.6, leaving
    // only the stock.
    stock!.x = 40;
    expect(state._hitTest({ x: 40, y: 0 })).toBe(1);
  });

  it('comes to rest and fits again once a held node is released', () => {
    const { state, ticker, run, show } = make();
    state.setViewSize(390, 600);
    show(annotations(['A', 'B']));
    const a = state.graph!.nodes[0]!;
    state._onScaleStart({ x: a.x * state._scale + state._pan.x, y: a.y * state._scale + state._pan.y });
    // A held node keeps alpha at its target of 0.3, so the simulation would run for as long as the
    // hold lasts.
    run(20);
    expect(ticker().isActive).toBe(true);
    state._onPointerRelease();
    // After release alpha falls from 0.3 to 0.005 in about 176 steps, well inside this limit.
    run(2000);
    expect(ticker().isActive).toBe(false);
  });
});
