// The collapsible section header of the limit-up ladder and the stock pools: label, red count
// badge and an arrow that points up while the section is open.
import { ChevronDown, ChevronUp } from 'lucide-react';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';

/**
 * Holds no open state of its own: the parent passes it in and has to change it when onToggle
 * fires, otherwise a press changes nothing on screen. The whole bar is one native button, so the
 * keyboard toggles it as well, and aria-expanded gives assistive technology the state that the
 * hidden arrow shows by eye.
 */
export function ReplaySectionHeader({
  label,
  count,
  open,
  onToggle,
}: {
  label: string;
  /**
   * Printed as it is, so 0 still gets a badge. Longer counts widen the badge beyond its 18 px
   * minimum.
   */
  count: number;
  open: boolean;
  /**
   * Gets no argument; the caller works out the next state.
   */
  onToggle: () => void;
}) {
  const Arrow = open ? ChevronUp : ChevronDown;
  return (
    <button
      type="button"
      aria-expanded={open}
      onClick={onToggle}
      style={{
        width: '100%',
        height: 44,
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        background: AppTheme.vars.card,
        border: 'none',
        borderBottom: `1px solid ${AppTheme.vars.border}`,
        boxSizing: 'border-box',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <span style={AppTypography.sans(600, AppTheme.vars.textPrimary, 14)}>{label}</span>
      <span style={{ width: 8 }} />
      <span
        data-testid="section-count"
        style={{
          ...AppTypography.sansTabular(600, '#FFFFFF', 10, 1.0),
          height: 16,
          minWidth: 18,
          padding: '0 5px',
          boxSizing: 'border-box',
          borderRadius: 8,
          background: '#DC2626',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {count}
      </span>
      <span style={{ flex: 1 }} />
      <Arrow size={18} color={AppTheme.vars.textSecondary} aria-hidden="true" />
    </button>
  );
}
