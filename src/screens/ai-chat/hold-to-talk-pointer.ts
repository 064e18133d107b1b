// The one pointer that holds the talk button, from down to up. A press that can no longer be
// released on the button ends as cancelled, so no recording is left running and the next press
// works: the button is taken away (the keyboard toggle, a closed page), its pointer is cancelled or
// captured by another element, or the button comes under an inert layer (a hidden chat or tab, a
// page pushed over it), where the release would still arrive but the user no longer sees the chat.
import { useCallback, useEffect, useRef, type PointerEvent } from 'react';

/** Where the press goes; `onDown` answers whether the press counts. */
export interface HoldToTalkPress {
  onDown: (screenY: number) => boolean;
  onMove: (screenY: number) => void;
  onUp: () => void;
  onCancel: () => void;
}

export function useHoldToTalkPointer(handlers: HoldToTalkPress) {
  const latest = useRef(handlers);
  const pointer = useRef<number | undefined>(undefined);
  const inertWatch = useRef<MutationObserver | undefined>(undefined);
  useEffect(() => {
    latest.current = handlers;
  });

  const end = useCallback((cancelled: boolean) => {
    if (pointer.current === undefined) return;
    pointer.current = undefined;
    inertWatch.current?.disconnect();
    inertWatch.current = undefined;
    if (cancelled) latest.current.onCancel();
    else latest.current.onUp();
  }, []);
  useEffect(() => () => end(true), [end]);

  const ours = (e: PointerEvent) => pointer.current === e.pointerId;
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (pointer.current !== undefined || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (!latest.current.onDown(e.screenY)) return;
      pointer.current = e.pointerId;
      const button = e.currentTarget;
      button.setPointerCapture(e.pointerId);
      inertWatch.current = new MutationObserver(() => {
        if (button.closest('[inert]')) end(true);
      });
      inertWatch.current.observe(document.documentElement, {
        attributes: true,
        attributeFilter: ['inert'],
        subtree: true,
      });
    },
    onPointerMove: (e: PointerEvent) => {
      if (ours(e)) latest.current.onMove(e.screenY);
    },
    onPointerUp: (e: PointerEvent) => {
      if (ours(e)) end(false);
    },
    onPointerCancel: (e: PointerEvent) => {
      if (ours(e)) end(true);
    },
    // Also after every release, once the pointer is no longer ours: then it does nothing.
    onLostPointerCapture: (e: PointerEvent) => {
      if (ours(e)) end(true);
    },
  };
}
