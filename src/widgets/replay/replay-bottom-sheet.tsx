// A modal sheet from the bottom edge over the dialog layer: the scrim, back and a drag down on the
// sheet close it without a result; only the sheet's own action hands one back.
import { useRef, useState, type ReactNode } from 'react';
import { showDialog } from '../../platform/dialogs';
import { AppTheme } from '../../theme/app-theme';

/** A drag down by more than this many pixels closes the sheet. */
const DISMISS_DRAG = 80;

function ReplaySheet({
  height,
  label,
  close,
  children,
}: {
  height: string | undefined;
  label: string;
  close: () => void;
  children: ReactNode;
}) {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ id: number; y: number } | undefined>(undefined);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        maxHeight: '92vh',
        display: 'flex',
        flexDirection: 'column',
        background: AppTheme.vars.background,
        borderRadius: '16px 16px 0 0',
        borderTop: `1px solid ${AppTheme.vars.border}`,
        paddingBottom: 'env(safe-area-inset-bottom)',
        transform: `translateY(${offset}px)`,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="sheet-drag-area"
        style={{ touchAction: 'none', flex: 'none', padding: '8px 0 4px' }}
        onPointerDown={(e) => {
          start.current = { id: e.pointerId, y: e.clientY };
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (start.current?.id === e.pointerId) setOffset(Math.max(0, e.clientY - start.current.y));
        }}
        onPointerUp={(e) => {
          const from = start.current;
          if (from?.id !== e.pointerId) return;
          start.current = undefined;
          if (e.clientY - from.y > DISMISS_DRAG) close();
          else setOffset(0);
        }}
        onPointerCancel={() => {
          start.current = undefined;
          setOffset(0);
        }}
      >
        <div
          style={{
            width: 36,
            height: 4,
            borderRadius: 2,
            margin: '0 auto',
            background: AppTheme.vars.border,
          }}
        />
      </div>
      {children}
    </div>
  );
}

/** Opens a sheet; resolves with what `close` was given, or undefined when it was dismissed. */
export function showBottomSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
  { height, label }: { height?: string; label: string },
): Promise<T | undefined> {
  return showDialog<T>((close) => (
    <ReplaySheet height={height} label={label} close={() => close(undefined)}>
      {render(close)}
    </ReplaySheet>
  ));
}
