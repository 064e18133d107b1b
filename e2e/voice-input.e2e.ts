/*
 * Records through the device hook and checks both ends: the text and level reports handed back,
 * and the upload the dev service logged. A second test follows the wake lock through its two
 * users.
 */
import { test, expect, DEMO } from './fixtures';
import { openWithDeviceHook } from './device-hook';

const ASR = '/api/voice-input/asr';

test.describe('press-to-talk with the fake microphone', () => {
  test('one second of speech comes back as the recognised text, trimmed', async ({ page, dev }) => {
    await dev.reset();
    const device = await openWithDeviceHook(page, DEMO);
    const result = await device.evaluate((d) => d.recordFor(1000));
    expect(result.error).toBeUndefined();
    expect(result).toMatchObject({ started: true, text: '帮我分析一下贵州茅台最近的走势' });
    // One report per 60 ms at most, over a second of 20 ms chunks.
    expect(result.levels.length).toBeGreaterThan(5);
    // 1000 ms / 60 ms is about 16.7, so a second has room for at most 17 reports.
    expect(result.levels.length).toBeLessThanOrEqual(17);

    const sent = (await dev.requests()).filter((r) => r.path === ASR);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent[0]!.body).toMatchObject({
      audio: {
        filename: 'voice.wav',
        contentType: 'audio/x-wav',
        wav: { sampleRate: 16_000, channels: 1, bitsPerSample: 16 },
      },
    });
    const { dataBytes } = (sent[0]!.body as { audio: { wav: { dataBytes: number } } }).audio.wav;
    // About a second of 16 kHz 16-bit audio, in whole 20 ms chunks.
    expect(dataBytes % 640).toBe(0);
    // A second is 16,000 samples × 2 bytes = 32,000 bytes. The bounds leave 4,000 either way for
    // timing, which in whole 640-byte chunks means 44 to 56 of them.
    expect(dataBytes).toBeGreaterThanOrEqual(28_000);
    expect(dataBytes).toBeLessThanOrEqual(36_000);
  });

  test('the screen wake lock is held while either user wants it', async ({ page, dev }) => {
    await dev.reset();
    const device = await openWithDeviceHook(page, DEMO);
    const held = () => device.evaluate((d) => d.wakeLockHeld());
    expect(await held()).toBe(false);
    await device.evaluate((d) => d.WakelockService.enable('chat'));
    expect(await held()).toBe(true);
    await device.evaluate((d) => d.WakelockService.enable('call'));
    // The first release must leave the lock on, because 'call' still wants it; only the last one
    // lets it go.
    await device.evaluate((d) => d.WakelockService.disable('chat'));
    expect(await held()).toBe(true);
    await device.evaluate((d) => d.WakelockService.disable('call'));
    expect(await held()).toBe(false);
  });
});
