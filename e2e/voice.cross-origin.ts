/*
 * Runs the speech upload and a single call with the service on another origin than the page. The
 * page is driven as usual, while requests and calls are read back through the service fixture.
 */
import { DEMO, signIn } from './fixtures';
import { openWithDeviceHook } from './device-hook';
import { openCallTab, playback, voiceControls } from './voice-call-helpers';
import { test, expect, expectCrossOrigin } from './cross-origin-fixtures';

test('speech is uploaded to the service as a multipart WAV and comes back as text', async ({
  page,
  service,
}) => {
  const device = await openWithDeviceHook(page, DEMO);
  const result = await device.evaluate((d) => d.recordFor(1000));
  expect(result).toMatchObject({ started: true, text: '帮我分析一下贵州茅台最近的走势' });
  const [upload] = (await service.dev.requests()).filter((r) => r.path === '/api/voice-input/asr');
  expectCrossOrigin(upload!);
  expect(upload!.body).toMatchObject({ audio: { filename: 'voice.wav', wav: { sampleRate: 16_000 } } });
});

test('a voice call opens its socket on the service, plays the persona, takes the microphone and hangs up', async ({
  page,
  service,
}) => {
  await signIn(page);
  await openCallTab(page);
  await page.getByRole('button', { name: '呼叫陈守拙' }).click();
  const view = page.getByTestId('single-call-view');
  await expect(view.getByTestId('call-status')).toBeVisible();
  // More than 8000 samples is over 25 frames of 320, so the persona's audio is really streaming
  // over the socket.
  await expect.poll(async () => (await playback(page)).written, { timeout: 8000 }).toBeGreaterThan(8000);
  // The helper's paths are relative, so the request context passed in decides which origin they
  // reach: here the service's, not the page's.
  const voice = voiceControls(service.request, service.dev);
  await expect.poll(async () => (await voice.calls())[0]?.stats.audioChunks ?? 0).toBeGreaterThan(10);
  await view.getByRole('button', { name: '挂断' }).click();
  await expect
    .poll(async () => (await voice.calls())[0])
    .toMatchObject({ open: false, stats: { endRequested: 1 } });
});
