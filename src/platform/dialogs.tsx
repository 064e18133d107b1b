// Modal dialogs and sheets over everything. `showDialog` opens one imperatively, closed by its own
// actions, a tap on the scrim or back; `ModalLayer` lifts a view's own sheet or dialog out of the
// screen it belongs to. Either way the modal covers the whole screen (top strip and bottom bar
// included), only the newest modal takes input, and what lies beneath is inert.
import { useLayoutEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { appNavigator } from './navigator';

interface LiveDialog {
  id: number;
  modalId: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  dismissible: boolean;
  close: (result?: unknown) => void;
}

let dialogs: readonly LiveDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

/**
 * Class names for the surface of a sheet (open at its top) or a dialog card (open all round): on the
 * dark page they give it the hairline edge that the scrim alone cannot (theme.css).
 */
export const ModalSurface = { sheet: 'modal-sheet', card: 'modal-card' } as const;

/** Above every pushed page, below the snack bar. */
const MODAL_Z = 900;

export function showDialog<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const modal = appNavigator.openModal();
    let removeBack = () => {};
    const close = (result?: unknown) => {
      if (!dialogs.some((d) => d.id === id)) return;
      dialogs = dialogs.filter((d) => d.id !== id);
      removeBack();
      modal.close();
      notify();
      resolve(result as T | undefined);
    };
    const dismissible = options.dismissible ?? true;
    dialogs = [
      ...dialogs,
      { id, modalId: modal.id, render: render as LiveDialog['render'], dismissible, close },
    ];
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

/** Where a modal sits in the stack, and whether a newer one covers it. */
function useModalPlace(modalId: number | undefined): { style: CSSProperties; covered: true | undefined } {
  const modals = useSyncExternalStore(appNavigator.subscribe, appNavigator.getModalsSnapshot);
  const index = modalId === undefined ? -1 : modals.indexOf(modalId);
  return {
    style: { position: 'fixed', inset: 0, zIndex: MODAL_Z + Math.max(index, 0) },
    covered: index >= 0 && index < modals.length - 1 ? true : undefined,
  };
}

function DialogFrame({ dialog }: { dialog: LiveDialog }) {
  const { style, covered } = useModalPlace(dialog.modalId);
  return (
    <div
      role="presentation"
      inert={covered}
      aria-hidden={covered}
      style={{
        ...style,
        background: 'rgba(0,0,0,0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && dialog.dismissible) dialog.close(undefined);
      }}
    >
      {dialog.render(dialog.close)}
    </div>
  );
}

export function DialogHost() {
  const open = useSyncExternalStore(subscribe, () => dialogs);
  return (
    <>
      {open.map((d) => (
        <DialogFrame key={d.id} dialog={d} />
      ))}
    </>
  );
}

/**
 * A view's own modal (its scrim and sheet or dialog, laid out over a full-screen box) while it is
 * rendered. It is drawn over the whole screen, whichever tab or page the view is in.
 */
export function ModalLayer({ children }: { children: ReactNode }) {
  const [modalId, setModalId] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const modal = appNavigator.openModal();
    setModalId(modal.id);
    return modal.close;
  }, []);
  const { style, covered } = useModalPlace(modalId);
  return createPortal(
    <div inert={covered} aria-hidden={covered} style={style}>
      {children}
    </div>,
    document.body,
  );
}
