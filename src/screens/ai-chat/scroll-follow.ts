// The message list's side of scrolling: the port through which the controller scrolls to the
// end, and the user's own scrolls, which decide whether the list keeps following. Only scrolls
// the user makes (a drag, a wheel, and the end of such a scroll) are reported; the list's own
// animation is not, so content that grows under it never stops the following by itself.
import type { ChatScrollPort } from './chat-controller';

const WHEEL_WINDOW_MS = 250;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

export interface ScrollFollowBinding {
  port: ChatScrollPort;
  release(): void;
}

export function bindScrollFollow(
  el: HTMLElement,
  onUserScroll: ((offset: number, maxExtent: number) => void) | undefined,
): ScrollFollowBinding {
  let frame = 0;
  let touching = false;
  let wheelUntil = 0;
  let userSinceEnd = false;
  const max = () => Math.max(0, el.scrollHeight - el.clientHeight);
  const stopAnimation = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
  const userActive = () => touching || performance.now() < wheelUntil;
  const report = () => onUserScroll?.(el.scrollTop, max());

  const onTouchStart = () => {
    touching = true;
    userSinceEnd = true;
    stopAnimation();
  };
  const onTouchEnd = () => {
    touching = false;
  };
  const onWheel = () => {
    wheelUntil = performance.now() + WHEEL_WINDOW_MS;
    userSinceEnd = true;
    stopAnimation();
  };
  const onScroll = () => {
    if (userActive()) report();
  };
  const onScrollEnd = () => {
    if (!userSinceEnd) return;
    userSinceEnd = false;
    report();
  };
  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('pointerdown', onTouchStart, { passive: true });
  el.addEventListener('touchend', onTouchEnd, { passive: true });
  el.addEventListener('touchcancel', onTouchEnd, { passive: true });
  el.addEventListener('pointerup', onTouchEnd, { passive: true });
  el.addEventListener('wheel', onWheel, { passive: true });
  el.addEventListener('scroll', onScroll, { passive: true });
  el.addEventListener('scrollend', onScrollEnd);

  const port: ChatScrollPort = {
    hasPosition: () => el.isConnected && el.clientHeight > 0,
    jumpToEnd: () => {
      stopAnimation();
      el.scrollTop = max();
    },
    animateToEnd: (durationMs) => {
      stopAnimation();
      const from = el.scrollTop;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        // Aimed at the end as it is now: content that arrives during the animation is included.
        el.scrollTop = from + (max() - from) * easeOut(t);
        frame = t < 1 ? requestAnimationFrame(step) : 0;
      };
      frame = requestAnimationFrame(step);
    },
  };
  return {
    port,
    release: () => {
      stopAnimation();
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('pointerdown', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerup', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
    },
  };
}
