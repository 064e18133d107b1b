// The full-width "创建新列表" button with a dashed rounded outline (dash 2.5, gap 2, radius 12).
import { AppTheme } from '../theme/app-theme';
import { AppTypography } from '../theme/app-typography';
import { Glyph } from './glyph';

/**
 * Draws the outline as an SVG rect, since a CSS dashed border gives no control over dash and gap
 * lengths. The SVG is positioned absolutely, so it takes no place in the flex row of glyph and
 * text. The rect starts at 0.5 and is 1px smaller than the button, which keeps the 1px stroke
 * inside: at 300px wide it spans 0.5 to 299.5.
 */
export function PreviewDashedButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        position: 'relative',
        width: '100%',
        padding: '11px 0',
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        cursor: 'pointer',
      }}
    >
      <svg
        aria-hidden="true"
        width="100%"
        height="100%"
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
      >
        <rect
          x={0.5}
          y={0.5}
          rx={12}
          fill="none"
          strokeWidth={1}
          strokeDasharray="2.5 2"
          style={{ width: 'calc(100% - 1px)', height: 'calc(100% - 1px)', stroke: AppTheme.vars.border }}
        />
      </svg>
      <Glyph code={62558} size={16} color={AppTheme.vars.accent} />
      <span style={AppTypography.sans(400, AppTheme.vars.accent, 14, 1.2)}>创建新列表</span>
    </button>
  );
}
