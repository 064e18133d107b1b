// The dragon-tiger list ("/lhb") and the active brokerage seats ("/seats"). The readers never throw:
// a missing, null or mistyped value gives the field's default.
import { optionalTextForm, textForm } from '../../utils/text-form';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { SuperReplayRows, _d, _i, _text, pureCodeOf } from './replay-json';

/**
 * Zero-width characters, the byte order mark and the blank braille cell. trim() leaves most of
 * these in place, so a name made only of them would otherwise pass as real text.
 */
const INVISIBLE = /\u200B|\u200C|\u200D|\uFEFF|\u2800/g;
/**
 * Entries are in lower case because _str lowers the text before the lookup; an entry with a
 * capital letter would never match.
 */
const PLACEHOLDERS = new Set(['暂无', '无', '未知', 'n/a', 'none', 'null', '-']);

/** This file's text cleaner: invisible characters out, trimmed, placeholders read as missing. */
function _str(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  // The invisible characters go first, since one at the edge would shield the spaces behind it
  // from trim(): a zero-width space followed by " A" ends as "A".
  const text = textForm(value).replace(INVISIBLE, '').trim();
  if (text === '' || PLACEHOLDERS.has(text.toLowerCase())) return undefined;
  return text;
}

/**
 * Cleans a list of texts, leaving out blank and placeholder items, so positions may differ from
 * the payload: ["芯片", "-", " AI "] gives ["芯片", "AI"]. A value that is not a list gives an empty
 * one.
 */
function _strList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    const text = _str(item);
    if (text !== undefined && text !== '') out.push(text);
  }
  return out;
}

/** Tag name -> values, in the payload's order; values keep their own spacing. */
function _parseTags(value: unknown): ReadonlyMap<string, readonly string[]> {
  const tags = new Map<string, readonly string[]>();
  if (!isJsonObject(value)) return tags;
  for (const [key, v] of Object.entries(value)) {
    if (key === '') continue;
    if (Array.isArray(v)) {
      // A null item is mapped to '' so that the blank filter removes it too. trim() serves only
      // the test and not the result, so " 1 " is kept with its spaces. A tag left without values
      // is not stored at all.
      const items = v.map((item) => (item === null ? '' : textForm(item))).filter((t) => t.trim() !== '');
      if (items.length > 0) tags.set(key, items);
    } else if (typeof v === 'string' && v.length > 0) {
      // A bare text is wrapped as a one-item list, so users of the map handle one shape. Numbers,
      // objects, booleans and null produce no tag.
      tags.set(key, [v]);
    }
  }
  return tags;
}

/**
 * For fields declared as plain strings: missing and placeholder values become ''. Optional fields
 * call _str directly and keep undefined.
 */
function text(value: unknown): string {
  return _str(value) ?? '';
}

/** The date of a date or date-time text: cut at a space, else at a "T", after the first character. */
export function datePart(value: string): string {
  // The test is > 0 because -1 means no space and 0 would leave an empty date. For "2024-05-16
  // 10:00:00" the space is at index 10, so the first ten characters remain; "20240515" has neither
  // separator and is returned whole.
  const space = value.indexOf(' ');
  if (space > 0) return value.slice(0, space);
  const t = value.indexOf('T');
  if (t > 0) return value.slice(0, t);
  return value;
}

export interface LhbSeat {
  readonly rank?: number;
  readonly seatName: string;
  readonly seatType?: string;
  readonly traderLabel?: string;
  readonly historyPosition?: string;
  /** Yuan. */
  readonly buyAmount?: number;
  /** Yuan. */
  readonly sellAmount?: number;
  /**
   * Taken from the payload as sent, not worked out from the bought and sold amounts, so the three
   * need not add up.
   */
  readonly netAmount?: number;
}

/**
 * The constant shares its name with the interface: types and values live in separate namespaces,
 * so one import brings both. fromJson does not use `this`, which is why it can be passed straight
 * to map(), and it ignores the index that map() adds. The other models here follow the same
 * pattern.
 */
export const LhbSeat = {
  fromJson(json: JsonObject): LhbSeat {
    return {
      rank: _i(json['rank']),
      seatName: text(json['seat_name']),
      seatType: optionalTextForm(json['seat_type']),
      traderLabel: _str(json['trader_label']),
      historyPosition: _str(json['history_position']),
      buyAmount: _d(json['buy_amount']),
      sellAmount: _d(json['sell_amount']),
      netAmount: _d(json['net_amount']),
    };
  },
};

export interface SeatOperationRecord {
  readonly tradeDate: string;
  readonly seatName: string;
  readonly traderLabel?: string;
  readonly historyAction?: string;
  readonly todayBuyAction: string;
  readonly todaySellAction: string;
  /** 万. */
  readonly estimatedProfit?: number;
  /** 万. */
  readonly remainingAmount?: number;
  /**
   * Derived from tradeDate once, when the record is read, and '' when the record has no date. Like
   * isSpecial, it is not a payload field.
   */
  readonly dateOnly: string;
  readonly isSpecial: boolean;
}

export const SeatOperationRecord = {
  fromJson(json: JsonObject): SeatOperationRecord {
    // The date and the seat name are cleaned before the object is built, because dateOnly and
    // isSpecial must be derived from the cleaned texts, not the raw ones.
    const tradeDate = text(json['trade_date']);
    const seatName = text(json['seat_name']);
    return {
      tradeDate,
      seatName,
      traderLabel: _str(json['trader_label']),
      historyAction: _str(json['history_action']),
      todayBuyAction: text(json['today_buy_action']),
      todaySellAction: text(json['today_sell_action']),
      estimatedProfit: _d(json['estimated_profit']),
      remainingAmount: _d(json['remaining_amount']),
      dateOnly: tradeDate === '' ? '' : datePart(tradeDate),
      isSpecial: isSpecialSeatName(seatName),
    };
  },
};

export interface LhbStock {
  readonly securityId: string;
  readonly securityName: string;
  /**
   * A missing count reads as 0, so 0 does not tell "none" from "not sent"; lhbSortValueOf
   * therefore treats it as no value. The two 20-day counts stay undefined when missing.
   */
  readonly boardCount: number;
  readonly changePct?: number;
  /** 万. */
  readonly netBuyAmount?: number;
  readonly dominantParty?: string;
  readonly board20Days?: number;
  readonly lhb20Days?: number;
  readonly sectors: readonly string[];
  readonly floatMarketCap?: number;
  readonly amount?: number;
  readonly turnoverRate?: number;
  readonly buyConcentration?: number;
  readonly sellConcentration?: number;
  readonly tomorrowRiseProb?: number;
  readonly buySeats: readonly LhbSeat[];
  readonly sellSeats: readonly LhbSeat[];
  readonly seatOperationRecords: readonly SeatOperationRecord[];
  readonly explanation: string;
  readonly tags: ReadonlyMap<string, readonly string[]>;
  readonly pureCode: string;
}

export const LhbStock = {
  fromJson(json: JsonObject): LhbStock {
    // The id is read with _text and not with this module's cleaner, so it stays as sent, spaces
    // included: " 600519.SH" is kept untrimmed. pureCode is derived from that same text.
    const securityId = _text(json['security_id']);
    return {
      securityId,
      securityName: text(json['security_name']),
      boardCount: _i(json['board_count']) ?? 0,
      changePct: _d(json['change_pct']),
      netBuyAmount: _d(json['net_buy_amount']),
      dominantParty: _str(json['dominant_party']),
      board20Days: _i(json['board_20_days']),
      lhb20Days: _i(json['lhb_20_days']),
      sectors: _strList(json['sectors']),
      floatMarketCap: _d(json['float_market_cap']),
      amount: _d(json['amount']),
      turnoverRate: _d(json['turnover_rate']),
      buyConcentration: _d(json['buy_concentration']),
      sellConcentration: _d(json['sell_concentration']),
      tomorrowRiseProb: _d(json['tomorrow_rise_prob']),
      buySeats: SuperReplayRows.listOf(json['buy_seats']).map(LhbSeat.fromJson),
      sellSeats: SuperReplayRows.listOf(json['sell_seats']).map(LhbSeat.fromJson),
      seatOperationRecords: SuperReplayRows.listOf(json['seat_operation_records']).map(
        SeatOperationRecord.fromJson,
      ),
      explanation: text(json['explanation']),
      tags: _parseTags(json['tags']),
      pureCode: pureCodeOf(securityId),
    };
  },
};

export interface LhbData {
  readonly tradeDate?: string;
  /**
   * The count the payload states; it is not compared with the length of stocks, which may differ.
   */
  readonly totalCount?: number;
  readonly stocks: readonly LhbStock[];
}

export const LhbData = {
  fromJson(json: JsonObject): LhbData {
    return {
      tradeDate: _str(json['trade_date']),
      totalCount: _i(json['total_count']),
      stocks: SuperReplayRows.listOf(json['stocks']).map(LhbStock.fromJson),
    };
  },
};

export interface SeatStock {
  readonly securityId: string;
  readonly securityName: string;
  /** 万. */
  readonly amount?: number;
  readonly changePct?: number;
  readonly sectors: readonly string[];
  readonly pureCode: string;
  /**
   * The first of the cleaned sectors, or '' when there is none. A leading placeholder is already
   * gone, so ["-", "芯片"] gives "芯片".
   */
  readonly sectorText: string;
}

export const SeatStock = {
  fromJson(json: JsonObject): SeatStock {
    const securityId = _text(json['security_id']);
    const sectors = _strList(json['sectors']);
    return {
      securityId,
      securityName: text(json['security_name']),
      amount: _d(json['amount']),
      changePct: _d(json['change_pct']),
      sectors,
      pureCode: pureCodeOf(securityId),
      sectorText: sectors[0] ?? '',
    };
  },
};

export interface SeatOperation {
  readonly tradeDate: string;
  /** 万. */
  readonly buyAmount?: number;
  /** 万. */
  readonly sellAmount?: number;
}

export const SeatOperation = {
  fromJson(json: JsonObject): SeatOperation {
    return {
      tradeDate: text(json['trade_date']),
      buyAmount: _d(json['buy_amount']),
      sellAmount: _d(json['sell_amount']),
    };
  },
};

/**
 * Finds the latest day with a purchase, whatever order the records come in. Returns undefined when
 * no record has both a positive bought amount and a date.
 */
function lastBuyDateOf(days: readonly SeatOperation[]): string | undefined {
  let latest: string | undefined;
  for (const day of days) {
    // A missing amount counts as 0, so days that only sold, or whose purchase is unknown, do not
    // move the date.
    if ((day.buyAmount ?? 0) <= 0) continue;
    const date = datePart(day.tradeDate);
    if (date === '') continue;
    // Dates are compared as text, which matches calendar order only while they share one
    // zero-padded, year-first form: "2024-05-16" is above "2024-05-15". The time was cut off
    // before, so it plays no part.
    if (latest === undefined || date > latest) latest = date;
  }
  return latest;
}

export interface SeatHolding {
  readonly securityId: string;
  readonly securityName: string;
  /** 万. */
  readonly remainingAmount?: number;
  readonly pctChg?: number;
  readonly sectors: readonly string[];
  readonly operationRecords: readonly SeatOperation[];
  readonly pureCode: string;
  readonly lastBuyDate?: string;
}

export const SeatHolding = {
  fromJson(json: JsonObject): SeatHolding {
    // Read ahead of the object because the name falls back to it: a holding whose name is missing
    // or a placeholder is shown as its id, for example "601127.SH", instead of blank.
    const securityId = _text(json['security_id']);
    // Kept in a local because the same parsed records are both returned and searched for the last
    // buy date.
    const operationRecords = SuperReplayRows.listOf(json['operation_records']).map(SeatOperation.fromJson);
    return {
      securityId,
      securityName: _str(json['security_name']) ?? securityId,
      remainingAmount: _d(json['remaining_amount']),
      pctChg: _d(json['pct_chg']),
      sectors: _strList(json['sectors']),
      operationRecords,
      pureCode: pureCodeOf(securityId),
      lastBuyDate: lastBuyDateOf(operationRecords),
    };
  },
};

export interface SeatStat {
  readonly seatName: string;
  readonly traderLabel?: string;
  readonly seatProfile?: string;
  readonly premiumRate?: number;
  readonly recentWinRate?: number;
  readonly dumpProb?: number;
  readonly nextDayPremium?: number;
  readonly netAmount?: number;
  /**
   * 0 when the payload has no count, which seatSortValueOf then reports as no value.
   */
  readonly tradeCount: number;
  readonly buyStocks: readonly SeatStock[];
  readonly sellStocks: readonly SeatStock[];
  readonly holdings: readonly SeatHolding[];
  readonly buyAmountTotal?: number;
  readonly sellAmountTotal?: number;
}

/** 0 for no stocks; none when no stock carries an amount. */
function _sumStockAmounts(stocks: readonly SeatStock[]): number | undefined {
  // An empty list is a known total of 0, whereas stocks without amounts leave the total unknown,
  // so the two cases must stay apart.
  if (stocks.length === 0) return 0;
  let sum: number | undefined;
  // The sum stays undefined until the first amount turns up, and stocks without one are skipped:
  // 1.5, missing and 2 give 3.5. An amount of 0 does count, so a lone 0 gives 0 and not undefined.
  for (const s of stocks) if (s.amount !== undefined) sum = (sum ?? 0) + s.amount;
  return sum;
}

export const SeatStat = {
  fromJson(json: JsonObject): SeatStat {
    // Both lists are parsed before the object is built, since the totals are summed from the
    // parsed amounts and not from a payload field.
    const buyStocks = SuperReplayRows.listOf(json['buy_stocks']).map(SeatStock.fromJson);
    const sellStocks = SuperReplayRows.listOf(json['sell_stocks']).map(SeatStock.fromJson);
    return {
      seatName: text(json['seat_name']),
      traderLabel: _str(json['trader_label']),
      seatProfile: _str(json['seat_profile']),
      premiumRate: _d(json['premium_rate']),
      recentWinRate: _d(json['recent_win_rate']),
      dumpProb: _d(json['dump_prob']),
      nextDayPremium: _d(json['next_day_premium']),
      netAmount: _d(json['net_amount']),
      tradeCount: _i(json['trade_count']) ?? 0,
      buyStocks,
      sellStocks,
      holdings: SuperReplayRows.listOf(json['holdings']).map(SeatHolding.fromJson),
      buyAmountTotal: _sumStockAmounts(buyStocks),
      sellAmountTotal: _sumStockAmounts(sellStocks),
    };
  },
};

export interface SeatsData {
  readonly tradeDate?: string;
  readonly periodDays?: number;
  readonly totalSeats?: number;
  readonly seats: readonly SeatStat[];
}

export const SeatsData = {
  fromJson(json: JsonObject): SeatsData {
    return {
      tradeDate: _str(json['trade_date']),
      periodDays: _i(json['period_days']),
      totalSeats: _i(json['total_seats']),
      seats: SuperReplayRows.listOf(json['seats']).map(SeatStat.fromJson),
    };
  },
};

/**
 * Turns a count of 0 or less into "no value", undoing for sorting the 0 that the readers fill in
 * for a missing count.
 */
function positiveCount(n: number): number | undefined {
  return n > 0 ? n : undefined;
}

/**
 * Maps a column key to the number to sort by. undefined stands both for an unknown key, such as
 * "name", and for a value the stock lacks, so the caller has to decide where such rows go.
 */
export function lhbSortValueOf(stock: LhbStock, key: string): number | undefined {
  switch (key) {
    case 'change_pct':
      return stock.changePct;
    case 'net_buy_amount':
      return stock.netBuyAmount;
    case 'board_count':
      return positiveCount(stock.boardCount);
    case 'board_20_days':
      // Returned as it is: a missing 20-day count is already undefined, so a 0 here was really
      // sent and remains sortable.
      return stock.board20Days;
    case 'lhb_20_days':
      return stock.lhb20Days;
    case 'float_market_cap':
      return stock.floatMarketCap;
    case 'amount':
      return stock.amount;
    case 'turnover_rate':
      return stock.turnoverRate;
    case 'buy_concentration':
      return stock.buyConcentration;
    case 'sell_concentration':
      return stock.sellConcentration;
    case 'tomorrow_rise_prob':
      return stock.tomorrowRiseProb;
    default:
      return undefined;
  }
}

/**
 * The seat counterpart of lhbSortValueOf, with the same meaning of undefined.
 */
export function seatSortValueOf(seat: SeatStat, key: string): number | undefined {
  switch (key) {
    case 'net_amount':
      return seat.netAmount;
    case 'buy_amount':
      // Sorts by the total over the seat's bought stocks. A seat with an empty list sorts as 0,
      // while one whose stocks carry no amounts has no sort value.
      return seat.buyAmountTotal;
    case 'sell_amount':
      return seat.sellAmountTotal;
    case 'premium_rate':
      return seat.premiumRate;
    case 'recent_win_rate':
      return seat.recentWinRate;
    case 'dump_prob':
      return seat.dumpProb;
    case 'next_day_premium':
      return seat.nextDayPremium;
    case 'trade_count':
      return positiveCount(seat.tradeCount);
    default:
      return undefined;
  }
}

/**
 * Matched as substrings, so "深股通" also catches "华泰证券深股通席位", and a short new word would widen the
 * match considerably. The order does not affect the result. Readers above reach this constant
 * through isSpecialSeatName, which works because they run only after the module has loaded;
 * reading a row while it loads would throw a ReferenceError.
 */
const SPECIAL_SEAT_WORDS = [
  '机构专用',
  '深股通专用',
  '沪股通专用',
  '自然人',
  '中小投资者',
  '其他自然人',
  '机构',
  '深股通',
  '沪股通',
];

/** Institutional, stock-connect and retail seats: their profit and position figures mean nothing. */
export function isSpecialSeatName(name: string): boolean {
  const trimmed = name.trim();
  // A blank name counts as an ordinary seat, which covers records whose seat name was missing and
  // became ''.
  return trimmed !== '' && SPECIAL_SEAT_WORDS.some((w) => trimmed.includes(w));
}
