// Hold-to-talk in a browser launched without the fake-UI flag and without a grant: the
// microphone is refused, so the press shows the tip and nothing is recorded or uploaded.
import { test, expect, signIn } from './fixtures';

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run', '--use-fake-device-for-media-stream'],
  },
});

test('holding the button with the microphone refused shows the tip and records nothing', async ({
  page,
  dev,
}) => {
  await dev.reset();
  await signIn(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: 'AI挖掘' }).click();
  await page.getByRole('button', { name: /AI 深度分析/ }).click();
  const chat = page.getByTestId('analysis-chat');
  await chat.getByRole('button', { name: '语音输入' }).click();
  const button = chat.getByTestId('hold-to-talk');
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByRole('status')).toHaveText('无法录音，请检查麦克风权限或当前设备是否支持');
  await expect(chat.getByTestId('voice-overlay')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/ai-chat-voice-refused.png' });
  await page.mouse.up();
  await expect(button).toHaveText('按住说话');
  expect((await dev.requests()).filter((r) => r.path === '/api/voice-input/asr')).toEqual([]);
});
