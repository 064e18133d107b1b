// The readers every replay model shares: object items of a list, and lenient numbers that take a
// JSON number or numeric text and give nothing for anything else.
import { isJsonObject, parseNumericText, type JsonObject } from '../../utils/json';

const INTEGER_TEXT = /^[+-]?\d+$/;

export const SuperReplayRows = {
  /** The object items of a JSON array, each copied so callers may change it; [] for anything else. */
  listOf(value: unknown): JsonObject[] {
    if (!Array.isArray(value)) return [];
    const rows: JsonObject[] = [];
    for (const item of value) if (isJsonObject(item)) rows.push({ ...item });
    return rows;
  },
};

/** A JSON number, or a text holding a decimal number (white space around it ignored). */
export function _d(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseNumericText(value);
  return undefined;
}

/** A JSON number truncated toward zero, or a text holding a whole number ("4.0" is not one). */
export function _i(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!INTEGER_TEXT.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}
