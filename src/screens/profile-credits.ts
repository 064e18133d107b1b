// The credit summary of the account card. Figures come only from the service: when neither the
// account record nor the statistics carry a count, the card shows none rather than a made-up one.
import type { JsonObject } from '../utils/json';
import type { User } from '../models/user';

export interface CreditFigures {
  /** Undefined when the service gave no count. */
  readonly used: number | undefined;
  readonly total: number | undefined;
  /** Total minus used, within 0 to total; undefined unless both counts are known. */
  readonly available: number | undefined;
  /** Used over total within 0 to 1; 0 for a total below 1 or an unknown count. */
  readonly usedShare: number;
}

function statInt(stats: JsonObject | undefined, key: string): number | undefined {
  const value = stats?.[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export function creditFigures(user: User | undefined, stats: JsonObject | undefined): CreditFigures {
  const used = user?.usedTokens ?? statInt(stats, 'used_tokens');
  const total = user?.totalTokens ?? statInt(stats, 'total_tokens');
  if (used === undefined || total === undefined) return { used, total, available: undefined, usedShare: 0 };
  const available = Math.min(Math.max(total - used, 0), Math.max(total, 0));
  const usedShare = total >= 1 ? Math.min(Math.max(used / total, 0), 1) : 0;
  return { used, total, available, usedShare };
}

/** Digits with a "," before every full group of three from the right: 1234567 gives 1,234,567. */
export function _formatNumber(value: number): string {
  const digits = String(Math.trunc(Math.abs(value)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 ? `-${grouped}` : grouped;
}

/** A figure of the card: "-" when the service gave none. */
export function figureText(value: number | undefined): string {
  return value === undefined ? '-' : _formatNumber(value);
}
