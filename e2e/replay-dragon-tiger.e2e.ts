/*
 * Walks the dragon-tiger module through its stock tab, its seat tab and the pages pushed on top of
 * them, using the dev server's stock of sample rows. Each test opens the module by its pill and
 * finds rows by position, so the checks depend on the sort order at that moment. Row 0 of the main
 * tables is the header. Pushed pages share one test id, which is why the tests count them to tell
 * whether a page has closed or another lies above it. The failure test also counts requests to
 * `/api/lhb`.
 */
import type { Page } from '@playwright/test';
import { test, expect, pullDown } from './fixtures';
import { openReplayModule, replayModule, replayShot, setDarkTheme, tagLine } from './replay-helpers';

/**
 * The header is a row as well, so five stocks give a count of 6 and `nth(1)` is the first stock.
 */
function stockRows(page: Page) {
  return replayModule(page, 'dragon-tiger').getByRole('table', { name: '龙虎榜个股' }).getByRole('row');
}

test('the stock tab lists, sorts and opens a stock’s seats and profit table', async ({ page, dev }) => {
  // Naming `dev` in the arguments makes Playwright set that fixture up; this line only marks it as
  // used.
  void dev;
  await openReplayModule(page, '龙虎榜');
  const rows = stockRows(page);
  // Header, then by net buy: 1.50亿, 123万, 5.7万, -0.0万, then the stock without one.
  await expect(rows).toHaveCount(6);
  await expect(rows.nth(1)).toContainText('贵州茅台');
  await expect(rows.nth(1)).toContainText('+3.21%');
  await expect(rows.nth(1)).toContainText('1.50亿');
  // Five tags qualify ("减持预告" never does): the chips that fit, then the count of the others.
  await expect(rows.nth(1)).not.toContainText('减持预告');
  // How many chips fit depends on the width, so the split is not fixed. With two chips shown the
  // rest must read +3, with one chip +4. A third chip would fail, because the expected list holds
  // two names.
  const tags = await tagLine(rows.nth(1));
  expect(tags.chips).toEqual(['机构买入', '北向资金'].slice(0, tags.chips.length));
  expect(tags.chips.length + tags.more).toBe(5);
  await expect(rows.nth(2)).toContainText('科大讯飞');
  await expect(rows.nth(2)).toContainText('123万');
  await expect(rows.nth(3)).toContainText('300750');
  await expect(rows.nth(3)).toContainText('5.7万');
  // A small negative amount rounds to zero but keeps its minus sign.
  await expect(rows.nth(4)).toContainText('-0.0万');
  await replayShot(page, 'dragon-tiger-light');

  const module = replayModule(page, 'dragon-tiger');
  const changeHeader = module.getByRole('button', { name: '涨跌幅' });
  // The header cycles through three states: two taps give two different orders, and the third
  // brings back the opening one with 贵州茅台 first. The row click below relies on being back in that
  // order.
  await changeHeader.click();
  await expect(rows.nth(1)).toContainText('北方华创');
  await changeHeader.click();
  await expect(rows.nth(1)).toContainText('科大讯飞');
  await expect(rows.nth(5)).toContainText('平安银行');
  await changeHeader.click();
  await expect(rows.nth(1)).toContainText('贵州茅台');

  await rows.nth(1).click();
  const detail = page.getByTestId('pushed-page');
  await expect(detail.getByRole('heading', { name: '贵州茅台 · 600519' })).toBeVisible();
  await expect(detail.getByRole('region', { name: '上榜原因' })).toContainText(
    '日涨幅偏离值达到7%的前5只证券',
  );
  const buy = detail.getByRole('region', { name: '买入前五席位' });
  await expect(buy.getByRole('row').nth(1)).toContainText('12346');
  await expect(buy.getByRole('row').nth(2)).toContainText('1235');
  await expect(buy.getByRole('row').nth(2)).toContainText('210');
  const profit = detail.getByRole('region', { name: '席位利润表' }).getByRole('row');
  await expect(profit.nth(1)).toContainText('05-15');
  await expect(profit.nth(1)).toContainText('12345.6');
  // Comes after the positive checks on the same row, so the row is known to be filled when the
  // absence is tested.
  await expect(profit.nth(1)).not.toContainText('322');
  await expect(profit.nth(2)).toContainText('知名游资');
  await expect(profit.nth(2)).toContainText('-56');
  await expect(profit.nth(2)).toContainText('1024');
  // The eight-digit date stays whole here, while the first row shows only month and day.
  await expect(profit.nth(3)).toContainText('20240515');
  await replayShot(page, 'dragon-tiger-stock-detail');
  await detail.getByRole('button', { name: '返回' }).click();
  // Waits until the page is gone; the next row click needs the list uncovered, and the next
  // locators expect a single pushed page.
  await expect(page.getByTestId('pushed-page')).toHaveCount(0);

  // A stock without an explanation starts with the seat cards.
  await rows.nth(2).click();
  // A count of 0 also holds before the page is up, so it belongs together with the next check,
  // which needs the page.
  await expect(page.getByTestId('pushed-page').getByRole('region', { name: '上榜原因' })).toHaveCount(0);
  await expect(page.getByTestId('pushed-page').getByRole('region', { name: '买入前五席位' })).toContainText(
    '暂无数据',
  );
});

test('the seat tab opens a seat with its holdings and their day records', async ({ page, dev }) => {
  void dev;
  await openReplayModule(page, '龙虎榜');
  const module = replayModule(page, 'dragon-tiger');
  await module.getByRole('tab', { name: '营业部' }).click();
  const seats = module.getByRole('table', { name: '营业部' }).getByRole('row');
  await expect(seats).toHaveCount(4);
  await expect(seats.nth(1)).toContainText('知名游资');
  await expect(seats.nth(1)).toContainText('8650');
  await expect(seats.nth(1)).toContainText('3420');
  await expect(seats.nth(2)).toContainText('0');
  await expect(seats.nth(2)).toContainText('-');
  await seats.nth(1).click();

  const page1 = page.getByTestId('pushed-page');
  await expect(page1.getByRole('heading', { name: '中国银河证券股份有限公司绍兴证券营业部' })).toBeVisible();
  const holdings = page1.getByRole('region', { name: '持仓个股（5日）' });
  const first = holdings.getByRole('row').nth(1);
  await expect(first).toContainText('2024-05-15');
  // Checked before the records open, since their rows lie in the same region and would shift the
  // later positions.
  await expect(holdings.getByRole('row').nth(2)).toContainText('601127.SH');
  // Clicks the change figure because the name area of this row is a button of its own with another
  // target.
  await first.getByText('+10.01%').click();
  const records = holdings.getByRole('table', { name: '操作记录' }).getByRole('row');
  // This table has no header row: position 0 is already a day record.
  await expect(records).toHaveCount(3);
  await expect(records.nth(0)).toContainText('无操作');
  await expect(records.nth(1)).toContainText('买 120万');
  await expect(records.nth(2)).toContainText('卖 1200万');
  await replayShot(page, 'dragon-tiger-seat-detail');
  await first.getByText('+10.01%').click();
  await expect(holdings.getByRole('table', { name: '操作记录' })).toHaveCount(0);

  // The name area opens the chart page instead, leaving the records closed.
  await first.getByRole('button', { name: '科大讯飞 行情' }).click();
  // The seat page stays underneath, so there are two pushed pages and the chart is the second.
  await expect(page.getByTestId('pushed-page')).toHaveCount(2);
  await expect(page.getByTestId('pushed-page').nth(1)).toContainText('科大讯飞');
});

test('a failed first load shows the message, and 重试 loads the list', async ({ page, dev }) => {
  await dev.fault({ path: '/api/lhb', status: 500, body: { detail: '龙虎榜服务异常' } });
  await openReplayModule(page, '龙虎榜');
  const module = replayModule(page, 'dragon-tiger');
  await expect(module.getByRole('alert')).toContainText('龙虎榜服务异常');
  await module.getByRole('button', { name: '重试' }).click();
  await expect(stockRows(page)).toHaveCount(6);

  // A failed pull keeps the rows on screen.
  await dev.fault({ path: '/api/lhb', status: 500, body: { detail: 'x' } });
  await pullDown(page, module.getByTestId('pull-to-refresh'));
  // One failed load, one retry and one failed pull make 3. Waiting for the third request ensures
  // the pull has reached the server before the rows are checked.
  await expect.poll(async () => (await dev.requests()).filter((r) => r.path === '/api/lhb').length).toBe(3);
  await expect(stockRows(page)).toHaveCount(6);
  await expect(module.getByRole('alert')).toHaveCount(0);
});

test('the stock list in the dark theme', async ({ page, dev }) => {
  void dev;
  await openReplayModule(page, '龙虎榜');
  await setDarkTheme(page);
  await expect(stockRows(page)).toHaveCount(6);
  await replayShot(page, 'dragon-tiger-dark');
});
