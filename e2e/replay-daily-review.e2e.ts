/*
 * Drives the daily review module in a real browser against a dev server whose `/api/review/latest`
 * answer each test shapes. The tests that set a fault before `openReplay` decide what the first
 * load gets, then read the view through the locator from `review`. A fault given without `times`
 * has to be spent on one request, because the 刷新 and 重试 tests expect their second request to bring
 * the real report. The last test loads normally first and sets its fault only for the reload.
 */
import type { Page } from '@playwright/test';
import { REVIEW_BODY } from '../devserver/replay/review.ts';
import { test, expect, pullDown } from './fixtures';
import { openReplay, replayModule, replayShot, setDarkTheme } from './replay-helpers';

/**
 * A Playwright locator looks the element up each time it is used, so this may be called before the
 * module exists or while it reloads.
 */
function review(page: Page) {
  return replayModule(page, 'daily-review');
}

test('the report shows its sections, keeps markup as text and opens a leader stock', async ({
  page,
  dev,
}) => {
  // A report whose writer let raw markup through: it must stay text and run nothing.
  const hostile = `${REVIEW_BODY.big_picture}\n\n<img src=x onerror=alert(1)> [链接](javascript:alert(1))`;
  // Ten answers rather than one, so a repeated request during this test still gets the hostile
  // text.
  await dev.fault({ path: '/api/review/latest', body: { ...REVIEW_BODY, big_picture: hostile }, times: 10 });
  const alerts: string[] = [];
  // The listener goes on before the page loads, so a dialog raised by the first render is caught
  // too. With a listener attached, Playwright leaves closing to it, and an open dialog would block
  // the page.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await openReplay(page);
  const r = review(page);
  await expect(r.getByRole('heading', { name: 'A股市场复盘报告' })).toBeVisible();
  await expect(r.getByText('2024-05-15 · 生成于 2024-05-15 16:05')).toBeVisible();
  await expect(r.getByText('强势', { exact: true })).toHaveAttribute('data-rating-color', '#DC2626');
  const insights = r.getByRole('region', { name: '核心要点' }).getByRole('listitem');
  // The array form checks the number and order of items, and the bullet is part of each item's
  // text.
  await expect(insights).toHaveText(['●两市成交额重回万亿', '●半导体领涨', '●……']);

  const overview = r.getByRole('region', { name: '市场概况' });
  await expect(overview.getByRole('group', { name: '上证指数' })).toContainText('+1.02%');
  await expect(overview.getByRole('group', { name: '深证成指' })).toContainText('-0.35%');
  // Counts every index group, so a third one is needed besides the two named above.
  await expect(overview.getByRole('group')).toHaveCount(3);
  await expect(overview.getByText('大盘定调')).toBeVisible();
  await expect(overview.getByText('策略解读')).toHaveCount(0);
  await expect(overview.getByText('外部扰动：')).toBeVisible();
  // Raw HTML is shown as text and runs nothing; the link does not navigate.
  await expect(overview.getByText('<img src=x onerror=alert(1)>')).toBeVisible();
  // Scoped to the overview region, where the report's own markup would land; images or links
  // elsewhere on the page do not count.
  await expect(overview.locator('img')).toHaveCount(0);
  await expect(overview.locator('a')).toHaveCount(0);

  const sector = r.getByRole('region', { name: '板块分析' });
  await expect(sector.getByText('国产替代加速\n订单回暖')).toBeVisible();
  await expect(sector.getByText('北方华创、中微公司')).toBeVisible();
  await expect(r.getByRole('region', { name: '市场逻辑解读' })).toContainText('板块轮动');
  await expect(r.getByRole('region', { name: '重大事件' }).getByRole('heading', { level: 2 })).toContainText(
    '1',
  );
  await expect(r.getByText('本报告仅供参考，不构成投资建议。投资有风险，入市需谨慎。')).toBeVisible();
  await replayShot(page, 'review-light');
  // A screenshot takes in the viewport only, so the section has to be on screen first.
  await sector.scrollIntoViewIfNeeded();
  await replayShot(page, 'review-sectors');

  // A stock without a code cannot be tapped; one with ".SZ" opens with the code before it.
  await expect(sector.getByRole('button', { name: /无代码股/ })).toHaveCount(0);
  await sector.getByRole('button', { name: /北方华创/ }).click();
  await expect(page.getByTestId('replay-chart-overlay')).toContainText('北方华创');
  // Read at the very end, so a dialog raised at any step above makes the list differ from empty.
  expect(alerts).toEqual([]);
});

test('no report yet (404) shows the empty view; 刷新 loads the report', async ({ page, dev }) => {
  // A 404 is the "nothing yet" answer and leads to the empty view, whereas the 500 further down
  // leads to an alert.
  await dev.fault({ path: '/api/review/latest', status: 404, body: { detail: 'Not Found' } });
  await openReplay(page);
  const r = review(page);
  await expect(r.getByText('暂无复盘报告')).toBeVisible();
  await r.getByRole('button', { name: '刷新' }).click();
  await expect(r.getByRole('heading', { name: 'A股市场复盘报告' })).toBeVisible();
});

// A 200 answer can be empty too: rating, date and index figures are present here, but none of the
// written sections.
test('a report with only a rating and index figures counts as empty', async ({ page, dev }) => {
  await dev.fault({
    path: '/api/review/latest',
    status: 200,
    body: {
      trade_date: '2024-05-15',
      market_rating: '弱势',
      market_overview: { indices_performance: [{ name: '上证指数', close: 3000, pct_chg: -1 }] },
    },
  });
  await openReplay(page);
  await expect(review(page).getByText('暂无复盘报告')).toBeVisible();
});

test('a failure shows its message; 重试 loads the report', async ({ page, dev }) => {
  await dev.fault({ path: '/api/review/latest', status: 500, body: { detail: '复盘服务异常' } });
  await openReplay(page);
  const r = review(page);
  // The alert must carry the server's own `detail` text, not just a general message.
  await expect(r.getByRole('alert')).toContainText('复盘服务异常');
  await r.getByRole('button', { name: '重试' }).click();
  await expect(r.getByRole('heading', { name: 'A股市场复盘报告' })).toBeVisible();
  await setDarkTheme(page);
  await replayShot(page, 'review-dark');
});

test('a pull keeps the report while it reloads; a 404 then shows the empty view', async ({ page, dev }) => {
  await openReplay(page);
  const r = review(page);
  await expect(r.getByRole('heading', { name: 'A股市场复盘报告' })).toBeVisible();
  // Set only after the first report is visible, or the first load would take the 404. The 800 ms
  // delay holds the reload open long enough to see the progress bar and the old report together.
  await dev.fault({ path: '/api/review/latest', status: 404, body: { detail: 'Not Found' }, delayMs: 800 });
  await pullDown(page, r.getByTestId('pull-to-refresh'));
  await expect(r.getByRole('progressbar', { name: '刷新中' })).toBeVisible();
  await expect(r.getByRole('heading', { name: 'A股市场复盘报告' })).toBeVisible();
  // This check waits for the delayed 404 to arrive and replace the report.
  await expect(r.getByText('暂无复盘报告')).toBeVisible();
});
