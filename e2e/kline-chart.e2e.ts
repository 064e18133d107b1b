/*
 * Drives a chart on a harness page with touch, wheel and mouse input, then checks which bars are
 * in view and which one the crosshair marks. A test opens the page through `openHarness`, sends
 * gestures to the chart's box in page coordinates, and reads the resulting window back from a hook
 * the page exposes. Expected values are worked out from the box width and the bar count. Within a
 * test the gestures build on one another, so a later step relies on the zoom, offset and crosshair
 * left by the earlier ones.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Two kinds of index meet here: `activeIndex` counts from the left of the window, while
 * `activeBarIndex`, like the first and last visible index, counts through the whole list. `offset`
 * is the number of newer bars hidden to the right, so the last visible index is barCount - 1 -
 * offset: 300 bars with 60 in view and offset 0 give 240 to 299. The active fields are null
 * without a crosshair.
 */
interface ChartWindow {
  firstVisibleIndex: number;
  lastVisibleIndex: number;
  visibleCount: number;
  offset: number;
  barCount: number;
  activeIndex: number | null;
  activeBarIndex: number | null;
  activeBarDate: string | null;
}

const read = (page: Page) =>
  page.evaluate(() => {
    const hooks = (window as unknown as { __orvena: { klineCharts: Record<string, () => unknown> } })
      .__orvena;
    return hooks.klineCharts['harness-chart']!() as ChartWindow;
  });

type Point = { x: number; y: number };

/**
 * Sends touches through the DevTools protocol, which ties these tests to Chromium. A finger's id
 * is its place in the argument list, so two fingers must be passed in the same order to `start`
 * and to each `move`. `end` sends an empty list, which lifts all of them.
 */
class Touch {
  constructor(private readonly cdp: CDPSession) {}
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }
  start = (...points: Point[]) => this.send('touchStart', points);
  move = (...points: Point[]) => this.send('touchMove', points);
  end = () => this.send('touchEnd', []);
}

/**
 * Measures the box only once the chart is visible and holds bars, because every gesture position
 * is derived from it. The hash suffix carries harness options such as `?mode=line`.
 */
async function openHarness(page: Page, hash = '') {
  await page.goto(`/#chart-harness${hash}`);
  const chart = page.getByTestId('harness-chart');
  await expect(chart).toBeVisible();
  await expect.poll(() => read(page).then((w) => w.barCount)).toBeGreaterThan(0);
  const box = (await chart.boundingBox())!;
  const touch = new Touch(await page.context().newCDPSession(page));
  return { chart, box, touch };
}

test('touch pan, pinch, long press and tap drive the window and the crosshair', async ({ page }) => {
  const { box, touch } = await openHarness(page);
  expect(await read(page)).toMatchObject({
    firstVisibleIndex: 240,
    lastVisibleIndex: 299,
    visibleCount: 60,
    offset: 0,
  });
  // The bars share the width left after 10 px of padding on either side.
  const slot = (box.width - 20) / 60;
  const y = box.y + 200;

  // The canvas is backed at the device's pixel ratio.
  const backing = await page.evaluate(() => {
    const c = document.querySelector('canvas')!;
    return { w: c.width, css: c.getBoundingClientRect().width, dpr: devicePixelRatio };
  });
  expect(backing.w).toBe(Math.round(backing.css * backing.dpr));

  // Pan right: the pan starts once the finger passes the slop (at +20) and follows it to +140.
  const x0 = box.x + 100;
  await touch.start({ x: x0, y });
  for (let dx = 10; dx <= 140; dx += 10) await touch.move({ x: x0 + dx, y });
  await touch.end();
  // Of the 140 px travelled, 20 go to the slop and 120 move the bars. In a box 380 px wide a slot
  // is 360 / 60 = 6 px, so the offset becomes 20 and the last visible index 279.
  const panned = Math.round(120 / slot);
  expect(await read(page)).toMatchObject({
    offset: panned,
    lastVisibleIndex: 299 - panned,
    visibleCount: 60,
  });

  // Pinch out to twice the spread: half as many bars, the offset unchanged.
  const cx = box.x + box.width / 2;
  await touch.start({ x: cx - 40, y }, { x: cx + 40, y });
  for (const d of [50, 60, 70, 80]) await touch.move({ x: cx - d, y }, { x: cx + d, y });
  await touch.end();
  expect(await read(page)).toMatchObject({ visibleCount: 30, offset: panned });

  // Long press: the crosshair lands on the bar under the finger, and the owner is told.
  const slot30 = (box.width - 20) / 30;
  // Half a slot past the left edge of slot 12 is its middle, the point furthest from both
  // neighbours, so rounding can't pick another bar.
  const lx = box.x + 10 + slot30 * 12.5;
  await touch.start({ x: lx, y });
  // The finger has to rest without moving until the press counts as long; lifted sooner it would
  // be a tap, which clears the crosshair.
  await page.waitForTimeout(700);
  await touch.end();
  const pressed = await read(page);
  expect(pressed.activeIndex).toBe(12);
  expect(pressed.activeBarIndex).toBe(pressed.firstVisibleIndex + 12);
  await expect(page.getByTestId('active-bar')).toContainText(pressed.activeBarDate!);

  // A wheel zoom keeps the crosshair on the bar it reported.
  await page.mouse.move(box.x + box.width / 2, y);
  // Scrolling down by 100 zooms out, from 30 bars to 34. Scrolling up by 100 zooms in, from 60 to
  // 53 or from 180 to 158 in the tests below.
  await page.mouse.wheel(0, 100);
  const zoomed = await read(page);
  expect(zoomed.visibleCount).toBe(34);
  expect(zoomed.activeBarDate).toBe(pressed.activeBarDate);
  await expect(page.getByTestId('active-bar')).toContainText(pressed.activeBarDate!);

  // A tap clears it.
  await touch.start({ x: lx, y });
  await touch.end();
  await expect.poll(() => read(page).then((w) => w.activeIndex)).toBeNull();
  await expect(page.getByTestId('active-bar')).toHaveText('-');
});

test('new bars that extend the old keep zoom, pan and crosshair; another list resets', async ({ page }) => {
  const { box, touch } = await openHarness(page);
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  // Leaving the default of 60 bars first makes a kept zoom distinguishable from a reset.
  await page.mouse.wheel(0, -100);
  const x = box.x + 10 + ((box.width - 20) / 53) * 40.5;
  await touch.start({ x, y: box.y + 200 });
  await page.waitForTimeout(700);
  await touch.end();
  const before = await read(page);
  expect(before).toMatchObject({ visibleCount: 53, activeIndex: 40 });

  // Clicked without moving the mouse: the mouse leaving the chart would clear the crosshair.
  await page.getByRole('button', { name: '追加' }).dispatchEvent('click');
  // With 300 bars the window of 53 starts at index 247, so slot 40 holds bar 287. One more bar
  // moves the start to 248, and the same bar is then in slot 39.
  await expect.poll(() => read(page).then((w) => w.barCount)).toBe(301);
  const after = await read(page);
  // At the newest bar the window follows the new one; the crosshair stays on its bar.
  expect(after).toMatchObject({
    visibleCount: 53,
    offset: 0,
    activeBarDate: before.activeBarDate,
    activeIndex: 39,
  });

  await page.getByRole('button', { name: '分时' }).click();
  await expect
    .poll(() => read(page))
    .toMatchObject({ barCount: 180, visibleCount: 180, firstVisibleIndex: 0, activeIndex: null });
  await page.getByRole('button', { name: '日K' }).click();
  // Coming back to the daily bars gives the default 60 and not the earlier 53: the zoom is not
  // remembered for a list that was replaced.
  await expect.poll(() => read(page)).toMatchObject({ visibleCount: 60, offset: 0, activeIndex: null });
  await expect(page.getByTestId('active-bar')).toHaveText('-');
});

test('intraday: long press picks the bar nearest its minute; a mouse drag pans', async ({ page }) => {
  const { box, touch } = await openHarness(page, '?mode=line');
  expect(await read(page)).toMatchObject({
    barCount: 180,
    visibleCount: 180,
    firstVisibleIndex: 0,
    lastVisibleIndex: 179,
  });
  // 10:30 is trading slot 60.
  const x = box.x + 10 + (60.5 / 240) * (box.width - 20);
  // The axis spans 240 trading minutes although only 180 bars are loaded, so the position is a
  // share of 240. The extra half aims at the middle of the minute.
  await touch.start({ x, y: box.y + 150 });
  await page.waitForTimeout(700);
  await touch.end();
  expect((await read(page)).activeBarDate).toBe('2024-06-03 10:30:00');

  await page.mouse.move(box.x + 100, box.y + 150);
  await page.mouse.wheel(0, -100); // 158 bars: the earliest minutes leave the window
  expect(await read(page)).toMatchObject({ visibleCount: 158, firstVisibleIndex: 22 });
  await page.mouse.down();
  for (let dx = 10; dx <= 200; dx += 10) await page.mouse.move(box.x + 100 + dx, box.y + 150);
  await page.mouse.up();
  const w = await read(page);
  // The drag can uncover at most the 22 bars hidden on the left, so the offset must stop there
  // however far the mouse goes. A drag must also leave no crosshair behind.
  expect(w.offset).toBeGreaterThan(0);
  expect(w.offset).toBeLessThanOrEqual(22);
  expect(w.activeIndex).toBeNull();
});

test('the chart shows its empty text without bars', async ({ page }) => {
  // Opened directly because `openHarness` waits for at least one bar and would time out here.
  await page.goto('/#chart-harness?bars=0');
  await expect(page.getByText('暂无图表数据')).toBeVisible();
});
