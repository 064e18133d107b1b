// Gallery: the watchlist tab with its menu and views, the search overlay, the chart page and the
// research page.
import { test, expect } from './fixtures';
import { shoot } from './gallery-helpers';
import { openWatchlist, quoteControls, row, watchlistMenu } from './watchlist-helpers';

test.beforeEach(async ({ dev }) => {
  await dev.reset();
});

// All pictures come from one session, so the order of the blocks matters: each block closes what
// it opened (取消, 完成, going back) because the next one starts from the watchlist's own controls.
test('gallery: watchlist, its menu and views, search, chart and research', async ({ page, dev }) => {
  test.slow();
  await openWatchlist(page);
  await expect(page.getByTestId('watchlist-row')).toHaveCount(5);
  await quoteControls(page, dev).pace(0);
  await shoot(page, 'watchlist');

  await watchlistMenu(page).click();
  await page.getByRole('menuitem', { name: '排序' }).click();
  // The button's name includes its sort state, so this click also requires that no sort by 涨跌幅 is
  // set yet.
  await page.getByRole('button', { name: '涨跌幅 (%) 未排序' }).click();
  await shoot(page, 'watchlist-menu-sort');
  await page.getByRole('menuitem', { name: '所有自选表' }).click();
  await expect(page.getByText('所有自选表').first()).toBeVisible();
  await shoot(page, 'watchlist-all-lists');
  await page.getByRole('button', { name: '创建新列表' }).click();
  await expect(page.getByPlaceholder('输入列表名称...')).toBeVisible();
  await shoot(page, 'watchlist-create-list');
  await page.getByRole('button', { name: '取消' }).click();

  await watchlistMenu(page).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  await page.getByRole('checkbox', { name: '选择 招商银行' }).click();
  await shoot(page, 'watchlist-edit');
  await page.getByRole('button', { name: '完成' }).click();

  await page.getByRole('button', { name: '添加自选' }).click();
  const field = page.getByPlaceholder('搜索股票代码或名称...');
  await expect(field).toBeVisible();
  await expect(page.getByText('输入股票名称或代码搜索')).toBeVisible();
  await shoot(page, 'search-empty');
  // Holding the reply back for 6 s keeps the progress bar up long enough to be photographed. It is
  // also why the success message below gets 10 s to appear.
  await dev.fault({ path: '/api/factor-monitoring/watchlist/add', delayMs: 6000 });
  await field.fill('银行');
  const result = page.getByTestId('search-result');
  await expect(result.first()).toBeVisible();
  await result.filter({ hasText: '平安银行' }).getByRole('button', { name: '+ 自选' }).click();
  await expect(result.filter({ hasText: '平安银行' }).getByRole('progressbar')).toBeVisible();
  await shoot(page, 'search-adding');
  await expect(page.getByRole('status')).toHaveText('已添加 平安银行', { timeout: 10_000 });
  // Set only after the first add has been confirmed, so the refusal meets 工商银行 and not the request
  // still pending for 平安银行. The status line must then show the `detail` text word for word.
  await dev.fault({
    path: '/api/factor-monitoring/watchlist/add',
    status: 500,
    body: { detail: '自选股数量已达上限' },
  });
  await result.filter({ hasText: '工商银行' }).getByRole('button', { name: '+ 自选' }).click();
  await expect(page.getByRole('status')).toHaveText('自选股数量已达上限');
  await shoot(page, 'search-add-failed');
  // The message has its own picture: it is let go before the next screens are taken.
  await expect(page.getByRole('status')).toBeHidden({ timeout: 6_000 });
  await page.getByRole('button', { name: '取消' }).click();

  await row(page, '600519').getByTestId('watchlist-row-content').click();
  const chart = page.getByTestId('stock-chart');
  // Waiting for a number with two decimals keeps the picture from being taken before a price has
  // arrived.
  await expect(chart.getByTestId('live-price')).toHaveText(/^\d+\.\d\d$/);
  await shoot(page, 'stock-chart');
  await page.goBack();
  // The chart must have left the DOM, not just be covered, before the row beneath is used again.
  await expect(chart).toHaveCount(0);

  await row(page, '600519').getByRole('button', { name: 'AI 研究' }).click();
  await expect(page.getByTestId('stock-research')).toBeVisible();
  await shoot(page, 'stock-research');
});
