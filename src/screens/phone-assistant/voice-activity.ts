// The tuning of the local voice detector and the playback monitor, in one place.

/** Root mean square of raw 16-bit sample values above which a chunk counts as loud. */
export const LOUD_WITH_HEADSET = 600;
export const LOUD_WITHOUT_HEADSET = 3000;
/** Consecutive loud chunks that open the user's turn. */
export const TURN_CHUNKS_QUIET = 3;
export const TURN_CHUNKS_OVER_PERSONA = 5;
export const TURN_END_SILENCE_MS = 2500;
/** Input ignored after set-up, a route change or a speaker switch, while the echo settles. */
export const INPUT_GUARD_MS = 800;
export const MONITOR_PERIOD_MS = 300;
/** The persona's speech is over after more than this many still ticks … */
export const STALL_TICKS = 5;
/** … and more than this long since its last frame. */
export const FRAME_GAP_MS = 10_000;
export const HEARTBEAT_MS = 10_000;
export const TOAST_MS = 2000;
export const DISCONNECT_END_MS = 2000;

/** The level of a chunk: signed 16-bit little-endian samples, a last odd byte ignored. */
export function _computeRms(bytes: Uint8Array): number {
  const n = bytes.length >> 1;
  if (n === 0) return 0;
  let sum = 0;
  for (let i = 0; i < n; i += 1) {
    const s = ((bytes[2 * i]! | (bytes[2 * i + 1]! << 8)) << 16) >> 16;
    sum += s * s;
  }
  return Math.sqrt(sum / n);
}
