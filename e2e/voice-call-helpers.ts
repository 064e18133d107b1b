// What the voice call journeys share: the call tab, the service's view of the calls, the player.
import type { APIRequestContext, Page } from '@playwright/test';
import type { CallStats } from '../devserver/voice-calls.ts';
import type { DeviceHook, PlaybackProgress } from './device-hook';
import { expect, type DevControls } from './fixtures';

export interface DevCall {
  call_id: string;
  mode: 'single' | 'roundtable';
  persona_ids: string[];
  open: boolean;
  stats: CallStats;
}

export async function openCallTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '打电话' }).click();
  await expect(page.getByTestId('master-list')).toBeVisible();
}

export function voiceControls(request: APIRequestContext, dev: DevControls) {
  const headers = { 'x-dev-ns': dev.ns };
  return {
    calls: async () => (await (await request.get('/__dev/voice/calls', { headers })).json()) as DevCall[],
    drop: () => request.post('/__dev/voice/drop', { headers }),
    end: () => request.post('/__dev/voice/end', { headers }),
  };
}

/** The player's counters, read through the shared audio engine of the page. */
export function playback(page: Page): Promise<PlaybackProgress> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __orvena: { device: DeviceHook } }).__orvena;
    return new hooks.device.VoiceAudioService().getPlaybackProgress();
  });
}
