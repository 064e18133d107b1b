// The limit-up monitor: cards on a phone, a table on a wide screen, sorting, the detail sheet and
// the error view with its retry.
import { test, expect } from './fixtures';
import { modulePill, openReplayModule, replayShot, setDarkTheme } from './replay-helpers';

/**
 * The module both loads and polls from this path, so a fault that lasts for one request affects
 * the first load only.
 */
const STOCKS = '/api/limitup/stocks';

test('cards sort through the sheet and a card opens its detail sheet', async ({ page }) => {
  await openReplayModule(page, '涨停监控');
  const monitor = page.getByTestId('limitup-monitor');
  await expect(monitor.getByText('6 只涨停股')).toBeVisible();
  // The button names a sort even before one is chosen, while the cards still follow the server's
  // order.
  const sortButton = monitor.getByRole('button', { name: '综合评分 降序' });
  await expect(sortButton).toBeVisible();
  // Server order until a sort is chosen.
  await expect(monitor.getByTestId('limitup-card').first()).toHaveAccessibleName('中科曙光');
  // The first card carries #2, so its place in the list does not come from that number. Playwright
  // folds runs of spaces when it compares text.
  await expect(monitor.getByTestId('limitup-card').first()).toContainText('87分  #2');
  await replayShot(page, 'limitup-cards-light');

  await sortButton.click();
  const sheet = page.getByRole('dialog', { name: '排序方式' });
  await sheet.getByRole('option', { name: '连板' }).click();
  // The choice is confirmed with 确定; the sheet must be gone before the cards are used again.
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  await expect(monitor.getByRole('button', { name: '连板 降序' })).toBeVisible();
  // 广东榕泰 leads because of its streak, which its detail sheet gives as 5连板 further down.
  await expect(monitor.getByTestId('limitup-card').first()).toHaveAccessibleName('广东榕泰');

  // Found by name, since the new sort has moved the cards and positions no longer match the
  // opening order.
  await monitor.getByTestId('limitup-card').filter({ hasText: '中科曙光' }).click();
  const detail = page.getByRole('dialog', { name: '中科曙光 涨停详情' });
  await expect(detail.getByText('603019.SH')).toBeVisible();
  await expect(detail.getByText('加权公式：0.3×A(88) + 0.3×B(77) + 0.2×C(60) + 0.2×D(90)')).toBeVisible();
  // The chart is exposed as one image whose label spells out the scores, so its values can be
  // checked without reading the drawing.
  await expect(detail.getByRole('img', { name: /四维评分 首封 88/ })).toBeVisible();
  await expect(detail.getByRole('img', { name: '封单金额走势' })).toBeVisible();
  await replayShot(page, 'limitup-detail-light');
  // Back closes the sheet and must leave the monitor in place, because the next steps go on using
  // it.
  await page.goBack();
  await expect(detail).toBeHidden();

  await setDarkTheme(page);
  await monitor.getByTestId('limitup-card').filter({ hasText: '广东榕泰' }).click();
  await expect(page.getByRole('dialog', { name: '广东榕泰 涨停详情' }).getByText('5连板')).toBeVisible();
  await replayShot(page, 'limitup-detail-dark');
});

test('a wide screen shows the table; three taps on a header return to server order', async ({ page }) => {
  // The size is set before the module opens, so the first layout is already the wide one.
  await page.setViewportSize({ width: 844, height: 600 });
  await openReplayModule(page, '涨停监控');
  const table = page.getByRole('table', { name: '涨停监控' });
  await expect(table.getByRole('columnheader', { name: '封单(万)' })).toBeVisible();
  // Reads the first row afresh on each call, so the same helper serves after every sort.
  const firstName = () => table.getByTestId('limitup-row').first().getByRole('cell').first();
  await expect(firstName()).toContainText('中科曙光');
  const header = table.getByRole('columnheader', { name: '触板时间' });
  // The first tap puts the latest touch first, which reads as descending; the second the earliest.
  await header.click();
  await expect(header).toHaveAttribute('aria-sort', 'descending');
  await expect(firstName()).toContainText('中际旭创');
  await header.click();
  await expect(header).toHaveAttribute('aria-sort', 'ascending');
  await expect(firstName()).toContainText('广东榕泰');
  // The third tap clears the sort: `aria-sort` is none and 中科曙光, first in the server's order, is
  // on top again.
  await header.click();
  await expect(header).toHaveAttribute('aria-sort', 'none');
  await expect(firstName()).toContainText('中科曙光');
  await replayShot(page, 'limitup-table-light');
  await setDarkTheme(page);
  await replayShot(page, 'limitup-table-dark');
});

test('a failed first load shows the message; "重试" loads the rows', async ({ page, dev }) => {
  // Only one answer fails, so the retry reaches the real data.
  await dev.fault({ path: STOCKS, status: 502, body: { detail: '上游行情服务超时' }, times: 1 });
  await openReplayModule(page, '涨停监控');
  const monitor = page.getByTestId('limitup-monitor');
  await expect(monitor.getByText('上游行情服务超时')).toBeVisible();
  await replayShot(page, 'limitup-error-light');
  await monitor.getByRole('button', { name: '重试' }).click();
  await expect(monitor.getByText('6 只涨停股')).toBeVisible();
});

test('no rows shows "暂无涨停股" with a count of 0; the module polls while it is shown', async ({
  page,
  dev,
}) => {
  // An empty list is a valid answer and shows the empty view with a count, not the error view. It
  // is served once, which leaves the real rows for the next poll.
  await dev.fault({ path: STOCKS, status: 200, body: [], times: 1 });
  await openReplayModule(page, '涨停监控');
  const monitor = page.getByTestId('limitup-monitor');
  await expect(monitor.getByText('0 只涨停股')).toBeVisible();
  await expect(monitor.getByText('暂无涨停股')).toBeVisible();
  // The next poll (5 seconds) brings the rows.
  await expect(monitor.getByText('6 只涨停股')).toBeVisible({ timeout: 12_000 });
  await expect(modulePill(page, '涨停监控')).toHaveAttribute('aria-pressed', 'true');
});

test('the AI icon of a card starts the research hand-off instead of opening the sheet', async ({ page }) => {
  await openReplayModule(page, '涨停监控');
  // The button's name includes the stock, which picks out one card's icon among the many.
  await page.getByRole('button', { name: 'AI 研究 中际旭创' }).click();
  const research = page.getByTestId('stock-research');
  await expect(research.getByRole('heading', { name: 'AI 深度研究' })).toBeVisible();
  await expect(research.getByText('中际旭创')).toBeVisible();
  // The pattern matches any stock's detail sheet, so none at all may have opened.
  await expect(page.getByRole('dialog', { name: /涨停详情/ })).toHaveCount(0);
  // Closing the research page must bring back the monitor with its rows.
  await research.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('limitup-monitor').getByText('6 只涨停股')).toBeVisible();
});

test('a tap on the scrim closes the detail sheet', async ({ page }) => {
  await openReplayModule(page, '涨停监控');
  await page.getByTestId('limitup-card').filter({ hasText: '科大讯飞' }).click();
  const detail = page.getByRole('dialog', { name: '科大讯飞 涨停详情' });
  // This stock has neither scores nor order amounts, so both charts give way to a text. It is
  // checked while the sheet is still open.
  await expect(detail.getByText('暂无四维评分数据')).toBeVisible();
  await expect(detail.getByText('暂无封单金额数据')).toBeVisible();
  // A raw click at fixed coordinates near the top of the screen, where the scrim shows above the
  // sheet. It depends on the viewport size: a taller sheet or a narrower screen would put the
  // point elsewhere.
  await page.mouse.click(195, 60);
  await expect(detail).toBeHidden();
});
