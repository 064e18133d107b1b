// The stock-picking chat of the explore home with its strategy pages and the session sheets of
// both chats, against the development back end.
import type { Page } from '@playwright/test';
import { test, expect, signIn, type DevControls } from './fixtures';
import { openModule } from './ai-chat-helpers';

/**
 * Finds a graph node by text it contains. Attribute checks on a locator fail when several elements
 * match, so the label passed in must occur in one node only.
 */
const node = (page: Page, label: string) =>
  page.getByTestId('flow-graph').locator('[data-node]', { hasText: label });

/** The host's extra top space: 2 pixels while a strategy page is open. */
const hostSeesPages = (page: Page) =>
  page.getByTestId('top-spacer').evaluate((el) => (el as HTMLElement).style.height.includes('+ 2px'));

// Several tests compare the whole list of recorded stream requests with an exact array, so each
// one has to begin from a reset back end.
test.beforeEach(async ({ dev, page }) => {
  await dev.reset();
  await signIn(page);
});

test('"我的策略" opens from the chat, runs a strategy with live progress, and back returns step by step', async ({
  page,
  dev,
  context,
}) => {
  // Each stage runs long enough to be seen running, even on a loaded machine.
  await context.setExtraHTTPHeaders({ 'x-dev-pace': '1200' });
  // Pins the price behind the first result row: 41.25 against a previous close of 40.5 is a gain
  // of 0.75, and 0.75 / 40.5 gives the +1.85% expected further down.
  await dev.fault({
    path: '/api/stocks/latest-price',
    body: [{ security_id: '600036.SH', last_px: 41.25, pre_close_px: 40.5 }],
  });
  const chat = await openModule(page, 'AI 驱动量化选股');
  await chat.getByRole('button', { name: '我的策略' }).click();
  const list = page.getByRole('region', { name: '我的策略' });
  await expect(list.getByRole('listitem')).toHaveCount(5);
  await expect(chat).toBeHidden();
  // The spacer is read once per evaluate call, without the retrying that locator assertions have,
  // so the value is polled until the page change has reached it.
  await expect.poll(() => hostSeesPages(page)).toBe(true);
  await page.screenshot({ path: 'test-results/ai-chat-strategy-list.png' });

  await list.getByRole('button', { name: /低估值高股息策略/ }).click();
  await expect(page.getByRole('region', { name: '策略详情' })).toBeVisible();
  await expect(node(page, '股息率过滤')).toHaveAttribute('data-status', 'pending');
  await page.getByRole('button', { name: '运行策略' }).click();
  await expect(page.getByRole('button', { name: '运行中...' })).toBeDisabled();
  // The dividend filter is caught running while the stock pool before it is already done, which
  // shows that statuses arrive stage by stage and not all at the end.
  await expect(node(page, '股息率过滤')).toHaveAttribute('data-status', 'running');
  await expect(node(page, '全市场股票池')).toHaveAttribute('data-status', 'success');
  await page.screenshot({ path: 'test-results/ai-chat-strategy-running.png' });
  // The stages are slowed down by the pace header, so the rows get far longer than the default
  // wait to appear.
  await expect(page.getByTestId('strategy-result-row')).toHaveCount(4, { timeout: 25_000 });
  await expect(node(page, '输出选股结果')).toHaveAttribute('data-status', 'success');
  // Name, code, price and change are matched as one run of text, because the text of neighbouring
  // cells is joined without separators.
  await expect(page.getByTestId('strategy-result-row').nth(0)).toContainText('招商银行600036.SH41.25+1.85%');
  await page.screenshot({ path: 'test-results/ai-chat-strategy-results.png' });

  // The system back closes the detail page, then the list, then the module.
  await page.goBack();
  // Each step back waits for the layer beneath to show before the next one, so every goBack is
  // checked against a settled page.
  await expect(list).toBeVisible();
  await page.goBack();
  await expect(chat).toBeVisible();
  await expect.poll(() => hostSeesPages(page)).toBe(false);
  await page.goBack();
  await expect(chat).toBeHidden();
  await expect(page.getByText('欢迎您，张三')).toBeVisible();
});

test('analysis: the sheet reopens a past conversation, renames it, and deleting it clears the chat', async ({
  page,
  dev,
}) => {
  const chat = await openModule(page, 'AI 深度分析');
  await chat.getByRole('button', { name: '历史会话' }).click();
  // A locator looks its element up again on each use, so this one serves every later opening of
  // the sheet in the test.
  const sheet = page.getByRole('dialog', { name: '历史会话' });
  await expect(sheet.getByText('宁德时代趋势分析')).toBeVisible();
  await page.screenshot({ path: 'test-results/ai-chat-sessions-analysis.png' });
  await sheet.getByText('宁德时代趋势分析').click();
  await expect(sheet).toBeHidden();
  // An array makes toHaveText check the number of bubbles too: exactly one user message is
  // restored.
  await expect(chat.getByTestId('user-bubble')).toHaveText([
    '帮我看看宁德时代目前是趋势反转、震荡修复，还是下跌中继',
  ]);
  await expect(chat.getByText('关键支撑位 180.5 元。')).toBeVisible();
  await expect(chat.getByTestId('suggestions')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/ai-chat-session-restored.png' });

  // The next question continues the reopened session.
  const field = chat.getByPlaceholder('有问题，尽管问');
  await field.fill('支撑位还有效吗');
  await field.press('Enter');
  await expect(chat.getByTestId('user-bubble')).toHaveCount(2);
  // The complete list is compared, so reopening the session must not have sent a stream request of
  // its own. The single question has to carry s_1001, the id of the reopened session.
  await expect
    .poll(async () =>
      (await dev.requests()).filter((r) => r.path === '/api/ai-analysis/chat/stream').map((r) => r.body),
    )
    .toEqual([{ message: '支撑位还有效吗', session_id: 's_1001' }]);
  // Waits for the new answer to offer its copy button before the sheet is opened again; last()
  // picks the newest message's button.
  await expect(chat.getByRole('button', { name: '复制' }).last()).toBeVisible({ timeout: 15_000 });

  await chat.getByRole('button', { name: '历史会话' }).click();
  await sheet.getByRole('button', { name: '宁德时代趋势分析 更多操作' }).click();
  await page.getByRole('menuitem', { name: '重命名' }).click();
  const rename = page.getByRole('dialog', { name: '重命名会话' });
  // The spaces around the new name are deliberate input: the confirmation further down expects the
  // name without them.
  await rename.getByPlaceholder('会话名称').fill(' 宁德时代中线跟踪 ');
  await rename.getByRole('button', { name: '确定' }).click();
  await expect(rename).toBeHidden();
  await chat.getByRole('button', { name: '历史会话' }).click();
  await expect(sheet.getByText('宁德时代中线跟踪')).toBeVisible();
  await sheet.getByRole('button', { name: '宁德时代中线跟踪 更多操作' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  const confirm = page.getByRole('alertdialog', { name: '删除会话' });
  // The quotation marks sit directly against the name, so a stored leading or trailing space would
  // make this check fail.
  await expect(confirm).toContainText('确定删除「宁德时代中线跟踪」？');
  await confirm.getByRole('button', { name: '删除' }).click();
  // It was the open conversation: a new one starts.
  await expect(chat.getByTestId('suggestions')).toBeVisible();
  await expect(chat.getByTestId('user-bubble')).toHaveCount(0);
  await chat.getByRole('button', { name: '历史会话' }).click();
  // Another session's row is awaited first. While the list is still empty, the deleted title would
  // be absent anyway and the next check would prove nothing.
  await expect(sheet.getByText('贵州茅台持仓建议')).toBeVisible();
  await expect(sheet.getByText('宁德时代中线跟踪')).toHaveCount(0);
});

test('stock picking: the sheet reopens a session whose next question carries its file; rename and delete', async ({
  page,
  dev,
}) => {
  const chat = await openModule(page, 'AI 驱动量化选股');
  await chat.getByRole('button', { name: '历史会话' }).click();
  const sheet = page.getByRole('dialog', { name: '历史会话' });
  await sheet.getByText('资金突破选股').click();
  await expect(sheet).toBeHidden();
  await expect(chat.getByTestId('user-bubble')).toHaveText([
    '帮我筛选近5日主力资金净流入且突破20日均线的股票',
  ]);
  await expect(chat.getByTestId('quantify-message')).toContainText('策略已保存为「资金突破策略」。');
  await page.screenshot({ path: 'test-results/ai-chat-session-quantify.png' });

  const field = chat.getByPlaceholder('描述你的选股条件');
  await field.fill('再加上市盈率低于30');
  await field.press('Enter');
  await expect(chat.getByTestId('user-bubble')).toHaveCount(2);
  // A stock-picking session also has a file: the follow-up must send file_id 12 along with
  // sp_2001, although the user typed only the new condition.
  await expect
    .poll(async () =>
      (await dev.requests()).filter((r) => r.path === '/api/stock-picker-new/chat/stream').map((r) => r.body),
    )
    .toEqual([{ message: '再加上市盈率低于30', session_id: 'sp_2001', file_id: 12 }]);

  // Renaming, then deleting the open session at once from the menu: a new conversation starts.
  await chat.getByRole('button', { name: '历史会话' }).click();
  await sheet.getByRole('button', { name: '资金突破选股 更多操作' }).click();
  await page.getByRole('menuitem', { name: '重命名' }).click();
  const rename = page.getByRole('dialog', { name: '重命名会话' });
  await rename.getByPlaceholder('会话名称').fill('资金突破（低估值）');
  await rename.getByRole('button', { name: '确定' }).click();
  await chat.getByRole('button', { name: '历史会话' }).click();
  await sheet.getByRole('button', { name: '资金突破（低估值） 更多操作' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  // This chat deletes without the confirmation that the analysis chat asks for. The absence check
  // can pass at once, so the checks after it are what show that the deletion took effect.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(chat.getByText('试试这样描述你的选股需求：')).toBeVisible();
  await expect(chat.getByTestId('user-bubble')).toHaveCount(0);
});

const PICKER = '/api/stock-picker-new';
/**
 * One object feeds both the session list and the messages reply, so the two agree. Its file_id 21
 * differs from the 12 of sp_2001, which makes a mix-up of the two sessions' files visible in the
 * request body.
 */
const SECOND_PICKER_SESSION = {
  id: 'sp_2002',
  title: '低估值选股',
  messageCount: 2,
  lastMessageTime: '2024-06-02T09:00:00+08:00',
  file_id: 21,
  messages: [
    { id: 'q1', role: 'user', content: '帮我找市盈率低于15的银行股', time: '2024-06-02T08:59:00+08:00' },
    { id: 'q2', role: 'assistant', content: '低估值银行组合已保存。', time: '2024-06-02T09:00:00+08:00' },
  ],
};

// Both chats go through the same race. In each entry, slow is the session whose messages are
// delayed, fast is the one chosen after it that must stay on screen, and fast.session holds the
// fields that the next request has to carry.
for (const mode of [
  {
    card: 'AI 深度分析' as const,
    placeholder: '有问题，尽管问',
    stream: '/api/ai-analysis/chat/stream',
    slow: { title: '宁德时代趋势分析', path: '/api/ai-analysis/sessions/s_1001/messages' },
    fast: { title: '贵州茅台持仓建议', shown: '贵州茅台现在适合加仓吗', session: { session_id: 's_1003' } },
    // The analysis chat uses the two sessions that the development back end offers by itself, so
    // nothing is set up.
    arrange: async () => undefined,
  },
  {
    card: 'AI 驱动量化选股' as const,
    placeholder: '描述你的选股条件',
    stream: `${PICKER}/chat/stream`,
    slow: { title: '资金突破选股', path: `${PICKER}/sessions/sp_2001/messages` },
    fast: {
      title: '低估值选股',
      shown: '低估值银行组合已保存。',
      session: { session_id: 'sp_2002', file_id: 21 },
    },
    arrange: async (dev: DevControls) => {
      // The list row is the session without its messages; the underscore name only takes them out
      // of the rest object.
      const { messages: _messages, ...row } = SECOND_PICKER_SESSION;
      // The list reply is replaced twice because the test opens the sheet twice, once for each
      // session it picks. Both rows have to be present each time.
      await dev.fault({
        path: `${PICKER}/sessions`,
        body: { success: true, sessions: [{ id: 'sp_2001', title: '资金突破选股', messageCount: 2 }, row] },
        times: 2,
      });
      await dev.fault({
        path: `${PICKER}/sessions/sp_2002/messages`,
        body: { success: true, data: SECOND_PICKER_SESSION },
      });
    },
  },
]) {
  test(`${mode.card}: a slow reopening overtaken by another is dropped, and the next question goes to the session on screen`, async ({
    page,
    dev,
  }) => {
    await mode.arrange(dev);
    const chat = await openModule(page, mode.card);
    const field = chat.getByPlaceholder(mode.placeholder);
    // An answer whose first event, the one naming its session, comes late.
    await dev.fault({ path: mode.stream, delayMs: 1500, times: 1 });
    await field.fill('先看看大盘');
    await field.press('Enter');
    // The question must be on screen before the sheet is opened, so that its answer is still
    // pending when the conversation is switched.
    await expect(chat.getByTestId('user-bubble')).toHaveCount(1);

    // Only one reply for the slow session is held back, for 1500 ms, which leaves time to reopen
    // the sheet and choose the other session.
    await dev.fault({ path: mode.slow.path, delayMs: 1500, times: 1 });
    const sheet = page.getByRole('dialog', { name: '历史会话' });
    await chat.getByRole('button', { name: '历史会话' }).click();
    await sheet.getByText(mode.slow.title).click();
    // The sheet is opened again without waiting for the first choice to load; that overlap is the
    // case being tested.
    await chat.getByRole('button', { name: '历史会话' }).click();
    await sheet.getByText(mode.fast.title).click();
    await expect(chat.getByText(mode.fast.shown).first()).toBeVisible();
    // The slow reopening and the late answer have both come by now; neither shows.
    await page.waitForTimeout(2500);
    // The same text is checked again because the first check can pass before the late replies
    // arrive. Both delays are 1500 ms and began before the 2500 ms pause, so about a second
    // remains for a wrong update to show.
    await expect(chat.getByText(mode.fast.shown).first()).toBeVisible();
    await expect(chat.getByText('先看看大盘')).toHaveCount(0);
    await expect(chat.getByTestId('user-bubble')).toHaveCount(1);

    await field.fill('接下来怎么操作');
    await field.press('Enter');
    // The first question went out in a new conversation and has no session_id. The second must
    // carry the fast session's fields, for stock picking session_id sp_2002 and file_id 21, and
    // neither those of the slow session nor of the late answer.
    await expect
      .poll(async () => (await dev.requests()).filter((r) => r.path === mode.stream).map((r) => r.body))
      .toEqual([{ message: '先看看大盘' }, { message: '接下来怎么操作', ...mode.fast.session }]);
  });
}
