// The "人气榜" module: the column header, ranks, snapshot and live prices, pull-to-refresh, the
// empty list, and the error view with its retry.
import { test, expect } from './fixtures';
import { quoteControls } from './watchlist-helpers';
import {
  modulePill,
  openReplayModule,
  pullToRefresh,
  replayModule,
  replayShot,
  setDarkTheme,
  quietQuotes,
} from './replay-helpers';

const POPULARITY = '/api/popularity';
const GREEN = 'rgb(0, 170, 0)';

test.beforeEach(async ({ page, dev }) => {
  await dev.reset();
  await quietQuotes(page, dev);
});

/**
 * Counts the logged requests whose path is exactly the popularity one. Tests compare it before and
 * after an action, because the first load is already in the log.
 */
const count = async (dev: { requests(): Promise<{ path: string }[]> }) =>
  (await dev.requests()).filter((r) => r.path === POPULARITY).length;

test('rows in server order with ranks, fallback fields and live ticks; the chart opens from a row', async ({
  page,
  dev,
}) => {
  const ws = quoteControls(page, dev);
  // The beforeEach has already quieted the quotes without any rows. Its faults are dropped first,
  // so that the call below can set up the quotes afresh with a snapshot for 000001.
  await dev.clearFaults();
  // The change shown is worked out from these two prices: 11.8 less 11.5 is 0.3, and 0.3 / 11.5
  // gives the +2.61% expected below.
  await quietQuotes(page, dev, [{ security_id: '000001', last_px: 11.8, pre_close_px: 11.5 }]);
  await openReplayModule(page, '人气榜');
  const list = replayModule(page, 'popularity-list');
  await expect(list.getByText('人气排名')).toBeVisible();
  // The snapshot replaces the list's own price and change.
  await expect(list.getByRole('button', { name: '平安银行' })).toContainText('11.80');
  await expect(list.getByRole('button', { name: '平安银行' })).toContainText('+2.61%');
  const rows = list.getByTestId('replay-stock-row');
  await expect(rows).toHaveCount(7);
  const seres = list.getByRole('button', { name: '赛力斯' });
  await expect(seres).toContainText('601127');
  await expect(seres.getByTestId('rank')).toHaveText('2');
  await expect(seres).toContainText('-2.15%');
  // Falling prices are green here, following the Chinese market's convention.
  await expect(seres.getByText('-2.15%')).toHaveCSS('color', GREEN);
  // A rank of 0 leaves the rank column empty; a missing change shows "-".
  const bj = list.getByRole('button', { name: '艾融软件' });
  // The check is that no rank element exists at all, so a rendered "0" or an empty element would
  // both fail.
  await expect(bj.getByTestId('rank')).toHaveCount(0);
  await expect(bj).toContainText('31.40');

  // The tick names the stock with its exchange suffix while the row shows the bare 601127, so the
  // two forms have to be matched up. The change becomes (131.2 - 131.42) / 131.42, or -0.17%.
  await ws.push('{"security_id":"601127.SH","last_px":131.2,"pre_close_px":131.42}');
  await expect(seres).toContainText('131.20');
  await expect(seres).toContainText('-0.17%');
  await replayShot(page, 'popularity-light');
  await setDarkTheme(page);
  await replayShot(page, 'popularity-dark');

  await seres.click();
  await expect(page.getByTestId('replay-chart-overlay')).toContainText('赛力斯');
});

test('becoming visible again resubscribes the popularity codes', async ({ page, dev }) => {
  const ws = quoteControls(page, dev);
  await openReplayModule(page, '人气榜');
  await expect(replayModule(page, 'popularity-list').getByTestId('replay-stock-row')).toHaveCount(7);
  // The frames are searched for this exact piece of JSON text, so the order of the codes, their
  // lower-case exchange prefixes and the lack of spaces all count. It holds six symbols although
  // the list has seven rows.
  const popularitySet = '"symbols":["sz000001","sh601127","sz300750","sz002594","sh600519","sh603019"]';
  const frames = async () =>
    (await ws.state()).received.map((f) => f.text).filter((t) => t.includes(popularitySet));
  // The first subscription must have arrived before the baseline is taken. Otherwise a late first
  // frame would pass for the resubscription checked at the end.
  await expect.poll(async () => (await frames()).length).toBeGreaterThan(0);
  const before = (await frames()).length;
  await modulePill(page, '异动股池').click();
  await replayModule(page, 'stock-pool')
    .getByRole('button', { name: /^涨停池/ })
    .click();
  // Waiting for a row of the opened pool makes sure the other module is really in use before the
  // switch back.
  await expect(replayModule(page, 'stock-pool').getByRole('button', { name: '比亚迪' })).toBeVisible();
  await modulePill(page, '人气榜').click();
  await expect.poll(async () => (await frames()).length).toBeGreaterThan(before);
});

test('a hidden list takes no ticks into its rows, and shows the latest price once shown again', async ({
  page,
  dev,
}) => {
  const ws = quoteControls(page, dev);
  await openReplayModule(page, '人气榜');
  // Found by its label, as a hidden module's rows are out of the accessibility tree.
  const seres = replayModule(page, 'popularity-list').locator('[aria-label="赛力斯"]');
  // This first tick shows that the subscription works and gives the row a known price. Without it,
  // an unchanged row later could simply mean that no ticks arrive.
  await ws.push('{"security_id":"601127.SH","last_px":131.2,"pre_close_px":131.42}');
  await expect(seres).toContainText('131.20');
  await modulePill(page, '盘面联动').click();
  await ws.push('{"security_id":"601127.SH","last_px":133.5,"pre_close_px":131.42}');
  // Time for the tick to arrive; the hidden row stays as it was drawn.
  await page.waitForTimeout(500);
  // The assertion would pass at once on the old text, so it says something only after the wait
  // above.
  await expect(seres).toContainText('131.20');
  await modulePill(page, '人气榜').click();
  // No tick is pushed after the module is shown again, so 133.50 can only come from the one that
  // arrived while it was hidden. Its change is 2.08 / 131.42, or +1.58%.
  await expect(seres).toContainText('133.50');
  await expect(seres).toContainText('+1.58%');
});

test('pull-to-refresh reloads silently; its failure keeps the list', async ({ page, dev }) => {
  await openReplayModule(page, '人气榜');
  const list = replayModule(page, 'popularity-list');
  await expect(list.getByTestId('replay-stock-row')).toHaveCount(7);
  const before = await count(dev);
  // The fault is set only after the seven rows are on screen, so it meets the refresh and not the
  // first load.
  await dev.fault({ path: POPULARITY, status: 500, body: { message: '服务器繁忙，请稍后再试' } });
  await pullToRefresh(page, 'popularity-list');
  // Waiting for the new request comes first, because the checks below also hold for a list that
  // was never refreshed.
  await expect.poll(() => count(dev)).toBe(before + 1);
  await expect(list.getByTestId('replay-stock-row')).toHaveCount(7);
  await expect(list.getByRole('alert')).toHaveCount(0);
});

test('an empty list shows "暂无数据"; a failed first load shows the message and "重试"', async ({
  page,
  dev,
}) => {
  await dev.fault({ path: POPULARITY, status: 502, body: { detail: '上游行情服务超时' } });
  await openReplayModule(page, '人气榜');
  const list = replayModule(page, 'popularity-list');
  await expect(list.getByRole('alert')).toContainText('上游行情服务超时');
  // The second reply has to be in place before the tap on "重试", which sends its request right
  // away. It succeeds with no stocks, so the error view must give way to the empty one.
  await dev.fault({ path: POPULARITY, status: 200, body: { trade_date: '20250612', stocks: [] } });
  await list.getByRole('button', { name: '重试' }).click();
  await expect(list.getByText('暂无数据')).toBeVisible();
  // In the empty view the list element itself is gone, not merely without rows.
  await expect(page.getByTestId('popularity-list')).toHaveCount(0);
});
