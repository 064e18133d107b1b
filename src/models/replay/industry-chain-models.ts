// Industry chains: the list rows (also the search result) and one chain's category tree. Texts of the
// tree are cleaned of invisible characters and of the placeholder words the server sends for "no
// data"; the list rows reach the screen as sent.
import type { JsonObject } from '../../utils/json';
import { pureCode } from '../stock';
import { SuperReplayRows, _d, _i, _text, makeTextCleaner } from './replay-json';

/**
 * A word here blanks a text when it is the whole trimmed text, so '暂无' goes while '暂无更多分类' stays.
 * Case counts: 'none' does not cover 'None'.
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
  '相关股票',
]);

/**
 * Gives undefined when nothing showable is left, and the caller picks the fallback: '' for a name,
 * a skipped entry for the footer. It is called detached from the cleaner, so it must not rely on
 * `this`.
 */
const _str = cleaner.cleanVisible;

/** Like _str without the visible-character test: a tag of symbols only is still a tag. */
const _cleanTag = cleaner.clean;

/**
 * Cleans a list of texts and leaves out what cleans to nothing, so the result can be shorter than
 * the input and positions need not match. ['数据来源', '', '暂无', 5] gives ['数据来源', '5'], and a value
 * that is no array gives [].
 */
function _stringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    const text = _str(item);
    if (text !== undefined) out.push(text);
  }
  return out;
}

/**
 * Missing texts are '' here while missing numbers are undefined, which keeps "not sent" apart from
 * a real 0 in display and sorting.
 */
export interface IndustryChainItem {
  readonly chainCode: string;
  readonly industryName: string;
  readonly changePct?: number;
  readonly riseCount?: number;
  readonly fallCount?: number;
  readonly heatRank?: number;
  /** Yuan. */
  readonly mainNetInflow?: number;
  readonly fiveDayChange?: number;
  readonly leaderBoardCount?: number;
  readonly limitUpCount?: number;
  readonly leadingStockName: string;
  readonly leadingStockCode: string;
  readonly leadingStockChange?: number;
  readonly leadingPureCode: string;
}

export const IndustryChainItem = {
  fromJson(json: JsonObject): IndustryChainItem {
    // Read ahead because two fields need it: the code as sent and its pure form.
    const leadingStockCode = _text(json['leading_stock_code']);
    return {
      chainCode: _text(json['chain_code']),
      industryName: _text(json['industry_name']),
      changePct: _d(json['change_pct']),
      riseCount: _i(json['rise_count']),
      fallCount: _i(json['fall_count']),
      heatRank: _i(json['heat_rank']),
      mainNetInflow: _d(json['main_net_inflow']),
      fiveDayChange: _d(json['five_day_change']),
      leaderBoardCount: _i(json['leader_board_count']),
      limitUpCount: _i(json['limit_up_count']),
      leadingStockName: _text(json['leading_stock_name']),
      leadingStockCode,
      leadingStockChange: _d(json['leading_stock_change']),
      leadingPureCode: pureCode(leadingStockCode),
    };
  },
};

export interface IndustryChainListData {
  readonly industries: readonly IndustryChainItem[];
}

export const IndustryChainListData = {
  fromJson(json: JsonObject): IndustryChainListData {
    // The reader is handed to map as a bare function, which also passes an index and the array.
    // Keep fromJson free of `this` and of a second parameter.
    return { industries: SuperReplayRows.listOf(json['industries']).map(IndustryChainItem.fromJson) };
  },
};

export interface CompanyItem {
  readonly name: string;
  readonly stockCode: string;
  readonly securityId: string;
  readonly relationTag: string;
  readonly changePct?: number;
  /**
   * Undefined means no tag, unlike the other texts of a company, which fall back to ''.
   */
  readonly lhbTag?: string;
  /** The code the company's stock is shown, opened and researched by. */
  readonly pureCode: string;
}

export const CompanyItem = {
  // Takes the pure code from the security id and turns to the stock code when the id is ''. With
  // '002371.SZ' and '999999' the result is '002371'; with '' and '688012' it is '688012'.
  fromJson(json: JsonObject): CompanyItem {
    const stockCode = _text(json['stock_code']);
    const securityId = _text(json['security_id']);
    return {
      name: _str(json['name']) ?? '',
      stockCode,
      securityId,
      relationTag: _str(json['relation_tag']) ?? '',
      changePct: _d(json['change_pct']),
      lhbTag: _cleanTag(json['lhb_tag']),
      pureCode: pureCode(securityId !== '' ? securityId : stockCode),
    };
  },
};

export interface CategoryNode {
  readonly nodeName: string;
  readonly companies: readonly CompanyItem[];
  readonly children: readonly CategoryNode[];
}

export const CategoryNode = {
  // Calls itself for the children, so the tree comes out as deep as the JSON is nested, with no
  // level cut off. A node whose name cleans to nothing stays with '' as its name, which keeps its
  // companies and children reachable.
  fromJson(json: JsonObject): CategoryNode {
    return {
      nodeName: _str(json['node_name']) ?? '',
      companies: SuperReplayRows.listOf(json['companies']).map(CompanyItem.fromJson),
      children: SuperReplayRows.listOf(json['children']).map(CategoryNode.fromJson),
    };
  },
};

export interface IndustryChainDetail {
  readonly footer: readonly string[];
  readonly categories: readonly CategoryNode[];
}

export const IndustryChainDetail = {
  fromJson(json: JsonObject): IndustryChainDetail {
    // The two lists filter differently: the footer drops texts that clean to nothing, while a
    // category is dropped when it is not an object.
    return {
      footer: _stringList(json['footer']),
      categories: SuperReplayRows.listOf(json['categories']).map(CategoryNode.fromJson),
    };
  },
};

/** The value a chain row sorts by under a column key; none for an unknown key or a missing value. */
export function sortValueOf(item: IndustryChainItem, key: string): number | undefined {
  // Keys are the server's field names, spelled out one by one, so a text column such as
  // 'industry_name' gives undefined. A new sortable column needs its own case here, or its rows
  // all count as having no value.
  switch (key) {
    case 'change_pct':
      return item.changePct;
    case 'rise_count':
      return item.riseCount;
    case 'fall_count':
      return item.fallCount;
    case 'heat_rank':
      return item.heatRank;
    case 'main_net_inflow':
      return item.mainNetInflow;
    case 'five_day_change':
      return item.fiveDayChange;
    case 'leader_board_count':
      return item.leaderBoardCount;
    case 'limit_up_count':
      return item.limitUpCount;
    case 'leading_stock_change':
      return item.leadingStockChange;
    default:
      return undefined;
  }
}
