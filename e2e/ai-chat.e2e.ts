// The two AI chats of the explore home against the development back end's answer streams.
import type { Locator, Page } from '@playwright/test';
import { test, expect, pushResearchPage, signIn, type DevControls } from './fixtures';
import type { DeviceHook } from './device-hook';
import { openModule, ask } from './ai-chat-helpers';

/**
 * Both levels are optional because the cast below proves nothing at run time: a page without the
 * hook has neither property.
 */
interface HookWindow {
  __orvena?: { device?: DeviceHook };
}

/**
 * A missing hook reads as false, so an expected false means little by itself. The tests that use
 * this first see true, which proves that the hook is there.
 */
const wakeLockHeld = (page: Page) =>
  page.evaluate(() => (window as HookWindow).__orvena?.device?.wakeLockHeld() ?? false);

/**
 * Bodies keep the order in which the back end lists its requests. Callers compare whole counts and
 * pick bodies by position, so each test needs a log that starts empty.
 */
const streamBodies = async (dev: { requests: () => Promise<{ path: string; body: unknown }[]> }) =>
  (await dev.requests()).filter((r) => r.path === '/api/ai-analysis/chat/stream').map((r) => r.body);

/** Page visibility as the browser reports it when the app goes to the background and back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // The callback runs in the browser and cannot close over `state`, so the value is passed in as
  // `s`.
  await page.evaluate((s) => {
    // `configurable` lets a later call define the property again; without it, going from hidden
    // back to visible would throw. Just `visibilityState` is replaced, so code that reads
    // `document.hidden` sees no change.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    // Redefining the getter fires nothing, so the event is sent by hand, and after the getter, so
    // that listeners read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

// The reset comes before the sign-in, so that the login is made against the state the test will
// run on.
test.beforeEach(async ({ dev, page }) => {
  await dev.reset();
  await signIn(page);
});

test('the suggestion rows drift only while the analysis chat is on screen, and keep their place', async ({
  page,
}) => {
  // Both counts come from one evaluation, so a poll never mixes the running count of one moment
  // with the paused count of another.
  const animations = () =>
    page.evaluate(() => {
      // This covers the whole document, so an animation added elsewhere on the page would change
      // the expected 3. A paused animation is still listed, while one cancelled by `display: none`
      // is not: `paused: 3` therefore shows rows held in place, not rows taken away.
      const all = document.getAnimations();
      return {
        running: all.filter((a) => a.playState === 'running').length,
        paused: all.filter((a) => a.playState === 'paused').length,
      };
    });
  // Built with the explore home and hidden from the start: there, but still.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: 'AI挖掘' }).click();
  await expect.poll(animations).toEqual({ running: 0, paused: 3 });
  await page.getByRole('button', { name: /AI 深度分析/ }).click();
  await expect.poll(animations).toEqual({ running: 3, paused: 0 });
  // Another tab in front: the chat stays open beneath it, still.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '自选表' }).click();
  await expect.poll(animations).toEqual({ running: 0, paused: 3 });
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: 'AI挖掘' }).click();
  await expect.poll(animations).toEqual({ running: 3, paused: 0 });
  await page.getByTestId('analysis-chat').getByRole('button', { name: '返回' }).click();
  await expect.poll(animations).toEqual({ running: 0, paused: 3 });
});

test('a question streams thinking, code, a table and charts, then offers copy and regenerate', async ({
  page,
  context,
}) => {
  // Paced so that the short thinking phase is still on screen when a loaded machine looks.
  await context.setExtraHTTPHeaders({ 'x-dev-pace': '120' });
  const chat = await openModule(page, 'AI 深度分析');
  await expect(chat.getByTestId('suggestions')).toBeVisible();
  await ask(page, '宁德时代现在是什么趋势');
  await expect(chat.getByTestId('user-bubble')).toHaveText('宁德时代现在是什么趋势');
  const answer = chat.getByTestId('assistant-message');
  // This label belongs to a passing phase, so it is looked for before the code, table and charts;
  // by the end it has given way to the "已深度思考" text checked below.
  await expect(chat.getByText('AI 正在深度思考...').first()).toBeVisible();
  await expect(chat.getByRole('button', { name: '停止' })).toBeVisible();
  await expect(answer.getByTestId('code-card').first()).toBeVisible();
  await expect(answer.getByRole('table')).toBeVisible();
  await expect(answer.getByRole('cell', { name: '站上20日均线' })).toBeVisible();
  await expect(answer.getByTestId('ai-chart')).toHaveCount(2);
  // A locator that matches two elements fails this check, so exactly one of the two charts may be
  // a line chart.
  await expect(answer.locator('[data-chart-type="line"]')).toBeVisible();
  // The closing note is the last text waited for. The buttons below belong to a finished answer,
  // so the long timeout for the paced stream sits here.
  await expect(answer.getByText('以上内容仅供参考，不构成投资建议')).toBeVisible({ timeout: 15_000 });
  await expect(answer.getByRole('button', { name: '复制' })).toBeVisible();
  await expect(answer.getByRole('button', { name: '重新生成' })).toBeVisible();
  await expect(chat.getByRole('button', { name: '停止' })).toHaveCount(0);
  await expect(chat.getByText(/已深度思考/).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/ai-chat-analysis-finished.png' });
});

test('an answer that arrives in one read is shown over frames, and the list follows it to its end', async ({
  page,
  context,
}) => {
  // Extra headers apply to requests sent after this call, so it has to come before the question is
  // asked.
  await context.setExtraHTTPHeaders({ 'x-dev-burst': '1' });
  const chat = await openModule(page, 'AI 深度分析');
  // On a slow phone the text takes many frames to show, long after the stream's last event.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await ask(page, '宁德时代 #paragraph-200k');
  const list = chat.getByTestId('message-list');
  await expect(chat.getByRole('button', { name: '重新生成' })).toBeVisible({ timeout: 30_000 });
  // `scrollHeight - clientHeight` is the furthest the list can scroll. Requiring more than 20,000
  // pixels first keeps the next check honest, since a list that is still short is near its end
  // without following anything.
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight), { timeout: 20_000 })
    .toBeGreaterThan(20_000);
  // What is left below the view: with a scroll height of 25,000, a client height of 700 and a
  // `scrollTop` of 24,250 it is 50, which passes.
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), { timeout: 20_000 })
    .toBeLessThan(100);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

test('the list follows the answer while the user stays near the end, and stops once they scroll away', async ({
  page,
  context,
}) => {
  await context.setExtraHTTPHeaders({ 'x-dev-pace': '15' });
  const chat = await openModule(page, 'AI 深度分析');
  await ask(page, '宁德时代 #long');
  const list = chat.getByTestId('message-list');
  const distanceToEnd = () => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  // The distance to the end grows as text is added even if the list stands still, so "stays where
  // it was" has to be judged by `scrollTop` instead.
  const offset = () => list.evaluate((el) => el.scrollTop);
  // With over 800 pixels of range and less than 100 left to the end, `scrollTop` is above 700,
  // which leaves room for the 600 pixel wheel turn below.
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight), { timeout: 10_000 })
    .toBeGreaterThan(800);
  await expect.poll(distanceToEnd).toBeLessThan(100);
  await page.screenshot({ path: 'test-results/ai-chat-analysis-streaming.png' });

  // The user scrolls well away from the end: the list stays where they left it.
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -600);
  await expect.poll(distanceToEnd).toBeGreaterThan(300);
  const left = await offset();
  // The answer must still be streaming during this wait, or an unmoved list would prove nothing.
  // The growth check near the end of the test confirms that text was still to come.
  await page.waitForTimeout(800);
  expect(Math.abs((await offset()) - left)).toBeLessThan(2);
  expect(await distanceToEnd()).toBeGreaterThan(300);

  // Back near the end, it follows again.
  await page.mouse.wheel(0, 100_000);
  await expect.poll(distanceToEnd).toBeLessThan(100);
  // Being near the end right after the wheel turn could be the wheel's own doing. Another 200
  // pixels of growth, followed by a second distance check, shows that the list follows new text
  // again.
  const heightThen = await list.evaluate((el) => el.scrollHeight);
  await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(heightThen + 200);
  await expect.poll(distanceToEnd).toBeLessThan(100);
});

test('stop ends the answer and posts the stop; regenerate streams a new answer in place', async ({
  page,
  dev,
  context,
}) => {
  await context.setExtraHTTPHeaders({ 'x-dev-pace': '150' });
  const chat = await openModule(page, 'AI 深度分析');
  await ask(page, '宁德时代');
  // Waiting for a code card puts the stop in the middle of an answer that has already begun to
  // arrive.
  await expect(chat.getByTestId('code-card').first()).toBeVisible();
  // Read once, without polling: the lock must already be held when the first code is on screen,
  // and below it must be free as soon as the stop button is gone.
  expect(await wakeLockHeld(page)).toBe(true);
  await chat.getByRole('button', { name: '停止' }).click();
  await expect(chat.getByRole('button', { name: '停止' })).toHaveCount(0);
  expect(await wakeLockHeld(page)).toBe(false);
  // The stop is posted separately from the change on screen. Until it is recorded, `find` gives
  // undefined, the comparison fails and the poll goes on.
  await expect
    .poll(async () => (await dev.requests()).find((r) => r.path === '/api/ai-analysis/chat/stop')?.body)
    .toEqual({ session_id: expect.stringMatching(/^s_/) });
  const session = (await streamBodies(dev)).length;
  expect(session).toBe(1);

  await context.setExtraHTTPHeaders({ 'x-dev-pace': '10' });
  await page.getByPlaceholder('有问题，尽管问').fill('贵州茅台');
  await page.getByPlaceholder('有问题，尽管问').press('Enter');
  const answers = chat.getByTestId('assistant-message');
  await expect(answers).toHaveCount(2);
  await expect(answers.nth(1).getByRole('button', { name: '重新生成' })).toBeVisible({ timeout: 15_000 });
  // The first answer was stopped, yet it offers no regenerate once a second answer follows it.
  await expect(answers.nth(0).getByRole('button', { name: '重新生成' })).toHaveCount(0);
  await answers.nth(1).getByRole('button', { name: '重新生成' }).click();
  // The stop button has to be seen first. Otherwise the next wait could be met by the old
  // regenerate button before the new stream has replaced it.
  await expect(chat.getByRole('button', { name: '停止' })).toBeVisible();
  await expect(answers.nth(1).getByRole('button', { name: '重新生成' })).toBeVisible({ timeout: 15_000 });
  // Still two answers and two questions: regenerating replaces the answer and adds no bubble.
  await expect(answers).toHaveCount(2);
  await expect(chat.getByTestId('user-bubble')).toHaveCount(2);
  const bodies = await streamBodies(dev);
  expect(bodies).toHaveLength(3);
  // The three bodies are the first question, the second, and the second again, because regenerate
  // sends the question's text anew.
  expect(bodies[2]).toMatchObject({ message: '贵州茅台' });
  await expect(answers.nth(1).getByText('贵州茅台（600519）', { exact: false })).toBeVisible();
});

// Two ways to reach an answer without text. `arrange` runs before the chat is opened, `end` after
// the question is asked, and `shot` keeps the screenshots apart.
for (const { name, shot, arrange, end } of [
  {
    name: 'a stream that closes with no event',
    shot: 'closed',
    // `times: 1` spends the fault on the first question, so the regenerate request later gets the
    // usual stream.
    arrange: (dev: DevControls) =>
      dev.fault({
        path: '/api/ai-analysis/chat/stream',
        status: 200,
        raw: '',
        contentType: 'text/event-stream',
        times: 1,
      }),
    // Nothing to do here: this stream ends by itself.
    end: async () => undefined,
  },
  {
    name: 'a stop while the answer still thinks',
    shot: 'stopped',
    arrange: async () => undefined,
    end: async (chat: Locator) => {
      // The code card shows up during the thinking, ahead of the answer's text, so a stop at this
      // point leaves nothing to copy.
      await expect(chat.getByTestId('code-card').first()).toBeVisible();
      await chat.getByRole('button', { name: '停止' }).click();
    },
  },
]) {
  test(`an answer without any text after ${name} still offers regenerate`, async ({ page, dev, context }) => {
    await context.setExtraHTTPHeaders({ 'x-dev-pace': '150' });
    await arrange(dev);
    const chat = await openModule(page, 'AI 深度分析');
    await ask(page, '宁德时代');
    await end(chat);
    const answer = chat.getByTestId('assistant-message');
    // A missing copy button says something only once the answer has ended, so the end is awaited
    // first.
    await expect(chat.getByRole('button', { name: '停止' })).toHaveCount(0);
    await expect(answer.getByRole('button', { name: '复制' })).toHaveCount(0);
    await page.screenshot({ path: `test-results/ai-chat-empty-answer-${shot}.png` });
    await context.setExtraHTTPHeaders({ 'x-dev-pace': '10' });
    await answer.getByRole('button', { name: '重新生成' }).click();
    // The copy button is back, which shows that the regenerated answer has text.
    await expect(answer.getByRole('button', { name: '复制' })).toBeVisible({ timeout: 15_000 });
    await expect(answer.getByText('结论')).toBeVisible();
    expect((await streamBodies(dev)).map((b) => (b as { message: string }).message)).toEqual([
      '宁德时代',
      '宁德时代',
    ]);
  });
}

test('a dropped answer resumes after 2 seconds with the turn and the last event, without repeats', async ({
  page,
  dev,
}) => {
  const chat = await openModule(page, 'AI 深度分析');
  await ask(page, '宁德时代 #drop-after-turn');
  await expect.poll(async () => (await streamBodies(dev)).length, { timeout: 10_000 }).toBe(2);
  const [first, resumed] = await streamBodies(dev);
  expect(first).toMatchObject({ message: '宁德时代 #drop-after-turn' });
  // The resume repeats the message and adds the turn and the last event received, as a string. The
  // stream broke after event 6, hence `'6'`.
  expect(resumed).toMatchObject({
    message: '宁德时代 #drop-after-turn',
    turn_id: expect.stringMatching(/^t_/),
    last_event_id: '6',
  });
  const answer = chat.getByTestId('assistant-message');
  // The counts below are taken once the answer is complete. An event replayed by the resume would
  // raise them, for example to two "趋势结构" headings.
  await expect(answer.getByRole('button', { name: '复制' })).toBeVisible({ timeout: 15_000 });
  await expect(answer.getByText('趋势结构')).toHaveCount(1);
  await expect(answer.getByTestId('thinking-panel')).toHaveCount(2);
  await expect(answer.getByRole('table')).toHaveCount(1);
  await expect(answer.getByText('结论')).toHaveCount(1);
  await expect(answer.getByTestId('ai-chart')).toHaveCount(2);
});

test('a dropped answer resumes at once when the page becomes visible again', async ({ page, dev }) => {
  const chat = await openModule(page, 'AI 深度分析');
  // Hidden before the question is asked, so that the drop happens while the app is in the
  // background.
  await setVisibility(page, 'hidden');
  await ask(page, '宁德时代 #drop-after-turn');
  // Dropped after event 6: the resume waits for its 2 seconds, or for the app to come back.
  await expect(chat.getByTestId('code-card')).toHaveCount(1);
  await page.waitForTimeout(600);
  expect(await streamBodies(dev)).toHaveLength(1);
  // About 600 ms of the 2 seconds are gone, so the timer alone would resume some 1400 ms from
  // here. A second request within 1200 ms therefore comes from the return to view.
  const back = Date.now();
  await setVisibility(page, 'visible');
  await expect.poll(async () => (await streamBodies(dev)).length).toBe(2);
  expect(Date.now() - back).toBeLessThan(1200);
  await expect(chat.getByRole('button', { name: '复制' })).toBeVisible({ timeout: 15_000 });
  // Longer than the 2 second delay: a timer left running after the early resume would have sent a
  // third request by now.
  await page.waitForTimeout(2200);
  expect(await streamBodies(dev)).toHaveLength(2);
});

test.describe('failures', () => {
  test('any other failure shows "发送失败：" and the error', async ({ page }) => {
    const chat = await openModule(page, 'AI 深度分析');
    await ask(page, '宁德时代 #http-503');
    await expect(chat.getByRole('alert')).toHaveText(
      '发送失败：ApiException: 模型服务繁忙，请稍后再试 (statusCode: 503)',
    );
    await ask(page, '宁德时代 #drop-before-turn');
    // The connection goes before the answer's turn id: nothing to resume.
    await expect(chat.getByRole('alert').nth(1)).toHaveText(/^发送失败：\S/);
    // Also longer than the resume delay, so a mistaken resume that failed would have had time to
    // add a third alert.
    await page.waitForTimeout(2500);
    await expect(chat.getByRole('alert')).toHaveCount(2);
  });

  test('a 401 during a stream returns to the login screen', async ({ page, dev }) => {
    const chat = await openModule(page, 'AI 深度分析');
    // The tabs built once the page is idle make their first requests: were the tokens to expire
    // before those, one of theirs would meet the 401 first, and not the stream.
    await expect
      .poll(async () => {
        const paths = (await dev.requests()).map((r) => r.path);
        // One `/api/user` request is not enough; the second one is what shows that the idle tabs
        // have made theirs.
        return paths.includes('/api/profile/stats') && paths.filter((p) => p === '/api/user').length > 1;
      })
      .toBe(true);
    await dev.expireTokens();
    await ask(page, '宁德时代');
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    // The chat must be gone from the document, not merely hidden as it is after its back button.
    await expect(chat).toHaveCount(0);
  });
});

test('a clarification answer is sent as the reply text and streams its answer', async ({ page, dev }) => {
  const chat = await openModule(page, 'AI 深度分析');
  await ask(page, '宁德时代 #clarify');
  const panel = chat.getByTestId('clarification-panel');
  await expect(panel).toBeVisible();
  // The panel can be visible before it accepts answers, so the clicks wait for it to unlock.
  await expect(panel).toHaveAttribute('data-locked', 'false', { timeout: 10_000 });
  await expect(chat.getByText('```json')).toHaveCount(0);
  await panel.getByRole('radio', { name: '已持有' }).click();
  await panel.getByRole('radio', { name: '半年以上' }).click();
  await panel.getByRole('button', { name: '确认' }).click();
  // One line per question, in order, each with its number and the chosen option. `toHaveText`
  // folds white space, so the line break itself is pinned by the request body checked at the end.
  await expect(chat.getByTestId('user-bubble').nth(1)).toHaveText('第1题：已持有\n第2题：半年以上');
  await expect(panel).toHaveAttribute('data-locked', 'true');
  await expect(
    chat.getByTestId('assistant-message').nth(1).getByRole('button', { name: '复制' }),
  ).toBeVisible({
    timeout: 15_000,
  });
  // Checked again after the reply's answer has ended: a lock that lasted only as long as the
  // stream would be open by now.
  await expect(panel).toHaveAttribute('data-locked', 'true');
  expect((await streamBodies(dev)).at(-1)).toMatchObject({
    message: '第1题：已持有\n第2题：半年以上',
    tolvenar_clarification_reply_kind: 'stance_scoring',
    session_id: expect.stringMatching(/^s_/),
  });
});

test('every clarification panel is locked while another answer streams', async ({ page, context }) => {
  const chat = await openModule(page, 'AI 深度分析');
  await ask(page, '宁德时代 #clarify');
  const panel = chat.getByTestId('clarification-panel');
  await expect(panel).toHaveAttribute('data-locked', 'false', { timeout: 10_000 });
  // Slowed only after the panel has unlocked: the first answer comes at the normal pace, and the
  // second lasts long enough to be caught streaming.
  await context.setExtraHTTPHeaders({ 'x-dev-pace': '200' });
  await ask(page, '贵州茅台');
  await expect(chat.getByRole('button', { name: '停止' })).toBeVisible();
  // Nobody has answered this panel, so its lock comes from the other answer's stream.
  await expect(panel).toHaveAttribute('data-locked', 'true');
});

test('AI 量化选股 shows the introduction, the workflow, the explorations and the flowchart', async ({
  page,
  context,
}) => {
  // The explorations stay on screen for two events only: paced for a loaded machine to see them.
  await context.setExtraHTTPHeaders({ 'x-dev-pace': '450' });
  const chat = await openModule(page, 'AI 驱动量化选股');
  await expect(chat.getByText('试试这样描述你的选股需求：')).toBeVisible();
  await chat.getByRole('button', { name: '筛选市盈率低于30、ROE大于15%的消费股' }).click();
  // Tapping an example fills the input and leaves the sending to the user.
  await expect(page.getByPlaceholder('描述你的选股条件')).toHaveValue('筛选市盈率低于30、ROE大于15%的消费股');
  // This chat's input has its own placeholder, which is passed so that the helper can find it.
  await ask(page, '帮我找出近5日主力资金净流入且股价突破20日均线的股票 #explore', '描述你的选股条件');
  const answer = chat.getByTestId('quantify-message');
  await expect(answer.getByTestId('quantify-intro')).toContainText('好的，我将为你筛选');
  await expect(answer.getByTestId('workflow-timeline')).toBeVisible();
  // `[\s\S]*` also crosses line breaks, so the pattern checks that both explorations are there and
  // in this order.
  await expect(answer.getByTestId('data-explorations')).toContainText(/资金流数据[\s\S]*日K线数据/);
  await page.screenshot({ path: 'test-results/ai-chat-quantify-streaming.png' });
  await expect(answer.getByTestId('flow-graph')).toBeVisible({ timeout: 15_000 });
  await expect(answer.getByText('以上内容仅供参考，不构成投资建议')).toBeVisible({ timeout: 15_000 });
  // These chats offer neither button. The closing note has been seen by now, so their absence is
  // not just that of an unfinished answer.
  await expect(answer.getByRole('button', { name: '复制' })).toHaveCount(0);
  await expect(answer.getByRole('button', { name: '重新生成' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/ai-chat-quantify-finished.png' });
});

test('a research hand-off opens "AI 深度分析" with the prompt, joining the current analysis session', async ({
  page,
  dev,
}) => {
  await openModule(page, 'AI 深度分析');
  await ask(page, '宁德时代');
  await expect(page.getByRole('button', { name: '复制' })).toBeVisible({ timeout: 15_000 });

  // The watchlist's hand-off pushes the screen as the test hook does.
  await pushResearchPage(page, '请从技术面分析贵州茅台（600519）');
  // The checks below look inside the pushed page, so the embedded chat's own bubble and buttons
  // cannot satisfy them.
  const pushed = page.getByTestId('pushed-page');
  await expect(pushed.getByRole('heading', { name: 'AI 深度分析' })).toBeVisible();
  await expect(pushed.getByTestId('user-bubble')).toHaveText('请从技术面分析贵州茅台（600519）');
  await expect(pushed.getByRole('button', { name: '复制' })).toBeVisible({ timeout: 15_000 });
  // The embedded chat's question opened the session; the hand-off's prompt went into it, once.
  const bodies = await streamBodies(dev);
  expect(bodies).toHaveLength(2);
  // `toEqual` rather than `toMatchObject`: the first body must carry no `session_id`, as no
  // session exists yet.
  expect(bodies[0]).toEqual({ message: '宁德时代' });
  expect(bodies[1]).toEqual({
    message: '请从技术面分析贵州茅台（600519）',
    session_id: expect.stringMatching(/^s_/),
  });
  await pushed.getByRole('button', { name: '返回' }).click();
  await expect(pushed).toHaveCount(0);
});

test('closing the module while an answer streams releases the wake lock; opening it again takes it back', async ({
  page,
  context,
}) => {
  await context.setExtraHTTPHeaders({ 'x-dev-pace': '120' });
  const chat = await openModule(page, 'AI 深度分析');
  await ask(page, '宁德时代');
  await expect(chat.getByTestId('thinking-panel').first()).toBeVisible();
  expect(await wakeLockHeld(page)).toBe(true);

  await chat.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('欢迎您，张三')).toBeVisible();
  await expect(chat).toBeHidden();
  // Polled because the release may come a moment after the chat is hidden.
  await expect.poll(() => wakeLockHeld(page)).toBe(false);

  await page.getByRole('button', { name: /AI 深度分析/ }).click();
  await expect(chat).toBeVisible();
  await expect.poll(() => wakeLockHeld(page)).toBe(true);
  // A stop button and the one original bubble show that this is the same answer, still streaming,
  // and not a new conversation.
  await expect(chat.getByRole('button', { name: '停止' })).toBeVisible();
  await expect(chat.getByTestId('user-bubble')).toHaveText('宁德时代');

  // Another main tab and back: the chat is still open and still answering.
  const bar = page.getByRole('navigation', { name: '主导航' });
  await bar.getByRole('button', { name: '自选表' }).click();
  await bar.getByRole('button', { name: 'AI挖掘' }).click();
  await expect(chat).toBeVisible();
  await expect(chat.getByTestId('ai-chart').first()).toBeVisible({ timeout: 15_000 });
  await expect(chat.getByRole('button', { name: '复制' })).toBeVisible({ timeout: 20_000 });
  // This time the chat is still on screen, so it is the end of the answer that releases the lock.
  await expect.poll(() => wakeLockHeld(page)).toBe(false);

  // Closed and opened again after the answer ended: a new, empty conversation.
  await chat.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /AI 深度分析/ }).click();
  await expect(chat.getByTestId('suggestions')).toBeVisible();
});

test('a streamed answer reads as one document: a reference link and a footnote defined paragraphs later', async ({
  page,
  dev,
}, testInfo) => {
  const requests: string[] = [];
  // Listening starts before the chat opens, so that no request is missed.
  page.on('request', (r) => requests.push(r.url()));
  const chat = await openModule(page, 'AI 深度分析');
  await ask(page, '宁德时代 #refs');
  const answer = chat.getByTestId('assistant-message');
  await expect(answer.getByText('以上内容仅供参考，不构成投资建议')).toBeVisible();

  // The link shows its text, the call its number, the note its text; the definitions show nothing.
  const link = answer.getByText('上交所公告', { exact: true });
  await expect(link).toBeVisible();
  // The definitions come paragraphs after their use, so raw markers are looked for only after the
  // closing note has arrived.
  await expect(answer).not.toContainText('[上交所公告]');
  await expect(answer).not.toContainText('[1]');
  await expect(answer).not.toContainText('[^营收]');
  await expect(answer.locator('sup')).toHaveText('1');
  await expect(answer.locator('section[data-footnotes]')).toContainText(
    '数据来自公司年度报告，口径为合并报表。',
  );
  await expect(answer.getByRole('heading', { name: '脚注' })).toBeVisible();
  await expect(answer.getByRole('cell', { name: '12.4%' })).toBeVisible();

  // Links stay text: tapping one goes nowhere and fetches nothing.
  expect(await answer.locator('a').count()).toBe(0);
  await link.click();
  // An absence cannot be waited for, so a navigation or request gets 300 ms to begin before the
  // checks.
  await page.waitForTimeout(300);
  expect(page.url()).not.toContain('sse.com.cn');
  // Comparing the filtered list with an empty one makes a failure print the offending addresses.
  // The next line checks the same in the back end's own log, which the page's request events do
  // not cover.
  expect(requests.filter((u) => u.includes('sse.com.cn'))).toEqual([]);
  expect((await dev.requests()).filter((r) => r.path.includes('sse.com.cn'))).toEqual([]);
  await answer.screenshot({ path: testInfo.outputPath('ai-chat-references.png') });
});
