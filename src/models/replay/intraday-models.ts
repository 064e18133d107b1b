// The intraday limit-up ladder: blocks of limit-up stocks by board height, as the ladder screen reads them.
import { pureCode } from '../stock';
import { optionalTextForm } from '../../utils/text-form';
import type { JsonObject } from '../../utils/json';
import { SuperReplayRows, _d, _i } from './replay-json';

/**
 * Compared with the whole trimmed text, so ' 无 ' is dropped but a longer tag containing 无 is kept.
 */
const EMPTY_TAGS = new Set(['暂无', '无', '-']);

/** A tag as shown, or nothing for blank text and the service's "nothing here" placeholders. */
export function _cleanTag(value: unknown): string | undefined {
  // Numbers become text before the trim, so 5 is shown as '5'.
  const text = optionalTextForm(value)?.trim();
  return text === undefined || text === '' || EMPTY_TAGS.has(text) ? undefined : text;
}

export interface LadderItem {
  readonly code: string;
  readonly name: string;
  readonly time?: string;
  readonly sector?: string;
  readonly sectorPctChg?: number;
  readonly pctChg?: number;
  readonly nextStreak?: number;
  readonly streak?: number;
  readonly limitupCount10d?: number;
  readonly lhbTag?: string;
  /** The code without its exchange suffix. */
  readonly pureCode: string;
}

export const LadderItem = {
  fromJson(json: JsonObject): LadderItem {
    // Made into text first, as the code may come as a number: 300308 gives '300308', for both the
    // code and its pure form.
    const code = optionalTextForm(json.code) ?? '';
    return {
      code,
      name: optionalTextForm(json.name) ?? '',
      time: optionalTextForm(json.time),
      sector: optionalTextForm(json.sector),
      sectorPctChg: _d(json.sector_pct_chg),
      pctChg: _d(json.pct_chg),
      nextStreak: _i(json.next_streak),
      streak: _i(json.streak),
      limitupCount10d: _i(json.limitup_count_10d),
      lhbTag: _cleanTag(json.lhb_tag),
      pureCode: pureCode(code),
    };
  },
};

export interface LadderBlock {
  readonly key: string;
  readonly label?: string;
  /**
   * The server's own figure, 0 when missing. It may differ from items.length, so don't use it to
   * index the items.
   */
  readonly count: number;
  readonly percent?: number;
  readonly items: readonly LadderItem[];
}

export const LadderBlock = {
  // Entries of items that are no objects are left out, and a value that is no array gives an empty
  // list. The block itself is kept in both cases.
  fromJson(json: JsonObject): LadderBlock {
    return {
      key: optionalTextForm(json.key) ?? '',
      label: optionalTextForm(json.label),
      count: _i(json.count) ?? 0,
      percent: _d(json.percent),
      items: SuperReplayRows.listOf(json.items).map(LadderItem.fromJson),
    };
  },
};

export interface LadderLatest {
  readonly day?: string;
  readonly ladders: readonly LadderBlock[];
}

export const LadderLatest = {
  // Reads top down: each object in ladders goes to the block reader, which hands its items to the
  // stock reader. The day may be sent as a number, so 20250612 becomes '20250612'; without one it
  // is undefined.
  fromJson(json: JsonObject): LadderLatest {
    return {
      day: optionalTextForm(json.day),
      ladders: SuperReplayRows.listOf(json.ladders).map(LadderBlock.fromJson),
    };
  },
};
