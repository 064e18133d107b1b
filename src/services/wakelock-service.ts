// The screen wake lock, held while the AI chat streams an answer or a voice call runs. Each user
// switches its own hold, so the end of an answer does not let the screen sleep during a call; only
// a change of the combined state reaches the platform.
import { screenWakeLock, type ScreenWakeLock } from '../platform/native/screen-wake-lock';

export type WakelockUser = 'chat' | 'call';

const holders = new Set<WakelockUser>();
let platform: ScreenWakeLock | undefined;

export const WakelockService = {
  /** The last state asked of the platform. */
  _enabled: false,

  enable(user: WakelockUser): Promise<void> {
    holders.add(user);
    return WakelockService._apply();
  },

  disable(user: WakelockUser): Promise<void> {
    holders.delete(user);
    return WakelockService._apply();
  },

  async _apply(): Promise<void> {
    const on = holders.size > 0;
    if (on === WakelockService._enabled) return;
    // The flag changes before the call, so two quick calls reach the platform once.
    WakelockService._enabled = on;
    try {
      await (platform ?? screenWakeLock()).setEnabled(on);
    } catch {
      // A missing or failing wake lock only costs screen time; the flag keeps its new value.
    }
  },

  /** Tests put a fake platform in place and start from a released lock. */
  _reset(next?: ScreenWakeLock): void {
    holders.clear();
    WakelockService._enabled = false;
    platform = next;
  },
};
