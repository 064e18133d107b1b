/*
 * Tests the ordering rules of the limit-up list as pure functions, then the controller that loads
 * and polls it. The ordering cases share one small set of rows with gaps in their values. The
 * controller cases talk to the dev back end, with a fake lifecycle source in place of the
 * platform's and partly faked timers. Each of them starts from a reset back end and has to end
 * with its controller disposed, or its polling would run on into the next case.
 */
import { lifecycle, type LifecycleSource } from '../../platform/lifecycle';
import { LimitUpStock } from '../../models/replay/limitup-models';
import { dev } from '../../test/dev';
import { signInDemo } from '../../test/market';
import {
  LimitUpMonitorController,
  _baseRankMap,
  _displayed,
  _nextHeaderSort,
} from './limitup-monitor-controller';

const rows = (list: Record<string, unknown>[]) => list.map((json) => LimitUpStock.fromJson(json));
const ids = (list: readonly LimitUpStock[]) => list.map((r) => r.secId);

describe('limit-up order', () => {
  // The gaps matter: B has neither a seal amount nor a time, C has just the first seal amount, and
  // D has neither a score nor a time.
  const stocks = rows([
    { secId: 'A', sealValRealtime: 3e6, leaderScore: 70, firstHitTs: '2025-06-12T10:00:00+08:00' },
    { secId: 'B', leaderScore: 90 },
    { secId: 'C', sealValFirst: 9e6, leaderScore: 70, firstHitTs: '2025-06-12T09:30:00+08:00' },
    { secId: 'D', sealValRealtime: 1e6 },
  ]);

  it('ranks by score, then the earlier touch, then the longer seal', () => {
    // B leads with 90. A and C tie at 70, and C touched first, at 09:30 against 10:00. D has no
    // score, counts as 0 and comes last.
    expect([..._baseRankMap(stocks).entries()]).toEqual([
      ['B', 1],
      ['C', 2],
      ['A', 3],
      ['D', 4],
    ]);
    // Y has no touch time, so the time step is skipped and the seal ratio decides: 0.9 beats 0.5.
    const tie = rows([
      { secId: 'X', leaderScore: 80, sealTimeRatio: 0.5, firstHitTs: '2025-06-12T09:30:00+08:00' },
      { secId: 'Y', leaderScore: 80, sealTimeRatio: 0.9 },
    ]);
    expect(_baseRankMap(tie).get('Y')).toBe(1);
  });

  // The amounts are C 9e6, A 3e6 and D 1e6. B has none and stays last in both directions, so
  // flipping the sort is not a plain reversal.
  it.each([
    [true, ['C', 'A', 'D', 'B']],
    [false, ['D', 'A', 'C', 'B']],
  ])(
    'sorts by seal amount (descending %s) with rows without one last in server order',
    (descending, order) => {
      expect(ids(_displayed(stocks, { key: 'seal_wan', descending }, _baseRankMap(stocks)))).toEqual(order);
    },
  );

  it('reads the flag in reverse for the time keys', () => {
    const ranks = _baseRankMap(stocks);
    // The descending flag puts the earliest touch first here. B and D have no time and follow in
    // server order.
    expect(ids(_displayed(stocks, { key: 'first_hit_ts', descending: true }, ranks))).toEqual([
      'C',
      'A',
      'B',
      'D',
    ]);
    expect(ids(_displayed(stocks, { key: 'first_hit_ts', descending: false }, ranks))).toEqual([
      'A',
      'C',
      'B',
      'D',
    ]);
  });

  it('orders by rank and keeps server order without a sort', () => {
    const ranks = _baseRankMap(stocks);
    expect(ids(_displayed(stocks, { key: 'rank', descending: false }, ranks))).toEqual(['B', 'C', 'A', 'D']);
    expect(ids(_displayed(stocks, { key: 'rank', descending: true }, ranks))).toEqual(['D', 'A', 'C', 'B']);
    // Checks identity: without a sort the same array comes back, not a copy.
    expect(_displayed(stocks, undefined, ranks)).toBe(stocks);
  });

  // The second column holds the flag after the first and the second tap. Time keys begin with
  // false, the others tested here with true.
  it.each([
    ['board_count', [true, false]],
    ['first_hit_ts', [false, true]],
  ])('three taps on %s go default, flipped, then server order', (key, [first, second]) => {
    const one = _nextHeaderSort(undefined, key);
    const two = _nextHeaderSort(one, key);
    expect(one).toEqual({ key, descending: first });
    expect(two).toEqual({ key, descending: second });
    expect(_nextHeaderSort(two, key)).toBeUndefined();
    // A tap on another column ignores the sort in force and starts at that column's own default.
    expect(_nextHeaderSort(two, 'seal_rate')).toEqual({ key: 'seal_rate', descending: true });
  });
});

/**
 * Lets a test send the app to the background and back by hand. Foreground changes reach the code
 * under test through emit.
 */
class FakeLifecycle implements LifecycleSource {
  listeners = new Set<(foreground: boolean) => void>();
  isForeground = () => true;
  subscribe(listener: (foreground: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(foreground: boolean) {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const l of [...this.listeners]) l(foreground);
  }
}

describe('LimitUpMonitorController against the dev back end', () => {
  let controller: LimitUpMonitorController | undefined;
  let source: FakeLifecycle;

  beforeEach(async () => {
    source = new FakeLifecycle();
    // Has to be in place before a controller starts, because start() registers its lifecycle
    // observer.
    lifecycle.setSource(source);
    await dev.reset();
    await signInDemo();
  });

  afterEach(() => {
    // The optional call covers the case that disposes its own local controller and leaves this
    // variable unset.
    controller?.dispose();
    controller = undefined;
    lifecycle.setSource(undefined);
    vi.useRealTimers();
  });

  // Counts list requests in the back end's log, so requests to other paths do not distort the
  // numbers.
  const listCalls = async () => (await dev.requests()).filter((r) => r.path === '/api/limitup/stocks').length;
  // loading begins true and turns false when the first load succeeds or fails, so this waits for
  // either outcome.
  const settled = (c: LimitUpMonitorController) => vi.waitFor(() => expect(c.state.loading).toBe(false));

  // Intervals and Date are faked so that the test can step through the poll period; setTimeout
  // stays real.
  it('loads the rows in server order and polls every 5 seconds at any hour while visible', async () => {
    // Saturday night in Beijing: outside trading time, yet the monitor polls.
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'Date'],
      now: new Date('2025-06-14T14:00:00Z'),
    });
    controller = new LimitUpMonitorController();
    controller.start();
    await settled(controller);
    expect(controller.state.error).toBeUndefined();
    expect(controller.state.stocks.map((r) => r.pureCode)).toEqual([
      '603019',
      '002230',
      '300308',
      '600589',
      '000977',
      '002594',
    ]);
    expect(await listCalls()).toBe(1);
    // One millisecond short of the interval: still the first load alone. The next step completes
    // the 5,000 and triggers the poll.
    vi.advanceTimersByTime(4_999);
    expect(await listCalls()).toBe(1);
    vi.advanceTimersByTime(1);
    await vi.waitFor(async () => expect(await listCalls()).toBe(2));

    // Hides the view for 20 seconds, four poll periods, without a request. The view is then made
    // active again before the app goes to the background, so each condition is shown to stop the
    // polling by itself.
    controller.setActive(false);
    vi.advanceTimersByTime(20_000);
    controller.setActive(true);
    source.emit(false);
    vi.advanceTimersByTime(20_000);
    expect(await listCalls()).toBe(2);
    // With the view active and the app in front, polling resumes and one more period brings the
    // third request.
    source.emit(true);
    vi.advanceTimersByTime(5_000);
    await vi.waitFor(async () => expect(await listCalls()).toBe(3));
  });

  it('shows a failed first load with the service message; a retry clears it', async () => {
    await dev.fault({
      path: '/api/limitup/stocks',
      status: 500,
      body: { message: '服务器繁忙，请稍后再试' },
      times: 1,
    });
    controller = new LimitUpMonitorController();
    controller.start();
    await settled(controller);
    expect(controller.state.error).toBe('服务器繁忙，请稍后再试');
    expect(controller.state.stocks).toEqual([]);
    controller.retry();
    // retry() clears the error before its request is answered, so this holds without waiting.
    expect(controller.state.error).toBeUndefined();
    await vi.waitFor(() => expect(controller!.state.stocks).toHaveLength(6));
  });

  it('keeps the rows and the error state when a pull-to-refresh or a poll fails', async () => {
    controller = new LimitUpMonitorController();
    controller.start();
    await vi.waitFor(() => expect(controller!.state.stocks).toHaveLength(6));
    // Two faults, because the refresh and the poll tick each send a request and swallow the
    // failure in separate places.
    await dev.fault({
      path: '/api/limitup/stocks',
      status: 502,
      body: { detail: '上游行情服务超时' },
      times: 2,
    });
    await controller._refresh();
    await controller.onPollTick();
    expect(controller.state.stocks).toHaveLength(6);
    expect(controller.state.error).toBeUndefined();
  });

  it('drops a reply that arrives after disposal and starts no timer', async () => {
    // setTimeout stays real, since the wait below needs it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The delay keeps the reply on its way while the controller is started and disposed in the
    // same turn.
    await dev.fault({ path: '/api/limitup/stocks', delayMs: 300, times: 1 });
    const c = new LimitUpMonitorController();
    const seen = vi.fn();
    c.subscribe(seen);
    c.start();
    c.dispose();
    // 600 ms outlasts the delayed reply, so the checks below run after it has been dropped.
    await new Promise((r) => setTimeout(r, 600));
    // Still true because the disposed check returns before the state is set and before the poll
    // timer is synced.
    expect(c.state.loading).toBe(true);
    expect(c.poll.timer).toBeUndefined();
    // Only the start of the load (clearing the error) was announced.
    expect(seen).toHaveBeenCalledTimes(1);
    // Counts the faked timers, which here means intervals.
    expect(vi.getTimerCount()).toBe(0);
  });
});
