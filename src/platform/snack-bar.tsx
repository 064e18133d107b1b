// One snack bar at a time near the bottom of the screen; a new message replaces the shown one. It
// never lies over a screen's main action: views mark what it must keep clear of (the bottom bar,
// the sign-in button, the call controls) and it sits above the highest of those on screen. Only
// its own box takes taps.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';

interface Snack {
  id: number;
  message: string;
  background: string;
}

export interface SnackOptions {
  durationMs?: number;
  /** The bar's colour where the message asks for one (an error on #DC2626). */
  background?: string;
}

const DEFAULT_BACKGROUND = '#323232';
/** Above the bottom edge when nothing needs keeping clear, and above what does. */
const EDGE_GAP = 16;
const CLEAR_GAP = 12;

let current: Snack | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

const keepClear = new Set<HTMLElement>();
const layoutListeners = new Set<() => void>();
const layoutChanged = () => layoutListeners.forEach((l) => l());

export const snackBar = {
  show(message: string, options: SnackOptions = {}): void {
    clearTimeout(timer);
    current = { id: nextId++, message, background: options.background ?? DEFAULT_BACKGROUND };
    notify();
    timer = setTimeout(() => snackBar.hide(), options.durationMs ?? 4000);
  },
  hide(): void {
    clearTimeout(timer);
    if (!current) return;
    current = undefined;
    notify();
  },
};

/** The snack bar keeps clear of this element while it is on screen and takes input. */
export function useSnackClearance(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    keepClear.add(el);
    layoutChanged();
    return () => {
      keepClear.delete(el);
      layoutChanged();
    };
  }, [ref]);
}

/** Pixels from the bottom of the viewport to just above the highest element to keep clear of. */
function clearance(): number {
  let bottom = 0;
  for (const el of keepClear) {
    // Beneath a page or a modal, or in a hidden tab: not what the user is looking at.
    if (el.closest('[inert]') || el.checkVisibility?.({ visibilityProperty: true }) === false) continue;
    const box = el.getBoundingClientRect();
    if (box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
    bottom = Math.max(bottom, innerHeight - box.top + CLEAR_GAP);
  }
  return bottom;
}

/**
 * How far above the bottom of the viewport a floating message must sit to leave the marked
 * elements free, followed while `active` through scrolling, resizing and re-layout.
 */
export function useClearBottom(active: boolean): number {
  const [bottom, setBottom] = useState(0);
  // Before the first paint of a snack, so it never shows over the action even for a frame.
  useLayoutEffect(() => {
    if (!active) return;
    const update = () => setBottom(clearance());
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    const observe = () => {
      resized?.disconnect();
      keepClear.forEach((el) => resized?.observe(el));
      update();
    };
    observe();
    layoutListeners.add(observe);
    addEventListener('resize', update);
    document.addEventListener('scroll', update, { capture: true, passive: true });
    return () => {
      layoutListeners.delete(observe);
      resized?.disconnect();
      removeEventListener('resize', update);
      document.removeEventListener('scroll', update, { capture: true });
    };
  }, [active]);
  return bottom;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function SnackBarHost() {
  const snack = useSyncExternalStore(subscribe, () => current);
  const bottom = useClearBottom(snack !== undefined);
  if (!snack) return null;
  return (
    <div
      key={snack.id}
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: `max(calc(${EDGE_GAP}px + env(safe-area-inset-bottom)), ${bottom}px)`,
        zIndex: 1000,
        padding: '12px 16px',
        borderRadius: 8,
        background: snack.background,
        color: '#ffffff',
        fontSize: 14,
        lineHeight: '20px',
        boxShadow: '0 4px 12px rgba(0,0,0,0.2)',
      }}
    >
      {snack.message}
    </div>
  );
}
