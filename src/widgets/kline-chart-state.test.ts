/*
 * Exercises the chart's window arithmetic, gestures and crosshair reports directly on the state
 * object, with no canvas, DOM or React. Generated bars go into a state whose listener records
 * every reported bar; a test then calls gesture methods in the order a view would and reads the
 * result from a snapshot, the paint data or the underscore fields. Most expectations rest on 100
 * daily bars with 60 shown, so the default window is bars 40 to 99. Report lists are compared by
 * object identity where a particular bar matters, and their length shows when a gesture reports
 * too often.
 */
import { describe, expect, it } from 'vitest';
import type { KlineBar } from '../models/kline-bar';
import { KlineChartState, extendsBars, type KlineChartConfig } from './kline-chart-state';

/**
 * The inset of 10 on both sides is why positions below are written as 10 plus a number of slots.
 */
const WIDTH = 420; // plot width 400

/**
 * Dates and prices depend only on `i + from`, so equal arguments give equal content in new
 * objects, while another `from` changes the very first bar and makes the list count as unrelated.
 */
function daily(n: number, from = 0): KlineBar[] {
  return Array.from({ length: n }, (_, i) => {
    const c = 10 + Math.sin(i + from) + (i + from) * 0.01;
    return {
      date: `D${String(i + from).padStart(4, '0')}`,
      open: c - 0.1,
      high: c + 0.3,
      low: c - 0.3,
      close: c,
      volume: 1000 + i,
    };
  });
}

/**
 * One bar a minute from 570, which is 09:30, with no midday gap. A longer call repeats the bars of
 * a shorter one, so `minutes(103)` extends `minutes(100)`.
 */
function minutes(n: number): KlineBar[] {
  return Array.from({ length: n }, (_, i) => {
    const m = 570 + i;
    const t = `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    return { date: `2024-01-02 ${t}:00`, open: 10, high: 10.1, low: 9.9, close: 10 + i * 0.001, volume: 100 };
  });
}

function make(bars: KlineBar[], lineMode = false) {
  const reports: (KlineBar | undefined)[] = [];
  let changes = 0;
  const config: KlineChartConfig = { bars, lineMode, showVolume: lineMode };
  const state = new KlineChartState(config, { changed: () => changes++, report: (bar) => reports.push(bar) });
  state.setWidth(WIDTH);
  // The constructor has already reported undefined through its viewport reset. Emptying the array
  // in place, rather than replacing it, keeps the listener and the test on the same list.
  reports.length = 0;
  return { state, reports, changes: () => changes };
}

/**
 * Gives first, last, count, offset. The last index is inclusive, and the count is the window's
 * size, which can exceed the bars shown: 7 bars give [0, 6, 10, 0].
 */
const win = (s: KlineChartState) => {
  const { firstVisibleIndex, lastVisibleIndex, visibleCount, offset } = s.snapshot();
  return [firstVisibleIndex, lastVisibleIndex, visibleCount, offset];
};

describe('default window', () => {
  it.each([
    [0, false, 60],
    [5, false, 10],
    [10, false, 10],
    [30, false, 30],
    [100, false, 60],
    [240, true, 240],
    [0, true, 60],
  ])('%i bars (line mode %s) show %i', (n, lineMode, count) => {
    const { state } = make(n ? (lineMode ? minutes(n) : daily(n)) : [], lineMode);
    expect(state._visibleCount).toBe(count);
    expect(state._offset).toBe(0);
    // Five bars get a window of 10, yet only five reach the painter.
    expect(state.paintData().bars).toHaveLength(Math.min(n, count));
  });

  it('reports nothing once at creation and hands the painter aligned slices', () => {
    // Built without `make`, which would discard the constructor's report.
    const reports: (KlineBar | undefined)[] = [];
    const bars = daily(100);
    const state = new KlineChartState(
      { bars, lineMode: false, showVolume: false },
      { changed: () => {}, report: (b) => reports.push(b) },
    );
    expect(reports).toEqual([undefined]);
    const data = state.paintData();
    expect(data.bars[0]).toBe(bars[40]);
    // Window bar 0 is bar 40, whose average needs closes 36 to 40. Four of them lie outside the
    // window, so averages must be computed over the whole list before slicing.
    expect(data.ma5[0]).toBeCloseTo(bars.slice(36, 41).reduce((a, b) => a + b.close, 0) / 5);
    expect(data.macd.dif).toHaveLength(60);
    expect(data.macd.dif[0]).toBe(state._macd.dif[40]);
  });
});

describe('pan', () => {
  // 100 bars, 60 shown: slot width 400 / 60.
  const s = 400 / 60;
  // Row one moves 20.4 px, or 3.06 slots, so the offset is 3 and the window ends at 96. Minus 50
  // px rounds to -8 and is clamped to 0; 5000 px is 750 slots, clamped to 100 - 60 = 40.
  it.each([
    ['a small drag to the right', 3 * s + 0.4, [37, 96, 60, 3]],
    ['half a slot rounds away from zero', 2.5 * s, [37, 96, 60, 3]],
    ['a drag to the left at the newest bar', -50, [40, 99, 60, 0]],
    ['a long drag past the oldest bar', 5000, [0, 59, 60, 40]],
  ])('%s', (_, dx, expected) => {
    const { state, reports } = make(daily(100));
    state.scaleStart(1, 200);
    state.scaleUpdate(1, 200 + dx, 1);
    expect(win(state)).toEqual(expected);
    state.scaleEnd();
    expect(state._dragging).toBe(false);
    // The single report comes from the drag's start; updates and the end add none.
    expect(reports).toEqual([undefined]);
  });

  it('starts from the offset where the drag began', () => {
    const { state } = make(daily(100));
    state.scaleStart(1, 100);
    state.scaleUpdate(1, 100 + 10 * s, 1);
    state.scaleEnd();
    state.scaleStart(1, 300);
    state.scaleUpdate(1, 300 - 4 * s, 1);
    // The second drag counts from the saved offset: 10 - 4 = 6.
    expect(state._offset).toBe(6);
  });

  // The largest offset is max(7 - 10, 0) = 0, so no drag can move the window.
  it('changes nothing with fewer bars than the window', () => {
    const { state } = make(daily(7));
    state.scaleStart(1, 100);
    state.scaleUpdate(1, 400, 1);
    expect(win(state)).toEqual([0, 6, 10, 0]);
  });
});

describe('zoom', () => {
  // 60 × 1.12 = 67.2 gives 67, and 60 × 0.88 = 52.8 gives 53. A delta of 0 is not above 0, so it
  // takes the zoom-in factor.
  it.each([
    ['scrolling down shows more bars', 120, 67],
    ['scrolling up shows fewer', -120, 53],
    ['a horizontal scroll shows fewer', 0, 53],
  ])('wheel: %s', (_, deltaY, count) => {
    const { state } = make(daily(100));
    state.wheel(deltaY);
    expect(state._visibleCount).toBe(count);
  });

  it('wheel zoom re-bounds the offset and never goes below 10 or above n', () => {
    const { state } = make(daily(100));
    state.scaleStart(1, 0);
    state.scaleUpdate(1, 5000, 1);
    state.scaleEnd();
    expect(state._offset).toBe(40);
    state.wheel(1);
    // With 67 bars shown the offset can be at most 33, so the wheel pulls it down from 40.
    expect([state._visibleCount, state._offset]).toEqual([67, 33]);
    for (let i = 0; i < 20; i++) state.wheel(1);
    expect([state._visibleCount, state._offset]).toEqual([100, 0]);
    for (let i = 0; i < 40; i++) state.wheel(-1);
    expect(state._visibleCount).toBe(10);
  });

  // The count is the one at the pinch's start divided by the scale, then held between 10 and 100:
  // 60 / 0.5 = 120 becomes 100, and 60 / 10 = 6 becomes 10.
  it.each([
    [2, 30],
    [0.5, 100],
    [0.9, 67],
    [10, 10],
  ])('pinch with scale %f from 60 shows %i bars', (scale, count) => {
    const { state } = make(daily(100));
    state.scaleStart(2, 200);
    state.scaleUpdate(2, 200, scale);
    expect(state._visibleCount).toBe(count);
  });

  it('a pinch after panning far left keeps the offset: the window starts at the oldest bar, shorter', () => {
    const { state } = make(daily(100));
    state.scaleStart(1, 0);
    state.scaleUpdate(1, 5000, 1);
    state.scaleEnd();
    state.scaleStart(2, 200);
    state.scaleUpdate(2, 200, 0.6);
    // A pinch doesn't re-bound the offset: 60 / 0.6 = 100 slots with offset 40 still end at bar
    // 59, leaving 60 bars. The wheel step below does re-bound: 88 slots allow an offset of 12.
    expect(win(state)).toEqual([0, 59, 100, 40]);
    expect(state.paintData().bars).toHaveLength(60);
    state.wheel(-1);
    expect(win(state)).toEqual([0, 87, 88, 12]);
  });

  // With 9 bars the range from 10 to n is empty, so `_clampBars` returns undefined and `_zoomTo`
  // leaves before touching anything.
  it('leaves the window alone with fewer than 10 bars', () => {
    const { state } = make(daily(9));
    state.wheel(-1);
    state.scaleStart(2, 0);
    state.scaleUpdate(2, 0, 3);
    expect(win(state)).toEqual([0, 8, 10, 0]);
  });
});

describe('hit test and crosshair', () => {
  it('maps every candle centre back to its bar, and the margins to the first and last', () => {
    const { state } = make(daily(100));
    const s = 400 / 60;
    for (let i = 0; i < 60; i++) expect(state._hitIndex(10 + s * (i + 0.5))).toBe(i);
    expect(state._hitIndex(3)).toBe(0);
    // 405 px into the plot falls in slot 60, one past the end, and is clamped to 59.
    expect(state._hitIndex(415)).toBe(59);
  });

  it('uses slots of P / n when fewer bars than the window', () => {
    const { state } = make(daily(4));
    // Slots are 400 / 4 = 100 px wide, not 400 / 10, because the width is divided by the bars
    // shown.
    expect(state._hitIndex(10 + 100 * 2.5)).toBe(2);
  });

  it('in line mode picks the bar nearest to its trading minute', () => {
    const { state } = make(minutes(240), true);
    expect(state._hitIndex(10 + (100.5 / 240) * 400)).toBe(100);
  });

  it('a long press reports the bar under it, every time; a tap clears it and reports nothing', () => {
    const bars = daily(100);
    const { state, reports } = make(bars);
    state.pointAt(10 + (400 / 60) * 5.5, 80);
    state.pointAt(10 + (400 / 60) * 5.6, 90);
    // Both points fall in slot 5, and 40 + 5 is bar 45. `pointAt` doesn't compare with the
    // previous bar, hence two equal reports.
    expect(reports).toEqual([bars[45], bars[45]]);
    expect(state.snapshot()).toMatchObject({ activeIndex: 5, activeBarIndex: 45, crosshair: { y: 90 } });
    state.tap();
    expect(reports).toEqual([bars[45], bars[45], undefined]);
    expect(state.snapshot()).toMatchObject({ activeIndex: null, crosshair: null });
  });

  it('a drag start or the mouse leaving each report nothing once and clear the crosshair', () => {
    const { state, reports } = make(daily(100));
    state.pointAt(100, 80);
    state.scaleStart(1, 100);
    expect(state.snapshot().crosshair).toBeNull();
    state.scaleEnd();
    state.pointAt(100, 80);
    state.mouseLeave();
    // One comes from the drag's start and one from the mouse leaving; ending the drag reports
    // nothing.
    expect(reports.filter((r) => r === undefined)).toHaveLength(2);
  });

  it('ignores a mouse moved with a button held while dragging', () => {
    const { state, reports } = make(daily(100));
    state.scaleStart(1, 100);
    state.mouseMoveWithButton(120, 80);
    expect(state.snapshot().crosshair).toBeNull();
    // Releasing the pointer is enough to end the drag; the crosshair works again without
    // `scaleEnd`.
    state.pointerUp();
    state.mouseMoveWithButton(120, 80);
    expect(state.snapshot().crosshair).toEqual({ x: 120, y: 80 });
    expect(reports.at(-1)).toBeDefined();
  });

  it.each([
    ['wheel in', (s: KlineChartState) => s.wheel(-1)],
    ['wheel out', (s: KlineChartState) => s.wheel(1)],
    ['pinch in', (s: KlineChartState) => (s.scaleStart(2, 0), s.scaleUpdate(2, 0, 1.5))],
  ])('after a %s the crosshair still points at the bar it reported', (_, zoom) => {
    const bars = daily(100);
    const { state, reports } = make(bars);
    state.pointAt(10 + (400 / 60) * 50.5, 80);
    expect(reports.at(-1)).toBe(bars[90]);
    zoom(state);
    const snap = state.snapshot();
    // Bar 90 keeps its identity while its slot changes: 53 bars start at 47 and put it in slot 43,
    // 67 start at 33 (slot 57), 40 start at 60 (slot 30).
    expect(snap.activeBarIndex).toBe(90);
    // The painter draws the crosshair at the slot of activeIndex: the same bar.
    expect(state.paintData().bars[snap.activeIndex!]).toBe(bars[90]);
    // Holds because the zoom also moves the crosshair's x to the centre of the bar's new slot.
    expect(state._hitIndex(snap.crosshair!.x)).toBe(snap.activeIndex);
  });

  it('a zoom that takes the crosshair bar out of the window clears it and reports nothing', () => {
    const bars = daily(100);
    const { state, reports } = make(bars);
    state.pointAt(12, 80); // bar 40, the oldest shown
    state.wheel(-1); // 53 bars: 47 … 99
    expect(state.snapshot()).toMatchObject({ activeIndex: null, crosshair: null, firstVisibleIndex: 47 });
    expect(reports).toEqual([bars[40], undefined]);
  });
});

describe('new bars from the owner', () => {
  // Copies the list, optionally replaces its last bar under the same date, and appends `more` bars
  // dated N0, N1 and so on. The result is a new array even when nothing is added, so `configure`
  // can't take it for the same list.
  const extended = (bars: KlineBar[], more: number, lastClose?: number) => {
    const next = bars.slice(0, -1);
    const last = bars.at(-1)!;
    next.push(
      lastClose === undefined ? last : { ...last, close: lastClose, high: Math.max(last.high, lastClose) },
    );
    return next.concat(daily(more, 1000).map((b, i) => ({ ...b, date: `N${i}` })));
  };

  it.each([
    ['more bars', 3, undefined, true],
    ['an updated last bar', 0, 99, true],
    ['the same content in a new list', 0, undefined, true],
  ])('%s extend the old ones', (_, more, lastClose, expected) => {
    const bars = daily(50);
    expect(extendsBars(bars, extended(bars, more, lastClose))).toBe(expected);
  });

  // Each row breaks a different condition: an earlier bar's content, the length, the last bar's
  // date, and content from the first bar on.
  it.each([
    ['a changed earlier bar', (b: KlineBar[]) => [{ ...b[0]!, close: 1 }, ...b.slice(1)]],
    ['a shorter list', (b: KlineBar[]) => b.slice(0, -1)],
    ['another last date', (b: KlineBar[]) => [...b.slice(0, -1), { ...b.at(-1)!, date: 'X' }]],
    ['another day', () => daily(50, 7)],
  ])('%s does not', (_, change) => {
    const bars = daily(50);
    expect(extendsBars(bars, change(bars))).toBe(false);
  });

  it('keeps zoom, pan and crosshair when the new list extends the old, and reports the fresh bar', () => {
    const bars = daily(100);
    const { state, reports } = make(bars);
    state.wheel(-1); // 53 bars
    state.scaleStart(1, 0);
    state.scaleUpdate(1, 10 * (400 / 53), 1);
    state.scaleEnd();
    state.pointAt(10 + (400 / 53) * 20.5, 70);
    const before = state.snapshot();
    const next = extended(bars, 2, 12.34);
    state.configure({ bars: next, lineMode: false, showVolume: false });
    const after = state.snapshot();
    // Offset grows with the new bars so that the same bars stay in view.
    expect([after.firstVisibleIndex, after.visibleCount, after.offset]).toEqual([
      before.firstVisibleIndex,
      53,
      12,
    ]);
    expect(after.activeBarIndex).toBe(before.activeBarIndex);
    expect(reports.at(-1)).toBe(next[before.activeBarIndex!]);
    expect(state._ma5).toHaveLength(102);
  });

  it('a window at the newest bar follows new bars; line mode keeps showing the whole day', () => {
    const bars = minutes(100);
    const { state } = make(bars, true);
    state.configure({ bars: minutes(103), lineMode: true, showVolume: true });
    // The window was at its default size, so it grows with the list from 100 to 103 instead of
    // staying at 100.
    expect(win(state)).toEqual([0, 102, 103, 0]);
  });

  it('the crosshair goes when its bar scrolls out as new bars arrive', () => {
    const bars = daily(100);
    const { state, reports } = make(bars);
    state.pointAt(12, 70); // bar 40
    state.configure({ bars: extended(bars, 5), lineMode: false, showVolume: false });
    // The untouched window follows the newest of 105 bars and starts at 45, which leaves bar 40
    // behind.
    expect(state.snapshot()).toMatchObject({ firstVisibleIndex: 45, activeIndex: null });
    expect(reports.at(-1)).toBeUndefined();
  });

  it('another list resets the window and reports nothing; a mode change resets, the same list keeps', () => {
    const bars = daily(100);
    const { state, reports } = make(bars);
    state.wheel(-1);
    state.pointAt(100, 80);
    // Same list object and same mode: only `showVolume` differs, so the zoom of 53 survives.
    state.configure({ bars, lineMode: false, showVolume: true });
    expect(state._visibleCount).toBe(53);
    state.configure({ bars: daily(100, 3), lineMode: false, showVolume: false });
    expect(win(state)).toEqual([40, 99, 60, 0]);
    expect(state.snapshot().crosshair).toBeNull();
    expect(reports.at(-1)).toBeUndefined();
    // Reusing the very same list leaves the mode change as the only possible cause of the reset
    // from 53 to 100.
    const current = state.config.bars;
    state.wheel(-1);
    state.configure({ bars: current, lineMode: true, showVolume: true });
    expect(state._visibleCount).toBe(100);
  });
});
