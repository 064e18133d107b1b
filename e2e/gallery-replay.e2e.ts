// Gallery: the market replay hub with its eight modules, their sheets and the pages they push.
import { test, expect } from './fixtures';
import { shoot } from './gallery-helpers';
import { modulePill, openReplay, quietQuotes, replayModule } from './replay-helpers';

// Both tests open the replay hub once and move between modules through their pills, photographing
// each module and what it opens. The back end is reset and the quotes are quietened before the hub
// loads. Sheets, overlays and pushed pages are left with `goBack`, which returns to the module
// beneath, so an extra or missing step back would break what follows.
test.beforeEach(async ({ page, dev }) => {
  await dev.reset();
  await quietQuotes(page, dev);
});

test('gallery: review, ladder, market link, limit-up monitor and the chart overlay', async ({ page }) => {
  test.slow();
  await openReplay(page);
  await expect(
    replayModule(page, 'daily-review').getByRole('heading', { name: 'A股市场复盘报告' }),
  ).toBeVisible();
  await shoot(page, 'replay-daily-review');

  await modulePill(page, '涨停列表').click();
  const ladder = replayModule(page, 'intraday');
  // The stock's button is looked for only after its group has been clicked, and the same button
  // then opens the chart.
  await ladder.getByRole('button', { name: /一板/ }).click();
  await expect(ladder.getByRole('button', { name: '中科曙光' })).toBeVisible();
  await shoot(page, 'replay-ladder');
  await ladder.getByRole('button', { name: '中科曙光' }).click();
  await expect(page.getByTestId('replay-chart-overlay').getByTestId('live-price')).toBeVisible();
  await shoot(page, 'replay-chart-overlay');
  await page.goBack();

  await modulePill(page, '盘面联动').click();
  await expect(page.getByTestId('sector-linkage-graph').getByRole('img')).toBeVisible();
  await shoot(page, 'replay-market-link');

  await modulePill(page, '涨停监控').click();
  const monitor = page.getByTestId('limitup-monitor');
  await expect(monitor.getByText('6 只涨停股')).toBeVisible();
  await shoot(page, 'replay-limitup-cards');
  await monitor.getByRole('button', { name: '综合评分 降序' }).click();
  await expect(page.getByRole('dialog', { name: '排序方式' })).toBeVisible();
  await shoot(page, 'replay-limitup-sort-sheet');
  await page.goBack();
  // The card is picked by stock name, so the order of the cards does not matter.
  await monitor.getByTestId('limitup-card').filter({ hasText: '中科曙光' }).click();
  const detail = page.getByRole('dialog', { name: '中科曙光 涨停详情' });
  await expect(detail.getByRole('img', { name: '封单金额走势' })).toBeVisible();
  await shoot(page, 'replay-limitup-detail-sheet');
  await page.goBack();
  // The sheet must be gone before the viewport changes, or it could still cover the table header
  // clicked next.
  await expect(detail).toBeHidden();
  // The table needs a wide screen; the gallery's phones show the cards.
  await page.setViewportSize({ width: 844, height: 412 });
  await page.getByRole('table', { name: '涨停监控' }).getByRole('columnheader', { name: '触板时间' }).click();
  // Taken directly because `shoot` would set the phone sizes again and bring back the cards. The
  // name says light since the last `shoot` left that theme on.
  await page.screenshot({ path: 'reports/screens/replay-limitup-table-light-844x412.png' });
});

test('gallery: industry chains, stock pools, popularity, dragon-tiger and their pages', async ({ page }) => {
  test.slow();
  await openReplay(page);
  await modulePill(page, '产业链').click();
  // Row 0 is skipped as the header, so `nth(1)` is the first chain. The locator is looked up
  // afresh at each use, which is why it still works after `goBack`.
  const chains = replayModule(page, 'industry-chain').getByRole('table', { name: '产业链' }).getByRole('row');
  await expect(chains.nth(1)).toBeVisible();
  await shoot(page, 'replay-industry-chains');
  await chains.nth(1).click();
  await expect(page.getByTestId('pushed-page').getByRole('table', { name: '产业链分类' })).toBeVisible();
  await shoot(page, 'replay-chain-detail');
  await page.goBack();
  // The same row has two targets: a click on the row opens the chain's detail, while this button
  // inside it opens the research page.
  await chains.nth(1).getByRole('button', { name: 'AI 研究' }).click();
  await expect(
    page.getByTestId('pushed-page').getByRole('heading', { name: '产业链 AI 研究' }),
  ).toBeVisible();
  await shoot(page, 'replay-chain-research');
  await page.goBack();

  await modulePill(page, '异动股池').click();
  const pools = replayModule(page, 'stock-pool');
  // The caret limits the match to names that begin with the pool's title, and `first()` settles on
  // one if several do.
  await pools
    .getByRole('button', { name: /^涨停池/ })
    .first()
    .click();
  await expect(pools.getByRole('button', { name: '比亚迪' })).toBeVisible();
  await shoot(page, 'replay-stock-pools');

  await modulePill(page, '人气榜').click();
  await expect(replayModule(page, 'popularity-list').getByRole('button', { name: '赛力斯' })).toBeVisible();
  await shoot(page, 'replay-popularity');

  await modulePill(page, '龙虎榜').click();
  const lhb = replayModule(page, 'dragon-tiger');
  const stocks = lhb.getByRole('table', { name: '龙虎榜个股' }).getByRole('row');
  // This fixes which stock is in the first data row, as the click below goes by position while the
  // heading check expects that stock by name and code.
  await expect(stocks.nth(1)).toContainText('贵州茅台');
  await shoot(page, 'replay-dragon-tiger');
  await stocks.nth(1).click();
  await expect(
    page.getByTestId('pushed-page').getByRole('heading', { name: '贵州茅台 · 600519' }),
  ).toBeVisible();
  await shoot(page, 'replay-lhb-stock-detail');
  await page.goBack();
  // The tab swaps the stock table for the seat table, so the rows get a locator of their own.
  await lhb.getByRole('tab', { name: '营业部' }).click();
  const seats = lhb.getByRole('table', { name: '营业部' }).getByRole('row');
  await expect(seats.nth(1)).toContainText('知名游资');
  await shoot(page, 'replay-dragon-tiger-seats');
  await seats.nth(1).click();
  await expect(
    page.getByTestId('pushed-page').getByRole('region', { name: '持仓个股（5日）' }),
  ).toBeVisible();
  await shoot(page, 'replay-lhb-seat-detail');
});
