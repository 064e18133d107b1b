// The A-share trading window: weekdays 09:15 to 15:00 Beijing time inclusive, at minute resolution,
// with no midday break and no holiday calendar. Callers use it only to decide whether to poll.
import { BEIJING_OFFSET_MS } from './beijing-datetime';

const OPEN_MINUTE = 9 * 60 + 15;
const CLOSE_MINUTE = 15 * 60;
const SATURDAY = 6;
const SUNDAY = 0;

/**
 * Beijing wall-clock time held as a UTC date: read it with the getUTC… accessors, whatever the
 * device's zone. `now` is for tests; it defaults to the current instant.
 */
export function beijingNow(now: Date = new Date()): Date {
  return new Date(now.getTime() + BEIJING_OFFSET_MS);
}

export function isAshareTradingTime(now: Date = new Date()): boolean {
  const t = beijingNow(now);
  const weekday = t.getUTCDay();
  if (weekday === SATURDAY || weekday === SUNDAY) return false;
  const minute = t.getUTCHours() * 60 + t.getUTCMinutes();
  return minute >= OPEN_MINUTE && minute <= CLOSE_MINUTE;
}
