/*
 * Drives calls through the page and compares what the page shows with what the dev service
 * recorded. Every test resets the service, signs in and opens the call tab in that order, and the
 * tests that read the record take entry 0 as their own call, which relies on that reset. Calls end
 * here by the hang-up button, the browser's back, the service or a lost connection.
 */
import { test, expect, signIn } from './fixtures';
import { openCallTab, playback, voiceControls } from './voice-call-helpers';

/**
 * Absent while a single call is shown, so its return tells the tests that the call view has given
 * way to the tabs.
 */
const nav = (page: import('@playwright/test').Page) => page.getByRole('navigation', { name: '主导航' });

test.describe('voice calls with the fake microphone', () => {
  test('a single call hides the bottom bar, plays the persona and ends with the hang-up', async ({
    page,
    dev,
    request,
  }) => {
    await dev.reset();
    await signIn(page);
    await openCallTab(page);
    await expect(page.getByTestId('master-card')).toHaveCount(12);
    await page.getByRole('button', { name: '呼叫陈守拙' }).click();
    const view = page.getByTestId('single-call-view');
    await expect(view).toBeVisible();
    await expect(view.getByText('陈守拙')).toBeVisible();
    await expect(nav(page)).toHaveCount(0);
    await expect(page.getByTestId('top-spacer')).toHaveCount(0);
    await expect(view.getByTestId('call-status')).toBeVisible();
    await expect(view.getByText('正在呼叫...')).toHaveCount(0);

    // The persona's greeting reaches the player and is played.
    await expect.poll(async () => (await playback(page)).written, { timeout: 8000 }).toBeGreaterThan(8000);
    // Written samples are only queued, so playing is polled separately. At 320 samples a frame,
    // the count the slow-capture test uses, the poll above needs more than 25 frames (25 × 320 =
    // 8000).
    await expect.poll(async () => (await playback(page)).played).toBeGreaterThan(0);

    const voice = voiceControls(request, dev);
    // The fallback to 0 keeps the poll going while the service has no call listed yet. More than
    // 10 chunks of 20 ms means over 200 ms of microphone audio arrived.
    await expect.poll(async () => (await voice.calls())[0]?.stats.audioChunks ?? 0).toBeGreaterThan(10);
    const [call] = await voice.calls();
    expect(call).toMatchObject({ mode: 'single', persona_ids: ['value'], open: true });
    expect(call!.stats.badEvents).toBe(0);

    await view.getByRole('button', { name: '静音' }).click();
    await expect(page.getByText('已静音')).toBeVisible();
    // The button keeps the name 静音 while pressed, so the same locator finds it and only
    // aria-pressed tells the state.
    await expect(view.getByRole('button', { name: '静音' })).toHaveAttribute('aria-pressed', 'true');

    await view.getByRole('button', { name: '挂断' }).click();
    await expect(view).toHaveCount(0);
    await expect(nav(page)).toBeVisible();
    // Polled because the view can close before the service has recorded the end. A count of
    // exactly 1 also rules out a hang-up sent twice.
    await expect
      .poll(async () => (await voice.calls())[0])
      .toMatchObject({
        open: false,
        stats: { endRequested: 1 },
      });
  });

  test('a round table of three shows its members and who speaks', async ({ page, dev, request }) => {
    await dev.reset();
    await signIn(page);
    await openCallTab(page);
    await page.getByRole('button', { name: '圆桌会议' }).click();
    const sheet = page.getByRole('dialog', { name: '创建圆桌会议' });
    await expect(sheet.getByText('已选 0/5 位')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '开始' })).toBeDisabled();
    // Clicked one after another: the view and the service's persona_ids are both expected in this
    // order, 周衡 being macro, 林见远 growth and 许知微 quant.
    for (const name of ['周衡', '林见远', '许知微']) await sheet.getByRole('checkbox', { name }).click();
    await expect(sheet.getByText('已选 3/5 位')).toBeVisible();
    await sheet.getByRole('button', { name: '开始' }).click();

    const view = page.getByTestId('round-table-view');
    await expect(view).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(view.getByText('圆桌会议')).toBeVisible();
    await expect(view.locator('[data-persona]')).toHaveCount(3);
    await expect(view.locator('[data-persona]')).toHaveText(['周衡', '林见远', '许知微']);
    // The table may already be in any of these three states when first seen, so one of them is
    // enough here; the next check waits for the first speaker.
    await expect(view.getByTestId('call-status')).toHaveText(
      /正在发言\.\.\.$|向大师们提问吧|大师们正在思考\.\.\./,
    );
    await expect(view.getByTestId('call-status')).toHaveText('周衡正在发言...', { timeout: 8000 });
    await expect(view.locator('[data-persona="macro"] [data-rings="active"]')).toHaveCount(1);
    // With the check above, this proves that the speaker's ring is the only active one.
    await expect(view.locator('[data-rings="active"]')).toHaveCount(1);

    const [call] = await voiceControls(request, dev).calls();
    expect(call).toMatchObject({ mode: 'roundtable', persona_ids: ['macro', 'growth', 'quant'] });
    await view.getByRole('button', { name: '挂断' }).click();
    await expect(nav(page)).toBeVisible();
  });

  test('a dropped connection ends the call with "连接已断开"', async ({ page, dev, request }) => {
    await dev.reset();
    await signIn(page);
    await openCallTab(page);
    await page.getByRole('button', { name: '呼叫周衡' }).click();
    const view = page.getByTestId('single-call-view');
    await expect(view.getByTestId('call-status')).toBeVisible();
    // The status is awaited first so that there is a call to cut off.
    await voiceControls(request, dev).drop();
    await expect(page.getByText('连接已断开')).toBeVisible();
    await expect(view).toHaveCount(0, { timeout: 4000 });
    await expect(nav(page)).toBeVisible();
  });

  test('the service ending the call is answered and the call closes', async ({ page, dev, request }) => {
    await dev.reset();
    await signIn(page);
    await openCallTab(page);
    await page.getByRole('button', { name: '呼叫何慎' }).click();
    await expect(page.getByTestId('call-status')).toBeVisible();
    const voice = voiceControls(request, dev);
    // The service ends the call, yet endRequested must still reach 1 below: the page answers with
    // an end request of its own instead of just closing the view.
    await voice.end();
    await expect(page.getByTestId('single-call-view')).toHaveCount(0);
    await expect
      .poll(async () => (await voice.calls())[0])
      .toMatchObject({ open: false, stats: { endRequested: 1 } });
  });

  test('back hangs up a call, and closes the round-table sheet forgetting its picks', async ({
    page,
    dev,
    request,
  }) => {
    await dev.reset();
    await signIn(page);
    await openCallTab(page);
    await page.getByRole('button', { name: '呼叫吴芯' }).click();
    await expect(page.getByTestId('call-status')).toBeVisible();
    // Back has to do the same as the button: close the view and send one end request.
    await page.goBack();
    await expect(page.getByTestId('single-call-view')).toHaveCount(0);
    await expect(nav(page)).toBeVisible();
    await expect
      .poll(async () => (await voiceControls(request, dev).calls())[0])
      .toMatchObject({
        open: false,
        stats: { endRequested: 1 },
      });

    await page.getByRole('button', { name: '圆桌会议' }).click();
    const sheet = page.getByRole('dialog', { name: '创建圆桌会议' });
    await sheet.getByRole('checkbox', { name: '郑品' }).click();
    await expect(sheet.getByText('已选 1/5 位')).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    // The locator is resolved anew on each use, so the same constant finds the reopened sheet. The
    // count and the checkbox are both checked, since either could keep the old pick alone.
    await page.getByRole('button', { name: '圆桌会议' }).click();
    await expect(sheet.getByText('已选 0/5 位')).toBeVisible();
    await expect(sheet.getByRole('checkbox', { name: '郑品' })).toHaveAttribute('aria-checked', 'false');
  });
});
