// Lenient readers for service JSON: they never throw, and a missing or wrong-kind value falls back.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text, or '' for anything else. */
export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text, or undefined for anything else. */
export function readOptionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Strict numeric text: digits with an optional sign, fraction and exponent; '' and ' ' are not numbers. */
export function parseNumericText(text: string): number | undefined {
  const t = text.trim();
  if (!NUMERIC.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A JSON number, or a numeric text; undefined for anything else. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseNumericText(value);
  return undefined;
}

/** Like readNumber, with the fraction dropped. */
export function readInt(value: unknown): number | undefined {
  const n = readNumber(value);
  return n === undefined ? undefined : Math.trunc(n);
}

export function readBool(value: unknown): boolean {
  return value === true;
}

/** The object items of a list; anything that is not a list gives []. */
export function readObjectList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Rounds half away from zero to the given number of decimals. */
export function roundHalfAway(value: number, decimals = 0): number {
  const f = 10 ** decimals;
  const scaled = Math.abs(value) * f;
  // Nudge by a relative epsilon so that 1.005 * 100 = 100.49999... still rounds up.
  const r = Math.floor(scaled + 0.5 + scaled * Number.EPSILON * 4);
  return (Math.sign(value) * r) / f;
}

/**
 * A fixed-decimals text rounded half away from zero (toFixed rounds binary values). A negative value
 * that rounds to zero keeps its minus sign, so a small fall never reads as unchanged.
 */
export function toFixedHalfAway(value: number, decimals: number): string {
  const text = Math.abs(roundHalfAway(value, decimals)).toFixed(decimals);
  return value < 0 ? `-${text}` : text;
}
