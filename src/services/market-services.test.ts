/*
 * Runs the stock, watchlist, chart and logo services against the dev backend, which is reset and
 * signed in before each test. Many cases call a service and then read the recorded requests to
 * check what was sent; others plant a reply with dev.fault and check the value or error the
 * service makes of it. Parsing and ordering helpers are called directly, without a request. The
 * stock directory cache and the logo loader are shared between tests, so they are cleared by hand.
 */
import { dev } from '../test/dev';
import { signInDemo } from '../test/market';
import { Stock } from '../models/stock';
import { WatchlistGroup } from '../models/watchlist-group';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { ChartService } from './chart-service';
import { StockService } from './stock-service';
import { WatchlistOrderStorage } from './watchlist-order-storage';
import { WatchlistService } from './watchlist-service';
import { kvStore } from '../platform/kv-store';
import { StockIconLoader } from './stock-icon-loader';

/**
 * Services pass paths without /api, but recorded requests and planted faults carry it, so this
 * constant has the full path.
 */
const ROWS = '/api/factor-monitoring/stock_factor/data';

// Sign-in follows the reset so that it acts on the fresh state. The directory cache lives in the
// page, not the backend: left filled by an earlier test, it would leave the "loads the directory
// once" test with no request to count.
beforeEach(async () => {
  await dev.reset();
  await signInDemo();
  StockService._clearDirectoryCache();
});

describe('StockService', () => {
  it('reads the demo list in server order with web-origin logos, pure codes sent, the exact body', async () => {
    const rows = await StockService.getWatchlist('watchlist');
    expect(rows.map((r) => r.code)).toEqual([
      '600519.SH',
      '300750.SZ',
      '002594.SZ',
      '600036.SH',
      '601318.SH',
    ]);
    expect(rows[0]?.logo).toBe(`${location.origin}/web-bucket/stock-icon/600519.svg`);
    const [req] = (await dev.requests()).filter((r) => r.path === ROWS);
    expect(req?.query).toEqual({ type: 'watchlist' });
    // Compared as text because toEqual ignores key order; this pins the order of the keys as well
    // as the fields and the first page range, 0 to 50.
    expect(JSON.stringify(req?.body)).toBe(
      '{"fields":["security_id","security_name","close_px","pct_chg","concept_name","s_total_mkt","s_amount"],"start_index":0,"end_index":50}',
    );
  });

  // Joined into the address unencoded, the "&" would start a second type parameter, and "../" with
  // "?" could turn the price request into one for the stock directory. The recorded requests show
  // that neither happens.
  it('a list name is a query value and a code a path segment, never part of the request line', async () => {
    await expect(StockService.getWatchlist('a&type=watchlist')).resolves.toEqual([]);
    const [req] = (await dev.requests()).filter((r) => r.path === ROWS);
    expect(req?.query).toEqual({ type: 'a&type=watchlist' });
    await expect(StockService.getLatestPrice('../stocks?x=1')).rejects.toBeInstanceOf(ApiException);
    expect((await dev.requests()).some((r) => r.path === '/api/stocks')).toBe(false);
  });

  it('reads a list of more than 50 stocks page by page', async () => {
    const directory = await StockService.getStockList();
    await WatchlistService.createGroup('长列表');
    // The slice holds 361 - 300 = 61 codes, more than one page of 50, so a second page must supply
    // the last 11. The Set check then catches a page that repeats rows of the one before.
    for (const item of directory.slice(300, 361)) await WatchlistService.addStock('长列表', item.code);
    const rows = await StockService.getWatchlist('长列表');
    expect(rows).toHaveLength(61);
    expect(new Set(rows.map((r) => r.code)).size).toBe(61);
  });

  // The list may come bare or under data. A row whose security_id is empty or 000000.SH is left
  // out of the count.
  it.each([
    ['a bare array', [{ security_id: '600519.SH', security_name: '贵州茅台', close_px: 1 }], 1],
    ['placeholder and empty codes dropped', { data: [{ security_id: '000000.SH' }, { security_id: '' }] }, 0],
  ])('rows: %s', async (_l, body, count) => {
    await dev.fault({ path: ROWS, status: 200, body });
    expect(await StockService.getWatchlist('watchlist')).toHaveLength(count);
  });

  it('a row with a number sent as text fails the load with a non-ApiException; a 500 gives its detail', async () => {
    await dev.fault({ path: ROWS, status: 200, body: { data: [{ security_id: '1', close_px: '1.5' }] } });
    // The catch turns the rejection into a value so its class can be checked. A load that wrongly
    // succeeded would put the list here and fail the next line.
    const wrongKind = await StockService.getWatchlist('watchlist').catch((e: unknown) => e);
    expect(wrongKind).toBeInstanceOf(TypeError);
    await dev.fault({ path: ROWS, status: 500, body: { detail: '数据库连接失败' } });
    await expect(StockService.getWatchlist('watchlist')).rejects.toMatchObject({ message: '数据库连接失败' });
  });

  it('loads the directory once, drops malformed entries and searches code, name and pinyin', async () => {
    const list = await StockService.getStockList();
    expect(list.length).toBeGreaterThan(4000);
    expect(list.some((i) => i.name === '无代码' || i.code === '999998')).toBe(false);
    await StockService.getStockList();
    // Two calls, one request: the second is answered from the cache.
    expect((await dev.requests()).filter((r) => r.path === '/api/stocks')).toHaveLength(1);
    // The query is trimmed and its case ignored, and the letters match the pinyin initials of the
    // name.
    expect(StockService.searchStocks(list, '  GZMT ')[0]?.name).toBe('贵州茅台');
    expect(StockService.searchStocks(list, '银行').length).toBeLessThanOrEqual(30);
    // The exchange suffix of a code is not searched; otherwise "sh" would match every code ending
    // in .SH.
    expect(StockService.searchStocks(list, 'sh').some((i) => i.code === '600036.SH')).toBe(false);
  });

  it('latest prices: none requested for no codes; rows keyed as the server writes them', async () => {
    expect((await StockService.getLatestPrices([])).size).toBe(0);
    expect((await dev.requests()).some((r) => r.path === '/api/stocks/latest-price')).toBe(false);
    const prices = await StockService.getLatestPrices(['600519.SH', '000001']);
    expect([...prices.keys()]).toEqual(['600519.SH', '000001']);
  });

  // Each row is paired with the expected percentage and price; 2 and 9.9 are the fallbacks passed
  // in. Last 10.5 over previous close 10 gives (10.5 - 10) / 10 = 5%. Numbers sent as text are
  // read, an empty row keeps both fallbacks, and a previous close of 0 cannot be divided by, so
  // pct_chg 4 is used.
  it.each([
    [{ last_px: 10.5, pre_close_px: 10 }, [5, 10.5]],
    [{ price: '8', pct_chg: '-1.2' }, [-1.2, 8]],
    [{}, [2, 9.9]],
    [{ last_px: 3, pre_close_px: 0, pct_chg: 4 }, [4, 3]],
  ])('parseQuoteSnapshot %j', (row, [pct, price]) => {
    const r = StockService.parseQuoteSnapshot(row, 2, 9.9);
    expect(r.changePct).toBeCloseTo(pct!, 10);
    expect(r.price).toBe(price);
  });
});

describe('WatchlistService', () => {
  it('creates, refuses a duplicate with the service text, adds, removes and deletes', async () => {
    await WatchlistService.createGroup('半导体');
    await expect(WatchlistService.createGroup('半导体')).rejects.toMatchObject({ message: '列表名称已存在' });
    await WatchlistService.addStock('半导体', '688981.SH');
    // The bare code is refused although the list holds it as 600519.SH, so the suffix makes no
    // difference to the duplicate check.
    await expect(StockService.addToWatchlist('600519')).rejects.toMatchObject({
      message: '该股票已在自选中',
    });
    await StockService.addToWatchlist('000001.SZ');
    await WatchlistService.removeFromDefaultWatchlist('600519.SH');
    const groups = await WatchlistService.getGroups();
    // The default list starts with five stocks; one added and one removed leave five again.
    expect(groups.map((g) => [g.watchName, g.stockCount])).toEqual([
      ['watchlist', 5],
      ['新能源', 4],
      ['半导体', 1],
    ]);
    await WatchlistService.deleteGroup('半导体');
    expect(await WatchlistService.getGroups()).toHaveLength(2);
  });

  // Only a success of exactly false is a refusal: 0 passes, and undefined here means no error. A
  // missing or empty message gives the default text.
  it.each([
    [{ success: false }, '创建列表失败'],
    [{ success: false, message: '' }, '创建列表失败'],
    [{ success: false, message: '列表已存在' }, '列表已存在'],
    [{ success: 0 }, undefined],
  ])('createGroup with %j', async (body, message) => {
    await dev.fault({ path: '/api/factor-monitoring/watchlists', method: 'POST', status: 200, body });
    // Success becomes undefined and failure its message, so one assertion serves both outcomes.
    const result = await WatchlistService.createGroup('x').then(
      () => undefined,
      (e: unknown) => (e as Error).message,
    );
    expect(result).toBe(message);
  });

  // The text "true" is not accepted as true, for the reply or for is_default. A blank display name
  // falls back to watch_name, and a count of 1.9 is cut to 1.
  it('getGroups needs "success" true; a group reads its fallbacks', async () => {
    await dev.fault({
      path: '/api/factor-monitoring/watchlists',
      status: 200,
      body: { success: 'true', data: [{}] },
    });
    expect(await WatchlistService.getGroups()).toEqual([]);
    expect(
      WatchlistGroup.fromJson({ watch_name: 'bdt', display_name: ' ', stock_count: 1.9, is_default: 'true' }),
    ).toEqual({ watchName: 'bdt', displayName: 'bdt', stockCount: 1, isDefault: false });
  });
});

describe('WatchlistOrderStorage', () => {
  const row = (code: string) => Stock.fromJson({ security_id: code, security_name: code });

  it('applies a saved order: saved first, unknown skipped, the rest in server order', () => {
    // X is saved but no longer listed, so it is skipped; B is listed but not saved, so it comes
    // last.
    const out = WatchlistOrderStorage.applyOrder([row('A'), row('B'), row('C')], ['C', 'X', 'A']);
    expect(out.map((r) => r.code)).toEqual(['C', 'A', 'B']);
  });

  it('round-trips under its key and reads bad stored data as none', async () => {
    await WatchlistOrderStorage.saveOrder('新能源', ['300750', '002594']);
    expect(await kvStore.getString('watchlist_order_新能源')).toBe('["300750","002594"]');
    // A number in the stored array is read back as text. An object or broken JSON gives undefined
    // instead of throwing.
    await kvStore.setString('watchlist_order_x', '[600519,"000001"]');
    expect(await WatchlistOrderStorage.loadOrder('x')).toEqual(['600519', '000001']);
    await kvStore.setString('watchlist_order_x', '{"a":1}');
    expect(await WatchlistOrderStorage.loadOrder('x')).toBeUndefined();
    await kvStore.setString('watchlist_order_x', '[');
    expect(await WatchlistOrderStorage.loadOrder('x')).toBeUndefined();
  });
});

describe('ChartService', () => {
  it.each([
    ['600519.SH', 'sh600519'],
    ['000001', 'sz000001'],
    ['830799', 'bj830799'],
    ['sz000001', 'sz000001'],
    ['900901', 'sz900901'],
  ])('formatSymbol(%s) = %s', (code, symbol) => expect(ChartService.formatSymbol(code)).toBe(symbol));

  it('asks with symbol, interval and limit and drops bars with close 0; rejects a failed code', async () => {
    // 5m has no entry in LIMITS, so this also covers the fallback of 300. The recorded query holds
    // text, hence '300'.
    const { bars } = await ChartService.fetchKline('600519', '5m');
    expect(bars.length).toBe(300);
    const [req] = (await dev.requests()).filter((r) => r.path === '/api/history_kline');
    expect(req?.query).toEqual({ symbol: 'sh600519', interval: '5m', limit: '300' });
    await dev.fault({
      path: '/api/history_kline',
      status: 200,
      body: {
        code: 200,
        data: [
          { date: '2024-01-02', close: 0 },
          { date: '2024-01-03', close: 1 },
        ],
      },
    });
    expect((await ChartService.fetchKline('600519', '1d')).bars).toHaveLength(1);
    await dev.fault({
      path: '/api/history_kline',
      status: 200,
      body: {
        code: 200,
        data: [
          { date: '2024-01-02', close: 1, amount: '1250000.5', turnover_rate: 1.5 },
          { date: '2024-01-03', close: 1, amount: '', turnoverRate: '0.25' },
        ],
      },
    });
    // The bar's own turnover and rate are kept when sent, and left out (not 0) otherwise.
    const [sent, blank] = (await ChartService.fetchKline('600519', '1d')).bars;
    expect(sent).toMatchObject({ amount: 1250000.5, turnoverRate: 1.5 });
    expect(blank).toMatchObject({ turnoverRate: 0.25 });
    expect(blank).not.toHaveProperty('amount');
    await dev.fault({ path: '/api/history_kline', status: 200, body: { code: 500 } });
    await expect(ChartService.fetchKline('600519', '1d')).rejects.toMatchObject({ message: '获取K线失败' });
    // An empty msg counts as none, so the default text appears as it does when msg is absent.
    await dev.fault({ path: '/api/history_kline', status: 200, body: { code: 500, msg: '' } });
    await expect(ChartService.fetchKline('600519', '1d')).rejects.toMatchObject({ message: '获取K线失败' });
    await dev.fault({ path: '/api/history_kline', status: 200, body: [1] });
    await expect(ChartService.fetchKline('600519', '1d')).rejects.toMatchObject({
      message: 'K线数据格式错误',
    });
  });
});

describe('dev K-line failure answers', () => {
  // The fail query value picks the canned answer. It is read through ApiClient directly, because
  // fetchKline would turn the first three into exceptions.
  it.each([
    ['code500', { code: 500, msg: '行情服务繁忙' }],
    ['code500-bare', { code: 500 }],
    ['not-object', [1, 2, 3]],
    ['empty', { code: 200, msg: 'success', data: { kline_list: [] } }],
  ])('"fail=%s" answers as a failing service would', async (fail, body) => {
    const res = await ApiClient.client.get('/history_kline', {
      query: { symbol: 'sh600519', interval: '1d', limit: 5, fail },
    });
    expect(res.data).toEqual(body);
  });
});

describe('StockIconLoader', () => {
  // The tests share one loader instance, replace its fetch and clock and fill its cache, so each
  // starts from a reset.
  beforeEach(() => StockIconLoader._resetForTests());

  // Leading whitespace and a comment before the XML declaration are accepted, but not a comment
  // after it. A tag pushed back by 600 characters, a byte order mark or an upper-case tag also
  // fails.
  it.each([
    ['<svg/>', true],
    [' \n<svg>', true],
    ['<!-- c --><?xml version="1.0"?><svg>', true],
    ['<?xml version="1.0"?><!-- c --><svg>', false],
    [`<!-- ${'x'.repeat(600)} --><svg>`, false],
    ['\uFEFF<svg>', false],
    ['<SVG>', false],
  ])('looks like SVG: %j -> %s', (text, ok) => {
    expect(StockIconLoader._looksLikeSvg(new TextEncoder().encode(text))).toBe(ok);
  });

  it('loads a logo once for concurrent callers, remembers a 404 for 5 minutes, and sends no cookie', async () => {
    const loader = StockIconLoader.instance;
    const seen: RequestInit[] = [];
    const realFetch = loader.fetchImpl;
    // Records each request's options while still fetching for real, so the length of seen is the
    // number of fetches made.
    loader.fetchImpl = (url, init) => {
      seen.push(init);
      return realFetch(url, init);
    };
    let now = 1_000_000;
    loader.now = () => now;
    const ok = `${location.origin}/web-bucket/stock-icon/600519.svg`;
    const missing = `${location.origin}/web-bucket/stock-icon/002594.svg`;
    const [a, b] = await Promise.all([loader.loadBytes(ok), loader.loadBytes(ok)]);
    expect(a).toBeInstanceOf(Uint8Array);
    // toBe checks for the same array, not an equal copy: both callers share one result.
    expect(b).toBe(a);
    expect(await loader.loadBytes(missing)).toBeUndefined();
    // At 299 seconds the 404 is still remembered, so the count stays at two, one fetch per logo.
    // One second more makes exactly 300, and the logo is fetched again.
    now += 299_000;
    expect(await loader.loadBytes(missing)).toBeUndefined();
    expect(seen).toHaveLength(2);
    now += 1_000;
    await loader.loadBytes(missing);
    expect(seen).toHaveLength(3);
    expect(seen.every((init) => init.credentials === 'omit')).toBe(true);
    // This address gives undefined without a fetch, so the count stays at three.
    expect(await loader.loadBytes('http://example.com/web-bucket/stock-icon/600519.svg')).toBeUndefined();
    expect(seen).toHaveLength(3);
  });

  it('evicts in insertion order beyond 500 logos', () => {
    const loader = StockIconLoader.instance;
    // The loop runs from 0 to 500 inclusive, 501 entries, one over the limit; the first one put
    // in, u0, has to go.
    for (let i = 0; i <= 500; i++) loader._putOkCache(`u${i}`, new Uint8Array([1]));
    expect(loader._okCache.size).toBe(500);
    expect(loader._okCache.has('u0')).toBe(false);
  });
});
