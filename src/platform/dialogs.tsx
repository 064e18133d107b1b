// Modal dialogs over everything, each closed by its own actions, a tap on the scrim or back.
import { useSyncExternalStore, type ReactNode } from 'react';
import { appNavigator } from './navigator';

interface LiveDialog {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  dismissible: boolean;
  close: (result?: unknown) => void;
}

let dialogs: readonly LiveDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

export function showDialog<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let removeBack = () => {};
    const close = (result?: unknown) => {
      if (!dialogs.some((d) => d.id === id)) return;
      dialogs = dialogs.filter((d) => d.id !== id);
      removeBack();
      notify();
      resolve(result as T | undefined);
    };
    const dismissible = options.dismissible ?? true;
    dialogs = [...dialogs, { id, render: render as LiveDialog['render'], dismissible, close }];
    removeBack = appNavigator.addBackHandler(() => {
      if (dismissible) close(undefined);
      return true;
    });
    notify();
  });
}

/** Closes every open dialog (at sign-out). */
export function closeAllDialogs(): void {
  for (const d of [...dialogs]) d.close(undefined);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function DialogHost() {
  const open = useSyncExternalStore(subscribe, () => dialogs);
  return (
    <>
      {open.map((d, i) => (
        <div
          key={d.id}
          role="presentation"
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 900 + i,
            background: 'rgba(0,0,0,0.45)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
          onClick={(e) => {
            if (e.target === e.currentTarget && d.dismissible) d.close(undefined);
          }}
        >
          {d.render(d.close)}
        </div>
      ))}
    </>
  );
}
