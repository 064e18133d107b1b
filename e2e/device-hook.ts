// What the browser tests use of the device hook that test builds put on window.
export interface RecordingResult {
  started: boolean;
  text?: string;
  error?: string;
  levels: number[];
}

export interface DeviceHook {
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

declare global {
  interface Window {
    __orvenaDevice?: DeviceHook;
  }
}

/** Opens the app, waits for the hook and signs in with the demo account. */
export async function openWithDeviceHook(
  page: import('@playwright/test').Page,
  account: { phone: string; password: string },
): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__orvenaDevice !== undefined);
  await page.evaluate(({ phone, password }) => window.__orvenaDevice!.signIn(phone, password), account);
}
