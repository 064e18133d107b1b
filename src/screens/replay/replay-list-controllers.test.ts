/*
 * Exercises the limit-up ladder and popularity controllers without any UI, against the dev backend
 * and the dev quote socket. The ladder and popularity helpers create a controller, register its
 * disposal and start it; the tests then wait on its state, the logged requests or the symbols held
 * by the QuoteSocket singleton. That singleton is shared by every controller, so it is reset
 * before and after each test. Teardown disposes the controllers, lets the socket open, and then
 * resets it.
 */
import { dev } from '../../test/dev';
import { quoteDev, signInDemo } from '../../test/market';

/** A socket closed while it is still connecting fails noisily: let it open first. */
async function socketSettled(): Promise<void> {
  await vi.waitFor(async () => expect((await quoteDev.state()).open).toBeGreaterThan(0));
}
import { QuoteSocket } from '../../services/quote-socket';
import { LimitUpListController, ladderCodes } from './limit-up-list-controller';
import { PopularityController } from './popularity-controller';

const LADDER = '/api/super_replay/intraday/ladder_latest';
const POPULARITY = '/api/popularity';
const PRICES = '/api/stocks/latest-price';

/**
 * Filled by the two helpers and drained after each test. splice(0) empties the array while
 * returning its contents, so no controller is disposed again in a later test.
 */
const disposers: (() => void)[] = [];

beforeEach(async () => {
  await dev.reset();
  QuoteSocket._resetForTests();
  await quoteDev.pace(0);
  await signInDemo();
});

afterEach(async () => {
  // Disposal comes first so that no controller is still running when the singleton is reset below.
  disposers.splice(0).forEach((d) => d());
  await socketSettled();
  QuoteSocket._resetForTests();
});

/**
 * Disposal is registered before start, so teardown still reaches the controller if a test fails
 * early.
 */
function ladder(): LimitUpListController {
  const c = new LimitUpListController();
  disposers.push(() => c.dispose());
  c.start();
  return c;
}

function popularity(active: boolean): PopularityController {
  const c = new PopularityController(active);
  disposers.push(() => c.dispose());
  c.start();
  return c;
}

describe('LimitUpListController', () => {
  it('loads once, subscribes every item code without suffix, and finds blocks by section', async () => {
    const c = ladder();
    await vi.waitFor(() => expect(c.state.ladder).toBeDefined());
    // The code list keeps order and duplicates: 300308 is in it twice.
    expect(ladderCodes(c.state.ladder)).toEqual([
      '603019',
      '002230',
      '300308',
      '600797',
      '600589',
      '300308',
      '000977',
    ]);
    // The socket adds the exchange prefix and drops the repeat, so seven codes become six symbols.
    expect(QuoteSocket.instance.symbols).toEqual([
      'sh603019',
      'sz002230',
      'sz300308',
      'sh600797',
      'sh600589',
      'sz000977',
    ]);
    expect(c._blockOf(5)).toBeUndefined(); // no "fubao" block in the fixture
    expect(c._blockOf(6)?.count).toBe(2);
    // The price request, unlike the subscription, sends the list as it is, with 300308 twice.
    const [prices] = (await dev.requests()).filter((r) => r.path === PRICES);
    expect(prices?.body).toEqual({
      security_ids: ['603019', '002230', '300308', '600797', '600589', '300308', '000977'],
    });
  });

  it('a failed load keeps the error until a retry succeeds', async () => {
    await dev.fault({ path: LADDER, status: 500, body: { message: '服务器繁忙，请稍后再试' } });
    const c = ladder();
    await vi.waitFor(() => expect(c.state.error).toBe('服务器繁忙，请稍后再试'));
    await dev.fault({ path: LADDER, delayMs: 200 });
    const retry = c._load();
    // Checked while the retry is still pending, held for 200 ms. The ladder keeps its old error
    // until the reply succeeds, whereas a non-silent popularity load clears its error at the
    // start.
    expect(c.state.error).toBe('服务器繁忙，请稍后再试');
    await retry;
    expect(c.state.error).toBeUndefined();
    expect(c.state.ladder?.ladders.length).toBeGreaterThan(0);
  });

  it('a live tick that came before the snapshot keeps its price', async () => {
    // Holds the price snapshot back for 800 ms so that the pushed tick reaches the quote book
    // first.
    await dev.fault({ path: PRICES, delayMs: 800 });
    const c = ladder();
    await vi.waitFor(async () => expect((await quoteDev.state()).open).toBeGreaterThan(0));
    await vi.waitFor(() => expect(c.state.ladder).toBeDefined());
    // The tick names the stock with its .SH suffix, yet the book is read by the bare code 603019.
    await quoteDev.push('{"security_id":"603019.SH","last_px":61.5,"pre_close_px":56}');
    await vi.waitFor(() => expect(c.state.quotes.get('603019')?.price).toBe(61.5));
    await vi.waitFor(async () =>
      expect((await dev.requests()).filter((r) => r.path === PRICES)).toHaveLength(1),
    );
    // The request has been logged by now, so 900 ms outlasts its 800 ms delay. The snapshot has
    // then had time to arrive, and the check below shows that it did not replace 61.5.
    await new Promise((r) => setTimeout(r, 900));
    expect(c.state.quotes.get('603019')?.price).toBe(61.5);
  });
});

describe('PopularityController', () => {
  it('a failed pull-to-refresh changes nothing; a failed first load shows the message', async () => {
    await dev.fault({ path: POPULARITY, status: 502, body: { detail: '上游行情服务超时' } });
    const c = popularity(true);
    await vi.waitFor(() => expect(c.state.error).toBe('上游行情服务超时'));
    await c._load();
    expect(c.state.error).toBeUndefined();
    const data = c.state.data;
    expect(data?.stocks).toHaveLength(7);
    await dev.fault({ path: POPULARITY, status: 500, body: { message: '忙' } });
    await c._load({ silent: true });
    // toBe compares identity: a failed silent load must leave the very same data object in state,
    // not an equal copy.
    expect(c.state.data).toBe(data);
    expect(c.state.error).toBeUndefined();
  });

  it('resubscribes its codes when it becomes visible again; never loaded, it subscribes none', async () => {
    // The long delay guarantees that idle has no data when it is made active.
    await dev.fault({ path: POPULARITY, delayMs: 5_000 });
    const idle = popularity(false);
    QuoteSocket.instance.subscribe(['300750']);
    idle.setActive(true);
    // subscribe replaces the whole subscription. A controller without data passes an empty list,
    // which removes 300750 as well.
    expect(QuoteSocket.instance.symbols).toEqual([]);
    // Disposed here so that its late reply cannot subscribe codes during the second half. The
    // registered disposer runs again in teardown, so dispose has to accept a second call.
    idle.dispose();

    await dev.clearFaults();
    const c = popularity(false);
    await vi.waitFor(() => expect(c.state.data).toBeDefined());
    // Copied, so that the later comparison does not depend on the socket's own collection.
    const own = [...QuoteSocket.instance.symbols];
    expect(own).toContain('sh601127');
    expect(own).not.toContain('bj830799');
    QuoteSocket.instance.subscribe(['300750']);
    // The controller was created inactive, so this is no change and 300750 stays. The next call is
    // the false-to-true step that brings its own codes back.
    c.setActive(false);
    expect(QuoteSocket.instance.symbols).toEqual(['sz300750']);
    c.setActive(true);
    expect(QuoteSocket.instance.symbols).toEqual(own);
  });
});
