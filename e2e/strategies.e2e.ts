// The strategy pages of the stock-picking chat and the session sheets of both chats, on the
// test-build harness page (#strategies), against the development back end. Latest prices and the
// watchlist answers come from dev-control faults on their paths.
import type { Page } from '@playwright/test';
import { expect, test, type DevControls } from './fixtures';

/**
 * Each entry exercises another way to a change figure. The first has only the previous close, so
 * it must be computed: (41.25 - 40.5) / 40.5 = +1.85%. The second brings its own percentage, and
 * the third a zero that must show as 0.00% without a sign. 000651.SZ is left out on purpose, to
 * show a result without a price.
 */
const PRICES = [
  { security_id: '600036.SH', last_px: 41.25, pre_close_px: 40.5 },
  { security_id: '601398.SH', last_px: 7.12, pct_chg: -0.84 },
  { security_id: '600900.SH', last_px: 28.6, pct_chg: 0 },
];

/**
 * Waits for a button of the harness page, since the navigation can finish before the page has been
 * drawn.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/#strategies');
  await expect(page.getByRole('button', { name: '我的策略' })).toBeVisible({ timeout: 10_000 });
}

/**
 * Starts from the harness page with no strategy open. The name becomes a pattern, so part of a
 * card's text is enough, but characters special to regular expressions would need escaping. The
 * strategy must have a flow graph; the one without is opened by hand in the run history test.
 */
async function openStrategy(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '我的策略' }).click();
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByRole('region', { name: '策略详情' })).toBeVisible();
  await expect(page.getByTestId('flow-graph')).toBeVisible();
}

/**
 * Finds a graph node by the text it contains. Its `data-status` attribute carries the progress of
 * the run: pending, running, success or error.
 */
const node = (page: Page, label: string) =>
  page.getByTestId('flow-graph').locator('[data-node]', { hasText: label });

/**
 * Replaces the next `times` price replies, so a test has to ask for as many as it will cause.
 */
async function pricesOnce(dev: DevControls, times = 1): Promise<void> {
  await dev.fault({ path: '/api/stocks/latest-price', body: PRICES, times });
}

test('list, run with live progress, results, selection and a new watchlist', async ({
  page,
  dev,
  context,
}) => {
  // Each stage runs long enough to be seen running, even on a loaded machine.
  await context.setExtraHTTPHeaders({ 'x-dev-pace': '1200' });
  await pricesOnce(dev);
  await dev.fault({ path: '/api/factor-monitoring/watchlists', body: { success: true } });
  // Two replies, one for each stock that will be ticked, as every stock is added by a request of
  // its own.
  await dev.fault({ path: '/api/factor-monitoring/watchlists/add-stock', body: { success: true }, times: 2 });
  await openHarness(page);
  await page.getByRole('button', { name: '我的策略' }).click();

  const cards = page.getByRole('region', { name: '我的策略' }).getByRole('listitem');
  await expect(cards).toHaveCount(5);
  // Newest creation text first (text order: "昨天" sorts above digits), no creation time last.
  await expect(cards.nth(0)).toContainText('热点板块轮动昨天');
  await expect(cards.nth(1)).toContainText('低估值高股息策略2025-06-03');
  await expect(cards.nth(4)).toContainText('无流程图策略');
  // The harness shows this element once the strategy page has closed and reported back, so its
  // absence means the page is still open.
  await expect(page.getByTestId('page-reports')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/strategies-list.png' });

  await cards.nth(1).getByRole('button').click();
  // Before a run the nodes stand at pending; the statuses below change only as progress comes in.
  await expect(node(page, '股息率过滤')).toHaveAttribute('data-status', 'pending');
  await page.getByRole('button', { name: '运行策略' }).click();
  await expect(page.getByRole('button', { name: '运行中...' })).toBeDisabled();
  // The slowed stages make this moment observable: the filter is at work while the stock pool
  // before it has already finished.
  await expect(node(page, '股息率过滤')).toHaveAttribute('data-status', 'running');
  await expect(node(page, '全市场股票池')).toHaveAttribute('data-status', 'success');
  await page.screenshot({ path: 'test-results/strategies-running.png' });

  const rows = page.getByTestId('strategy-result-row');
  // The timeout is generous because every stage was slowed down above.
  await expect(rows).toHaveCount(4, { timeout: 25_000 });
  await expect(node(page, '输出选股结果')).toHaveAttribute('data-status', 'success');
  await expect(rows.nth(0)).toContainText('招商银行600036.SH41.25+1.85%');
  await expect(rows.nth(1)).toContainText('7.12-0.84%');
  // No price was supplied for this stock. The row is kept and shows zeros instead of being
  // dropped.
  await expect(rows.nth(3)).toContainText('格力电器000651.SZ0.000.00%');
  const add = page.getByRole('button', { name: /^添加到自选（/ });
  // The number in the label follows the ticked rows, and with none ticked there is nothing to add.
  await expect(add).toHaveText('添加到自选（0只）');
  await expect(add).toBeDisabled();

  await page.getByRole('checkbox', { name: '招商银行' }).click();
  await page.getByRole('checkbox', { name: '长江电力' }).click();
  await expect(add).toHaveText('添加到自选（2只）');
  await page.screenshot({ path: 'test-results/strategies-results.png' });
  await add.click();
  const dialog = page.getByRole('dialog', { name: '添加到自选' });
  await expect(dialog).toContainText('将创建新自选列表并添加 2 只股票');
  const name = dialog.getByLabel('列表名称');
  // The strategy's name is offered as the name of the new list.
  await expect(name).toHaveValue('低估值高股息策略');
  // Blanks alone do not count as a name. The next value has blanks around it, and the requests
  // checked at the end show that they are trimmed before sending.
  await name.fill('   ');
  await expect(dialog.getByRole('button', { name: '创建' })).toBeDisabled();
  await name.fill(' 高股息精选 ');
  await page.screenshot({ path: 'test-results/strategies-add-dialog.png' });
  await dialog.getByRole('button', { name: '创建' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已创建自选列表' })).toHaveText(
    '已创建自选列表"高股息精选"，添加 2 只股票',
  );
  await page.screenshot({ path: 'test-results/strategies-toast.png' });
  // Nothing is clicked here: after the success message the strategy page closes by itself and the
  // chat comes back.
  await expect(page.getByRole('main', { name: '选股聊天' })).toBeVisible({ timeout: 5_000 });
  await expect(page.getByTestId('page-reports')).toHaveText('true,false');

  const requests = await dev.requests();
  // The list is created by a single request, which carries the trimmed name and no stocks.
  expect(requests.filter((r) => r.path === '/api/factor-monitoring/watchlists').map((r) => r.body)).toEqual([
    { watch_name: '高股息精选' },
  ]);
  // The stocks follow in the order of the rows, with the exchange suffix cut off: 600036.SH is
  // sent as 600036.
  expect(requests.filter((r) => r.path.endsWith('/add-stock')).map((r) => r.body)).toEqual([
    { watch_name: '高股息精选', security_id: '600036', remark: '' },
    { watch_name: '高股息精选', security_id: '600900', remark: '' },
  ]);
  // The finished run is also reported to the back end, under the file id of the strategy.
  expect(requests.find((r) => r.path === '/api/files/update-backtest-status')?.body).toEqual({
    file_id: 101,
    backtest_status: 1,
  });
});

test('a failed run marks its node and offers the AI fix', async ({ page }) => {
  await openHarness(page);
  await openStrategy(page, '均线多头排列选股');
  await page.getByRole('button', { name: '运行策略' }).click();
  const dialog = page.getByRole('dialog', { name: '执行出错' });
  // The message names the failing node before the reason, and the same node is the one marked in
  // the graph.
  await expect(dialog).toContainText('止损风控 节点执行超时：数据源无响应', { timeout: 10_000 });
  await expect(node(page, '止损风控')).toHaveAttribute('data-status', 'error');
  // Nodes that finished before the failure keep their result.
  await expect(node(page, '量价配合确认')).toHaveAttribute('data-status', 'success');
  await page.screenshot({ path: 'test-results/strategies-error.png' });

  // The fix starts the run again: the dialog closes, the failed node returns to pending and the
  // button shows the running state. The second run fails as well, which brings the dialog back and
  // leads to the other way out.
  await dialog.getByRole('button', { name: 'AI修复' }).click();
  await expect(dialog).toBeHidden();
  await expect(node(page, '止损风控')).toHaveAttribute('data-status', 'pending');
  await expect(page.getByRole('button', { name: '运行中...' })).toBeVisible();
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  // Cancelling keeps the error mark in the graph and frees the run button for another try.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(node(page, '止损风控')).toHaveAttribute('data-status', 'error');
  await expect(page.getByRole('button', { name: '运行策略' })).toBeEnabled();
});

test('the daily schedule turns on and off, with the picked time', async ({ page, dev }) => {
  await openHarness(page);
  await openStrategy(page, '北向资金');
  // The schedule tab is selected without a click, as this strategy's schedule is on.
  await expect(page.getByRole('tab', { name: '定时运行' })).toHaveAttribute('aria-selected', 'true');
  const toggle = page.getByRole('button', { name: '已开启定时运行 · 点击关闭' });
  await expect(toggle).toBeVisible();
  await page.getByRole('button', { name: /运行时间/ }).click();
  const picker = page.getByRole('dialog', { name: '选择运行时间' });
  // The wheels open on the stored time, 09:05.
  await expect(
    picker.getByRole('listbox', { name: '小时' }).getByRole('option', { selected: true }),
  ).toHaveText('09');
  await expect(
    picker.getByRole('listbox', { name: '分钟' }).getByRole('option', { selected: true }),
  ).toHaveText('05');
  await page.screenshot({ path: 'test-results/strategies-time-picker.png' });
  // 确定 at once, while the wheel still glides from 09 to 11: the hour it passes is not picked.
  await picker.getByRole('listbox', { name: '小时' }).getByRole('option', { name: '11' }).click();
  // The click is made inside the page, two animation frames later, because one sent from the test
  // could arrive after the wheel has come to rest. Two frames let the glide begin without
  // finishing.
  await picker.getByRole('button', { name: '确定' }).evaluate(
    (button: HTMLElement) =>
      new Promise<void>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            button.click();
            done();
          }),
        ),
      ),
  );
  // Only the hour was changed, so the minute 05 stays.
  await expect(page.getByRole('button', { name: /运行时间/ })).toContainText('11:05');

  await toggle.click();
  await expect(page.getByRole('button', { name: '开启定时运行' })).toBeVisible();
  // Fails the next attempt to switch on; the one after it gets the normal reply. The method is
  // given so that other requests on this path do not use up the fault.
  await dev.fault({
    path: '/api/strategies/9004/stock-picker-schedule',
    method: 'PUT',
    status: 500,
    body: { message: '定时服务不可用' },
  });
  // After the failure the button still offers to switch on, so the same click can be repeated.
  await page.getByRole('button', { name: '开启定时运行' }).click();
  await expect(page.getByRole('status').filter({ hasText: '开启定时运行失败' })).toHaveText(
    '开启定时运行失败：ApiException: 定时服务不可用 (statusCode: 500)',
  );
  await page.getByRole('button', { name: '开启定时运行' }).click();
  await expect(page.getByRole('status').filter({ hasText: '自动运行' })).toHaveText(
    '已设置每天 11:05 自动运行',
  );
  await expect(page.getByRole('button', { name: '已开启定时运行 · 点击关闭' })).toBeVisible();
  const puts = (await dev.requests()).filter(
    (r) => r.method === 'PUT' && r.path.endsWith('stock-picker-schedule'),
  );
  // The refused attempt is recorded too, which makes three requests: off, on with an error, on.
  // All carry the newly picked time, and picking it sent no request of its own.
  expect(puts.map((r) => r.body)).toEqual([
    { auto_run: false, execution_time: '11:05' },
    { auto_run: true, execution_time: '11:05' },
    { auto_run: true, execution_time: '11:05' },
  ]);

  await page.getByRole('tab', { name: '立即运行' }).click();
  await expect(page.getByText('点击下方按钮立即运行策略，运行结果将在此处展示')).toBeVisible();
  await expect(page.getByRole('button', { name: '运行策略' })).toBeVisible();
});

test('run history shows past runs and one run with its latest prices', async ({ page, dev }) => {
  // One reply is enough, because prices are asked for when a past run is opened, not for the list
  // of runs.
  await pricesOnce(dev);
  await openHarness(page);
  await openStrategy(page, '低估值高股息策略');
  await page.getByRole('button', { name: '运行历史' }).click();
  const sheet = page.getByRole('dialog', { name: '运行历史' });
  const rows = sheet.getByRole('button', { name: /运行/ });
  await expect(rows).toHaveCount(2);
  // The newest run comes first. A successful run shows how many stocks it found, a failed one that
  // it has no result.
  await expect(rows.nth(0)).toHaveText('03-07 17:05运行成功2 只');
  await expect(rows.nth(1)).toHaveText('03-06 09:30运行失败无结果');
  await page.screenshot({ path: 'test-results/strategies-history.png' });

  await rows.nth(0).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('以下为 03-07 17:05 的运行结果（立即运行）')).toBeVisible();
  const results = page.getByTestId('strategy-result-row');
  await expect(results.nth(0)).toContainText('41.25');
  // The price is the one supplied at the start of this test, so an old run is shown with current
  // figures.
  await expect(results.nth(1)).toContainText('长江电力600900.SH28.600.00%');
  // Past results cannot be ticked, so they cannot be added to a watchlist from here.
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await results.nth(0).getByRole('button', { name: '研究 招商银行' }).click();
  await expect(page.getByRole('status').filter({ hasText: '即将研究' })).toHaveText('即将研究 招商银行');
  // Leaving the past run brings back the current one, which has no rows because the strategy has
  // not been run in this test.
  await page.getByRole('button', { name: '返回本次运行' }).click();
  await expect(results).toHaveCount(0);
  await expect(page.getByRole('button', { name: '运行策略' })).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /无流程图策略/ }).click();
  await expect(page.getByText('该策略暂无流程图')).toBeVisible();
  await page.getByRole('button', { name: '运行历史' }).click();
  await expect(page.getByRole('dialog', { name: '运行历史' })).toContainText('暂无运行记录');
  // A click beside the sheet closes it as well.
  await page.getByTestId('run-history-scrim').click();
  await expect(page.getByRole('dialog', { name: '运行历史' })).toBeHidden();
});

test('a failed list load shows its message and retries', async ({ page, dev }) => {
  // Only the first load fails; the retry below reaches the normal list of five.
  await dev.fault({ path: '/api/files/list', status: 500, body: { message: '文件服务不可用' } });
  await openHarness(page);
  await page.getByRole('button', { name: '我的策略' }).click();
  await expect(page.getByText('文件服务不可用')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('region', { name: '我的策略' }).getByRole('listitem')).toHaveCount(5);
  // Leaving from the list, without having opened a strategy, reports back to the harness in the
  // same way as a finished watchlist.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('page-reports')).toHaveText('true,false');
});

test('session sheets: rename and delete an analysis session, delete a stock-picking one at once', async ({
  page,
  dev,
}) => {
  await openHarness(page);
  await page.getByRole('button', { name: '分析历史' }).click();
  // Both chats use a sheet of this name. The locator is looked up afresh at each use, so it serves
  // every later opening, including the one for the stock-picking chat.
  const sheet = page.getByRole('dialog', { name: '历史会话' });
  await expect(sheet.getByText('宁德时代趋势分析')).toBeVisible();
  await page.screenshot({ path: 'test-results/sessions-sheet.png' });

  await sheet.getByRole('button', { name: '宁德时代趋势分析 更多操作' }).click();
  await page.getByRole('menuitem', { name: '重命名' }).click();
  // The sheet gives way to the rename dialog, so the list has to be opened again to see the new
  // title.
  await expect(sheet).toBeHidden();
  const rename = page.getByRole('dialog', { name: '重命名会话' });
  await expect(rename.getByPlaceholder('会话名称')).toBeFocused();
  // The surrounding blanks must not reach the back end, as the request body below shows.
  await rename.getByPlaceholder('会话名称').fill('  宁德时代中线跟踪 ');
  await rename.getByRole('button', { name: '确定' }).click();
  // The request goes out after the click returns; its body can be read only once it has been
  // recorded.
  await expect.poll(async () => (await dev.requests()).some((r) => r.path.endsWith('/rename'))).toBe(true);
  expect((await dev.requests()).find((r) => r.path.endsWith('/rename'))?.body).toEqual({
    title: '宁德时代中线跟踪',
  });

  await page.getByRole('button', { name: '分析历史' }).click();
  await expect(sheet.getByText('宁德时代中线跟踪')).toBeVisible();
  await sheet.getByRole('button', { name: '宁德时代中线跟踪 更多操作' }).click();
  // The deleted session is the open conversation: the host is asked for a new one.
  await page.evaluate(() => {
    const w = window as unknown as { __orvena: { sessions: { AIService: { currentSessionId?: string } } } };
    w.__orvena.sessions.AIService.currentSessionId = 's_1001';
  });
  await page.getByRole('menuitem', { name: '删除' }).click();
  const confirm = page.getByRole('alertdialog', { name: '删除会话' });
  await expect(confirm).toContainText('确定删除「宁德时代中线跟踪」？');
  await confirm.getByRole('button', { name: '删除' }).click();
  // The counter rises because the deleted session was set as the current one just before.
  await expect(page.getByTestId('new-sessions')).toHaveText('1');
  await page.getByRole('button', { name: '分析历史' }).click();
  await expect(sheet.getByText('贵州茅台持仓建议')).toBeVisible();
  await expect(sheet.getByText('宁德时代中线跟踪')).toHaveCount(0);
  // Opening a session closes the sheet and hands the session to the host, which shows its id.
  await sheet.getByText('贵州茅台持仓建议').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('restored')).toContainText('s_1003:');

  await page.getByRole('button', { name: '选股历史' }).click();
  await sheet.getByRole('button', { name: '资金突破选股 更多操作' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  // Deleting in the stock-picking list asks for no confirmation, unlike in the analysis list
  // above.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect
    .poll(async () => (await dev.requests()).some((r) => r.method === 'DELETE' && r.path.includes('sp_2001')))
    .toBe(true);
  await page.getByRole('button', { name: '选股历史' }).click();
  await expect(sheet.getByText('资金突破选股')).toHaveCount(0);
  // Still one: this deletion did not ask the host for a new conversation.
  await expect(page.getByTestId('new-sessions')).toHaveText('1');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
});

test('a failed session list shows a message and no sheet', async ({ page, dev }) => {
  await dev.fault({ path: '/api/ai-analysis/sessions', status: 503, body: { detail: '会话服务繁忙' } });
  await openHarness(page);
  await page.getByRole('button', { name: '分析历史' }).click();
  // The failure is told in a message that carries the service's own text and the status code, and
  // the sheet does not open empty.
  await expect(page.getByRole('status')).toHaveText(
    '加载会话列表失败：ApiException: 会话服务繁忙 (statusCode: 503)',
  );
  await expect(page.getByRole('dialog', { name: '历史会话' })).toHaveCount(0);
});

test('a slow reply to an earlier opening of the list never replaces the newer list', async ({
  page,
  dev,
}) => {
  // Answers the first opening late and with a single entry. The second opening no longer meets
  // this fault and gets the usual five at once.
  await dev.fault({
    path: '/api/files/list',
    delayMs: 1500,
    body: [{ id: 1, name: '早先的列表', type: 'file', created: '2025-01-01T00:00:00Z' }],
  });
  await openHarness(page);
  await page.getByRole('button', { name: '我的策略' }).click();
  // The page is left while its request is still pending, so two loads of the same list overlap.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '我的策略' }).click();
  const cards = page.getByRole('region', { name: '我的策略' }).getByRole('listitem');
  await expect(cards).toHaveCount(5);
  // Longer than the 1.5 second delay, so the late reply has come in by now. Checking the five
  // cards before and after shows that it changed nothing.
  await page.waitForTimeout(2000);
  await expect(cards).toHaveCount(5);
  await expect(page.getByText('早先的列表')).toHaveCount(0);
});

test('the success toast closes no page but its own: another strategy opened meanwhile stays', async ({
  page,
  dev,
}) => {
  await pricesOnce(dev);
  await dev.fault({ path: '/api/factor-monitoring/watchlists', body: { success: true } });
  await dev.fault({ path: '/api/factor-monitoring/watchlists/add-stock', body: { success: true } });
  await openHarness(page);
  await openStrategy(page, '低估值高股息策略');
  await page.getByRole('button', { name: '运行策略' }).click();
  await expect(page.getByTestId('strategy-result-row')).toHaveCount(4, { timeout: 10_000 });
  await page.getByRole('checkbox', { name: '招商银行' }).click();
  await page.getByRole('button', { name: '添加到自选（1只）' }).click();
  await page.getByRole('dialog', { name: '添加到自选' }).getByRole('button', { name: '创建' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已创建自选列表' })).toBeVisible();
  // Leaves the strategy while the message is still showing and the closing that follows it is
  // still due.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /北向资金/ }).click();
  const detail = page.getByRole('region', { name: '策略详情' });
  await expect(detail).toContainText('北向资金');
  // Outlasts the time after which the success message would close its page. The strategy opened
  // meanwhile must still be there.
  await page.waitForTimeout(3000);
  await expect(detail).toContainText('北向资金');
  // No report to the harness means that the strategy pages were not closed behind the test's back.
  await expect(page.getByTestId('page-reports')).toHaveCount(0);
});

test('a stored run time "9:5" reads as 09:05 and switching the schedule off sends what the service takes', async ({
  page,
  dev,
}) => {
  await openHarness(page);
  await openStrategy(page, '北向资金');
  // Both parts are padded to two digits for display.
  await expect(page.getByRole('button', { name: /运行时间/ })).toContainText('09:05');
  await page.getByRole('button', { name: '已开启定时运行 · 点击关闭' }).click();
  await expect(page.getByRole('button', { name: '开启定时运行' })).toBeVisible();
  // Switching off succeeds without a message; switching on, in the schedule test above, announces
  // the time.
  await expect(page.getByRole('status')).toHaveCount(0);
  const puts = (await dev.requests()).filter(
    (r) => r.method === 'PUT' && r.path.endsWith('stock-picker-schedule'),
  );
  // The padded form is sent as well, although the time was never touched here: the stored "9:5"
  // does not go back unchanged.
  expect(puts.map((r) => r.body)).toEqual([{ auto_run: false, execution_time: '09:05' }]);
});
