// A voice call whose microphone takes 1.5 s to open, as on a slow phone: a hang-up while it opens
// ends that start, the next call uploads one capture only, the persona's first words are played
// although they arrive before the player has started, and afterwards the microphone is off.
import { test, expect, signIn } from './fixtures';
import { installMediaProbe, mediaCounts } from './media-probe';
import { openCallTab, playback, voiceControls } from './voice-call-helpers';

const OPEN_DELAY_MS = 1500;
/** The capture hands over 20 ms chunks. */
const CHUNKS_PER_SECOND = 50;
const SAMPLES_PER_FRAME = 320;

test('hanging up while the microphone opens leaves it off, and the next call uploads one capture', async ({
  page,
  dev,
  request,
}) => {
  await dev.reset();
  await installMediaProbe(page, OPEN_DELAY_MS);
  await signIn(page);
  await openCallTab(page);
  const voice = voiceControls(request, dev);
  const view = page.getByTestId('single-call-view');
  const callButton = page.getByRole('button', { name: '呼叫陈守拙' });
  const hangUp = view.getByRole('button', { name: '挂断' });

  await callButton.click();
  await expect.poll(async () => (await mediaCounts(page)).capturesAsked).toBe(1);
  await page.waitForTimeout(500);
  expect((await mediaCounts(page)).capturesAnswered).toBe(0);
  await hangUp.click();
  await expect(view).toHaveCount(0);

  // Called again at once: the first open is still under way and must not join this call.
  await callButton.click();
  await expect(view.getByTestId('call-status')).toBeVisible();
  const secondCall = async () => (await voice.calls())[1];
  const chunks = async () => (await secondCall())?.stats.audioChunks ?? 0;
  await expect.poll(chunks, { timeout: 8000 }).toBeGreaterThan(0);
  // Past the input guard that follows the set-up.
  await page.waitForTimeout(1500);
  const from = { at: Date.now(), count: await chunks() };
  await page.waitForTimeout(2000);
  const rate = ((await chunks()) - from.count) / ((Date.now() - from.at) / 1000);
  expect(rate).toBeGreaterThan(CHUNKS_PER_SECOND * 0.7);
  expect(rate).toBeLessThan(CHUNKS_PER_SECOND * 1.3);
  expect((await secondCall())!.stats.badEvents).toBe(0);

  // The greeting began before the slow capture let the player start: every frame of it was queued.
  const framesSent = async () => (await secondCall())!.stats.framesSent;
  await expect.poll(framesSent, { timeout: 8000 }).toBeGreaterThan(0);
  await expect
    .poll(async () => (await playback(page)).written - (await framesSent()) * SAMPLES_PER_FRAME)
    .toBe(0);

  await hangUp.click();
  await expect(view).toHaveCount(0);
  await expect
    .poll(() => mediaCounts(page))
    .toMatchObject({ liveTracks: 0, openContexts: 0, capturesAsked: 2, rejections: [] });
});
