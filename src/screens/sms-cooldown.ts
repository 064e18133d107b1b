// The countdown of an SMS code button, once a second down to 0. It stops early once the screen is
// gone, so a late tick changes nothing there.

export function startSmsCooldown(
  seconds: number,
  cooldown: { read: () => number; write: (seconds: number) => void; shown: () => boolean },
): ReturnType<typeof setInterval> {
  cooldown.write(seconds);
  const timer = setInterval(() => {
    const left = cooldown.read();
    if (!cooldown.shown()) {
      clearInterval(timer);
    } else if (left > 1) {
      cooldown.write(left - 1);
    } else {
      cooldown.write(0);
      clearInterval(timer);
    }
  }, 1000);
  return timer;
}
