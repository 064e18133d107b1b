// The screen wake lock ("wakelock/method" "setEnabled"): the keep-awake plugin on Android, the
// Screen Wake Lock API in a browser. A browser drops its lock whenever the page is hidden, so the
// web lock is taken again each time the page becomes visible while it should be held.
import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { lifecycle, type LifecycleSource } from '../lifecycle';

export interface ScreenWakeLock {
  setEnabled(on: boolean): Promise<void>;
}

export const keepAwakeWakeLock: ScreenWakeLock = {
  setEnabled: (on) => (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()),
};

export interface WebWakeLock extends ScreenWakeLock {
  /** True while the browser holds a lock for us. */
  isHeld(): boolean;
}

export function webWakeLock(
  visibility: Pick<LifecycleSource, 'subscribe'> = lifecycle,
  wakeLock: WakeLock | undefined = typeof navigator !== 'undefined' ? navigator.wakeLock : undefined,
): WebWakeLock {
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;
  let unsubscribe: (() => void) | undefined;
  let pending: Promise<void> | undefined;

  function acquire(): Promise<void> {
    // One request at a time, or a second lock would be taken and never released.
    pending ??= request().finally(() => {
      pending = undefined;
    });
    return pending;
  }

  async function request(): Promise<void> {
    if (!wakeLock) throw new Error('Screen Wake Lock API not available');
    if (sentinel && !sentinel.released) return;
    const taken = await wakeLock.request('screen');
    // Released while the request was on its way.
    if (!wanted) {
      await taken.release();
      return;
    }
    sentinel = taken;
  }

  return {
    isHeld: () => sentinel !== undefined && !sentinel.released,
    async setEnabled(on) {
      wanted = on;
      if (on) {
        unsubscribe ??= visibility.subscribe((foreground) => {
          if (foreground && wanted) acquire().catch(() => undefined);
        });
        await acquire();
        return;
      }
      unsubscribe?.();
      unsubscribe = undefined;
      const held = sentinel;
      sentinel = undefined;
      await held?.release();
    },
  };
}

let shared: ScreenWakeLock | undefined;

export function screenWakeLock(): ScreenWakeLock {
  shared ??= Capacitor.isNativePlatform() ? keepAwakeWakeLock : webWakeLock();
  return shared;
}
