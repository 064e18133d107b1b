// "Once the screen has drawn and the page is idle": when code that is not needed for the first
// screen is fetched, so that it neither delays that screen nor waits for the user's first tap.
import { afterNextFrame } from '../platform/frame';

/** However busy the page stays, the callback runs by then. */
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, 0);
  return () => clearTimeout(id);
}

/** Runs the callback after the next frame, once the page is idle; the returned function cancels. */
export function afterPaintWhenIdle(callback: () => void): () => void {
  let cancelled = false;
  let cancelIdle: (() => void) | undefined;
  afterNextFrame(() => {
    if (!cancelled) cancelIdle = whenIdle(callback);
  });
  return () => {
    cancelled = true;
    cancelIdle?.();
  };
}
