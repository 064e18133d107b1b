// What the browser tests use of the device hook that test builds put on window.__orvena.
import type { JSHandle, Page } from '@playwright/test';

/**
 * A test gets a handle to an object that lives inside the page, and the interfaces here give its
 * shape. Its methods run only within `evaluate` callbacks, so arguments and results cross as plain
 * data, and a function such as `onChunk` has to be created in the page itself.
 */
export interface RecordingResult {
  started: boolean;
  text?: string;
  error?: string;
  levels: number[];
}

export interface PlaybackProgress {
  written: number;
  played: number;
  playedTs: number;
  writeCount: number;
}

export interface AudioBridge {
  getPlaybackProgress(): Promise<PlaybackProgress>;
  startRecording(onChunk: (chunk: Uint8Array) => void): Promise<Record<string, unknown>>;
  stopRecording(): Promise<void>;
}

export interface DeviceHook {
  VoiceAudioService: new () => AudioBridge;
  signIn(phone: string, password: string): Promise<void>;
  recordFor(ms: number): Promise<RecordingResult>;
  wakeLockHeld(): boolean;
  WakelockService: {
    enable(user: 'chat' | 'call'): Promise<void>;
    disable(user: 'chat' | 'call'): Promise<void>;
  };
  VoicePermission: {
    requestMicrophoneDetailed(): Promise<{ granted: boolean; detail: string; canAsk: boolean }>;
  };
}

interface HookWindow {
  __orvena?: { device?: DeviceHook };
}

/** Opens the app, signs in with the given account and hands back the hook. */
export async function openWithDeviceHook(
  page: Page,
  account: { phone: string; password: string },
): Promise<JSHandle<DeviceHook>> {
  await page.goto('/');
  // `goto` can return before the hook exists. The non-null assertions below rely on this wait.
  await page.waitForFunction(() => (window as HookWindow).__orvena?.device !== undefined);
  // `evaluateHandle` keeps a reference to the live object; `evaluate` would serialise it and lose
  // its methods.
  const device = await page.evaluateHandle(() => (window as HookWindow).__orvena!.device!);
  await device.evaluate((d, { phone, password }) => d.signIn(phone, password), account);
  return device;
}
