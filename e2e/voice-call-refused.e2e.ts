// A browser launched without the fake-UI flag and without a grant: the microphone is refused.
import { test, expect, signIn } from './fixtures';
import { openCallTab, voiceControls } from './voice-call-helpers';

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run', '--use-fake-device-for-media-stream'],
  },
});

test('a refused microphone says so and starts no call', async ({ page, dev, request }) => {
  await dev.reset();
  await signIn(page);
  await openCallTab(page);
  await page.getByRole('button', { name: '呼叫陈守拙' }).click();
  // Headless Chromium answers the prompt itself and will not ask again: the settings dialog.
  const dialog = page.getByRole('alertdialog', { name: '麦克风权限已关闭' });
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByText(
      '您曾拒绝过麦克风授权，系统不再弹出授权框。请到 设置 → OrvenaAI → 麦克风 打开开关，然后返回应用重试。',
    ),
  ).toBeVisible();
  await expect(dialog.getByText('若开关已是打开状态，请关闭后重新打开（或重启手机）再试。')).toBeVisible();
  // "去设置" has no settings page to open in a browser: the dialog stays.
  await dialog.getByRole('button', { name: '去设置' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('single-call-view')).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  expect(await voiceControls(request, dev).calls()).toEqual([]);
});
