/*
 * Drives StockPoolController directly against the dev backend, covering counts, parallel pool
 * loads, live quotes and polling. Most tests queue faults first, then start a controller and wait
 * for its state to reach a known point, often by the number of pools stored. Delayed or failing
 * replies hold the load at a stage that would otherwise pass too quickly to observe. The quote
 * socket singleton, the fake timers and the lifecycle source are shared, so teardown restores them
 * after every test.
 */
import { dev } from '../../test/dev';
import { quoteDev, signInDemo } from '../../test/market';

/** A socket closed while it is still connecting fails noisily: let it open first. */
async function socketSettled(): Promise<void> {
  await vi.waitFor(async () => expect((await quoteDev.state()).open).toBeGreaterThan(0));
}
import { STOCK_POOL_TYPES } from '../../models/replay/stock-pool-models';
import { lifecycle } from '../../platform/lifecycle';
import { QuoteSocket } from '../../services/quote-socket';
import { StockPoolController } from './stock-pool-controller';

const POOL = (slug: string) => `/api/stock-pool/${slug}`;
/**
 * These are positions in STOCK_POOL_TYPES, as _countOf expects, not slugs. Reordering that array
 * changes which pool they refer to.
 */
const LIMIT_UP = 0;
const BLOW_UP = 2;
const ANOMALY = 7;

/**
 * Teardown disposes whatever is held here, so each test has to assign its own controller, directly
 * or through loaded.
 */
let controller: StockPoolController;

beforeEach(async () => {
  await dev.reset();
  QuoteSocket._resetForTests();
  await quoteDev.pace(0);
  await signInDemo();
});

afterEach(async () => {
  // Runs before the real timers return, so a poll interval created under fake timers is cleared by
  // the matching fake clearInterval.
  controller.dispose();
  await socketSettled();
  QuoteSocket._resetForTests();
  vi.useRealTimers();
  lifecycle.setSource(undefined);
});

/**
 * Starts a controller and waits until all eight pools are stored. A pool whose load fails is not
 * stored, so tests that want a failing first load build the controller themselves.
 */
async function loaded(active = true): Promise<void> {
  controller = new StockPoolController(active);
  controller.start();
  await vi.waitFor(() => expect(controller.state.pools.size).toBe(8));
}

async function requestsTo(path: string): Promise<number> {
  return (await dev.requests()).filter((r) => r.path === path).length;
}

describe('StockPoolController', () => {
  it('shows the counts reply until a pool loads, then the pool’s own count', async () => {
    // Pools are requested after the counts reply, and these two are held for another 600 ms. That
    // leaves a window in which the counts are known but the two pools are not.
    await dev.fault({ path: POOL('limit-up'), delayMs: 600 });
    await dev.fault({ path: POOL('anomaly'), delayMs: 600 });
    controller = new StockPoolController(true);
    controller.start();
    await vi.waitFor(() => expect(controller.state.counts).toBeDefined());
    expect(controller._countOf(LIMIT_UP)).toBe(56);
    // The anomaly pool's count sits under "abnormal" in the counts reply.
    expect(controller._countOf(ANOMALY)).toBe(17);
    await vi.waitFor(() => expect(controller.state.pools.has('limit-up')).toBe(true));
    // Once stored, the pool decides: the badge goes from the reply's 56 to the pool's own 3.
    expect(controller._countOf(LIMIT_UP)).toBe(3);
  });

  it('ignores a failed counts request: badges show 0 until the pools load', async () => {
    await dev.fault({ path: '/api/stock-pool/counts', status: 500, body: { message: '忙' } });
    await dev.fault({ path: POOL('strong'), delayMs: 400 });
    controller = new StockPoolController(true);
    controller.start();
    // Seven of the eight, because "strong" is held back for 400 ms. With no counts reply either, a
    // pool not yet stored has nothing to count from and gives 0.
    await vi.waitFor(() => expect(controller.state.pools.size).toBe(7));
    expect(controller._countOf(5)).toBe(0);
    expect(controller.state.counts).toBeUndefined();
  });

  it('a failed pool shows its error until a retry loads it; a loaded pool keeps its rows on later failures', async () => {
    await dev.fault({
      path: POOL('blow-up'),
      status: 200,
      body: { code: 500, message: null, msg: '炸板池服务暂不可用', data: null },
    });
    // Makes "strong" arrive after the blow-up failure. Its success must leave the other pool's
    // message alone.
    await dev.fault({ path: POOL('strong'), delayMs: 300 });
    controller = new StockPoolController(true);
    controller.start();
    // Pools that load after the failure leave its message in place.
    await vi.waitFor(() => expect(controller.state.pools.size).toBe(7));
    // Eight pools minus the failed one gives the seven awaited above. The message comes from msg,
    // since message is null.
    expect(controller.state.failedSlugs).toEqual(new Set(['blow-up']));
    expect(controller.state.poolError).toBe('炸板池服务暂不可用');
    // A non-silent load takes the slug out of failedSlugs before it asks. Once no failed slug is
    // left, poolError goes too.
    await controller._loadPool(STOCK_POOL_TYPES[BLOW_UP]!, false);
    expect(controller.state.failedSlugs.size).toBe(0);
    expect(controller.state.poolError).toBeUndefined();
    expect(controller.state.pools.get('blow-up')?.stocks).toHaveLength(2);

    await dev.fault({ path: POOL('blow-up'), status: 500, body: { message: '服务器繁忙' } });
    await controller._loadPool(STOCK_POOL_TYPES[BLOW_UP]!, false);
    // This failure is not recorded although the load is not silent, because the pool is already in
    // the map. Its two rows remain.
    expect(controller.state.failedSlugs.size).toBe(0);
    expect(controller.state.pools.get('blow-up')?.stocks).toHaveLength(2);
  });

  it('a pool whose data is not an object has count 0 and no stocks', async () => {
    await dev.fault({ path: POOL('anomaly'), status: 200, body: { code: 0, data: [] } });
    await loaded();
    expect(controller._countOf(ANOMALY)).toBe(0);
    expect(controller.state.pools.get('anomaly')?.stocks).toEqual([]);
  });

  it('subscribes the codes of every loaded pool; becoming visible again resubscribes them', async () => {
    // Loading subscribes even while the controller is inactive; the flag matters for polling and
    // for the resubscription below.
    await loaded(false);
    const symbols = [...QuoteSocket.instance.symbols];
    expect(symbols).toHaveLength(14);
    expect(symbols.slice(0, 3)).toEqual(['sz002594', 'sh600519', 'sh603019']);
    QuoteSocket.instance.subscribe(['300750']);
    // Already inactive, so nothing happens and 300750 remains. Only the change to true subscribes
    // the pools' codes again.
    controller.setActive(false);
    expect(QuoteSocket.instance.symbols).toEqual(['sz300750']);
    controller.setActive(true);
    // Both sides are sorted, so the check is about which symbols are subscribed and not their
    // order.
    expect([...QuoteSocket.instance.symbols].sort()).toEqual([...symbols].sort());
  });

  it('live ticks win over the snapshot and ticks without a price are ignored', async () => {
    await loaded();
    // Waits for a first quote, so the tick pushed below has an existing value to override.
    await vi.waitFor(() => expect(controller.state.quotes.get('600519')).toBeDefined());
    await vi.waitFor(async () => expect((await quoteDev.state()).open).toBeGreaterThan(0));
    // Two JSON objects arrive back to back in one message, and both must be read. The second has
    // last_px 0, which does not count as a price.
    await quoteDev.push(
      '{"security_id":"600519.SH","last_px":1750,"pre_close_px":1700}{"security_id":"002594.SZ","last_px":0}',
    );
    await vi.waitFor(() => expect(controller.state.quotes.get('600519')?.price).toBe(1750));
    // The snapshot for 002594 may or may not have arrived, so both cases pass; what must not
    // appear is a price of 0.
    const beforeBydTick = controller.state.quotes.get('002594');
    expect(beforeBydTick === undefined || beforeBydTick.price > 0).toBe(true);
    // _loadPool also awaits its price request, so any snapshot it brings has been applied when the
    // check runs.
    await controller._loadPool(STOCK_POOL_TYPES[LIMIT_UP]!, false);
    expect(controller.state.quotes.get('600519')?.price).toBe(1750);
  });

  it('polls silently every 10 s in trading time while visible; a poll failure shows nothing', async () => {
    // Only the interval functions and Date are faked. setTimeout stays real, so code waiting on it
    // still makes progress.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // 02:00 UTC is 10:00 in China on a Thursday, inside the morning session.
    vi.setSystemTime(new Date('2025-06-12T02:00:00Z'));
    await loaded();
    await vi.waitFor(() => expect(controller.poll.timer).toBeDefined());
    // Taken as a baseline after the first load, so the check below counts just the request added
    // by the tick.
    const before = await requestsTo(POOL('big-drop'));
    await dev.fault({ path: POOL('big-drop'), status: 500, body: { message: '服务器繁忙' }, times: 5 });
    // Exactly one poll period, so one tick fires.
    vi.advanceTimersByTime(10_000);
    await vi.waitFor(async () => expect(await requestsTo(POOL('big-drop'))).toBe(before + 1));
    // One counts request came from the first load and one from the tick, which asks for counts
    // before the pools.
    await vi.waitFor(async () => expect(await requestsTo('/api/stock-pool/counts')).toBe(2));
    // Two rules keep this failure hidden: the poll is silent, and big-drop already has stored
    // rows.
    expect(controller.state.failedSlugs.size).toBe(0);
    controller.setActive(false);
    expect(controller.poll.timer).toBeUndefined();
  });

  it('does not poll outside trading time', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The same time of day as the previous test, but on a Saturday, so the day alone rules out
    // polling.
    vi.setSystemTime(new Date('2025-06-14T02:00:00Z'));
    await loaded();
    await vi.waitFor(async () => expect(await requestsTo(POOL('new-high'))).toBe(1));
    expect(controller.poll.timer).toBeUndefined();
  });
});
