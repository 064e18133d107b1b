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

/** The level of a chunk, against the loudness thresholds above. */
export { pcm16Rms as _computeRms } from '../../utils/pcm';
