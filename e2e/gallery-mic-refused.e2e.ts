// Gallery: the microphone settings dialog, in a browser that refuses the microphone for good.
import { test, expect, signIn } from './fixtures';
import { shoot } from './gallery-helpers';
import { openCallTab } from './voice-call-helpers';

// The launch flag supplies a fake microphone but does not grant its use, so starting a call leads
// to the permission dialog instead of a conversation. `CHROMIUM_PATH` selects another browser
// binary where the default path does not fit.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run', '--use-fake-device-for-media-stream'],
  },
});

test('gallery: the microphone settings dialog', async ({ page, dev }) => {
  await dev.reset();
  await signIn(page);
  await openCallTab(page);
  await page.getByRole('button', { name: '呼叫陈守拙' }).click();
  await expect(page.getByRole('alertdialog', { name: '麦克风权限已关闭' })).toBeVisible();
  await shoot(page, 'call-mic-settings-dialog');
});
