// Hold-to-talk in the analysis chat with Chromium's fake microphone: the recognised text is sent
// as the user's question; sliding up cancels; a quick tap records nothing.
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, type DevControls } from './fixtures';

const ASR = '/api/voice-input/asr';
const RECOGNISED = '帮我分析一下贵州茅台最近的走势';

/**
 * Returns only once the keyboard toggle is visible, the sign that the composer has switched to
 * voice.
 */
async function openVoiceComposer(page: Page): Promise<Locator> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: 'AI挖掘' }).click();
  await page.getByRole('button', { name: /AI 深度分析/ }).click();
  const chat = page.getByTestId('analysis-chat');
  await chat.getByRole('button', { name: '语音输入' }).click();
  await expect(chat.getByRole('button', { name: '键盘输入' })).toBeVisible();
  return chat;
}

/** Puts the mouse on the middle of the button and presses; answers that point. */
async function press(page: Page, button: Locator): Promise<{ x: number; y: number }> {
  const box = (await button.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // Callers slide relative to this point, so their distances count from where the press began.
  return at;
}

const uploads = async (dev: DevControls) => (await dev.requests()).filter((r) => r.path === ASR);

test.beforeEach(async ({ dev, page }) => {
  await dev.reset();
  await signIn(page);
});

test('holding the button records with a level and a seconds counter; releasing sends the recognised text', async ({
  page,
  dev,
}) => {
  const chat = await openVoiceComposer(page);
  const button = chat.getByTestId('hold-to-talk');
  await expect(button).toHaveText('按住说话');
  await press(page, button);
  const overlay = chat.getByTestId('voice-overlay');
  await expect(overlay.getByTestId('voice-state')).toHaveText('松开手指，发送');
  // The zero has to be seen before the first second is over. Waiting for 1s next shows that the
  // counter moves and that the release comes after a recording of some length.
  await expect(overlay.getByTestId('voice-seconds')).toHaveText('↑ 上滑取消  0s');
  await expect(overlay.getByTestId('voice-level')).toBeVisible();
  await expect(overlay.getByTestId('voice-seconds')).toHaveText('↑ 上滑取消  1s', { timeout: 3_000 });
  await page.screenshot({ path: 'test-results/ai-chat-voice-recording.png' });
  await page.mouse.up();

  await expect(chat.getByTestId('user-bubble')).toHaveText(RECOGNISED, { timeout: 10_000 });
  await expect(overlay).toHaveCount(0);
  expect(await uploads(dev)).toHaveLength(1);
  // The exact list shows that the recognised text was sent once, and without a session_id because
  // the conversation is new.
  await expect
    .poll(async () =>
      (await dev.requests()).filter((r) => r.path === '/api/ai-analysis/chat/stream').map((r) => r.body),
    )
    .toEqual([{ message: RECOGNISED }]);
  // While the answer streams the button stops it instead of recording.
  await expect(chat.getByRole('button', { name: '停止' })).toBeVisible();
  await page.screenshot({ path: 'test-results/ai-chat-voice-sent.png' });
  // Stopping the answer brings the talk button back, since the composer is still in voice mode.
  await chat.getByRole('button', { name: '停止' }).click();
  await expect(button).toHaveText('按住说话');
  await chat.getByRole('button', { name: '键盘输入' }).click();
  // The recognised text went straight out as a question and must not be left behind as a draft in
  // the text field.
  await expect(chat.getByPlaceholder('有问题，尽管问')).toHaveValue('');
});

test('sliding up past 56 pixels turns the card red; releasing there uploads nothing', async ({
  page,
  dev,
}) => {
  const chat = await openVoiceComposer(page);
  const at = await press(page, chat.getByTestId('hold-to-talk'));
  const overlay = chat.getByTestId('voice-overlay');
  await expect(overlay.getByTestId('voice-seconds')).toBeVisible();
  // Screen y grows downwards, so moving up subtracts. 57 is the first whole pixel past the limit
  // of 56.
  await page.mouse.move(at.x, at.y - 57);
  await expect(overlay.getByTestId('voice-state')).toHaveText('松开手指，取消发送');
  await expect(overlay.locator('[data-cancel="true"]')).toBeVisible();
  await expect(overlay.getByTestId('voice-seconds')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/ai-chat-voice-cancel-zone.png' });
  // At 50 pixels the finger is back under the limit and the card offers sending again: the state
  // follows the current position and is not fixed by having crossed once. The move to 90 then
  // enters the cancel zone a second time, and the release happens there.
  await page.mouse.move(at.x, at.y - 50);
  await expect(overlay.getByTestId('voice-state')).toHaveText('松开手指，发送');
  await page.mouse.move(at.x, at.y - 90);
  await expect(overlay.getByTestId('voice-state')).toHaveText('松开手指，取消发送');
  await page.mouse.up();
  await expect(overlay).toHaveCount(0);
  // Gives an upload started by mistake time to be recorded before the list is checked for being
  // empty.
  await page.waitForTimeout(500);
  expect(await uploads(dev)).toEqual([]);
  await expect(chat.getByTestId('user-bubble')).toHaveCount(0);
  // The suggestions belong to an empty conversation, so seeing them confirms that no question was
  // sent.
  await expect(chat.getByTestId('suggestions')).toBeVisible();
});

test('a quick tap records nothing: no overlay, no upload, no tip', async ({ page, dev }) => {
  const chat = await openVoiceComposer(page);
  await press(page, chat.getByTestId('hold-to-talk'));
  await page.mouse.up();
  // The checks below are for things that must not appear and would pass immediately. The pause
  // lets a recording that started late, after the release, show its overlay or tip first.
  await page.waitForTimeout(1_000);
  await expect(chat.getByTestId('voice-overlay')).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
  expect(await uploads(dev)).toEqual([]);
  // The microphone is free again: the next hold records.
  await press(page, chat.getByTestId('hold-to-talk'));
  // Holding until 1s keeps this press clearly apart from the quick tap before it, so the release
  // has a recording to send.
  await expect(chat.getByTestId('voice-seconds')).toHaveText('↑ 上滑取消  1s', { timeout: 3_000 });
  await page.mouse.up();
  await expect(chat.getByTestId('user-bubble')).toHaveText(RECOGNISED, { timeout: 10_000 });
});
