// Gallery: the explore home, both AI chats with an answer, the session sheet and its dialog, and
// the strategy pages with every layer over a strategy's detail page.
import { test, expect, signIn, pauseClockNow } from './fixtures';
import { shoot } from './gallery-helpers';
import { openModule } from './ai-chat-helpers';

// Both tests walk one signed-in page from screen to screen and call `shoot` at each stop, so every
// step starts where the last one left the page. `shoot` writes four images per stop, two themes at
// two sizes, and ends in the light theme at the starting size. Before each shot an assertion waits
// for content that marks the screen as ready. Layers that would cover the next target are closed
// on the way.
test.beforeEach(async ({ dev, page }) => {
  await dev.reset();
  await signIn(page);
});

test('gallery: explore home, the analysis chat, its answer and the session sheet', async ({ page }) => {
  test.slow();
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: 'AI挖掘' }).click();
  await expect(page.getByText('欢迎您，张三')).toBeVisible();
  await shoot(page, 'explore-home');

  const chat = await openModule(page, 'AI 深度分析');
  await expect(chat.getByTestId('suggestions')).toBeVisible();
  await shoot(page, 'analysis-chat-welcome');
  const field = chat.getByPlaceholder('有问题，尽管问');
  await field.fill('宁德时代现在是什么趋势');
  await field.press('Enter');
  const answer = chat.getByTestId('assistant-message');
  // The message element may exist before its text is complete, so the shot waits for the
  // disclaimer inside it, for up to 20 s.
  await expect(answer.getByText('以上内容仅供参考，不构成投资建议')).toBeVisible({ timeout: 20_000 });
  await shoot(page, 'analysis-chat-answer');

  await chat.getByRole('button', { name: '历史会话' }).click();
  const sheet = page.getByRole('dialog', { name: '历史会话' });
  await expect(sheet.getByText('宁德时代趋势分析')).toBeVisible();
  await shoot(page, 'session-history-sheet');
  await sheet.getByRole('button', { name: '宁德时代趋势分析 更多操作' }).click();
  await page.getByRole('menuitem', { name: '重命名' }).click();
  await expect(page.getByRole('dialog', { name: '重命名会话' })).toBeVisible();
  await shoot(page, 'session-rename-dialog');
});

test('gallery: the stock-picking chat and the strategy pages with their layers', async ({ page, dev }) => {
  // Eight stops at four images each make 32 screenshots, besides two strategy runs, hence the
  // tripled timeout.
  test.slow();
  // These replies are set before the chat opens, so they are in place for its first request. The
  // quote of 41.25 against a previous close of 40.5 is a rise of 0.75, about 1.85 %.
  await dev.fault({
    path: '/api/stocks/latest-price',
    body: [{ security_id: '600036.SH', last_px: 41.25, pre_close_px: 40.5 }],
    times: 3,
  });
  await dev.fault({ path: '/api/factor-monitoring/watchlists', body: { success: true } });
  await dev.fault({ path: '/api/factor-monitoring/watchlists/add-stock', body: { success: true } });
  const chat = await openModule(page, 'AI 驱动量化选股');
  await expect(chat.getByRole('button', { name: '我的策略' })).toBeVisible();
  await shoot(page, 'quantify-chat-welcome');

  await chat.getByRole('button', { name: '我的策略' }).click();
  const list = page.getByRole('region', { name: '我的策略' });
  await expect(list.getByRole('listitem')).toHaveCount(5);
  await shoot(page, 'strategy-list');

  await list.getByRole('button', { name: /均线多头排列选股/ }).click();
  await page.getByRole('button', { name: '运行策略' }).click();
  const failed = page.getByRole('dialog', { name: '执行出错' });
  await expect(failed).toBeVisible({ timeout: 15_000 });
  await shoot(page, 'strategy-run-error-dialog');
  await failed.getByRole('button', { name: '取消' }).click();
  // The error dialog and then the detail page have to go before the list can be clicked again.
  // `first()` is there because a click on a locator with several matches throws.
  await page.getByRole('button', { name: '返回' }).first().click();

  await list.getByRole('button', { name: /北向资金/ }).click();
  await page.getByRole('button', { name: /运行时间/ }).click();
  await expect(page.getByRole('dialog', { name: '选择运行时间' })).toBeVisible();
  await shoot(page, 'strategy-time-picker');
  await page.getByRole('dialog', { name: '选择运行时间' }).getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '返回' }).first().click();

  await list.getByRole('button', { name: /低估值高股息策略/ }).click();
  await page.getByRole('button', { name: '运行历史' }).click();
  await expect(
    page.getByRole('dialog', { name: '运行历史' }).getByRole('button', { name: /运行/ }),
  ).toHaveCount(2);
  await shoot(page, 'strategy-run-history');
  // The history layer is closed through its scrim, since the run button clicked next belongs to
  // the page beneath.
  await page.getByTestId('run-history-scrim').click();
  await page.getByRole('button', { name: '运行策略' }).click();
  await expect(page.getByTestId('strategy-result-row')).toHaveCount(4, { timeout: 25_000 });
  await page.getByRole('checkbox', { name: '招商银行' }).click();
  await shoot(page, 'strategy-results');
  // The button's name carries the number of ticked stocks, so it is found only while exactly one
  // row is selected.
  await page.getByRole('button', { name: '添加到自选（1只）' }).click();
  await expect(page.getByRole('dialog', { name: '添加到自选' })).toBeVisible();
  await shoot(page, 'strategy-add-to-watchlist');
  // The clock has to be installed before the click that leads to the toast: a timer started on the
  // real clock would not stop with the pause. Installing it this late leaves the strategy runs
  // above on real time.
  await page.clock.install();
  await page.getByRole('dialog', { name: '添加到自选' }).getByRole('button', { name: '创建' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已创建自选列表' })).toBeVisible();
  // The pages close 2.2 s after the toast shows: time stands still while it is photographed.
  await pauseClockNow(page);
  await shoot(page, 'strategy-success-toast', { settle: false });
  await page.clock.resume();
});
