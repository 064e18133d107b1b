/*
 * Runs the real controller against the test backend, steering it with injected faults and delays
 * and reading back the log of requests it made. Before each test the backend is reset and a demo
 * user signed in; make() then starts a controller, whose first load is still under way when it
 * returns. Tests therefore wait for data or an error before acting, so that this first answer
 * cannot overwrite what they set up.
 */
import { dev } from '../../test/dev';
import { signInDemo } from '../../test/market';
import { IndustryChainController } from './industry-chain-controller';

let controllers: IndustryChainController[] = [];

function make(): IndustryChainController {
  const c = new IndustryChainController();
  controllers.push(c);
  c.start();
  return c;
}

/**
 * The prefix matches the list path and the search path below it, so the counts in these tests
 * include both kinds of request.
 */
async function chainRequests() {
  return (await dev.requests()).filter((r) => r.path.startsWith('/api/super_replay/industry_chain'));
}

beforeEach(async () => {
  await dev.reset();
  await signInDemo();
});

afterEach(() => {
  // Disposing stops the poll and makes late answers ignored, so one test's controller does not act
  // during the next.
  controllers.forEach((c) => c.dispose());
  controllers = [];
});

describe('IndustryChainController', () => {
  it('shows a first failure, and a retry that fails again brings it back', async () => {
    // Two failures are needed: one for the load made by start and one for the retry.
    await dev.fault({ path: '/api/super_replay/industry_chain', status: 503, raw: '', times: 2 });
    const c = make();
    await vi.waitFor(() => expect(c.state.errorText).toBe('请求失败 (503)'));
    // Not awaited yet, because the old error is cleared synchronously, before the request is
    // answered, and that moment is what the next line checks.
    const retry = c.retry();
    expect(c.state.errorText).toBeUndefined();
    await retry;
    expect([c.state.errorText, c.state.data]).toEqual(['请求失败 (503)', undefined]);
  });

  it('sends a trimmed keyword, and a blank submit clears the search and reloads silently', async () => {
    const c = make();
    await vi.waitFor(() => expect(c.state.data).toBeDefined());
    c.setFieldText('  半导体 ');
    const search = c._search();
    expect([c.state.searching, c.state.keyword]).toEqual([true, '半导体']);
    await search;
    expect(c.state.data?.industries.map((i) => i.chainCode)).toEqual(['IC_SEMI']);
    expect(c.state.searching).toBe(false);

    c.setFieldText('   ');
    await c._search();
    // The blank submit starts the reload without awaiting it, so the rows may still be the search
    // result when _search resolves.
    await vi.waitFor(() => expect(c.state.data?.industries.length).toBe(5));
    expect([c.state.keyword, c.state.fieldText]).toEqual(['', '']);
    const queries = (await chainRequests()).map((r) => [r.path, r.query]);
    expect(queries).toEqual([
      ['/api/super_replay/industry_chain', {}],
      ['/api/super_replay/industry_chain/search', { keyword: '半导体' }],
      ['/api/super_replay/industry_chain', {}],
    ]);
  });

  it('does not reload on a poll tick while a search result is shown', async () => {
    const c = make();
    await vi.waitFor(() => expect(c.state.data).toBeDefined());
    c.setFieldText('不存在');
    await c._search();
    expect(c.state.data?.industries).toEqual([]);
    await c.onPollTick();
    expect((await chainRequests()).length).toBe(2);
    // Emptying the field alone changes nothing for the poll; the submitted keyword decides, and it
    // is still set.
    c.setFieldText('');
    await c.onPollTick();
    expect((await chainRequests()).length).toBe(2);
  });

  it('keeps rows on a failed search and a failed silent reload', async () => {
    const c = make();
    await vi.waitFor(() => expect(c.state.data).toBeDefined());
    await dev.fault({
      path: '/api/super_replay/industry_chain/search',
      status: 500,
      body: { detail: '搜索失败' },
    });
    c.setFieldText('白酒');
    await c._search();
    expect([c.state.searching, c.state.errorText, c.state.data?.industries.length]).toEqual([
      false,
      '搜索失败',
      5,
    ]);
    await dev.fault({ path: '/api/super_replay/industry_chain', status: 500, body: { detail: 'x' } });
    c.setFieldText('');
    await c._clearSearch();
    expect(c.state.data?.industries.length).toBe(5);
  });

  it('clears a search in flight without the silent flag; the later answer decides the rows', async () => {
    const c = make();
    await vi.waitFor(() => expect(c.state.data).toBeDefined());
    // Holds the search answer back so the list reload finishes first and the search result arrives
    // last.
    await dev.fault({ path: '/api/super_replay/industry_chain/search', delayMs: 300, times: 1 });
    c.setFieldText('半导体');
    const search = c._search();
    await c._clearSearch();
    expect(c.state.searching).toBe(true);
    await search;
    expect(c.state.searching).toBe(false);
    expect(c.state.data?.industries.map((i) => i.chainCode)).toEqual(['IC_SEMI']);
  });

  it('cycles the change sort and keeps rows without a change last', async () => {
    const c = make();
    await vi.waitFor(() => expect(c.state.data).toBeDefined());
    const names = () => c.displayed.map((r) => r.industryName);
    c._onHeaderTap('change_pct');
    expect(names()).toEqual(['半导体', '低空经济', '白酒', '锂电池', '暂无']);
    c._onHeaderTap('change_pct');
    expect(names()).toEqual(['锂电池', '白酒', '低空经济', '半导体', '暂无']);
    c._onHeaderTap('change_pct');
    // The third tap removes the sort, so this is the order the backend sent.
    expect(names()).toEqual(['半导体', '白酒', '锂电池', '低空经济', '暂无']);
    c._onHeaderTap('heat_rank');
    expect(c.state.sort).toEqual({ key: 'heat_rank', descending: false });
  });
});
