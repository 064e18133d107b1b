// Small shared controls the watchlist uses (the square icon button, the dashed create button and
// the AI research icon), drawn here to the theme's measures.
import type { ReactNode } from 'react';
import { Glyph } from './market-glyphs';

/**
 * A 32px square around a 16px glyph. `active` changes only the glyph's colour, and the two colours
 * differ only if the theme defines them apart: both fallbacks are #1A1A1A.
 */
export function PreviewIconButton({
  icon,
  onTap,
  active,
  label,
}: {
  /**
   * A number handed to `Glyph` as its `code`, not an element or a name.
   */
  icon: number;
  onTap: () => void;
  active: boolean;
  /**
   * The button has no text of its own, so this is the name a screen reader announces.
   */
  label: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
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
        background: 'var(--color-background-secondary, #F3F4F6)',
        cursor: 'pointer',
      }}
    >
      <Glyph
        code={icon}
        size={16}
        color={active ? 'var(--color-accent, #1A1A1A)' : 'var(--color-text-primary, #1A1A1A)'}
      />
    </button>
  );
}

/**
 * Fills its container's width; its height follows from its content. The text line is 14 × 1.2 =
 * 16.8px, so with 22px of padding and 2px of border the button is at least 40.8px tall.
 */
export function PreviewDashedButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        padding: '11px 0',
        border: '1px dashed var(--color-border, #E5E7EB)',
        borderRadius: 12,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        color: 'var(--color-accent, #1A1A1A)',
        fontSize: 14,
        lineHeight: 1.2,
        cursor: 'pointer',
      }}
    >
      <Glyph code={62558} size={16} color="var(--color-accent, #1A1A1A)" />
      创建新列表
    </button>
  );
}

/**
 * The drawing is laid out on a 24-unit grid and its stroke scales with it: at size 16 the 1.75
 * stroke comes to about 1.17px. It is hidden from screen readers, so a button that holds only this
 * icon must carry its own label.
 */
export function AiResearchIcon({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.75}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d="M9.937 15.5A2 2 0 0 0 8.5 14.063l-6.135-1.582a.5.5 0 0 1 0-.962L8.5 9.936A2 2 0 0 0 9.937 8.5l1.582-6.135a.5.5 0 0 1 .962 0L14.063 8.5A2 2 0 0 0 15.5 9.937l6.135 1.581a.5.5 0 0 1 0 .964L15.5 14.063a2 2 0 0 0-1.437 1.437l-1.582 6.135a.5.5 0 0 1-.962 0z" />
      <path d="M20 3v4" />
      <path d="M22 5h-4" />
      <circle cx="5" cy="19" r="1.5" />
    </svg>
  );
}
