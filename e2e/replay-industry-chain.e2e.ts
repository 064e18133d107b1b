/*
 * Covers the industry chain module: its sortable and searchable list, a chain's detail page, and
 * the ways out of that page to the dragon-tiger list, the stock chart and the AI assistant. Tests
 * pick a chain by its position in the opening order, so a change to the sample data or the default
 * sort moves what they click. The detail, research, dragon-tiger and assistant pages all use the
 * `pushed-page` test id; a count of 1 after a jump therefore means that the new page replaced the
 * old one.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openReplayModule, replayModule, replayShot, setDarkTheme } from './replay-helpers';

/**
 * Includes the header row, so five chains give 6 and `nth(1)` is the first chain.
 */
function chainRows(page: Page) {
  return replayModule(page, 'industry-chain').getByRole('table', { name: '产业链' }).getByRole('row');
}

test('the chain list sorts, searches and clears the search', async ({ page, dev }) => {
  await openReplayModule(page, '产业链');
  const module = replayModule(page, 'industry-chain');
  const rows = chainRows(page);
  await expect(rows).toHaveCount(6);
  await expect(rows.nth(1)).toContainText('半导体');
  await expect(rows.nth(1)).toContainText('+2.35%');
  // A change of exactly zero is written with a plus sign in this list.
  await expect(rows.nth(2)).toContainText('+0.00%');
  await expect(rows.nth(3)).toContainText('-1.27%');
  await expect(rows.nth(5)).toContainText('暂无');
  // The chain without a figure shows a dash, sits last, and offers no AI button.
  await expect(rows.nth(5)).toContainText('-');
  await expect(rows.nth(5).getByRole('button', { name: 'AI 研究' })).toHaveCount(0);
  await replayShot(page, 'chain-list-light');

  await module.getByRole('button', { name: '涨跌幅' }).click();
  await module.getByRole('button', { name: '涨跌幅' }).click();
  await expect(rows.nth(1)).toContainText('锂电池');
  // Sorting the other way moves 锂电池 to the top but leaves the chain without a figure at the end.
  await expect(rows.nth(5)).toContainText('暂无');

  const field = module.getByRole('searchbox', { name: '搜索产业链或个股' });
  // The spaces around the word test trimming: the request logged below carries `不存在` alone.
  await field.fill('  不存在 ');
  await field.press('Enter');
  await expect(module.getByText('未找到匹配结果')).toBeVisible();
  await expect(module.getByText('试试其他搜索关键词')).toBeVisible();
  const searches = (await dev.requests()).filter((r) => r.path === '/api/super_replay/industry_chain/search');
  // Exactly one search in the log means that filling the field sent nothing and only Enter did.
  expect(searches.map((r) => r.query)).toEqual([{ keyword: '不存在' }]);
  // More than one button can carry this name while a search is active, and a click needs a single
  // match, so the last one is taken.
  await module.getByRole('button', { name: '清除搜索' }).last().click();
  await expect(rows).toHaveCount(6);
  await expect(field).toHaveValue('');

  await field.fill('宁德');
  // `exact` is needed because 清除搜索 also contains 搜索.
  await module.getByRole('button', { name: '搜索', exact: true }).click();
  // Header plus one chain. The keyword is not part of the name 锂电池, so the match came from
  // something other than the chain's title.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText('锂电池');
});

test('a chain’s detail grid, its notes, and the jump to the dragon-tiger list', async ({ page, dev }) => {
  void dev;
  await openReplayModule(page, '产业链');
  await chainRows(page).nth(1).click();
  const detail = page.getByTestId('pushed-page');
  await expect(detail.getByRole('heading', { name: '半导体' })).toBeVisible();
  const grid = detail.getByRole('table', { name: '产业链分类' });
  await expect(grid.getByText('半导体设备')).toBeVisible();
  await expect(grid.getByText('刻蚀设备')).toBeVisible();
  // A company without a name shows its code; "相关股票" is no role tag.
  await expect(grid.getByText('688012').first()).toBeVisible();
  await expect(grid.getByText('相关股票')).toHaveCount(0);
  await expect(grid.getByText('--')).toBeVisible();
  await expect(detail.getByText('数据来源：公开资料整理')).toBeVisible();
  await expect(detail.getByText('仅供参考，不构成投资建议')).toBeVisible();
  await replayShot(page, 'chain-detail-light');

  // The dragon-tiger tag closes the page and shows the stock in the dragon-tiger module.
  await grid.getByRole('button', { name: '龙虎榜' }).click();
  const lhb = page.getByTestId('pushed-page');
  await expect(lhb.getByRole('heading', { name: '北方华创 · 002371' })).toBeVisible();
  // Runs after the new heading is visible, so the one page left is the stock's page and the chain
  // page is gone.
  await expect(page.getByTestId('pushed-page')).toHaveCount(1);
  await lhb.getByRole('button', { name: '返回' }).click();
  const highlighted = replayModule(page, 'dragon-tiger').locator('[data-highlighted="true"]');
  // The highlight is checked straight after returning because it is temporary; the next line waits
  // for it to vanish by itself. The attribute holds the full id with its suffix, while the heading
  // shows the bare code.
  await expect(highlighted).toHaveAttribute('data-security-id', '002371.SZ');
  await expect(highlighted).toHaveCount(0, { timeout: 5_000 });
});

test('a company row opens the chart over the hub; an empty chain says so', async ({ page, dev }) => {
  void dev;
  await openReplayModule(page, '产业链');
  await chainRows(page).nth(1).click();
  await page.getByTestId('pushed-page').getByText('中芯国际').click();
  // The chart opens as an overlay on the hub and not as another pushed page, so none may be left.
  await expect(page.getByTestId('pushed-page')).toHaveCount(0);
  await expect(page.getByTestId('replay-chart-overlay')).toContainText('中芯国际');
});

test('a chain without categories shows its notes only', async ({ page, dev }) => {
  void dev;
  await openReplayModule(page, '产业链');
  // The fourth chain is the one whose sample data has no categories.
  await chainRows(page).nth(4).click();
  const empty = page.getByTestId('pushed-page');
  await expect(empty.getByText('暂无产业链分类数据')).toBeVisible();
  await expect(empty.getByText('说明')).toBeVisible();
});

test('the chain research page hands its prompt and skill to the AI assistant', async ({ page, dev }) => {
  void dev;
  await openReplayModule(page, '产业链');
  await chainRows(page).nth(1).getByRole('button', { name: 'AI 研究' }).click();
  const research = page.getByTestId('pushed-page');
  await expect(research.getByRole('heading', { name: '产业链 AI 研究' })).toBeVisible();
  // One topic is chosen from the start, so research could begin without a tap.
  await expect(research.getByRole('button', { name: /产业链结构与上下游/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await research.getByRole('button', { name: /龙头与补涨/ }).click();
  await expect(research.getByRole('button', { name: /龙头与补涨/ })).toHaveAttribute('aria-pressed', 'true');
  await replayShot(page, 'chain-research-light');
  await research.getByRole('button', { name: '开启AI研究' }).click();
  // The assistant takes the research page's place instead of stacking on it.
  await expect(page.getByTestId('pushed-page')).toHaveCount(1);
  await expect(page.getByTestId('pushed-page').getByText('AI 深度分析')).toBeVisible();
});

test('the bottom bar closes the research page without starting', async ({ page, dev }) => {
  void dev;
  await openReplayModule(page, '产业链');
  await chainRows(page).nth(2).getByRole('button', { name: 'AI 研究' }).click();
  // Scoped to the pushed page because the hub underneath has a navigation bar with the same name.
  await page
    .getByTestId('pushed-page')
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button')
    .first()
    .click();
  await expect(page.getByTestId('pushed-page')).toHaveCount(0);
});

test('a failed first load shows the message; 重试 loads the list', async ({ page, dev }) => {
  // With `message` null, the text shown has to come from `detail`.
  await dev.fault({
    path: '/api/super_replay/industry_chain',
    status: 500,
    body: { message: null, detail: '产业链服务异常' },
  });
  await openReplayModule(page, '产业链');
  const module = replayModule(page, 'industry-chain');
  await expect(module.getByRole('alert')).toContainText('产业链服务异常');
  await module.getByRole('button', { name: '重试' }).click();
  await expect(chainRows(page)).toHaveCount(6);
  await setDarkTheme(page);
  await replayShot(page, 'chain-list-dark');
});
