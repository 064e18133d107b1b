// The frames the strategy page's layers are built from: the full-page layer, its scrim, the bottom
// sheet with its top bar, the centred card and the bare text button.
import type { CSSProperties, ReactNode } from 'react';
import { ModalSurface } from '../../platform/dialogs';
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import styles from './strategy-pages.module.css';

/**
 * Fills the nearest positioned ancestor rather than the window, so the host page has to be
 * positioned for the layer to cover just that page.
 */
export const layer: CSSProperties = { position: 'absolute', inset: 0, zIndex: 10 };

/**
 * Without onTap the scrim still covers what lies below but does nothing when tapped. The label
 * goes only into the test id, as the element is hidden from assistive technology.
 */
export function Scrim({ alpha, onTap, label }: { alpha: number; onTap?: () => void; label: string }) {
  return (
    <div
      data-testid={`${label}-scrim`}
      aria-hidden="true"
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, background: `rgba(0,0,0,${alpha})` }}
    />
  );
}

export function BottomSheet({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div
      role="dialog"
      aria-label={label}
      className={`${styles.sheetIn} ${ModalSurface.sheet}`}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: AppTheme.vars.background,
        borderRadius: '16px 16px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The caller's style is spread last, so it can override the resets as well as add to them.
 */
export const textButton = (style: CSSProperties): CSSProperties => ({
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  ...style,
});

/** A sheet's top bar: the dismissing text button, the centred title and what stands at the end. */
export function SheetHeader({
  cancelText,
  onCancel,
  title,
  end,
}: {
  cancelText: string;
  onCancel: () => void;
  title: string;
  /**
   * The title is centred in the room left between the two ends, so it sits in the middle of the
   * bar only when both are equally wide. A sheet with nothing to put here passes a blank spacer.
   */
  end: ReactNode;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '12px 16px',
        borderBottom: `1px solid ${AppTheme.vars.border}`,
      }}
    >
      <button
        type="button"
        onClick={onCancel}
        style={textButton(WebMobileText.body13(AppTheme.vars.textSecondary))}
      >
        {cancelText}
      </button>
      <span
        style={{
          flex: 1,
          textAlign: 'center',
          ...WebMobileText.labelSmMedium(AppTheme.vars.textPrimary),
        }}
      >
        {title}
      </span>
      {end}
    </div>
  );
}

/**
 * The wrapper spans the whole layer and would swallow taps meant for the scrim beneath it, so it
 * ignores pointer events and the card turns them on again for itself. Clipping the overflow keeps
 * the children inside the rounded corners.
 */
export function CentredCard({
  width,
  radius,
  children,
  label,
}: {
  width: number;
  radius: number;
  children: ReactNode;
  label: string;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="dialog"
        aria-label={label}
        className={`${styles.fadeIn} ${ModalSurface.card}`}
        style={{
          width,
          borderRadius: radius,
          background: AppTheme.vars.background,
          boxShadow: '0 8px 24px rgba(0,0,0,0.18)',
          pointerEvents: 'auto',
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  );
}
