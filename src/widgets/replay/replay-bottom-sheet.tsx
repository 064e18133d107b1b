// A modal sheet from the bottom edge over the dialog layer: the scrim, back and a drag down on the
// sheet close it without a result; only the sheet's own action hands one back.
import type { ReactNode } from 'react';
import { showDialog } from '../../platform/dialogs';
import { AppTheme } from '../../theme/app-theme';
import { useSheetDrag } from '../sheet-drag';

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
  const { offset, handlers } = useSheetDrag(close);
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
        {...handlers}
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
