// A tab or chat that a later change builds: its title on the theme background, and a way back
// when it was opened from somewhere.
import { ChevronLeft } from 'lucide-react';
import { useBackHandler } from '../platform/navigator';
import { AppTheme } from '../theme/app-theme';
import { WebMobileText } from '../theme/web-mobile-text';

export function PlaceholderView({ title, onBack }: { title: string; onBack?: () => void }) {
  useBackHandler(onBack !== undefined, () => onBack?.());
  return (
    <section
      aria-label={title}
      style={{ height: '100%', padding: 16, background: AppTheme.vars.background, overflow: 'auto' }}
    >
      <h2
        style={{
          margin: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          ...WebMobileText.titleBase(AppTheme.vars.textPrimary),
        }}
      >
        {onBack && (
          <button
            type="button"
            aria-label="返回"
            onClick={onBack}
            style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
          >
            <ChevronLeft size={20} />
          </button>
        )}
        {title}
      </h2>
    </section>
  );
}
