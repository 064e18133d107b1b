/*
 * Tests the service and the web lock beneath it separately. The service tests record each value
 * that reaches a fake platform, which shows how the holds of chat and call combine into one state.
 * The web lock tests use a fake browser whose grants wait for the test, so a release or a return
 * of the page can be placed before or after a grant. The service's state is module-wide, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LifecycleSource } from '../platform/lifecycle';
import { webWakeLock, type ScreenWakeLock } from '../platform/native/screen-wake-lock';
import { WakelockService } from './wakelock-service';

function fakePlatform(fail = false): ScreenWakeLock & { sent: boolean[] } {
  const sent: boolean[] = [];
  return {
    sent,
    async setEnabled(on) {
      // Recorded before the throw, so a failing platform still shows how many calls reached it.
      sent.push(on);
      if (fail) throw new Error('no wake lock here');
    },
  };
}

afterEach(() => WakelockService._reset());

describe('WakelockService', () => {
  it('sends only changes: enable twice, then disable once', async () => {
    const platform = fakePlatform();
    WakelockService._reset(platform);
    // Neither call is awaited alone: the first sets the flag before its own await, so the second
    // already sees no change and sends nothing.
    await Promise.all([WakelockService.enable('chat'), WakelockService.enable('chat')]);
    await WakelockService.disable('chat');
    expect(platform.sent).toEqual([true, false]);
  });

  it('sends nothing for a disable before any enable', async () => {
    const platform = fakePlatform();
    WakelockService._reset(platform);
    await WakelockService.disable('call');
    expect(platform.sent).toEqual([]);
  });

  it("keeps the call's hold when the chat lets go, and releases when both have", async () => {
    const platform = fakePlatform();
    WakelockService._reset(platform);
    await WakelockService.enable('call');
    await WakelockService.enable('chat');
    await WakelockService.disable('chat');
    // The set still holds 'call', so the combined state stays true and the chat's disable sends
    // nothing.
    expect(platform.sent).toEqual([true]);
    expect(WakelockService._enabled).toBe(true);
    await WakelockService.disable('call');
    expect(platform.sent).toEqual([true, false]);
  });

  it('swallows platform failures and keeps the new state', async () => {
    const platform = fakePlatform(true);
    WakelockService._reset(platform);
    await expect(WakelockService.enable('chat')).resolves.toBeUndefined();
    expect(WakelockService._enabled).toBe(true);
    await WakelockService.enable('call');
    // The flag stayed true after the failed call, so the second enable counts as no change and the
    // platform is not tried again.
    expect(platform.sent).toEqual([true]);
  });
});

describe('the web wake lock', () => {
  class FakeSentinel extends EventTarget {
    released = false;
    readonly type = 'screen';
    onrelease = null;
    async release() {
      this.released = true;
    }
  }

  function fakeBrowser() {
    let listener: ((visible: boolean) => void) | undefined;
    const visibility: LifecycleSource = {
      isForeground: () => true,
      subscribe: (l) => {
        listener = l;
        return () => (listener = undefined);
      },
    };
    const sentinels: FakeSentinel[] = [];
    const requests: (() => void)[] = [];
    const wakeLock = {
      request: () =>
        new Promise<WakeLockSentinel>((resolve) => {
          const s = new FakeSentinel();
          sentinels.push(s);
          requests.push(() => resolve(s as unknown as WakeLockSentinel));
        }),
    } as unknown as WakeLock;
    // splice(0) empties the queue, so each request is granted once. The zero timer then lets the
    // promise callbacks waiting on the grant run before the test goes on.
    const grantAll = async () => {
      for (const grant of requests.splice(0)) grant();
      await new Promise((r) => setTimeout(r, 0));
    };
    return { visibility, wakeLock, sentinels, grantAll, setVisible: (v: boolean) => listener?.(v) };
  }

  it('takes the lock again when the page comes back while held, and not after release', async () => {
    const b = fakeBrowser();
    const lock = webWakeLock(b.visibility, b.wakeLock);
    const on = lock.setEnabled(true);
    await b.grantAll();
    await on;
    expect(lock.isHeld()).toBe(true);
    b.sentinels[0]!.released = true; // the browser drops it when the page is hidden
    expect(lock.isHeld()).toBe(false);
    b.setVisible(true);
    await b.grantAll();
    expect(b.sentinels).toHaveLength(2);
    expect(lock.isHeld()).toBe(true);
    await lock.setEnabled(false);
    expect(b.sentinels[1]!.released).toBe(true);
    b.setVisible(true);
    // No grant is needed before this check, because a request adds its sentinel as soon as it is
    // made.
    expect(b.sentinels).toHaveLength(2);
  });

  it('releases a lock that arrives after it was let go', async () => {
    const b = fakeBrowser();
    const lock = webWakeLock(b.visibility, b.wakeLock);
    const on = lock.setEnabled(true);
    // Let go while the request is still pending: the sentinel granted afterwards must be released
    // on arrival, or the screen would stay on with no holder.
    await lock.setEnabled(false);
    await b.grantAll();
    await on;
    expect(b.sentinels[0]!.released).toBe(true);
    expect(lock.isHeld()).toBe(false);
  });
});
