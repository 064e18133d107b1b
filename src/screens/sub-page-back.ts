// Back handling for views inside a tab: a back request is theirs only while they are on screen.
// A hidden tab, or a tab under a pushed page, sits in an inert subtree; the request then goes on to
// the page above (or, on the root with nothing open, out of the app).
import { useEffect, useRef, type RefObject } from 'react';
import { appNavigator } from '../platform/navigator';

export function isOnScreen(element: Element | null): boolean {
  return element !== null && element.isConnected && element.closest('[inert]') === null;
}

export function useShownBackHandler(
  anchor: RefObject<Element | null>,
  enabled: boolean,
  onBack: () => void,
): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!enabled) return;
    return appNavigator.addBackHandler(() => {
      if (!isOnScreen(anchor.current)) return false;
      latest.current();
      return true;
    });
  }, [enabled, anchor]);
}
