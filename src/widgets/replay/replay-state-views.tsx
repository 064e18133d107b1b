// The replay hub's state views. The error layout is shared by every replay module's own error view:
// the regular form for the hub and the daily review, the compact form everywhere else.
import { WifiOff } from 'lucide-react';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { Glyph } from '../glyph';

const CENTRED = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
} as const;

const COLUMN = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
} as const;

const TONAL_BUTTON = {
  border: 'none',
  borderRadius: 20,
  padding: '10px 24px',
  cursor: 'pointer',
  background: `color-mix(in srgb, ${AppTheme.vars.accent} 12%, ${AppTheme.vars.card})`,
} as const;

export function ReplayErrorView({
  message,
  onRetry,
  compact = false,
}: {
  message: string;
  onRetry: () => void;
  compact?: boolean;
}) {
  return (
    <div role="alert" style={{ ...CENTRED, padding: compact ? 0 : 32 }}>
      <div style={COLUMN}>
        <WifiOff size={compact ? 34 : 36} color={AppTheme.vars.textMuted} aria-hidden="true" />
        <div style={{ height: compact ? 10 : 12 }} />
        <span style={AppTypography.sans(400, AppTheme.vars.textSecondary, 13)}>{message}</span>
        <div style={{ height: compact ? 14 : 16 }} />
        <button
          type="button"
          onClick={onRetry}
          style={{ ...TONAL_BUTTON, ...AppTypography.sans(500, AppTheme.vars.accent, compact ? 13 : 14) }}
        >
          重试
        </button>
      </div>
    </div>
  );
}

/** A module whose screen is not there yet. */
export function ModulePlaceholder({ title }: { title: string }) {
  return (
    <div style={CENTRED}>
      <div style={COLUMN}>
        <Glyph code={61697} size={36} color={AppTheme.vars.textMuted} />
        <div style={{ height: 10 }} />
        <span style={AppTypography.sans(600, AppTheme.vars.textSecondary, 15)}>{title}</span>
        <div style={{ height: 6 }} />
        <span style={AppTypography.sans(400, AppTheme.vars.textMuted, 12)}>功能建设中，敬请期待</span>
      </div>
    </div>
  );
}

/** Signing in happens at the app's login screen, so there is nothing to press here. */
export function LoggedOutView() {
  return (
    <div style={{ ...CENTRED, padding: 32 }}>
      <div style={COLUMN}>
        <Glyph code={62382} size={36} color={AppTheme.vars.textMuted} />
        <div style={{ height: 12 }} />
        <span style={AppTypography.sans(400, AppTheme.vars.textSecondary, 14)}>请先登录后使用超级复盘</span>
        <div style={{ height: 6 }} />
        <span style={AppTypography.sans(400, AppTheme.vars.textMuted, 12)}>
          重新进入 App 即可自动恢复登录态
        </span>
      </div>
    </div>
  );
}
