/*
 * Drives the K-line chart of stock 600519 in a browser and checks it from three sides: the window
 * state its page hook reports, the texts and stroke colours drawn on the canvas, and the requests
 * the development back end recorded. An init script wraps the canvas methods before the page's own
 * scripts run, so it has to be registered before `openChart` loads the app. `openChart` returns
 * once bars are there; the tests then switch timeframes, send raw touches or replace K-line
 * replies with faults. Results that arrive late are polled, while fixed waits cover spans in which
 * refreshes must, or must not, happen.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, type DevControls } from './fixtures';
import { openWatchlist, row } from './watchlist-helpers';

/**
 * Indexes count bars from the oldest, except `activeIndex`, which counts from the left edge of the
 * window. `offset` is the number of newer bars hidden to the right: with 252 bars and offset 20
 * the last visible index is 231. Both active fields are null without a crosshair.
 */
interface ChartWindow {
  firstVisibleIndex: number;
  lastVisibleIndex: number;
  visibleCount: number;
  offset: number;
  barCount: number;
  activeIndex: number | null;
  activeBarDate: string | null;
}

const KLINE = '/api/history_kline';
const QUOTE = '/api/stock/600519/latest-price';

/** What the chart painted since the last call: texts and stroke colours (test page instrumentation). */
async function painted(page: Page): Promise<{ texts: string[]; strokes: string[] }> {
  // Reading also empties the record, so two calls never return the same drawing twice. Text and
  // strokes must be taken from one call if both are to be checked.
  return page.evaluate(() => {
    const w = window as unknown as { __painted: { texts: string[]; strokes: string[] } };
    const out = w.__painted;
    w.__painted = { texts: [], strokes: [] };
    return out;
  });
}

/**
 * Needs a mounted chart: without one the hook is undefined and the call throws inside the page.
 * Poll `barCount` first, which copes with a missing chart.
 */
const read = (page: Page) =>
  page.evaluate(() => {
    const hooks = (window as unknown as { __orvena: { klineCharts: Record<string, () => unknown> } })
      .__orvena;
    return hooks.klineCharts['kline-chart']!() as ChartWindow;
  });

/** The chart's bar count; none while no chart is mounted (an error view or a loading one stands in). */
const barCount = (page: Page) =>
  page.evaluate(() => {
    const hooks = (window as unknown as { __orvena: { klineCharts: Record<string, () => unknown> } })
      .__orvena;
    const chart = hooks.klineCharts['kline-chart'];
    return chart ? (chart() as ChartWindow).barCount : undefined;
  });

/**
 * Nothing here clears the back end's record, so the numbers only grow while a test runs and growth
 * is measured between two snapshots. `klines` keeps the interval of each request in order, which
 * tells the timeframes apart.
 */
async function counts(dev: DevControls) {
  const requests = await dev.requests();
  return {
    quotes: requests.filter((r) => r.path === QUOTE).length,
    klines: requests.filter((r) => r.path === KLINE).map((r) => String(r.query.interval)),
  };
}

/**
 * Sends touches through the DevTools protocol, which allows several fingers at once. A finger's id
 * is its position in the argument list, so `move` must name the fingers in the same order as
 * `start`, and must name those that stay still as well.
 */
class Touch {
  constructor(private readonly cdp: CDPSession) {}
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }
  start = (...p: { x: number; y: number }[]) => this.send('touchStart', p);
  move = (...p: { x: number; y: number }[]) => this.send('touchMove', p);
  /**
   * An empty list lifts all fingers together.
   */
  end = () => this.send('touchEnd', []);
}

test.beforeEach(async ({ page }) => {
  // Runs again on each page load, so every load starts with an empty record.
  await page.addInitScript(() => {
    const w = window as unknown as { __painted: { texts: string[]; strokes: string[] } };
    w.__painted = { texts: [], strokes: [] };
    const proto = CanvasRenderingContext2D.prototype;
    const fillText = proto.fillText;
    proto.fillText = function (text: string, x: number, y: number, max?: number) {
      w.__painted.texts.push(text);
      return max === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, max);
    };
    const stroke = proto.stroke as (this: CanvasRenderingContext2D, ...path: Path2D[]) => void;
    proto.stroke = function (this: CanvasRenderingContext2D, path?: Path2D) {
      // The canvas reports opaque colours as lower-case hex; upper case makes them comparable with
      // the constants in the tests.
      w.__painted.strokes.push(String(this.strokeStyle).toUpperCase());
      // An explicit undefined would select the overload that takes a Path2D and throw, so the
      // argument is handed on only when the caller gave one.
      stroke.apply(this, path === undefined ? [] : [path]);
    };
  });
});

async function openChart(page: Page) {
  await openWatchlist(page);
  await row(page, '600519').getByTestId('watchlist-row-content').click();
  const screen = page.getByTestId('stock-chart');
  await expect(screen).toBeVisible();
  // The screen is visible before its data has arrived. Callers use `read` straight away, and that
  // needs the mounted chart.
  await expect.poll(() => barCount(page), { timeout: 10_000 }).toBeGreaterThan(0);
  return screen;
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

test('a watchlist row opens the chart: quote, tabs, candles with averages and MACD, then the intraday line', async ({
  page,
}, info) => {
  const screen = await openChart(page);
  await expect(screen.locator('header')).toContainText('贵州茅台');
  await expect(screen.locator('header')).toContainText('600519');
  await expect(screen.getByTestId('live-price')).toHaveText(/^\d+\.\d\d$/);
  await expect(screen.getByTestId('live-change')).toHaveText(/^[+-]\d+\.\d\d%$/);
  await expect(page.getByRole('tab')).toHaveText(['分时', '30分', '60分', '日K', '周K', '月K']);
  await expect(tab(page, '日K')).toHaveAttribute('aria-selected', 'true');
  // The newest 60 of 252 daily bars are in view, indexes 192 to 251.
  expect(await read(page)).toMatchObject({ barCount: 252, visibleCount: 60, offset: 0, activeIndex: null });
  await expect
    .poll(async () => {
      // Each poll drains the record, so the title and all three colours have to appear in the same
      // batch; they are not collected over several polls.
      const { texts, strokes } = await painted(page);
      return (
        texts.includes('MACD(12,26,9)') && ['#FFAA00', '#41A0FF', '#FF66FF'].every((c) => strokes.includes(c))
      );
    })
    .toBe(true);
  await page.screenshot({ path: info.outputPath('chart-daily-light.png') });

  await tab(page, '分时').click();
  await expect(tab(page, '分时')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => barCount(page)).toBeGreaterThan(0);
  const day = await read(page);
  // One trading day of minute bars, all shown.
  expect(day.visibleCount).toBe(day.barCount);
  await expect
    .poll(async () => {
      const { texts } = await painted(page);
      return ['09:30', '11:30/13:00', '15:00', '成交量'].every((t) => texts.includes(t));
    })
    .toBe(true);
  await page.screenshot({ path: info.outputPath('chart-intraday-light.png') });
});

test('the quote refreshes every 3 seconds, the K-lines too on an intraday timeframe; closing stops both', async ({
  page,
  dev,
}) => {
  await openChart(page);
  const start = await counts(dev);
  expect(start.klines).toEqual(['1d']);
  // Two 3-second periods plus half a second of slack, enough for two quote refreshes. The daily
  // K-lines must still have been asked for only once.
  await page.waitForTimeout(6500);
  const daily = await counts(dev);
  expect(daily.quotes - start.quotes).toBeGreaterThanOrEqual(2);
  expect(daily.klines).toEqual(['1d']);

  await tab(page, '30分').click();
  await expect.poll(() => barCount(page)).toBe(160);
  await page.waitForTimeout(6500);
  const intraday = await counts(dev);
  // One request from opening the tab and two from the refreshes in 6.5 seconds.
  expect(intraday.klines.filter((i) => i === '30m').length).toBeGreaterThanOrEqual(3);

  await page.getByTestId('stock-chart').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('stock-chart')).toHaveCount(0);
  // Taken after the chart has left the page. The wait that follows is longer than one refresh
  // period, so a timer still running would change the counts.
  const closed = await counts(dev);
  await page.waitForTimeout(3500);
  expect(await counts(dev)).toEqual(closed);
});

test('a long press shows the figures, a tap brings the tabs back; pan and pinch move the window', async ({
  page,
}) => {
  const screen = await openChart(page);
  const box = (await screen.getByTestId('kline-chart').boundingBox())!;
  const touch = new Touch(await page.context().newCDPSession(page));
  const y = box.y + 120;
  // The plot has 10 px of padding on both sides and 60 bars between. In a box 380 px wide a slot
  // is 6 px, and `slot * 30.5` is the middle of the bar at index 30.
  const slot = (box.width - 20) / 60;

  await touch.start({ x: box.x + 10 + slot * 30.5, y });
  // Holding still this long makes the touch a long press. The same touch without the wait, further
  // down, counts as a tap.
  await page.waitForTimeout(700);
  await touch.end();
  // The selection outlives the lifted finger. It reads 30 and not 222, the bar's place among all
  // 252, because it is counted within the window.
  await expect.poll(() => read(page).then((w) => w.activeIndex)).toBe(30);
  const figures = page.getByTestId('bar-figures');
  await expect(figures).toBeVisible();
  // The figures take the place of the timeframe tabs until a tap clears the selection.
  await expect(page.getByRole('tab')).toHaveCount(0);
  const labels = await figures
    .locator('[data-label]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-label')));
  expect(labels).toEqual(['开', '高', '低', '收', '量', '额', '幅', '换']);
  // The bar's own turnover; no rate from the service, so none is shown.
  await expect(figures.locator('[data-label="额"]')).toHaveText(/^额\d+\.\d\d亿$/);
  await expect(figures.locator('[data-label="换"]')).toHaveText('换-');
  await expect(figures.locator('[data-label="幅"]')).toHaveText(/^幅[+-]\d+\.\d\d%$/);
  await page.screenshot({ path: test.info().outputPath('chart-figures-light.png') });

  await touch.start({ x: box.x + 10 + slot * 30.5, y });
  await touch.end();
  await expect(page.getByRole('tab')).toHaveCount(6);
  await expect.poll(() => read(page).then((w) => w.activeIndex)).toBeNull();

  // Pan right by 120 px past the slop: older bars come in.
  const x0 = box.x + 80;
  // The finger travels 140 px in steps of 10, of which the first 20 do not move the bars. With 6
  // px slots the other 120 px make 20 bars, so the offset becomes 20 and the last visible index
  // 231.
  await touch.start({ x: x0, y });
  for (let dx = 10; dx <= 140; dx += 10) await touch.move({ x: x0 + dx, y });
  await touch.end();
  const panned = Math.round(120 / slot);
  expect(await read(page)).toMatchObject({
    offset: panned,
    visibleCount: 60,
    lastVisibleIndex: 251 - panned,
  });

  // Pinch out to twice the spread: half as many bars.
  const cx = box.x + box.width / 2;
  await touch.start({ x: cx - 40, y }, { x: cx + 40, y });
  // The fingers go from 80 px to 160 px apart, so 60 * 80 / 160 = 30 bars remain. The offset
  // stays, which means the right edge of the window holds its place.
  for (const d of [50, 60, 70, 80]) await touch.move({ x: cx - d, y }, { x: cx + d, y });
  await touch.end();
  expect(await read(page)).toMatchObject({ visibleCount: 30, offset: panned });
});

test('intraday figures, and a refresh that extends the bars keeps zoom and crosshair', async ({
  page,
  dev,
}) => {
  // Minute 570 is 09:30, so bar 20 falls on minute 590, 09:50, and closes at 10.20. The assertions
  // on the crosshair rest on these numbers.
  const minute = (i: number) => {
    const m = 570 + i;
    return {
      date: `2026-03-02 ${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`,
      open: 10,
      high: 10.2,
      low: 9.9,
      close: 10 + i / 100,
      volume: 12_000 + i,
    };
  };
  const body = (n: number) => ({
    code: 200,
    data: { kline_list: Array.from({ length: n }, (_, i) => minute(i)) },
  });
  const screen = await openChart(page);
  await dev.fault({ path: KLINE, status: 200, body: body(60), times: 2 });
  await tab(page, '分时').click();
  await expect.poll(() => barCount(page)).toBe(60);
  // Every refresh from here on brings one more bar.
  await dev.clearFaults();
  await dev.fault({ path: KLINE, status: 200, body: body(61), times: 100 });

  const box = (await screen.getByTestId('kline-chart').boundingBox())!;
  const touch = new Touch(await page.context().newCDPSession(page));
  // The intraday axis reserves 240 slots for the whole trading day even though only 60 bars have
  // come. 20.5 slots is the middle of bar 20.
  const x = box.x + 10 + ((box.width - 20) / 240) * 20.5;
  await touch.start({ x, y: box.y + 100 });
  await page.waitForTimeout(700);
  await touch.end();
  await expect.poll(() => read(page).then((w) => w.activeBarDate)).toBe('2026-03-02 09:50:00');
  const figures = page.getByTestId('bar-figures');
  // The change matches a comparison with the previous minute's close: 0.01 / 10.19 is 0.10%. The
  // volume of 12,020 is shown in whole units of 万.
  await expect(figures.locator('[data-label]')).toHaveText(['价格10.20', '涨跌幅+0.10%', '成交量1万']);

  // A larger count shows only that a refresh was asked for; the short wait after the poll lets its
  // reply reach the chart.
  const asked = (await counts(dev)).klines.length;
  await expect.poll(async () => (await counts(dev)).klines.length, { timeout: 8000 }).toBeGreaterThan(asked);
  await page.waitForTimeout(300);
  expect(await read(page)).toMatchObject({ barCount: 61, activeBarDate: '2026-03-02 09:50:00' });
  await expect(figures).toBeVisible();
});

test('K-line errors show "重试"; the quote keeps refreshing; a retry loads', async ({ page, dev }) => {
  const screen = await openChart(page);
  // All three replies come with HTTP status 200, so the error has to be found in the body: a
  // message from the service is shown as it is, a code without a message gets the general text,
  // and a body of the wrong shape gets the format text.
  const cases: [unknown, string][] = [
    [{ code: 500, msg: '行情服务繁忙' }, '行情服务繁忙'],
    [{ code: 500 }, '获取K线失败'],
    [[1, 2], 'K线数据格式错误'],
  ];
  for (const [reply, text] of cases) {
    await dev.fault({ path: KLINE, status: 200, body: reply, times: 50 });
    await tab(page, '周K').click();
    await expect(screen.getByRole('alert')).toContainText(text);
    await dev.clearFaults();
    // Going back to the daily bars shows that the chart recovers, and makes the next click on 周K a
    // real change of timeframe.
    await tab(page, '日K').click();
    await expect.poll(() => barCount(page)).toBe(252);
  }

  await dev.fault({ path: KLINE, status: 500, body: { detail: 'boom' }, times: 50 });
  // An intraday timeframe is chosen on purpose, as its K-lines would refresh by themselves if the
  // error did not stop them.
  await tab(page, '60分').click();
  const alert = screen.getByRole('alert');
  await expect(alert).toBeVisible();
  const before = await counts(dev);
  await page.waitForTimeout(6500);
  const after = await counts(dev);
  expect(after.quotes - before.quotes).toBeGreaterThanOrEqual(2);
  // No K-line request goes out while the error shows, although the quote has been refreshed at
  // least twice.
  expect(after.klines).toEqual(before.klines);

  await dev.clearFaults();
  await alert.getByRole('button', { name: '重试' }).click();
  await expect.poll(() => barCount(page)).toBe(120);
});

test('dark theme', async ({ page }, info) => {
  await openChart(page);
  await page.evaluate(() => {
    const hooks = (window as unknown as { __orvena: { themeController: { setThemeMode(m: string): void } } })
      .__orvena;
    hooks.themeController.setThemeMode('dark');
  });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect.poll(() => barCount(page)).toBeGreaterThan(0);
  // Leaves time for painting: a bar count says the data is there, not that the canvas has been
  // redrawn in the new colours.
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('chart-daily-dark.png') });
  await tab(page, '分时').click();
  await expect.poll(() => barCount(page)).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('chart-intraday-dark.png') });
});
