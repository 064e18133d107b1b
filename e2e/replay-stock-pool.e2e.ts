// The "异动股池" module: eight pools with count badges (the counts reply first, then each pool's
// own count), sections that open on tap, a failed pool's error view and retry, pull-to-refresh.
import { test, expect } from './fixtures';
import {
  openReplayModule,
  pullToRefresh,
  replayModule,
  replayShot,
  setDarkTheme,
  quietQuotes,
} from './replay-helpers';

/**
 * Builds the request path of one pool, so POOL('limit-up') is "/api/stock-pool/limit-up". The
 * faults and the request counts both match on it.
 */
const POOL = (slug: string) => `/api/stock-pool/${slug}`;

test.beforeEach(async ({ page, dev }) => {
  await dev.reset();
  await quietQuotes(page, dev);
});

test('badges show the counts reply until a pool loads; an open section shows its rows', async ({
  page,
  dev,
}) => {
  // Holding this reply back for 2.5 seconds leaves time to see the badge from the counts reply and
  // the loading view. Without the delay both could be gone before they are checked.
  await dev.fault({ path: POOL('limit-up'), delayMs: 2500 });
  await openReplayModule(page, '异动股池');
  const pools = replayModule(page, 'stock-pool');
  const header = pools.getByRole('button', { name: /^涨停池/ }).first();
  // The name and the badge are read as one text, so this means 涨停池 with a count of 56.
  await expect(header).toHaveText('涨停池56');
  await expect(pools.getByRole('button', { name: /异动池/ })).toHaveText('异动池2');
  await header.click();
  await expect(pools.getByRole('region', { name: '涨停池' }).getByLabel('加载中')).toBeVisible();
  await replayShot(page, 'stock-pool-loading');
  // The assertion retries until the delayed reply lands. The pool's own count of 3 then replaces
  // the 56, even though it is smaller.
  await expect(header).toHaveText('涨停池3');
  const byd = pools.getByRole('button', { name: '比亚迪' });
  await expect(byd).toContainText('002594');
  await expect(byd).toContainText('+10.00%');
  await replayShot(page, 'stock-pool-light');
  await setDarkTheme(page);
  await replayShot(page, 'stock-pool-dark');
  await byd.click();
  await expect(page.getByTestId('replay-chart-overlay')).toContainText('比亚迪');
});

test('a failed pool shows its message; "重试" loads it; pull-to-refresh reloads all', async ({
  page,
  dev,
}) => {
  // The error is carried in the body of a 200 reply, and its text in `msg` because `message` is
  // null. The retry further down expects real rows, so this reply must be spent on the first load.
  await dev.fault({
    path: POOL('blow-up'),
    status: 200,
    body: { code: 500, message: null, msg: '炸板池服务暂不可用', data: null },
  });
  await dev.fault({ path: POOL('anomaly'), status: 200, body: { code: 0, data: [] } });
  await openReplayModule(page, '异动股池');
  const pools = replayModule(page, 'stock-pool');
  await pools.getByRole('button', { name: /炸板池/ }).click();
  const blowUp = pools.getByRole('region', { name: '炸板池' });
  await expect(blowUp.getByRole('alert')).toContainText('炸板池服务暂不可用');
  await replayShot(page, 'stock-pool-error');
  await blowUp.getByRole('button', { name: '重试' }).click();
  await expect(blowUp.getByRole('button', { name: '浪潮信息' })).toBeVisible();

  await pools.getByRole('button', { name: /异动池/ }).click();
  await expect(pools.getByRole('region', { name: '异动池' })).toContainText('暂无数据');
  // The counts reply gives this pool 2, as the test above shows. A loaded pool with no rows must
  // show 0, so zero may not be treated as a missing count that falls back to the 2.
  await expect(pools.getByRole('button', { name: /异动池/ })).toHaveText('异动池0');

  // The baseline is taken after the pool has loaded, so the difference of one at the end belongs
  // to the pull alone, and a double reload would fail.
  const before = (await dev.requests()).filter((r) => r.path === POOL('anomaly')).length;
  await pullToRefresh(page, 'stock-pool-list');
  await expect(
    pools.getByRole('region', { name: '异动池' }).getByRole('button', { name: '北方华创' }),
  ).toBeVisible();
  expect((await dev.requests()).filter((r) => r.path === POOL('anomaly')).length).toBe(before + 1);
});
