/*
 * Runs the limit-up and sector-annotation fetches against the development back end and checks the
 * parsed models or the rejection. Some tests first plant a fault that replaces one path's reply;
 * another reads back the request log to see which paths were sent. Faults and log are held by the
 * back end, so it is reset and signed in anew before each test.
 */
import { dev } from '../test/dev';
import { signInDemo } from '../test/market';
import { ApiException } from './api-exception';
import { SuperReplayService } from './super-replay-service';

beforeEach(async () => {
  await dev.reset();
  await signInDemo();
});

describe('limit-up and sector fetches', () => {
  it('reads the limit-up rows of the bare array', async () => {
    const rows = await SuperReplayService.fetchLimitUpStocks();
    expect(rows[0]).toMatchObject({
      secId: '603019.SH',
      pureCode: '603019',
      theme: '算力',
      isMarketLeader: true,
    });
    expect(rows[0]?.lhbTag).toBeUndefined();
    expect(rows[1]?.leaderScore).toBeUndefined();
  });

  it('gives no rows for a body that is not a list', async () => {
    // The reply is an object that wraps a list, and the reader does not look inside it for rows.
    await dev.fault({ path: '/api/limitup/stocks', status: 200, body: { rows: [] }, times: 1 });
    await expect(SuperReplayService.fetchLimitUpStocks()).resolves.toEqual([]);
  });

  it('asks for a detail by the whole security id as one path segment', async () => {
    const detail = await SuperReplayService.fetchLimitUpDetail('603019.SH');
    expect(detail.sealAmountHistory.map((p) => p.amount)).toEqual([
      310_000_000, 280_000_000, 201_000_000, 152_000_000,
    ]);
    expect(detail.scoreB).toBe(76.5);
    // Put in raw, this id would climb to another path and open a query. Encoding turns "/" into
    // %2F, "?" into %3F and "=" into %3D, so it stays one segment.
    await expect(SuperReplayService.fetchLimitUpDetail('../stocks?x=1')).rejects.toBeInstanceOf(ApiException);
    const paths = (await dev.requests())
      .map((r) => r.path)
      .filter((p) => p.startsWith('/api/limitup/stocks/'));
    expect(paths).toEqual(['/api/limitup/stocks/603019.SH', '/api/limitup/stocks/..%2Fstocks%3Fx%3D1']);
  });

  it('turns an unknown stock into the service message', async () => {
    await expect(SuperReplayService.fetchLimitUpDetail('000000.SZ')).rejects.toMatchObject({
      message: '未找到该股票的涨停数据',
      statusCode: 404,
    });
  });

  it('unwraps the sector annotations and drops those without a label', async () => {
    const list = await SuperReplayService.fetchSectorAnnotations();
    // The first label occurs twice, so annotations are not merged by label.
    expect(list.map((a) => a.label)).toEqual(['算力概念', 'CPO', '人工智能', '固态电池', '算力概念']);
    expect(list[0]?.items[2]).toEqual({ code: '300308', name: '中际旭创', pctChg: 4.5 });
  });

  // A JSON text is no envelope at all. An empty message counts as absent, and "0200" fails because
  // text codes are compared whole, not as numbers.
  it.each([
    [{ raw: '"x"' }, '板块标注数据格式异常'],
    [{ body: { code: 1, message: '' } }, '板块标注请求失败'],
    [{ body: { code: '0200' } }, '板块标注请求失败'],
  ])('fails an envelope %j with %j', async (fault, message) => {
    await dev.fault({
      path: '/api/super_replay/market_dynamics/sector_annotations',
      status: 200,
      times: 1,
      ...fault,
    });
    // HTTP itself succeeded with 200, so the exception carries no status.
    await expect(SuperReplayService.fetchSectorAnnotations()).rejects.toMatchObject({
      message,
      statusCode: undefined,
    });
  });
});
