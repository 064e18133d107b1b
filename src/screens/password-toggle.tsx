// The eye at the end of a password field of the sign-in and reset forms: it names the action it
// takes and shows the field's state (an eye struck through while the text is hidden).
import { Glyph } from '../widgets/glyph';

export function PasswordToggle({
  hidden,
  onToggle,
  className,
  size,
}: {
  hidden: boolean;
  onToggle: () => void;
  className: string | undefined;
  size: number;
}) {
  return (
    <button
      type="button"
      className={className}
      onClick={onToggle}
      aria-label={hidden ? '显示密码' : '隐藏密码'}
      aria-pressed={!hidden}
    >
      <Glyph code={hidden ? 62109 : 62108} size={size} color="#D1D5DB" />
    </button>
  );
}
