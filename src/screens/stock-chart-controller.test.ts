/*
 * Checks the chart controller with real HTTP to the dev backend while its poll runs on a faked
 * interval clock. A test moves that clock by whole poll intervals to fire ticks, then waits in
 * real time for the replies. Faults delay or replace replies so that they fail or land after a
 * switch, and the backend's request log shows what the controller asked for and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Stock } from '../models/stock';
import { dev } from '../test/dev';
import { signInDemo } from '../test/market';
import { POLL_INTERVAL_MS, StockChartController } from './stock-chart-controller';

const STOCK: Stock = { code: '600519.SH', name: '贵州茅台', price: 0, changePct: 0 };
const KLINE = '/api/history_kline';
const QUOTE = '/api/stock/600519/latest-price';

/**
 * Quotes are counted, while K-line requests are listed by interval in log order, so one comparison
 * shows both how many were sent and for which timeframes.
 */
async function sent() {
  const requests = await dev.requests();
  return {
    quotes: requests.filter((r) => r.path === QUOTE).length,
    klines: requests.filter((r) => r.path === KLINE).map((r) => String(r.query.interval)),
  };
}

/**
 * A reply with a single flat bar; an unusual close such as 99 marks it, so a test can tell whether
 * this reply was ever applied.
 */
const bars = (date: string, close: number) => ({
  code: 200,
  data: { kline_list: [{ date, open: close, high: close, low: close, close, volume: 100 }] },
});

/** Retries an assertion on real time (the poll's interval timers are faked). */
async function waitFor(check: () => unknown | Promise<unknown>, timeoutMs = 2000): Promise<void> {
  // The deadline is looked at only after a failed check, so the check runs at least once and the
  // caller sees its last real error.
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}

let controller: StockChartController;

beforeEach(async () => {
  await dev.reset();
  await dev.clearFaults();
  await signInDemo();
  // Only the poll is faked: HTTP and the test's own waiting keep real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  controller = new StockChartController(STOCK);
});

afterEach(() => {
  // Stop goes first: the poll's timer was made by the faked setInterval and has to be cleared
  // while clearInterval is still faked.
  controller.stop();
  vi.useRealTimers();
});

describe('StockChartController', () => {
  it('starts on "日K" with the stock price, then shows the quote and the daily bars', async () => {
    expect(controller.state).toMatchObject({
      tfIndex: 3,
      livePrice: 0,
      liveChangePct: 0,
      loadingChart: true,
    });
    await controller.start();
    expect(controller.state.loadingChart).toBe(false);
    expect(controller.state.bars.length).toBeGreaterThan(100);
    expect(controller.state.bars.every((b) => b.amount !== undefined && b.amount > 0)).toBe(true);
    expect(controller.state.livePrice).toBeGreaterThan(0);
    expect((await sent()).klines).toEqual(['1d']);
  });

  it('polls only the quote on "日K", and the quote and the K-lines on an intraday timeframe', async () => {
    await controller.start();
    vi.advanceTimersByTime(POLL_INTERVAL_MS);
    // One quote from start and one from the tick.
    await waitFor(async () => expect((await sent()).quotes).toBe(2));
    expect((await sent()).klines).toEqual(['1d']);

    controller.selectTimeframe(0);
    // A tick skips the K-line refresh while a load is running, so the clock may move only after
    // the load ends.
    await waitFor(() => expect(controller.state.loadingChart).toBe(false));
    vi.advanceTimersByTime(POLL_INTERVAL_MS);
    await waitFor(async () => expect((await sent()).klines).toEqual(['1d', '1m', '1m']));
    expect((await sent()).quotes).toBe(3);
    // Minute bars of one trading day only.
    expect(new Set(controller.state.bars.map((b) => b.date.slice(0, 10))).size).toBe(1);
  });

  it('keeps one silent refresh of each kind in flight however many ticks pass', async () => {
    await controller.start();
    controller.selectTimeframe(1);
    await waitFor(() => expect(controller.state.loadingChart).toBe(false));
    // 600 ms keeps the first tick's requests open while the next two ticks fire; those find the
    // refreshing flags set and send nothing.
    await dev.fault({ path: QUOTE, delayMs: 600 });
    await dev.fault({ path: KLINE, delayMs: 600 });
    vi.advanceTimersByTime(POLL_INTERVAL_MS);
    vi.advanceTimersByTime(POLL_INTERVAL_MS);
    vi.advanceTimersByTime(POLL_INTERVAL_MS);
    await new Promise((r) => setTimeout(r, 900));
    // One quote from start plus one refresh; for K-lines the daily load, the 30m load and one
    // refresh.
    expect(await sent()).toEqual({ quotes: 2, klines: ['1d', '30m', '30m'] });
  });

  it('drops a K-line reply for a timeframe that is no longer selected', async () => {
    await controller.start();
    await dev.fault({ path: KLINE, delayMs: 400, status: 200, body: bars('2024-01-02 10:00:00', 99) });
    controller.selectTimeframe(0);
    // Switching only once the 1m request is logged lets that request take the fault, and the
    // weekly load gets its normal reply.
    await waitFor(async () => expect((await sent()).klines).toEqual(['1d', '1m']));
    controller.selectTimeframe(4);
    await waitFor(() => expect(controller.state.loadingChart).toBe(false));
    // Outlasts the 400 ms delay, so the late reply has arrived. It carries generation 2, while the
    // weekly load has raised the counter to 3, so it is dropped.
    await new Promise((r) => setTimeout(r, 500));
    expect(controller.state.tfIndex).toBe(4);
    expect(controller.state.bars.length).toBeGreaterThan(1);
    expect(controller.state.bars.some((b) => b.close === 99)).toBe(false);
  });

  it('drops a silent refresh that lands after a switch', async () => {
    await controller.start();
    controller.selectTimeframe(2);
    await waitFor(() => expect(controller.state.loadingChart).toBe(false));
    await dev.fault({ path: KLINE, delayMs: 400, status: 200, body: bars('2024-01-02 10:30', 77) });
    vi.advanceTimersByTime(POLL_INTERVAL_MS);
    await waitFor(async () => expect((await sent()).klines).toEqual(['1d', '1h', '1h']));
    // A silent refresh does not raise the generation but remembers it: the refresh holds 2, this
    // switch starts load 3, and the two no longer match.
    controller.selectTimeframe(3);
    await new Promise((r) => setTimeout(r, 600));
    expect(controller.state.tfIndex).toBe(3);
    expect(controller.state.bars.some((b) => b.close === 77)).toBe(false);
  });

  it.each([
    ['the service message', { status: 200, body: { code: 500, msg: '行情服务繁忙' } }, '行情服务繁忙'],
    ['"获取K线失败" without one', { status: 200, body: { code: 500 } }, '获取K线失败'],
    ['"K线数据格式错误" for a list', { status: 200, body: [1] }, 'K线数据格式错误'],
  ])('a failed load shows %s, pauses the K-line poll and keeps the quote poll', async (_n, fault, text) => {
    await controller.start();
    // Loading minute bars first means the later failure has bars to clear.
    controller.selectTimeframe(0);
    await waitFor(() => expect(controller.state.loadingChart).toBe(false));
    await dev.fault({ path: KLINE, ...fault });
    controller.selectTimeframe(1);
    await waitFor(() => expect(controller.state.chartError).toBe(text));
    expect(controller.state.bars).toEqual([]);
    // Waiting for each quote before the next tick matters, because a tick sends no quote while one
    // is in flight.
    for (const quotes of [2, 3]) {
      vi.advanceTimersByTime(POLL_INTERVAL_MS);
      await waitFor(async () => expect((await sent()).quotes).toBe(quotes));
    }
    // The 30m timeframe is normally polled, but both ticks skip it while chartError is set.
    expect((await sent()).klines).toEqual(['1d', '1m', '30m']);
    // A manual load clears the error as it begins, which also lets later ticks refresh the K-lines
    // again.
    await controller.loadKline();
    expect(controller.state.chartError).toBeUndefined();
    expect(controller.state.bars.length).toBeGreaterThan(0);
  });

  it('an empty list is no error: no bars and no message', async () => {
    await dev.fault({ path: KLINE, status: 200, body: { code: 200, data: { kline_list: [] } } });
    await controller.start();
    expect(controller.state).toMatchObject({ bars: [], chartError: undefined, loadingChart: false });
  });

  it('keeps the bar under the crosshair across a refresh by its date, and forgets it when it is gone', async () => {
    await controller.start();
    const bar = controller.state.bars.at(-2)!;
    controller.reportActiveBar(bar);
    await controller.loadKline();
    // The reply brings new bar objects, so the active bar is found again by date and replaced by
    // its fresh copy.
    expect(controller.state.activeBar).not.toBe(bar);
    expect(controller.state.activeBar?.date).toBe(bar.date);
    await dev.fault({ path: KLINE, status: 200, body: bars('2001-01-02', 5) });
    await controller.loadKline();
    expect(controller.state.activeBar).toBeUndefined();
  });

  it('the reference price is the close implied by the live change, else the first open', async () => {
    // 110 / (1 + 10 / 100) gives 100, compared loosely because of floating-point division.
    expect(new StockChartController({ ...STOCK, price: 110, changePct: 10 }).prevClose).toBeCloseTo(100);
    // With a change of 0 and no bars loaded, the live price itself is the last fallback.
    expect(new StockChartController({ ...STOCK, price: 12 }).prevClose).toBe(12);
    // An empty quote leaves the change at 0, so the first bar's open is used.
    await dev.fault({ path: QUOTE, status: 200, body: {} });
    await controller.start();
    expect(controller.prevClose).toBe(controller.state.bars[0]!.open);
  });

  it('closing stops every request, and closing before the first loads complete starts no timer', async () => {
    await controller.start();
    controller.stop();
    vi.advanceTimersByTime(POLL_INTERVAL_MS * 3);
    const early = new StockChartController(STOCK);
    await dev.fault({ path: QUOTE, delayMs: 300 });
    const started = early.start();
    early.stop();
    // The start still resolves after the stop, but its session number is out of date, so it does
    // not begin polling.
    await started;
    expect(vi.getTimerCount()).toBe(0);
    await new Promise((r) => setTimeout(r, 100));
    // One quote from each controller's start; the three intervals after the stop added none.
    expect((await sent()).quotes).toBe(2);
    expect(early.state.livePrice).toBe(0);
  });
});
