// A 32 × 32 square icon button; the glyph's colour shows whether it is active.
import { AppTheme } from '../theme/app-theme';
import { Glyph, type GlyphCode } from './glyph';

export function PreviewIconButton({
  icon,
  onTap,
  active,
  label,
}: {
  icon: GlyphCode;
  onTap: () => void;
  active: boolean;
  /** What the button does, in Chinese: the button shows no text of its own. */
  label: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={active}
      onClick={onTap}
      style={{
        width: 32,
        height: 32,
        padding: 0,
        border: 'none',
        borderRadius: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: AppTheme.vars.backgroundSecondary,
        cursor: 'pointer',
      }}
    >
      <Glyph code={icon} size={16} color={active ? AppTheme.vars.accent : AppTheme.vars.textPrimary} />
    </button>
  );
}
