/*
 * Drives TradingPollMixin on a fake clock with a fake lifecycle source, so trading hours,
 * foreground changes and tick counts are all exact. Each test sets the time, builds a mounted
 * poll, syncs it and advances the clock. Mounting alone starts no timer, so the tests call
 * _syncTimer themselves where a host would after a load.
 */
import { lifecycle, type LifecycleSource } from '../../platform/lifecycle';
import { TradingPollMixin } from './trading-poll';

// Beijing is UTC+8: 02:00Z is 10:00 in Beijing.
const THURSDAY_10AM = new Date('2025-06-12T02:00:00Z');
const THURSDAY_0914 = new Date('2025-06-12T01:14:00Z');
// The window is inclusive at minute resolution: 15:00:55 still trades, 15:01:05 does not.
const THURSDAY_150055 = new Date('2025-06-12T07:00:55Z');
const SATURDAY_10AM = new Date('2025-06-14T02:00:00Z');

class FakeLifecycle implements LifecycleSource {
  listeners = new Set<(foreground: boolean) => void>();
  isForeground = () => true;
  subscribe(listener: (foreground: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(foreground: boolean) {
    // Iterates over a copy, so a listener that unsubscribes while being called does not disturb
    // the loop.
    for (const l of [...this.listeners]) l(foreground);
  }
}

let source: FakeLifecycle;

beforeEach(() => {
  // Fake timers come first, so that the intervals and the clock the poll reads are already under
  // the test's control.
  vi.useFakeTimers();
  source = new FakeLifecycle();
  lifecycle.setSource(source);
});

afterEach(() => {
  // The lifecycle object is shared by the module, so this test's source is taken out before the
  // next one.
  lifecycle.setSource(undefined);
  vi.useRealTimers();
});

function poll(options: { interval?: number; tradingOnly?: boolean } = {}) {
  const onPollTick = vi.fn(() => Promise.resolve());
  // Options left out arrive as undefined, which the constructor turns into a 10 second period and
  // trading hours only.
  const mixin = new TradingPollMixin({
    onPollTick,
    pollInterval: options.interval,
    pollOnlyDuringTradingHours: options.tradingOnly,
  });
  mixin.initState();
  return { mixin, onPollTick };
}

describe('TradingPollMixin', () => {
  it('starts at the first sync, ticks once per period, and keeps its phase on later syncs', () => {
    vi.setSystemTime(THURSDAY_10AM);
    const { mixin, onPollTick } = poll();
    vi.advanceTimersByTime(30_000);
    expect(onPollTick).not.toHaveBeenCalled();
    mixin._syncTimer();
    vi.advanceTimersByTime(9_999);
    expect(onPollTick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onPollTick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5_000);
    // This sync falls 15 s after the first. The running timer is kept, so the second tick comes at
    // 20 s; a restarted one would not tick until 25 s.
    mixin._syncTimer();
    vi.advanceTimersByTime(5_000);
    expect(onPollTick).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['before 09:15', THURSDAY_0914],
    ['at a weekend', SATURDAY_10AM],
  ])('does not poll %s unless the host polls at any hour', (_label, now) => {
    vi.setSystemTime(now);
    const trading = poll();
    const anyHour = poll({ interval: 5_000, tradingOnly: false });
    trading.mixin._syncTimer();
    anyHour.mixin._syncTimer();
    vi.advanceTimersByTime(20_000);
    expect(trading.onPollTick).not.toHaveBeenCalled();
    expect(trading.mixin.timer).toBeUndefined();
    // 20 s at a 5 s period gives four ticks.
    expect(anyHour.onPollTick).toHaveBeenCalledTimes(4);
  });

  it('a tick after 15:00 stops the timer without refreshing, and the next morning starts nothing by itself', () => {
    vi.setSystemTime(THURSDAY_150055);
    const { mixin, onPollTick } = poll();
    mixin._syncTimer();
    // The clock moves from 15:00:55 to 15:01:05, so the first tick finds the market closed and
    // clears the timer through _syncTimer instead of refreshing.
    vi.advanceTimersByTime(10_000);
    expect(onPollTick).not.toHaveBeenCalled();
    expect(mixin.timer).toBeUndefined();
    // Friday 09:20 in Beijing, inside trading hours, yet with the interval cleared nothing is left
    // to notice it.
    vi.setSystemTime(new Date('2025-06-13T01:20:00Z'));
    vi.advanceTimersByTime(60_000);
    expect(onPollTick).not.toHaveBeenCalled();
    mixin._syncTimer();
    vi.advanceTimersByTime(10_000);
    expect(onPollTick).toHaveBeenCalledTimes(1);
  });

  it('leaving the app stops the timer at once; returning restarts it only while the module is visible', () => {
    vi.setSystemTime(THURSDAY_10AM);
    const { mixin, onPollTick } = poll();
    mixin._syncTimer();
    source.emit(false);
    expect(mixin.timer).toBeUndefined();
    vi.advanceTimersByTime(30_000);
    expect(onPollTick).not.toHaveBeenCalled();
    mixin.setViewActive(false);
    // Returning to the foreground does sync, but the hidden view keeps _shouldRun false.
    source.emit(true);
    expect(mixin.timer).toBeUndefined();
    mixin.setViewActive(true);
    expect(mixin.timer).toBeDefined();
    vi.advanceTimersByTime(10_000);
    expect(onPollTick).toHaveBeenCalledTimes(1);
  });

  it('setViewActive with the same value changes nothing; false on a stopped poll only stores the flag', () => {
    vi.setSystemTime(THURSDAY_10AM);
    const { mixin } = poll();
    // viewActive already starts as true, so this returns before any sync, and no timer starts even
    // though the market is open.
    mixin.setViewActive(true);
    expect(mixin.timer).toBeUndefined();
    mixin.setViewActive(false);
    expect(mixin.viewActive).toBe(false);
    expect(mixin.timer).toBeUndefined();
  });

  it('ticks do not wait for a slow refresh', () => {
    vi.setSystemTime(THURSDAY_10AM);
    // The promise never settles, so a poll that waited for it would stop at one tick instead of
    // three.
    const onPollTick = vi.fn(() => new Promise<void>(() => undefined));
    const mixin = new TradingPollMixin({ onPollTick });
    mixin.initState();
    mixin._syncTimer();
    vi.advanceTimersByTime(30_000);
    expect(onPollTick).toHaveBeenCalledTimes(3);
  });

  it('dispose leaves no timer and no lifecycle listener behind', () => {
    vi.setSystemTime(THURSDAY_10AM);
    const { mixin, onPollTick } = poll();
    mixin._syncTimer();
    mixin.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(source.listeners.size).toBe(0);
    // After disposal the poll is unmounted: a sync takes the stopping branch, and setViewActive
    // stores the flag without syncing.
    mixin._syncTimer();
    mixin.setViewActive(false);
    mixin.setViewActive(true);
    vi.advanceTimersByTime(30_000);
    expect(onPollTick).not.toHaveBeenCalled();
  });
});
