// A bottom sheet dragged down by its top area: the sheet follows the finger and closes once the drag
// passes a threshold; a shorter drag lets it spring back.
import { useRef, useState, type PointerEvent } from 'react';

/** A drag down by more than this many pixels closes the sheet. */
const DISMISS_DRAG = 80;
/** Movement before a press becomes a drag, so that taps on buttons in the area still land. */
const DRAG_SLOP = 6;

export interface SheetDrag {
  /** How far the sheet is pulled down (px): its translateY. */
  readonly offset: number;
  /** For the area that takes the drag. */
  readonly handlers: {
    readonly onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    readonly onPointerMove: (e: PointerEvent<HTMLElement>) => void;
    readonly onPointerUp: (e: PointerEvent<HTMLElement>) => void;
    readonly onPointerCancel: () => void;
  };
}

export function useSheetDrag(onDismiss: () => void): SheetDrag {
  const [offset, setOffset] = useState(0);
  const press = useRef<{ id: number; y: number; dragging: boolean } | undefined>(undefined);
  const reset = () => {
    press.current = undefined;
    setOffset(0);
  };
  return {
    offset,
    handlers: {
      onPointerDown: (e) => {
        press.current = { id: e.pointerId, y: e.clientY, dragging: false };
        // The area follows the pointer once it leaves; a press on a button in it is captured only
        // when it turns into a drag, so that its tap still lands on the button.
        const onControl = e.target instanceof Element && e.target.closest('button, a, input') !== null;
        if (!onControl) e.currentTarget.setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e) => {
        const p = press.current;
        if (p?.id !== e.pointerId) return;
        const dy = e.clientY - p.y;
        if (!p.dragging && dy > DRAG_SLOP) {
          p.dragging = true;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        if (p.dragging) setOffset(Math.max(0, dy));
      },
      onPointerUp: (e) => {
        const p = press.current;
        if (p?.id !== e.pointerId) return;
        const dismiss = p.dragging && e.clientY - p.y > DISMISS_DRAG;
        // Reset either way: a sheet that stays mounted opens again at rest.
        reset();
        if (dismiss) onDismiss();
      },
      onPointerCancel: reset,
    },
  };
}
