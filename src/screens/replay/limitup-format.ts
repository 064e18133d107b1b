// Texts and colours of the limit-up figures, shared by the monitor and its detail sheet.
import { AppTheme } from '../../theme/app-theme';
import { BEIJING_OFFSET_MS, parseUtcIso } from '../../utils/beijing-datetime';
import { roundHalfAway } from '../../utils/json';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm:ss" in Beijing time; "-" without a readable time. */
export function _formatTime(text: string | undefined): string {
  if (text === undefined || text === '') return '-';
  const instant = parseUtcIso(text);
  if (!instant) return '-';
  const t = new Date(instant.getTime() + BEIJING_OFFSET_MS);
  return `${pad2(t.getUTCHours())}:${pad2(t.getUTCMinutes())}:${pad2(t.getUTCSeconds())}`;
}

/** The seal amount in units of ten thousand yuan, rounded down; "-" when missing or not above 0. */
export function _formatSealWan(realtime: number | undefined, first: number | undefined): string {
  const amount = realtime ?? first;
  if (amount === undefined || !(amount > 0)) return '-';
  return String(Math.floor(amount / 10_000));
}

/** How much of the first seal is left: the thinner, the deeper the warning colour. */
export function _sealAmountColor(realtime: number | undefined, first: number | undefined): string {
  if (realtime === undefined || first === undefined || !(realtime > 0) || !(first > 0)) {
    return AppTheme.vars.textSecondary;
  }
  const ratio = realtime / first;
  if (ratio <= 0.3) return '#DC2626';
  if (ratio <= 0.5) return '#EF4444';
  if (ratio <= 0.7) return '#F97316';
  if (ratio <= 0.85) return '#FBBF24';
  return AppTheme.vars.textSecondary;
}

/** A 0..1 ratio as a whole percent; "-" when missing. */
export function _formatRatio(ratio: number | undefined): string {
  if (ratio === undefined) return '-';
  return `${roundHalfAway(Math.min(1, Math.max(0, ratio)) * 100)}%`;
}

export function _scoreColor(score: number): string {
  if (score >= 85) return '#DC2626';
  if (score >= 75) return '#EF4444';
  if (score >= 65) return '#F97316';
  if (score >= 55) return '#FBBF24';
  return `color-mix(in srgb, ${AppTheme.vars.border} 50%, transparent)`;
}

const CLOSE_STATUS: Readonly<Record<string, { text: string; color: string }>> = {
  Close_Seal: { text: '封', color: '#DC2626' },
  Close_Open: { text: '开', color: '#F59E0B' },
  Close_Fall: { text: '落', color: '#16A34A' },
};

/** The chip of a known close state; undefined for any other code. */
export function closeStatusChip(code: string | undefined): { text: string; color: string } | undefined {
  return code === undefined ? undefined : CLOSE_STATUS[code];
}

export function _closeStatusColor(code: string | undefined): string {
  return closeStatusChip(code)?.color ?? AppTheme.vars.textMuted;
}
