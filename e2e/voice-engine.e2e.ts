// The web audio engine that serves the browser and the Android WebView, through the device hook:
// every instance of the audio bridge shares it, so one user's stop can meet another's start.
import { test, expect, DEMO } from './fixtures';
import { openWithDeviceHook } from './device-hook';
import { installMediaProbe, mediaCounts } from './media-probe';

test('a stop ends a capture that is still opening: its tracks stop and no chunk follows', async ({
  page,
  dev,
}) => {
  await dev.reset();
  await installMediaProbe(page, 1500);
  const device = await openWithDeviceHook(page, DEMO);
  const result = await device.evaluate(async (d) => {
    const capture = new d.VoiceAudioService();
    const other = new d.VoiceAudioService();
    let chunks = 0;
    const started = capture.startRecording(() => (chunks += 1));
    await new Promise((resolve) => setTimeout(resolve, 300));
    await other.stopRecording();
    const reply = await started;
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { reply, chunks };
  });
  expect(result).toEqual({ reply: { session: -1, error: 'stopped while starting' }, chunks: 0 });
  expect(await mediaCounts(page)).toMatchObject({
    liveTracks: 0,
    openContexts: 0,
    capturesAsked: 1,
    capturesAnswered: 1,
  });
});
