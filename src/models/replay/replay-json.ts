// The readers every replay model shares: object items of a list, lenient numbers that take a JSON
// number or numeric text and give nothing for anything else, and the text cleaners' mechanism.
import { isJsonObject, parseNumericText, type JsonObject } from '../../utils/json';
import { optionalTextForm } from '../../utils/text-form';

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

const INVISIBLE_CHARS =
  /[\u00AD\u200B-\u200F\u202A-\u202E\u2060-\u2064\u206A-\u206F\uFEFF\u2800\u3164\uFFA0]/g;
const VISIBLE_CHAR = /[0-9A-Za-z\u3400-\u9FFF\uF900-\uFAFF]/;

/** Whether a text holds at least one letter, digit or CJK character. */
export function hasVisibleChar(text: string): boolean {
  return VISIBLE_CHAR.test(text);
}

export interface TextCleaner {
  /** The text form without invisible characters, trimmed; missing, '' and a placeholder give undefined. */
  readonly clean: (value: unknown) => string | undefined;
  /** As `clean`, and undefined as well when no letter, digit or CJK character is left. */
  readonly cleanVisible: (value: unknown) => string | undefined;
}

/**
 * A text cleaner over one file's own placeholder words (matched exactly, case kept): each payload
 * has its own idea of what "no data" looks like, so the set is the caller's.
 */
export function makeTextCleaner(placeholders: readonly string[]): TextCleaner {
  const words: ReadonlySet<string> = new Set(placeholders);
  const clean = (value: unknown): string | undefined => {
    const form = optionalTextForm(value);
    if (form === undefined) return undefined;
    const text = form.replace(INVISIBLE_CHARS, '').trim();
    return text === '' || words.has(text) ? undefined : text;
  };
  const cleanVisible = (value: unknown): string | undefined => {
    const text = clean(value);
    return text !== undefined && hasVisibleChar(text) ? text : undefined;
  };
  return { clean, cleanVisible };
}

/** The text form of a present value as sent (not trimmed, no placeholder test); '' for none. */
export function _text(value: unknown): string {
  return optionalTextForm(value) ?? '';
}

/** The part before the first "."; the whole id when it has no "." or begins with one. */
export function pureCodeOf(securityId: string): string {
  const dot = securityId.indexOf('.');
  return dot > 0 ? securityId.slice(0, dot) : securityId;
}
