// Message ids are stamped with microseconds since the epoch. The clock alone can repeat a value
// (two messages in one microsecond, or a coarse clock), so each stamp is strictly above the last.
let lastStamp = 0;

function clockMicros(): number {
  const now = Date.now() * 1000;
  const fine = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  return now + fine;
}

/** Microseconds since the epoch, never the same twice in this process. */
export function uniqueMicros(): number {
  lastStamp = Math.max(clockMicros(), lastStamp + 1);
  return lastStamp;
}
