// Readers for the AI chat's JSON (events, parts, stored history). Unlike the lenient readers of
// utils/json, a present value of the wrong kind throws a TypeError here: the caller decides what it
// costs (a stream skips that one event; the history rebuild drops the part it was reading).
import { isJsonObject, type JsonObject } from '../utils/json';

export type { JsonObject };

function own(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The text form of any JSON value: integral numbers without a point, booleans as "true"/"false". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

export function chatText(json: JsonObject, key: string, fallback = ''): string {
  const value = own(json, key);
  return absent(value) ? fallback : textOf(value);
}

export function chatOptionalText(json: JsonObject, key: string): string | undefined {
  const value = own(json, key);
  return absent(value) ? undefined : textOf(value);
}

/** The value under the key, which must be a text when present. */
export function chatStrictText(json: JsonObject, key: string): string | undefined {
  const value = own(json, key);
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function requireNumber(key: string, value: unknown): number {
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** A JSON number with its fraction cut toward zero; numeric text is refused. */
export function chatOptionalInt(json: JsonObject, key: string): number | undefined {
  const value = own(json, key);
  return absent(value) ? undefined : Math.trunc(requireNumber(key, value)) || 0;
}

export function chatInt(json: JsonObject, key: string, fallback: number): number {
  return chatOptionalInt(json, key) ?? fallback;
}

export function chatReal(json: JsonObject, key: string): number | undefined {
  const value = own(json, key);
  return absent(value) ? undefined : requireNumber(key, value);
}

/** Checks a key that is read without being kept. */
export function requireNumberIfPresent(json: JsonObject, key: string): void {
  chatReal(json, key);
}

/** The object under the key; absent or null counts as an empty object. */
export function chatObject(json: JsonObject, key: string): JsonObject {
  const value = own(json, key);
  if (absent(value)) return {};
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

/** The value must be a list; its object items are read in order and other items dropped. */
export function chatObjectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = own(json, key);
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.filter(isJsonObject).map(read);
}

/** A list whose every item becomes text (a null item gives "null"). */
export function chatTextList(json: JsonObject, key: string): string[] {
  const value = own(json, key);
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((item: unknown) => (item === null ? 'null' : textOf(item)));
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A chart's number series: never fails; null and unreadable items give 0, a non-list gives []. */
export function chatNumberSeries(json: JsonObject, key: string): number[] {
  const value = own(json, key);
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => {
    if (item === null) return 0;
    if (typeof item === 'number') return item;
    const text = textOf(item);
    if (!DECIMAL.test(text)) return 0;
    const n = Number(text);
    return Number.isFinite(n) ? n : 0;
  });
}

/** Parses a stored JSON text; undefined when it is not valid JSON. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
