// The limit-up monitor's rows and the detail behind one row. Reading never fails: texts default to
// '', counts to 0, flags to false and every other value to undefined.
import { isJsonObject, type JsonObject } from '../../utils/json';
import { parseUtcIso } from '../../utils/beijing-datetime';
import { optionalTextForm } from '../../utils/text-form';
import { SuperReplayRows, _d, _i, _text, pureCodeOf } from './replay-json';

/** Trimmed text form; '' becomes undefined. Unlike the market-link cleaner, no placeholder test. */
function _str(value: unknown): string | undefined {
  const text = optionalTextForm(value)?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/**
 * Tested after trimming and with case, so 'null' is dropped and 'NULL' would stay.
 */
const TAG_PLACEHOLDERS = new Set(['暂无', '无', '-', 'N/A', 'null']);

function _cleanTag(value: unknown): string | undefined {
  const text = _str(value);
  return text === undefined || TAG_PLACEHOLDERS.has(text) ? undefined : text;
}

/**
 * Reads a flag from a boolean, a text or a number, and gives undefined for other kinds, which the
 * row reader turns into false. The number 1 is true, but the text '1' is false.
 */
function _b(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  if (typeof value === 'number') return value !== 0;
  return undefined;
}

/**
 * Groups tag texts by name and accepts a list or a single text for each group. The result holds no
 * empty name and no empty list, so an entry in the map has something to show. Groups follow
 * Object.entries: integer-like names first, the others in the order sent.
 */
function _parseTags(value: unknown): ReadonlyMap<string, readonly string[]> {
  const tags = new Map<string, readonly string[]>();
  if (!isJsonObject(value)) return tags;
  for (const [key, v] of Object.entries(value)) {
    if (key === '') continue;
    if (Array.isArray(v)) {
      // Texts are neither trimmed nor checked for placeholders here, so ' ' is kept as a tag.
      const items = v.filter((item): item is string => typeof item === 'string' && item !== '');
      if (items.length > 0) tags.set(key, items);
    } else if (typeof v === 'string' && v !== '') {
      tags.set(key, [v]);
    }
  }
  return tags;
}

/** Milliseconds since the epoch of an ISO time text; undefined for none, '' or a text that does not parse. */
export function _tsToMs(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  // The offset in the text counts, so times written with different offsets still compare as
  // instants.
  return parseUtcIso(text)?.getTime();
}

export interface LimitUpHistoryItem {
  readonly tradeDate: string;
  readonly scoreA: number | undefined;
  readonly scoreB: number | undefined;
  readonly scoreC: number | undefined;
  readonly scoreD: number | undefined;
  /**
   * The scores stay undefined when missing, so a day without a score differs from a score of 0.
   */
  readonly leaderScore: number | undefined;
  readonly closeStatus: string | undefined;
}

export const LimitUpHistoryItem = {
  fromJson(json: JsonObject): LimitUpHistoryItem {
    return {
      tradeDate: _str(json.tradeDate) ?? '',
      scoreA: _d(json.scoreA),
      scoreB: _d(json.scoreB),
      scoreC: _d(json.scoreC),
      scoreD: _d(json.scoreD),
      leaderScore: _d(json.leaderScore),
      closeStatus: _str(json.closeStatus),
    };
  },
};

export interface BreakCycle {
  /**
   * The start is all that is read from a cycle; other fields in the JSON, such as durationSec, are
   * dropped.
   */
  readonly startTs: string | undefined;
}

export const BreakCycle = {
  fromJson(json: JsonObject): BreakCycle {
    return { startTs: _str(json.startTs) };
  },
};

export interface SealAmountPoint {
  readonly amount: number;
}

export const SealAmountPoint = {
  fromJson(json: JsonObject): SealAmountPoint {
    // An unreadable amount becomes 0 and keeps its point. No time is stored, so the place in the
    // array is what tells the order of the points.
    return { amount: _d(json.amount) ?? 0 };
  },
};

export interface LimitUpStock {
  readonly secId: string;
  readonly pureCode: string;
  readonly secName: string;
  readonly theme: string;
  readonly floatMarketCap: number | undefined;
  readonly boardCount: number;
  /**
   * Kept as raw objects, since the row needs no more than their number.
   */
  readonly boardHistory: readonly JsonObject[];
  readonly limitUpHistory: readonly LimitUpHistoryItem[];
  readonly firstHitTs: string | undefined;
  readonly sealValRealtime: number | undefined;
  readonly sealValFirst: number | undefined;
  readonly sealTimeRatio: number | undefined;
  readonly breakTimes: number;
  readonly breakCycles: readonly BreakCycle[];
  readonly finalSealTimeRatio: number | undefined;
  readonly closeStatus: string | undefined;
  readonly leaderScore: number | undefined;
  readonly themeRank: string | undefined;
  readonly isThemeLeader: boolean;
  readonly isMarketLeader: boolean;
  readonly pctAlert: number | undefined;
  readonly lhbTag: string | undefined;
  readonly tags: ReadonlyMap<string, readonly string[]>;
  /** When the seal first broke; undefined without break cycles. */
  readonly firstBreakTs: string | undefined;
  /** Limit-up days of the last 20 trading days, today counted in. */
  readonly board20d: number;
}

/**
 * Prefers the single theme and falls back to the first entry of themes: '' with ['算力', '芯片'] gives
 * '算力'. The test is for exactly '', so a theme of one space still wins.
 */
function themeOf(json: JsonObject): string {
  const theme = _text(json.theme);
  if (theme !== '') return theme;
  const themes = json.themes;
  return Array.isArray(themes) && themes.length > 0 ? _text(themes[0]) : '';
}

export const LimitUpStock = {
  fromJson(json: JsonObject): LimitUpStock {
    const secId = _text(json.secId);
    // Entries that are no objects are gone before board20d takes the length: [1, 'x', null] gives
    // 0 + 1 = 1.
    const boardHistory = SuperReplayRows.listOf(json.boardHistory);
    // Read ahead because firstBreakTs comes from entry 0. Nothing is sorted here, so the server's
    // order decides which break is first, and a first cycle without a start gives undefined even
    // if a later one has it.
    const breakCycles = SuperReplayRows.listOf(json.breakCycles).map(BreakCycle.fromJson);
    return {
      secId,
      pureCode: pureCodeOf(secId),
      secName: _text(json.secName),
      theme: themeOf(json),
      floatMarketCap: _d(json.floatMarketCap),
      boardCount: _i(json.boardCount) ?? 0,
      boardHistory,
      limitUpHistory: SuperReplayRows.listOf(json.limitUpHistory).map(LimitUpHistoryItem.fromJson),
      firstHitTs: _str(json.firstHitTs),
      sealValRealtime: _d(json.sealValRealtime),
      sealValFirst: _d(json.sealValFirst),
      sealTimeRatio: _d(json.sealTimeRatio),
      breakTimes: _i(json.breakTimes) ?? 0,
      breakCycles,
      finalSealTimeRatio: _d(json.finalSealTimeRatio),
      closeStatus: _str(json.closeStatus),
      leaderScore: _d(json.leaderScore),
      themeRank: _str(json.themeRank),
      isThemeLeader: _b(json.isThemeLeader) ?? false,
      isMarketLeader: _b(json.isMarketLeader) ?? false,
      pctAlert: _i(json.pctAlert),
      lhbTag: _cleanTag(json.lhbTag),
      tags: _parseTags(json.tags),
      firstBreakTs: breakCycles[0]?.startTs,
      board20d: boardHistory.length + 1,
    };
  },
};

export interface LimitUpDetail extends LimitUpStock {
  readonly sealAmountHistory: readonly SealAmountPoint[];
  readonly scoreA: number | undefined;
  readonly scoreB: number | undefined;
  readonly scoreC: number | undefined;
  readonly scoreD: number | undefined;
}

/**
 * One frozen array serves all details made from rows. It keeps the same identity between calls,
 * and no holder can add points that would show up in another detail.
 */
const NO_POINTS: readonly SealAmountPoint[] = Object.freeze([]);

export const LimitUpDetail = {
  // Runs the row reader over the same JSON, so row fields and detail fields sit side by side at
  // the top level. These scores are separate from those inside the limitUpHistory entries.
  fromJson(json: JsonObject): LimitUpDetail {
    return {
      ...LimitUpStock.fromJson(json),
      sealAmountHistory: SuperReplayRows.listOf(json.sealAmountHistory).map(SealAmountPoint.fromJson),
      scoreA: _d(json.scoreA),
      scoreB: _d(json.scoreB),
      scoreC: _d(json.scoreC),
      scoreD: _d(json.scoreD),
    };
  },

  /** What the detail sheet shows until the fetched detail arrives. */
  fromStock(row: LimitUpStock): LimitUpDetail {
    // The copy is shallow, so tags and histories are shared with the row. The scores come after
    // the spread, so passing a full detail as the row still clears its old scores and series.
    return {
      ...row,
      sealAmountHistory: NO_POINTS,
      scoreA: undefined,
      scoreB: undefined,
      scoreC: undefined,
      scoreD: undefined,
    };
  },
};

/**
 * Adds up texts, not groups: one group with three texts counts 3.
 */
function tagCount(row: LimitUpStock): number {
  let n = 0;
  for (const list of row.tags.values()) n += list.length;
  return n;
}

/** The value the monitor sorts by for a key; undefined when the row has none (such rows go last). */
export function sortValueOf(row: LimitUpStock, key: string): number | undefined {
  // The keys are the monitor's own names and often differ from the field names, as 'board20' for
  // board20d. Board count, 20-day count, break times and tag count give a number for every row;
  // the other keys may give undefined.
  switch (key) {
    case 'tag_count':
      return tagCount(row);
    case 'board_count':
      return row.boardCount;
    case 'board20':
      return row.board20d;
    case 'float_mkt_cap':
      return row.floatMarketCap;
    // Compared as an instant rather than as text, so 'T' or a space between date and time makes no
    // difference to the order.
    case 'first_hit_ts':
      return _tsToMs(row.firstHitTs);
    case 'seal_wan': {
      // With ?? a realtime amount of 0 is kept as 0; || would wrongly show the first amount for
      // it. Without a realtime amount, a first amount of 52,000,000 gives 5,200.
      const amount = row.sealValRealtime ?? row.sealValFirst;
      return amount === undefined ? undefined : amount / 10_000;
    }
    case 'seal_rate':
      return row.sealTimeRatio;
    case 'break_times':
      return row.breakTimes;
    case 'first_break_ts':
      return _tsToMs(row.firstBreakTs);
    case 'final_seal_rate':
      return row.finalSealTimeRatio;
    case 'leader_score':
      return row.leaderScore;
    default:
      return undefined;
  }
}
