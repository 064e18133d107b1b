/*
 * Exercises the watchlist controller with its outer edges replaced: a hand-driven quote socket, a
 * queue of frame callbacks and a list of snack messages. Rows still load through requests, which
 * the dev helper can delay, fail or count. The tests start the controller, wait for the first
 * load, act, and dispose of it at the end. Many of them set a slow reply against a later user
 * action, so the short waits between steps are part of the scenario.
 */
import { dev } from '../test/dev';
import { signInDemo } from '../test/market';
import { pureCode } from '../models/stock';
import type { QuoteSocket, QuoteTick } from '../services/quote-socket';
import { WatchlistOrderStorage } from '../services/watchlist-order-storage';
import { WatchlistController } from './watchlist-controller';

const ROWS = '/api/factor-monitoring/stock_factor/data';

/**
 * Has just the methods these tests need. Ticks reach the listeners synchronously, so their effect
 * can be checked on the line after emit.
 */
class FakeSocket {
  listeners = new Set<(t: QuoteTick) => void>();
  /**
   * Keeps a copy of each subscription, so a later change to the caller's array cannot alter what
   * was recorded.
   */
  subscribed: string[][] = [];
  ticks(l: (t: QuoteTick) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  connect() {}
  subscribe(codes: readonly string[]) {
    this.subscribed.push([...codes]);
  }
  emit(t: QuoteTick) {
    for (const l of this.listeners) l(t);
  }
}

/**
 * Frames are queued and not run, which lets a test look at the state before and after a frame. The
 * number returned by push stands in for the frame handle.
 */
function setup(active = true) {
  const socket = new FakeSocket();
  const frames: (() => void)[] = [];
  const snacks: string[] = [];
  const c = new WatchlistController(active, {
    socket: () => socket as unknown as QuoteSocket,
    requestFrame: (cb) => frames.push(cb),
    showSnack: (m) => snacks.push(m),
  });
  return { c, socket, frames, snacks };
}

const codes = (c: WatchlistController) => c.state.displayStocks.map((s) => pureCode(s.code));
/**
 * Polls in real time for up to 400 steps of 10 ms, about 4 seconds, then fails through the expect.
 * It needs a working setTimeout, which limits what a test may fake.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

// Signing in comes last, so that neither the reset nor the clearing of local storage can undo it.
beforeEach(async () => {
  await dev.reset();
  localStorage.clear();
  await signInDemo();
});

describe('WatchlistController', () => {
  it('applies the ticks of one frame together, to the first row of a code, ignoring price 0', async () => {
    const { c, socket, frames } = setup();
    c.start();
    await until(() => !c.state.loading);
    let listRenders = 0;
    // Subscribed after the load has finished, so notices from loading are not counted.
    c.subscribe(() => listRenders++);
    const rowRenders: string[] = [];
    for (const code of ['600519.SH', '300750.SZ', '002594.SZ'])
      c.subscribeRow(code, () => rowRenders.push(code));
    // Fifty ticks for one code end at 1050, and only that last price may show after the frame.
    for (let i = 1; i <= 50; i++) socket.emit({ symbol: '600519', price: 1000 + i, changePct: 1 });
    // The price of 0 must be dropped along with its change of 9; the next tick supplies the values
    // expected for this row.
    socket.emit({ symbol: '300750', price: 0, changePct: 9 });
    socket.emit({ symbol: '300750', price: 190, changePct: 2, volume: 5 });
    expect(frames).toHaveLength(1);
    expect(rowRenders).toEqual([]);
    // Runs the single queued frame by hand; up to here no row has been told anything.
    frames.shift()!();
    // One notice per changed row, none for the list or for rows without a tick.
    expect(rowRenders).toEqual(['600519.SH', '300750.SZ']);
    expect(listRenders).toBe(0);
    expect(c.rowOf('600519.SH')).toMatchObject({ price: 1050, changePct: 1 });
    expect(c.state.displayStocks[0]).toMatchObject({ price: 1050, changePct: 1 });
    expect(c.state.displayStocks[1]).toMatchObject({ price: 190, volume: 5 });
    // The base rows carry the live prices too: a sort change shows them, not stale ones.
    c.cycleSort('change');
    c.cycleSort('change');
    c.cycleSort('change');
    expect(c.state.displayStocks[0]?.price).toBe(1050);
    // Subscriptions use full codes with the exchange suffix, whereas the ticks above carry the
    // bare symbol.
    expect(socket.subscribed.at(-1)).toEqual([
      '600519.SH',
      '300750.SZ',
      '002594.SZ',
      '600036.SH',
      '601318.SH',
    ]);
    c.dispose();
  });

  it('hidden, it asks for no frame and tells no row, yet its rows read current; shown, the rows hear once', async () => {
    const { c, socket, frames } = setup(false);
    c.start();
    await until(() => !c.state.loading);
    const rowRenders: string[] = [];
    for (const code of ['600519.SH', '300750.SZ']) c.subscribeRow(code, () => rowRenders.push(code));
    for (let i = 1; i <= 20; i++) socket.emit({ symbol: '600519', price: 1000 + i, changePct: 1 });
    // A change of 30 is meant to top the list, so the sort below shows that hidden ticks already
    // count in the ordering.
    socket.emit({ symbol: '300750', price: 190, changePct: 30 });
    expect(frames).toHaveLength(0);
    expect(c.rowOf('600519.SH')?.price).toBe(1020);
    c.cycleSort('change');
    expect(codes(c)[0]).toBe('300750');
    expect(rowRenders).toEqual([]);
    c.setActive(true);
    // Sorted because the order of the notices does not matter, only that each row hears once
    // despite twenty ticks for one of them.
    expect(rowRenders.sort()).toEqual(['300750.SZ', '600519.SH']);
    socket.emit({ symbol: '600519', price: 999, changePct: 1 });
    expect(frames).toHaveLength(1);
    c.dispose();
  });

  it('drops the reply for a list that is no longer the current one', async () => {
    const { c } = setup();
    c.start();
    await until(() => !c.state.loading);
    await dev.fault({ path: ROWS, delayMs: 400 });
    const slow = c.chooseList('watchlist');
    // Gives the first request time to go out before the second choice overtakes it.
    await new Promise((r) => setTimeout(r, 50));
    await c.chooseList('新能源');
    // Both loads must have settled before the checks, or a late overwrite by the first would go
    // unseen.
    await slow;
    expect(c.headerTitle).toBe('新能源');
    expect(codes(c)).toEqual(['300750', '002594', '601012', '300274']);
    c.dispose();
  });

  // Each entry holds the action that overtakes the load and the number of rows expected
  // afterwards: five at the start, four once a stock is removed.
  it.each([
    ['edit mode entered and left', (c: WatchlistController) => (c.enterEdit(), c.finishEditMode()), 5],
    ['a stock removed', (c: WatchlistController) => c.removeStock(c.state.displayStocks[0]!), 4],
    ['a list deleted', (c: WatchlistController) => c.deleteList('新能源'), 5],
  ])('a load overtaken by %s still ends the loading state', async (_name, change, rows) => {
    const { c } = setup();
    c.start();
    await until(() => !c.state.loading);
    // Limited to one request, so only the load being overtaken is slow and not those the action
    // may cause.
    await dev.fault({ path: ROWS, delayMs: 400, times: 1 });
    const slow = c.loadStocks();
    await new Promise((r) => setTimeout(r, 50));
    await change(c);
    await slow;
    await until(() => !c.state.loading);
    expect([c.state.error, codes(c)]).toEqual([undefined, expect.any(Array)]);
    expect(codes(c)).toHaveLength(rows);
    c.dispose();
  });

  // The last value tells whether to wait for the load to end: false acts about 50 ms into a 400 ms
  // delay, true acts after the failure.
  it.each([
    ['still loading', { delayMs: 400, times: 1 }, false],
    ['unloaded after a failure', { status: 500, body: { detail: '服务繁忙' }, times: 1 }, true],
  ])(
    "编辑 does nothing while the chosen list is %s: the rows on hand are another list's",
    async (_name, fault, settle) => {
      const { c } = setup();
      c.start();
      await until(() => !c.state.loading);
      await dev.fault({ path: ROWS, ...fault });
      const switching = c.chooseList('新能源');
      if (settle) await switching;
      else await new Promise((r) => setTimeout(r, 50));
      // The menu is toggled first so that the final check also covers its closing, even though
      // edit mode is refused.
      c.toggleMenu();
      c.enterEdit();
      expect([c.headerTitle, c.state.mode, c.state.menuOpen]).toEqual(['新能源', 'normal', false]);
      await switching;
      c.dispose();
    },
  );

  it('编辑 starts from the saved order under a sort, 完成 stores it, and a refresh keeps an unfinished reorder', async () => {
    // Only two of the five codes are saved; the expected order puts them first and the remaining
    // three after them.
    await WatchlistOrderStorage.saveOrder('watchlist', ['601318', '600036']);
    const { c } = setup();
    c.start();
    await until(() => !c.state.loading);
    expect(codes(c)).toEqual(['601318', '600036', '600519', '300750', '002594']);
    c.cycleSort('marketCap');
    c.enterEdit();
    expect(codes(c)).toEqual(['601318', '600036', '600519', '300750', '002594']);
    // Moves the last row, 002594, to the top. The refresh that follows must not put it back.
    c.moveRow(4, 0);
    await c.refreshPrices();
    expect(codes(c)).toEqual(['002594', '601318', '600036', '600519', '300750']);
    await c.finishEditMode();
    expect(await WatchlistOrderStorage.loadOrder('watchlist')).toEqual([
      '002594',
      '601318',
      '600036',
      '600519',
      '300750',
    ]);
    c.dispose();
  });

  it('creating a list selects it by name; deleting another list keeps the current one', async () => {
    const { c, snacks } = setup();
    c.start();
    await until(() => !c.state.loading);
    c.setListName('新能源');
    await c.createList();
    expect(snacks).toEqual(['列表名称已存在']);
    // The padding spaces must be trimmed, as the header is expected to read "医药".
    c.setListName(' 医药 ');
    await c.createList();
    expect(c.headerTitle).toBe('医药');
    await c.deleteList('新能源');
    expect(c.headerTitle).toBe('医药');
    // Deleting the list on display falls back to the default one.
    await c.deleteList('医药');
    expect(c.headerTitle).toBe('我的自选');
    c.dispose();
  });

  it('refreshes every 30 seconds only while active', async () => {
    // Only the interval functions are faked, because until and the short waits depend on a real
    // setTimeout.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { c } = setup(true);
      c.start();
      await until(() => !c.state.loading);
      const loads = async () => (await dev.requests()).filter((r) => r.path === ROWS).length;
      expect(await loads()).toBe(1);
      vi.advanceTimersByTime(30_000);
      await until(() => !c.state.refreshing);
      expect(await loads()).toBe(2);
      c.setActive(false);
      // Four full periods pass while inactive, and the request count must stay at 2.
      vi.advanceTimersByTime(120_000);
      await new Promise((r) => setTimeout(r, 50));
      expect(await loads()).toBe(2);
      c.dispose();
    } finally {
      // In a finally block, so a failed check does not leave fake intervals to later tests.
      vi.useRealTimers();
    }
  });
});
