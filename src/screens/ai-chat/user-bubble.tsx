// A user's message: a bubble at the right edge, as narrow as its text and at most 85% wide.
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';

export function UserBubble({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <div
        data-testid="user-bubble"
        style={{
          maxWidth: '85vw',
          padding: '8px 12px',
          background: AppTheme.isDark ? 'rgba(255,255,255,0.08)' : '#F4F4F4',
          borderRadius: '16px 4px 16px 16px',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          ...WebMobileText.bodyXs(AppTheme.vars.textPrimary, { height: 1.5 }),
        }}
      >
        {text}
      </div>
    </div>
  );
}
