// One snack bar at a time, at the bottom of the screen; a new message replaces the shown one.
import { useSyncExternalStore } from 'react';

interface Snack {
  id: number;
  message: string;
}

let current: Snack | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

export const snackBar = {
  show(message: string, options: { durationMs?: number } = {}): void {
    clearTimeout(timer);
    current = { id: nextId++, message };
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

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function SnackBarHost() {
  const snack = useSyncExternalStore(subscribe, () => current);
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
        bottom: 'calc(88px + env(safe-area-inset-bottom))',
        zIndex: 1000,
        padding: '12px 16px',
        borderRadius: 8,
        background: '#323232',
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
