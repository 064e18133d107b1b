// The market replay hub: eight module pills, modules that keep their state while hidden, a second
// tap that reloads a module, and the stock chart overlay closed by back.
import { test, expect } from './fixtures';
import {
  modulePill,
  openReplay,
  replayHub,
  replayModule,
  replayShot,
  setDarkTheme,
  quietQuotes,
} from './replay-helpers';

/**
 * Titles in display order; the array check below compares both the count and the order.
 */
const PILLS = ['今日复盘', '涨停列表', '盘面联动', '涨停监控', '产业链', '异动股池', '人气榜', '龙虎榜'];
/**
 * The 涨停列表 module requests this path when it is created, so the number of requests tells how often
 * that module was built.
 */
const LADDER = '/api/super_replay/intraday/ladder_latest';

// The reset comes first because the quiet quotes are set through the same dev controls and must
// still hold when the test starts.
test.beforeEach(async ({ page, dev }) => {
  await dev.reset();
  await quietQuotes(page, dev);
});

test('the hub loads when its tab is first shown, with eight pills and the first module selected', async ({
  page,
  dev,
}) => {
  await openReplay(page);
  const pills = page.getByRole('navigation', { name: '复盘模块' }).getByRole('button');
  await expect(pills).toHaveText(PILLS);
  await expect(modulePill(page, '今日复盘')).toHaveAttribute('aria-pressed', 'true');
  // Every module is created when the hub becomes ready, visible or not.
  await expect.poll(async () => (await dev.requests()).filter((r) => r.path === LADDER).length).toBe(1);
  await replayShot(page, 'hub-light');

  await modulePill(page, '龙虎榜').click();
  await expect(modulePill(page, '龙虎榜')).toHaveAttribute('aria-pressed', 'true');
  // The last of the eight pills must lie at least partly on screen once selected.
  await expect(modulePill(page, '龙虎榜')).toBeInViewport();

  // Leaving the tab and coming back does not reload the hub.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '自选表' }).click();
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '超级复盘' }).click();
  await expect(modulePill(page, '龙虎榜')).toHaveAttribute('aria-pressed', 'true');
  // The count covers the whole test: still 1 after leaving and returning means the module was
  // neither rebuilt nor reloaded.
  expect((await dev.requests()).filter((r) => r.path === LADDER)).toHaveLength(1);

  await setDarkTheme(page);
  await replayShot(page, 'hub-dark');
});

test('a second tap on the selected pill recreates that module; other modules keep their state', async ({
  page,
  dev,
}) => {
  await openReplay(page);
  await modulePill(page, '涨停列表').click();
  const ladder = replayModule(page, 'intraday');
  // The open section serves as a marker of local state: it survives only as long as the module
  // instance does.
  await ladder.getByRole('button', { name: /一板/ }).click();
  await expect(ladder.getByRole('button', { name: /一板/ })).toHaveAttribute('aria-expanded', 'true');

  await modulePill(page, '人气榜').click();
  await modulePill(page, '涨停列表').click();
  await expect(ladder.getByRole('button', { name: /一板/ })).toHaveAttribute('aria-expanded', 'true');
  // Going to 人气榜 and back hides and shows the module, with no second request.
  expect((await dev.requests()).filter((r) => r.path === LADDER)).toHaveLength(1);

  // The pill is already selected, so this tap rebuilds the module: the count goes from 1 to 2 and
  // the section is closed again.
  await modulePill(page, '涨停列表').click();
  await expect.poll(async () => (await dev.requests()).filter((r) => r.path === LADDER).length).toBe(2);
  await expect(ladder.getByRole('button', { name: /一板/ })).toHaveAttribute('aria-expanded', 'false');
});

test('a row opens the chart overlay over the hub; back closes it and stays on the hub', async ({ page }) => {
  await openReplay(page);
  await modulePill(page, '涨停列表').click();
  const ladder = replayModule(page, 'intraday');
  // The section has to be open before its stock rows can be clicked.
  await ladder.getByRole('button', { name: /一板/ }).click();
  await ladder.getByRole('button', { name: '中科曙光' }).click();
  const overlay = page.getByTestId('replay-chart-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('中科曙光');
  await expect(overlay).toContainText('603019');
  // Browser back must be used up by the overlay; otherwise it would leave the hub, which the
  // checks below rule out.
  await page.goBack();
  await expect(overlay).toHaveCount(0);
  await expect(replayHub(page)).toBeVisible();
  await expect(modulePill(page, '涨停列表')).toHaveAttribute('aria-pressed', 'true');
});
