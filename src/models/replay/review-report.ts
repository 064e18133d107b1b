// The daily review report ("/review/latest"). The back end may send sections as JSON text inside
// the JSON, placeholder phrases for missing values and several spellings of a key; these readers
// absorb all of it so the screen sees clean texts, clean lists and missing values only.
import { isJsonObject, parseNumericText, type JsonObject } from '../../utils/json';
import { parseUtcIso } from '../../utils/beijing-datetime';
import { textForm } from '../../utils/text-form';
import { hasVisibleChar, makeTextCleaner } from './replay-json';

/**
 * The phrases that count as no value. One added here disappears from whatever is read through
 * _str, list items included, and can turn a whole report empty, because isEmptyContent tests the
 * cleaned fields.
 */
const cleaner = makeTextCleaner([
  '暂无',
  '无',
  '未知',
  'N/A',
  'n/a',
  'none',
  'null',
  '-',
  '--',
  '市场热度提升',
  '数据处理失败',
]);

const _str = cleaner.clean;

/**
 * Gives undefined for a missing or non-finite number, so NaN never reaches the screen. The percent
 * sign is dropped without dividing: '3.5%' goes to parseNumericText as '3.5', in the same unit as
 * a plain 3.5.
 */
function _num(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return parseNumericText(textForm(value).replaceAll('%', ''));
}

/**
 * Unwraps one level of JSON text. Only a text that opens with a bracket or brace is tried, so '12'
 * or 'null' stays a text. A value that is already parsed passes through unchanged, which lets
 * helpers call this again on each other's results.
 */
function _parseMaybeJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  if (!trimmed.startsWith('[') && !trimmed.startsWith('{')) return value;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    // Broken JSON comes back as the original, untrimmed text: the list and object readers then
    // find the wrong type and give their empty result, while _driversText can still show it as
    // prose.
    return value;
  }
}

/**
 * Keeps order and duplicates and drops the items the cleaner rejects. Anything that is not a list,
 * a plain text included, gives an empty list.
 */
function _stringList(value: unknown): string[] {
  const parsed = _parseMaybeJson(value);
  if (!Array.isArray(parsed)) return [];
  const out: string[] = [];
  for (const item of parsed) {
    const text = _str(item);
    if (text !== undefined) out.push(text);
  }
  return out;
}

/**
 * Items that are not objects are dropped without failing the rest. The copies are shallow, so
 * nested lists and objects are still shared with the reply.
 */
function _mapList(value: unknown): JsonObject[] {
  const parsed = _parseMaybeJson(value);
  return Array.isArray(parsed) ? parsed.filter(isJsonObject).map((o) => ({ ...o })) : [];
}

/**
 * Falls back to an empty object, so the caller can look up members without a check and simply gets
 * undefined.
 */
function _object(value: unknown): JsonObject {
  const parsed = _parseMaybeJson(value);
  return isJsonObject(parsed) ? parsed : {};
}

/** The first of the keys that reads as a text. */
function firstStr(json: JsonObject, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const text = _str(json[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

/**
 * Moves on to the next key only when _num gives undefined. A 0 is a real value and ends the
 * search, so an unchanged price is not replaced by the other spelling.
 */
function firstNum(json: JsonObject, ...keys: string[]): number | undefined {
  for (const key of keys) {
    const n = _num(json[key]);
    if (n !== undefined) return n;
  }
  return undefined;
}

/**
 * Takes one parameter, so it can be handed straight to filter without the item's index reaching
 * hasVisibleChar.
 */
function visible(text: string): boolean {
  return hasVisibleChar(text);
}

export interface IndexPerformance {
  readonly name: string;
  readonly close?: number;
  readonly changePct?: number;
}

/**
 * The reader shares its name with the interface, one being a value and the other a type. The
 * fromJson functions here are passed to map detached from their object, so they must not use
 * "this".
 */
export const IndexPerformance = {
  fromJson(json: JsonObject): IndexPerformance {
    return {
      name: firstStr(json, 'index_name', 'name') ?? '',
      close: _num(json['close']),
      changePct: firstNum(json, 'change_pct', 'pct_chg'),
    };
  },
  // A missing name was read as '', which the filter drops; a missing close or change alone does
  // not cost the entry.
  listFrom(value: unknown): IndexPerformance[] {
    return _mapList(value)
      .map(IndexPerformance.fromJson)
      .filter((i) => visible(i.name));
  },
};

export interface StrategyDirection {
  readonly title: string;
  readonly content: string;
}

/**
 * Common reader for strategy directions and risk warnings. Missing texts become '' rather than
 * undefined, so the visibility test can run on both members.
 */
function titled(json: JsonObject): { title: string; content: string } {
  return { title: _str(json['title']) ?? '', content: _str(json['content']) ?? '' };
}

/**
 * One visible half is enough: an entry with content but no title stays in the list.
 */
function titleOrContentVisible(item: { title: string; content: string }): boolean {
  return visible(item.title) || visible(item.content);
}

export const StrategyDirection = {
  fromJson: (json: JsonObject): StrategyDirection => titled(json),
  listFrom(value: unknown): StrategyDirection[] {
    return _mapList(value).map(StrategyDirection.fromJson).filter(titleOrContentVisible);
  },
};

/**
 * Same shape as StrategyDirection, so the compiler accepts either one in place of the other.
 */
export type RiskWarning = StrategyDirection;

export const RiskWarning = {
  fromJson: (json: JsonObject): RiskWarning => titled(json),
  listFrom(value: unknown): RiskWarning[] {
    return _mapList(value).map(RiskWarning.fromJson).filter(titleOrContentVisible);
  },
};

export interface LeaderStock {
  readonly name: string;
  readonly code: string;
  readonly changePct?: number;
  readonly isCore: boolean;
  readonly limitType?: string;
  readonly tags: readonly string[];
}

export const LeaderStock = {
  fromJson(json: JsonObject): LeaderStock {
    const core = json['is_core'];
    return {
      name: firstStr(json, 'stock_name', 'name') ?? '',
      code: firstStr(json, 'stock_code', 'code') ?? '',
      changePct: firstNum(json, 'change_pct', 'pct_chg'),
      isCore: core === true || core === 1 || core === 'true',
      limitType: _str(json['limit_type']),
      tags: _stringList(json['tags']),
    };
  },
  // The name decides: a stock that has only a code is dropped here.
  listFrom(value: unknown): LeaderStock[] {
    return _mapList(value)
      .map(LeaderStock.fromJson)
      .filter((s) => visible(s.name));
  },
};

export interface SectorBranch {
  readonly name: string;
  readonly stocks: readonly string[];
}

/**
 * Has no listFrom of its own, because HotSector joins two source lists before it maps and filters
 * them.
 */
export const SectorBranch = {
  // Each stock object is reduced to one label, with the code as the last resort: { code: '600519'
  // } gives '600519'. An object with none of the three keys gives '' and is filtered out.
  fromJson(json: JsonObject): SectorBranch {
    return {
      name: firstStr(json, 'branch_name', 'sub_name') ?? '',
      stocks: _mapList(json['stocks'])
        .map((s) => firstStr(s, 'name', 'stock_name', 'code') ?? '')
        .filter(visible),
    };
  },
};

export interface SectorCatalyst {
  readonly event: string;
  readonly impact?: string;
}

export const SectorCatalyst = {
  fromJson(json: JsonObject): SectorCatalyst {
    return { event: _str(json['event']) ?? '', impact: _str(json['impact']) };
  },
  // Only the event is required; a catalyst without an impact is kept.
  listFrom(value: unknown): SectorCatalyst[] {
    return _mapList(value)
      .map(SectorCatalyst.fromJson)
      .filter((c) => visible(c.event));
  },
};

/**
 * Matches one bullet at the start and the spaces after it: '· 政策支持' becomes '政策支持'.
 */
const LEADING_BULLET = /^[·•∙●\-*]\s*/;

/**
 * Brings three forms to one text with a line per driver. A text is only cleaned, a list loses its
 * own bullets, and an object gets a bullet for each pair. Undefined means there is nothing to
 * show.
 */
function _driversText(raw: unknown): string | undefined {
  const value = _parseMaybeJson(raw);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return _str(value);
  if (Array.isArray(value)) {
    const lines: string[] = [];
    for (const item of value) {
      const text = _str(item);
      if (text === undefined) continue;
      // An item that was only a bullet is empty after this and must be tested again, or it would
      // leave a blank line.
      const line = text.replace(LEADING_BULLET, '').trim();
      if (line !== '') lines.push(line);
    }
    return lines.length > 0 ? lines.join('\n') : undefined;
  }
  if (isJsonObject(value)) {
    const lines: string[] = [];
    // Pairs keep the object's own key order; { 政策: '支持' } gives '· 政策：支持'. A pair with an empty
    // key or value is left out.
    for (const [key, v] of Object.entries(value)) {
      const k = key.trim();
      const text = v === undefined || v === null ? '' : textForm(v).trim();
      if (k !== '' && text !== '') lines.push(`· ${k}：${text}`);
    }
    const joined = lines.join('\n').trim();
    return joined === '' ? undefined : joined;
  }
  // For values that come from JSON, only a number or a boolean gets this far.
  return textForm(value);
}

/**
 * In the object form the keys are the targets and the values are ignored. A plain text gives no
 * targets.
 */
function coreTargetsOf(raw: unknown): string[] {
  const value = _parseMaybeJson(raw);
  if (Array.isArray(value)) return _stringList(value);
  if (isJsonObject(value)) return Object.keys(value);
  return [];
}

export interface HotSector {
  readonly name: string;
  readonly coreDrivers?: string;
  readonly leaderStocks: readonly LeaderStock[];
  readonly branches: readonly SectorBranch[];
  readonly coreTargets: readonly string[];
  readonly catalysts: readonly SectorCatalyst[];
}

export const HotSector = {
  fromJson(json: JsonObject): HotSector {
    return {
      name: firstStr(json, 'sector_name', 'name') ?? '',
      coreDrivers: _driversText(json['core_drivers']),
      leaderStocks: LeaderStock.listFrom(json['leader_stocks']),
      branches: [..._mapList(json['branches']), ..._mapList(json['sub_sectors'])]
        .map(SectorBranch.fromJson)
        .filter((b) => visible(b.name)),
      coreTargets: coreTargetsOf(json['core_targets']),
      catalysts: SectorCatalyst.listFrom(json['catalysts']),
    };
  },
};

/**
 * Accepts the sector list itself or an object that holds it under hot_sectors. Either level may be
 * JSON text, since _mapList unwraps the inner one again.
 */
function hotSectorsOf(raw: unknown): HotSector[] {
  const value = _parseMaybeJson(raw);
  const objects = Array.isArray(value)
    ? _mapList(value)
    : isJsonObject(value)
      ? _mapList(value['hot_sectors'])
      : [];
  return objects.map(HotSector.fromJson).filter((s) => visible(s.name));
}

export interface MajorEvent {
  readonly title: string;
  readonly impactLevel?: string;
  readonly impactDescription?: string;
  readonly relatedSectors: readonly string[];
  readonly relatedStocks: readonly string[];
}

/**
 * Related sectors and stocks default to empty lists, so only a missing title removes an event.
 */
export const MajorEvent = {
  fromJson(json: JsonObject): MajorEvent {
    return {
      title: _str(json['title']) ?? '',
      impactLevel: _str(json['impact_level']),
      impactDescription: _str(json['impact_description']),
      relatedSectors: _stringList(json['related_sectors']),
      relatedStocks: _stringList(json['related_stocks']),
    };
  },
  listFrom(value: unknown): MajorEvent[] {
    return _mapList(value)
      .map(MajorEvent.fromJson)
      .filter((e) => visible(e.title));
  },
};

/**
 * Not anchored at the end, so '2025-06-12T00:00:00' yields '2025-06-12'.
 */
const LEADING_DATE = /^\d{4}-\d{2}-\d{2}/;
const DATE_AND_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/;
const OFFSET_WITHOUT_COLON = /([+-]\d{2})(\d{2})$/;
const CONVERTED_ZONE = /(Z|[+-]\d{2}:\d{2})$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Year-month-day hour:minute; a time with a "Z" or ±hh:mm zone is shown in Beijing time. */
export function generateTimeLabelOf(generateTime: string | undefined): string | undefined {
  if (generateTime === undefined) return undefined;
  // Brings the accepted spellings to one form before parsing: '2025-06-12 10:31:00+0800' becomes
  // '2025-06-12T10:31:00+08:00'. The zone tests below rely on this form as well.
  const normalised = generateTime.trim().replace(/\s/g, 'T').replace(OFFSET_WITHOUT_COLON, '$1:$2');
  const instant = parseUtcIso(normalised);
  if (instant === undefined) {
    // When parsing fails, the date and minutes are cut from the text as it came; if even those are
    // not there, the text is shown unchanged.
    const m = DATE_AND_TIME.exec(generateTime);
    return m ? `${m[1]} ${m[2]}` : generateTime;
  }
  // A time that names no zone is read as written: parseUtcIso took it as device-local.
  const hasZone = /T\d\d.*([zZ]|[+-]\d\d(:?\d\d)?)$/.test(normalised);
  if (!hasZone) {
    // The local getters undo the device-local reading, so the label repeats the written hour on a
    // device in any zone.
    return `${instant.getFullYear()}-${two(instant.getMonth() + 1)}-${two(instant.getDate())} ${two(instant.getHours())}:${two(instant.getMinutes())}`;
  }
  // Eight hours are added and the result is read with the UTC getters, which keeps the device's
  // zone out of it: 02:31Z shows as 10:31, and 18:00Z on the 12th as 02:00 on the 13th.
  const shown = CONVERTED_ZONE.test(normalised) ? new Date(instant.getTime() + 8 * 3_600_000) : instant;
  return `${shown.getUTCFullYear()}-${two(shown.getUTCMonth() + 1)}-${two(shown.getUTCDate())} ${two(shown.getUTCHours())}:${two(shown.getUTCMinutes())}`;
}

export interface ReviewReport {
  readonly tradeDate: string;
  readonly marketRating?: string;
  readonly generateTime?: string;
  readonly coreInsights: readonly string[];
  readonly summary?: string;
  readonly indicesPerformance: readonly IndexPerformance[];
  readonly bigPicture?: string;
  readonly strategyDirections: readonly StrategyDirection[];
  readonly strategyInterpretation?: string;
  readonly riskWarnings: readonly RiskWarning[];
  readonly hotSectors: readonly HotSector[];
  readonly marketLogicSummary?: string;
  readonly coreLogic?: string;
  readonly causalChain: readonly string[];
  readonly majorEvents: readonly MajorEvent[];
  readonly isEmptyContent: boolean;
  readonly generateTimeLabel?: string;
}

export const ReviewReport = {
  fromJson(json: JsonObject): ReviewReport {
    // A date text that does not start with year-month-day is kept whole as the trade date.
    const rawDate = _str(json['trade_date']) ?? '';
    const overview = _object(json['market_overview']);
    const generateTime = _str(json['generate_time']);
    // Collected first because isEmptyContent is worked out from the cleaned values and not from
    // the raw reply. A list whose items were all dropped therefore counts as empty.
    const fields = {
      tradeDate: LEADING_DATE.exec(rawDate)?.[0] ?? rawDate,
      marketRating: _str(json['market_rating']),
      generateTime,
      coreInsights: _stringList(json['core_insights']),
      summary: _str(overview['summary']) ?? _str(json['market_summary']),
      indicesPerformance: IndexPerformance.listFrom(overview['indices_performance']),
      bigPicture: _str(json['big_picture']),
      strategyDirections: StrategyDirection.listFrom(json['strategy_directions']),
      strategyInterpretation: _str(json['strategy_interpretation']),
      riskWarnings: RiskWarning.listFrom(json['risk_warnings']),
      hotSectors: hotSectorsOf(json['sector_analysis']),
      marketLogicSummary: _str(json['market_logic_summary']),
      coreLogic: _str(json['core_logic']),
      causalChain: _stringList(json['causal_chain']),
      majorEvents: MajorEvent.listFrom(json['major_events']),
    };
    // True only when the six lists are empty and the five texts are missing. A rating, a date or
    // index figures alone do not count as content. A new content section has to be added here too,
    // or a report holding nothing else would pass as empty.
    const isEmptyContent =
      [
        fields.coreInsights,
        fields.hotSectors,
        fields.causalChain,
        fields.majorEvents,
        fields.strategyDirections,
        fields.riskWarnings,
      ].every((l) => l.length === 0) &&
      [
        fields.summary,
        fields.bigPicture,
        fields.strategyInterpretation,
        fields.marketLogicSummary,
        fields.coreLogic,
      ].every((t) => t === undefined);
    return { ...fields, isEmptyContent, generateTimeLabel: generateTimeLabelOf(generateTime) };
  },
};
