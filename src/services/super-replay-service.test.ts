/*
 * Checks how replay replies are unwrapped and how failures are worded. The first group calls the
 * envelope readers directly with made-up bodies, without a request. The second goes through the
 * development back end, planting faults to force bad bodies, error statuses and a dropped
 * connection, and reading the request log for paths and queries. Both kinds of failure must end in
 * an ApiException, but one from the envelope has no status code.
 */
import { dev } from '../test/dev';
import { signInDemo } from '../test/market';
import { STOCK_POOL_TYPES } from '../models/replay/stock-pool-models';
import { ApiException } from './api-exception';
import { SuperReplayService } from './super-replay-service';

beforeEach(async () => {
  await dev.reset();
  await signInDemo();
});

/**
 * The tests rely on the order of STOCK_POOL_TYPES: index 0 leads to the limit-up path, index 2 to
 * blow-up.
 */
const LIMIT_UP = STOCK_POOL_TYPES[0]!;

/**
 * Turns an expected rejection into a value, so that a test can check message and status
 * separately. A promise that resolves becomes undefined and fails the instance check.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('code-data envelope', () => {
  // 200.0 and 200 are the same number in JavaScript; the two text codes must match exactly.
  it.each([
    ['the number 0', 0],
    ['the number 200.0', 200.0],
    ['the text "200"', '200'],
    ['the text "0"', '0'],
  ])('passes with %s', (_label, code) => {
    expect(SuperReplayService.unwrapCodeData({ code, data: { count: 3 } }, '涨停池')).toEqual({ count: 3 });
  });

  // The message is looked for in "message", then "msg", then built from the label. Null and the
  // empty text are passed over, while the number 42 is kept and becomes "42".
  it.each([
    ['code "0200"', { code: '0200', data: {} }, '涨停池请求失败'],
    ['no code', { data: {} }, '涨停池请求失败'],
    [
      'message null, msg a text',
      { code: 500, message: null, msg: '炸板池服务暂不可用' },
      '炸板池服务暂不可用',
    ],
    ['an empty message', { code: 1, message: '' }, '涨停池请求失败'],
    [
      'an empty message, msg a text',
      { code: 1, message: '', msg: '炸板池服务暂不可用' },
      '炸板池服务暂不可用',
    ],
    ['a message that is not a text', { code: 1, message: 42 }, '42'],
    ['a body that is not an object', [], '涨停池数据格式异常'],
  ])('fails with %s', (_label, body, message) => {
    // Stays undefined when nothing is thrown, so a call that wrongly succeeds fails at the
    // instance check.
    let thrown: unknown;
    try {
      SuperReplayService.unwrapCodeData(body, '涨停池');
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(ApiException);
    expect((thrown as ApiException).message).toBe(message);
    expect((thrown as ApiException).statusCode).toBeUndefined();
  });

  it('gives an empty map for data that is an array, and the list reader its objects', () => {
    // The envelope is accepted here; only the payload has the wrong shape, and that gives an empty
    // map, not an exception.
    expect(SuperReplayService.unwrapCodeData({ code: 0, data: [{ a: 1 }] }, '异动池')).toEqual({});
    // The 2 is dropped because it is not an object.
    expect(SuperReplayService.unwrapCodeDataList({ code: '0', data: [{ a: 1 }, 2] })).toEqual([{ a: 1 }]);
    // The list reader takes no label, so its failures carry the fixed sector text.
    expect(() => SuperReplayService.unwrapCodeDataList({ code: 9 })).toThrow('板块标注请求失败');
    expect(() => SuperReplayService.unwrapCodeDataList('x')).toThrow('板块标注数据格式异常');
  });
});

describe('fetches against the development back end', () => {
  it('reads the ladder, the popularity list, a pool and the counts', async () => {
    const ladder = await SuperReplayService.fetchLadderLatest();
    expect(ladder.ladders.map((b) => b.key)).toContain('shouban');
    const popularity = await SuperReplayService.fetchPopularity();
    expect(popularity.stocks[1]).toMatchObject({
      stockCode: '601127.SH',
      latestPrice: 128.6,
      popularityRank: 2,
    });
    const pool = await SuperReplayService.fetchStockPool(LIMIT_UP);
    expect(pool.stocks[0]).toMatchObject({ stockName: '比亚迪', pureCode: '002594' });
    const counts = await SuperReplayService.fetchStockPoolCounts();
    expect(counts.counts.get('limit_down')).toBe(3);
    // The update time must not be counted as a pool.
    expect(counts.counts.has('updated_at')).toBe(false);
    const paths = (await dev.requests()).map((r) => `${r.method} ${r.path}`);
    // Matches in whatever order and tolerates further requests in the log.
    expect(paths).toEqual(
      expect.arrayContaining([
        'GET /api/super_replay/intraday/ladder_latest',
        'GET /api/popularity',
        'GET /api/stock-pool/limit-up',
        'GET /api/stock-pool/counts',
      ]),
    );
  });

  it('a body of the wrong shape behind a bare reader is an empty model', async () => {
    // The row itself looks usable, but popularity is read from an object, so nothing is salvaged
    // from a bare array.
    await dev.fault({ path: '/api/popularity', status: 200, body: [{ stock_code: '600519' }] });
    expect((await SuperReplayService.fetchPopularity()).stocks).toEqual([]);
  });

  // The text comes from the body's "message" or "detail"; an HTML page offers neither, so the
  // status fills in. A dropped connection has no reply and hence no status.
  it.each([
    [
      'the service message',
      { status: 500, body: { message: '服务器繁忙，请稍后再试' } },
      '服务器繁忙，请稍后再试',
      500,
    ],
    ['the detail', { status: 502, body: { detail: '上游行情服务超时' } }, '上游行情服务超时', 502],
    [
      'a status without text',
      { status: 503, raw: '<html>busy</html>', contentType: 'text/html' },
      '请求失败 (503)',
      503,
    ],
    ['a dropped connection', { drop: 'before-headers' as const }, '网络连接失败，请检查网络设置', undefined],
  ])('a transport failure becomes ApiException with %s', async (_label, fault, message, status) => {
    await dev.fault({ path: '/api/super_replay/intraday/ladder_latest', ...fault });
    const error = await failure(SuperReplayService.fetchLadderLatest());
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
  });

  it('envelope failures of a pool name the pool, and counts that are not an object fail', async () => {
    // HTTP says 200 while the envelope says 500. With no message given, the text is the pool's
    // title plus the fixed ending.
    await dev.fault({ path: '/api/stock-pool/blow-up', status: 200, body: { code: 500 } });
    expect((await failure(SuperReplayService.fetchStockPool(STOCK_POOL_TYPES[2]!))).message).toBe(
      '炸板池请求失败',
    );
    // An array is not an envelope and gives the format text; the object with code 500 below is
    // one, and gives the request text.
    await dev.fault({ path: '/api/stock-pool/counts', status: 200, body: [] });
    expect((await failure(SuperReplayService.fetchStockPoolCounts())).message).toBe('股池计数数据格式异常');
    await dev.fault({ path: '/api/stock-pool/counts', status: 200, body: { code: 500 } });
    expect((await failure(SuperReplayService.fetchStockPoolCounts())).message).toBe('股池计数请求失败');
  });

  it('sends query values encoded, so spaces and Chinese text arrive intact', async () => {
    // Calls get directly and ignores the reply, since the query in the log is what counts.
    // Unencoded, "&x=1" would arrive as a second parameter.
    await SuperReplayService.get('/super_replay/industry_chain/search', {
      query: { keyword: '固态 电池&x=1' },
    });
    const [req] = (await dev.requests()).filter((r) => r.path === '/api/super_replay/industry_chain/search');
    expect(req?.query).toEqual({ keyword: '固态 电池&x=1' });
  });
});
