/*
 * These tests drive the controller against a dev server, with mock host callbacks recording what
 * it asks its surroundings to do. Two pure helpers, the amount text and the row order, are checked
 * directly first. The other cases start a controller, wait until its loads have landed in the
 * state, then act on it and read the state, the mocks or the server's request log. Server state is
 * shared, so it is reset and signed in again before each test, and started controllers are
 * disposed afterwards.
 */
import { setFrameScheduler } from '../../platform/frame';
import { dev } from '../../test/dev';
import { signInDemo } from '../../test/market';
import { LhbData } from '../../models/replay/dragon-tiger-models';
import {
  DragonTigerController,
  _displayedStocks,
  _formatWan,
  type DragonTigerHost,
} from './dragon-tiger-controller';

/**
 * New mocks on each call, so a test with two controllers can count the calls of each host
 * separately.
 */
function host() {
  return {
    onDeepLinkConsumed: vi.fn<DragonTigerHost['onDeepLinkConsumed']>(),
    openStockDetail: vi.fn<DragonTigerHost['openStockDetail']>(),
    jumpToStockRow: vi.fn<DragonTigerHost['jumpToStockRow']>(),
  };
}

/**
 * Controllers started by the current test; the cleanup disposes them so that no poll or highlight
 * timer runs on into the next test.
 */
let controllers: DragonTigerController[] = [];

/**
 * Returns with both loads already under way, so the state holds no data until the test has awaited
 * something.
 */
function make(h: ReturnType<typeof host>, code?: string, nonce = 0): DragonTigerController {
  const c = new DragonTigerController(h, code, nonce);
  controllers.push(c);
  c.start();
  return c;
}

beforeEach(async () => {
  // Frame callbacks become zero-delay timeouts, so the deferred deep-link attempt and the row jump
  // still run here.
  setFrameScheduler((cb) => setTimeout(cb, 0));
  await dev.reset();
  await signInDemo();
});

afterEach(() => {
  controllers.forEach((c) => c.dispose());
  controllers = [];
  setFrameScheduler(undefined);
});

describe('dragon-tiger formats and order', () => {
  // The size picks unit and decimals: 15000 / 10000 gives 1.50 with 亿, 123.4 loses its decimals,
  // and 5.67 keeps one. -0.04 rounds to 0.0 but keeps its minus.
  it.each([
    [15000, '1.50亿'],
    [123.4, '123万'],
    [5.67, '5.7万'],
    [-0.04, '-0.0万'],
    [-25000, '-2.50亿'],
  ])('shows the net buy %j as %j', (amount, text) => {
    expect(_formatWan(amount)).toBe(text);
  });

  it('cycles the change sort and keeps stocks without a change last', () => {
    const data = LhbData.fromJson({
      stocks: [
        { security_id: 'A', change_pct: 1, net_buy_amount: 5 },
        { security_id: 'B', net_buy_amount: 50 },
        { security_id: 'C', change_pct: -2 },
        { security_id: 'D', change_pct: 3, net_buy_amount: 1 },
      ],
    });
    const order = (sort?: { key: string; descending: boolean }) =>
      _displayedStocks(data, sort).map((s) => s.securityId);
    // Without a sort the net buys 50, 5 and 1 give B, A, D; C has no amount and goes last.
    expect(order()).toEqual(['B', 'A', 'D', 'C']);
    expect(order({ key: 'change_pct', descending: true })).toEqual(['D', 'A', 'C', 'B']);
    // Reversing the direction leaves B at the end, because a stock without a value takes no part
    // in the comparison.
    expect(order({ key: 'change_pct', descending: false })).toEqual(['C', 'A', 'D', 'B']);
  });
});

describe('DragonTigerController', () => {
  it('cycles a header through descending, ascending and no sort', async () => {
    const c = make(host());
    c._onHeaderTap('change_pct');
    expect(c.state.stockSort).toEqual({ key: 'change_pct', descending: true });
    c._onHeaderTap('change_pct');
    expect(c.state.stockSort).toEqual({ key: 'change_pct', descending: false });
    c._onHeaderTap('change_pct');
    expect(c.state.stockSort).toBeUndefined();
  });

  it('takes a deep link that came before the list, by its pure code, and highlights, jumps and opens it', async () => {
    const h = host();
    const c = make(h, '000001');
    // Switching away before the list arrives proves that consuming the link brings the first tab
    // back.
    c.selectTab(1);
    await vi.waitFor(() => expect(h.openStockDetail).toHaveBeenCalledTimes(1));
    expect(h.openStockDetail.mock.calls[0]?.[0].securityId).toBe('000001.SZ');
    expect(h.onDeepLinkConsumed).toHaveBeenCalledTimes(1);
    expect(c.state.tab).toBe(0);
    expect(c.state.highlightedSecurityId).toBe('000001.SZ');
    // 平安银行 is fourth by net buy.
    await vi.waitFor(() => expect(h.jumpToStockRow).toHaveBeenCalledWith(3));
  });

  it('opens the first row without a jump, and opens it again for a repeated request', async () => {
    const h = host();
    const c = make(h, '600519.SH');
    await vi.waitFor(() => expect(h.openStockDetail).toHaveBeenCalledTimes(1));
    // The changed nonce makes this a new request, even though the code names the same stock, this
    // time without its suffix.
    c.update(true, '600519', 1);
    await vi.waitFor(() => expect(h.openStockDetail).toHaveBeenCalledTimes(2));
    // The jump would come a frame after the detail page, so the pause gives it time to happen
    // before its absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.jumpToStockRow).not.toHaveBeenCalled();
    // The same nonce again is not a new request.
    c.update(true, '600519', 1);
    await new Promise((r) => setTimeout(r, 20));
    expect(h.openStockDetail).toHaveBeenCalledTimes(2);
  });

  it('consumes an unknown code without effect, and keeps a code pending while the list is empty', async () => {
    const h = host();
    const c = make(h, '999999');
    await vi.waitFor(() => expect(h.onDeepLinkConsumed).toHaveBeenCalledTimes(1));
    expect([h.openStockDetail.mock.calls.length, c.state.highlightedSecurityId]).toEqual([0, undefined]);

    // With an empty list the controller can't tell an unknown code from one that is not loaded
    // yet, so the code has to stay pending.
    await dev.fault({ path: '/api/lhb', status: 200, body: { stocks: [] } });
    const h2 = host();
    const c2 = make(h2, '600519');
    await vi.waitFor(() => expect(c2.state.lhbData).toBeDefined());
    expect(h2.onDeepLinkConsumed).not.toHaveBeenCalled();
    expect(c2.pendingDeepLinkCode).toBe('600519');
  });

  it('shows a first failure, retries on a tab switch, and keeps data through a silent failure', async () => {
    // One failure only, so the retry set off by the tab switch gets real data.
    await dev.fault({ path: '/api/seats', status: 500, body: { detail: '龙虎榜服务异常' }, times: 1 });
    const c = make(host());
    await vi.waitFor(() => expect(c.state.seatsError).toBe('龙虎榜服务异常'));
    await vi.waitFor(() => expect(c.state.lhbData).toBeDefined());
    c.selectTab(1);
    // The retry clears the error synchronously, before its request has been answered.
    expect(c.state.seatsError).toBeUndefined();
    await vi.waitFor(() => expect(c.state.seatsData?.seats.length).toBe(3));

    await dev.fault({ path: '/api/seats', status: 500, body: { detail: 'x' } });
    // A refresh is silent, so its failure neither removes the three seats nor shows an error.
    await c.refresh();
    expect([c.state.seatsData?.seats.length, c.state.seatsError]).toEqual([3, undefined]);
  });

  it('drops results that arrive after disposal', async () => {
    await dev.fault({ path: '/api/lhb', delayMs: 150 });
    const c = make(host());
    c.dispose();
    // Twice the 150 ms response delay, so the late answer has arrived by the time the state is
    // checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(c.state.lhbData).toBeUndefined();
    expect(c.pollTimerRunning).toBe(false);
  });
});

describe('DragonTigerController polling', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Counts come from the server's request log, so the first load is included.
  const lhbCalls = async () => (await dev.requests()).filter((r) => r.path === '/api/lhb').length;
  const seatCalls = async () => (await dev.requests()).filter((r) => r.path === '/api/seats').length;

  it('reloads the visible tab every 10 seconds during trading time, and stops when hidden', async () => {
    // Wednesday 2024-05-15 10:00 in Beijing.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Timeouts are not faked, so the frame scheduler and the short pauses below still run in real
    // time.
    vi.setSystemTime(new Date('2024-05-15T02:00:00Z'));
    const c = make(host());
    await vi.waitFor(() => expect(c.pollTimerRunning).toBe(true));
    // Both first loads must be logged before the clock moves, or the counts after a tick would be
    // ambiguous.
    await vi.waitFor(async () => expect(await seatCalls()).toBe(1));
    vi.advanceTimersByTime(10_000);
    await vi.waitFor(async () => expect(await lhbCalls()).toBe(2));
    c.selectTab(1);
    vi.advanceTimersByTime(10_000);
    await vi.waitFor(async () => expect(await seatCalls()).toBe(2));
    // The second tick came with the seats tab selected, so the list count stays at 2.
    expect(await lhbCalls()).toBe(2);
    // The nonce is unchanged, so this call does nothing but hide the view.
    c.update(false, undefined, 0);
    expect(c.pollTimerRunning).toBe(false);
    vi.advanceTimersByTime(30_000);
    await new Promise((r) => setTimeout(r, 50));
    expect([await lhbCalls(), await seatCalls()]).toEqual([2, 2]);
  });

  it('does not poll after the close', async () => {
    // Wednesday 2024-05-15 15:30 in Beijing.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2024-05-15T07:30:00Z'));
    const c = make(host());
    await vi.waitFor(() => expect(c.state.lhbData).toBeDefined());
    expect(c.pollTimerRunning).toBe(false);
  });
});
