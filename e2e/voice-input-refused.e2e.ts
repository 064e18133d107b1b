// A browser launched without the fake-UI flag and without a grant: the microphone is refused.
import { test, expect, DEMO } from './fixtures';
import { openWithDeviceHook } from './device-hook';

// The fake device stays, so a microphone exists and the refusal comes from the permission, not
// from missing hardware.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run', '--use-fake-device-for-media-stream'],
  },
});

// Asks for the permission directly, then tries to record anyway. Either kind of refusal passes,
// but the recording must not start, report a level or leave a request on the recognition path.
test('press-to-talk with the microphone refused records nothing and uploads nothing', async ({
  page,
  dev,
}) => {
  await dev.reset();
  const device = await openWithDeviceHook(page, DEMO);
  const permission = await device.evaluate((d) => d.VoicePermission.requestMicrophoneDetailed());
  expect(permission.granted).toBe(false);
  expect(permission.detail).toMatch(/^android:(denied|permanentlyDenied)$/);
  const result = await device.evaluate((d) => d.recordFor(1000));
  expect(result).toEqual({ started: false, levels: [] });
  expect((await dev.requests()).filter((r) => r.path === '/api/voice-input/asr')).toEqual([]);
});
