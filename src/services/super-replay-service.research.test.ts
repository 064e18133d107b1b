// The dragon-tiger, industry chain and daily review fetches against the development back end.
import { dev } from '../test/dev';
import { signInDemo } from '../test/market';
import { ApiException } from './api-exception';
import { SuperReplayService } from './super-replay-service';

beforeEach(async () => {
  await dev.reset();
  await signInDemo();
});

describe('dragon-tiger, chain and review fetches', () => {
  it('reads the list, the seats, the chains and the report', async () => {
    // Promise.all rejects on the first failure, so one broken fetch fails the test before a field
    // is compared.
    const [lhb, seats, chains, review] = await Promise.all([
      SuperReplayService.fetchLhb(),
      SuperReplayService.fetchSeats(),
      SuperReplayService.fetchIndustryChains(),
      SuperReplayService.fetchLatestReview(),
    ]);
    expect(lhb.stocks[1]?.securityName).toBe('科大讯飞');
    expect(seats.seats[0]?.holdings[0]?.lastBuyDate).toBe('2024-05-15');
    expect(chains.industries[0]?.chainCode).toBe('IC_SEMI');
    expect(review.generateTimeLabel).toBe('2024-05-15 16:05');
  });

  it('sends the chain code and a keyword with spaces and Chinese text intact', async () => {
    const detail = await SuperReplayService.fetchIndustryChainDetail('IC_SEMI');
    // The third category has an empty name and is still kept in its place.
    expect(detail.categories.map((c) => c.nodeName)).toEqual(['上游', '中游', '']);
    // Trimming would lose the leading space, and an unencoded "&" would cut the keyword into two
    // parameters.
    const found = await SuperReplayService.searchIndustryChains(' 半导体 & 设备');
    expect(found.industries).toEqual([]);
    // The prefix ends in a slash, so it matches the detail and search paths but not the plain
    // chain list.
    const logged = (await dev.requests()).filter((r) =>
      r.path.startsWith('/api/super_replay/industry_chain/'),
    );
    expect(logged.map((r) => r.query)).toEqual([{ chain_code: 'IC_SEMI' }, { keyword: ' 半导体 & 设备' }]);
  });

  it('gives empty models for a body of the wrong shape', async () => {
    // An array is no JSON object, so unwrapMap hands the factory an empty map.
    await dev.fault({ path: '/api/lhb', status: 200, body: [1, 2] });
    expect((await SuperReplayService.fetchLhb()).stocks).toEqual([]);
  });

  // A "detail" text is used as the message; with an empty body the message is built from the
  // status.
  it.each([
    [{ status: 404, body: { detail: 'Not Found' } }, 404, 'Not Found'],
    [{ status: 503, raw: '' }, 503, '请求失败 (503)'],
  ])('fails with the status and message of %j', async (fault, status, message) => {
    await dev.fault({ path: '/api/review/latest', ...fault });
    // A fetch that succeeds yields undefined here, which then fails the instance check instead of
    // passing unnoticed.
    const error = await SuperReplayService.fetchLatestReview().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).statusCode, (error as ApiException).message]).toEqual([status, message]);
  });
});
