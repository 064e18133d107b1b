// One watchlist row. Unlike most models it is strict about kinds: a number sent as text (or any
// value of the wrong kind) fails the whole row, and with it the request that carried it.
import { ApiConfig } from '../config/api-config';
import { isJsonObject, toFixedHalfAway, type JsonObject } from '../utils/json';

/**
 * The optional fields stay undefined when the row lacks them. `price` and `changePct` are required
 * and fall back to 0, so a 0 there can also mean that nothing was sent.
 */
export interface Stock {
  readonly code: string;
  readonly name: string;
  readonly logo?: string;
  readonly price: number;
  readonly changePct: number;
  readonly change?: number;
  readonly aiScore?: number;
  readonly sector?: string;
  readonly volume?: number;
  readonly amount?: number;
  readonly turnoverRate?: number;
  readonly high?: number;
  readonly low?: number;
  readonly open?: number;
  readonly prevClose?: number;
  readonly totalMarketValue?: number;
}

/**
 * Extends TypeError, so code that catches a TypeError catches this too; the message carries the
 * key that held the bad value.
 */
export class StockFormatError extends TypeError {
  constructor(key: string) {
    super(`Stock: unexpected value kind for "${key}"`);
    this.name = 'StockFormatError';
  }
}

/**
 * The order of `keys` is the priority. Null counts as absent, but 0, '' and false count as
 * present: { close_px: null, last_px: 12.5 } gives ['last_px', 12.5]. The key is returned as well
 * so that an error can name it.
 */
function first(o: JsonObject, keys: readonly string[]): [string, unknown] | undefined {
  for (const key of keys) {
    const v = o[key];
    if (v !== undefined && v !== null) return [key, v];
  }
  return undefined;
}

/**
 * The kind is checked on the first present key alone, with no further fallback: { close_px: '12',
 * last_px: 12 } throws for "close_px".
 */
function real(o: JsonObject, keys: readonly string[]): number | undefined {
  const found = first(o, keys);
  if (!found) return undefined;
  const [key, v] = found;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new StockFormatError(key);
  return v;
}

function text(o: JsonObject, keys: readonly string[]): string | undefined {
  const found = first(o, keys);
  if (!found) return undefined;
  const [key, v] = found;
  if (typeof v !== 'string') throw new StockFormatError(key);
  return v;
}

/** The part before the first "."; what screens show and pass on. */
export function pureCode(code: string): string {
  // '600519.SH' gives '600519'; a code without a dot comes back unchanged.
  const dot = code.indexOf('.');
  return dot < 0 ? code : code.slice(0, dot);
}

/** Every character that is not 0-9 removed: how rows are matched with quotes. */
export function codeDigits(code: string): string {
  return code.replace(/[^0-9]/g, '');
}

export const Stock = {
  fromJson(json: unknown): Stock {
    if (!isJsonObject(json)) throw new TypeError('Stock: row is not an object');
    // The code is the lenient field of the row: a number such as 600519 becomes '600519', an
    // object or array becomes its JSON text, and an absent code becomes ''.
    const codeValue = first(json, ['security_id', 'code'])?.[1];
    const code =
      codeValue === undefined
        ? ''
        : typeof codeValue === 'string'
          ? codeValue
          : typeof codeValue === 'number' || typeof codeValue === 'boolean'
            ? String(codeValue)
            : JSON.stringify(codeValue);
    const name = text(json, ['security_name', 'name']) ?? '';
    // A logo never fails the row. The first present key decides; if its value is blank or not
    // text, the icon address is built from the code. With no code either, or when the built
    // address is empty, `logo` stays undefined.
    const logoValue = first(json, ['stock_icon', 'logo', 'logo_url'])?.[1];
    const given = typeof logoValue === 'string' ? logoValue.trim() : '';
    const logo = given !== '' ? given : code !== '' ? ApiConfig.stockIconUrl(code) || undefined : undefined;
    const aiScore = real(json, ['ai_score', 'aiScore']);
    // A score must be whole: 85 passes, 85.5 fails the row.
    if (aiScore !== undefined && !Number.isInteger(aiScore)) throw new StockFormatError('ai_score');
    return {
      code,
      name,
      logo,
      price: real(json, ['close_px', 'last_px', 'price']) ?? 0,
      changePct: real(json, ['pct_chg', 'change_percent']) ?? 0,
      change: real(json, ['change']),
      aiScore,
      sector: text(json, ['concept_name', 'sector']),
      volume: real(json, ['volume']),
      amount: real(json, ['s_amount', 'amount']),
      turnoverRate: real(json, ['turnover_rate', 'turnoverRate']),
      high: real(json, ['high']),
      low: real(json, ['low']),
      open: real(json, ['open']),
      prevClose: real(json, ['prev_close']),
      totalMarketValue: real(json, ['s_total_mkt', 'total_mkt', 'total_mkt_val']),
    };
  },

  // Writes keys that `fromJson` also reads, so a stored row can be read back. Undefined becomes
  // null, which `first` treats as absent. A null logo is therefore worked out again from the code
  // on reading.
  toJson(s: Stock): JsonObject {
    return {
      security_id: s.code,
      security_name: s.name,
      logo: s.logo ?? null,
      last_px: s.price,
      pct_chg: s.changePct,
      change: s.change ?? null,
      ai_score: s.aiScore ?? null,
      concept_name: s.sector ?? null,
      volume: s.volume ?? null,
      s_amount: s.amount ?? null,
      turnover_rate: s.turnoverRate ?? null,
      high: s.high ?? null,
      low: s.low ?? null,
      open: s.open ?? null,
      prev_close: s.prevClose ?? null,
      s_total_mkt: s.totalMarketValue ?? null,
    };
  },

  // Zero, including negative zero, is handled first and gets no sign. The plus is decided on the
  // value before rounding, so 0.001 still gets one.
  changePercentText(s: Pick<Stock, 'changePct'>): string {
    if (s.changePct === 0) return '0.00%';
    return `${s.changePct > 0 ? '+' : ''}${toFixedHalfAway(s.changePct, 2)}%`;
  },
};
