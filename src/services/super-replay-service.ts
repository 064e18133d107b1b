// The one source of market-replay data: one GET per fetch, the body unwrapped by a reader and handed
// to the model's factory. Nothing is cached; every call goes to the network.
import { LhbData, SeatsData } from '../models/replay/dragon-tiger-models';
import { IndustryChainDetail, IndustryChainListData } from '../models/replay/industry-chain-models';
import { LadderLatest } from '../models/replay/intraday-models';
import { LimitUpDetail, LimitUpStock } from '../models/replay/limitup-models';
import { SectorAnnotation } from '../models/replay/market-link-models';
import { PopularityData } from '../models/replay/popularity-models';
import { ReviewReport } from '../models/replay/review-report';
import { SuperReplayRows } from '../models/replay/replay-json';
import { StockPoolCounts, StockPoolData, type StockPoolType } from '../models/replay/stock-pool-models';
import type { QueryValue } from '../platform/http/types';
import { isJsonObject, type JsonObject } from '../utils/json';
import { ApiClient } from './api-client';
import { ApiException, rethrowAsApiException } from './api-exception';

/**
 * Success is 0 or 200, as a number or as exactly that text. Nothing is converted, so "0200", true
 * and a missing code count as failures.
 */
function passes(code: unknown): boolean {
  if (typeof code === 'number') return code === 0 || code === 200;
  return code === '0' || code === '200';
}

/** The text form of a present value; the empty text counts as absent, as no text at all. */
function messageText(value: unknown): string | undefined {
  // Tested against null and undefined rather than for truthiness, so 0 and false still give the
  // texts "0" and "false".
  if (value === undefined || value === null) return undefined;
  // Objects and arrays go through JSON.stringify, so {a: 1} reads {"a":1} instead of "[object
  // Object]".
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : JSON.stringify(value);
  // The caller chains with ??, which would stop at an empty text; undefined lets it move on.
  return text === '' ? undefined : text;
}

/** The envelope's payload once "code" says success; its failure text otherwise. */
function envelopeData(body: unknown, label: string): unknown {
  // Must come before the code is read, because a null body has no properties to read.
  if (!isJsonObject(body)) throw new ApiException(`${label}数据格式异常`);
  if (!passes(body.code)) {
    // For {code: 500, message: null, msg: "x"} the text is "x"; with neither present it is the
    // label plus the fixed ending. No status is passed, as the HTTP call itself succeeded.
    throw new ApiException(messageText(body.message) ?? messageText(body.msg) ?? `${label}请求失败`);
  }
  // Handed on unchecked and possibly undefined; the caller's reader turns a wrong shape into an
  // empty map or list.
  return body.data;
}

const SECTOR_LABEL = '板块标注';

/**
 * Members call one another through this constant and not through "this", so a fetch still works
 * when passed around as a bare function.
 */
export const SuperReplayService = {
  // Gives the body as unknown, with no check of its shape; that is left to the unwrap methods. A
  // failed request surfaces as an ApiException.
  async get(
    path: string,
    { query }: { query?: Readonly<Record<string, QueryValue>> } = {},
  ): Promise<unknown> {
    try {
      // The await has to stay inside the try: a promise returned unawaited would reject past the
      // catch.
      return (await ApiClient.client.get(path, query === undefined ? {} : { query })).data;
    } catch (error) {
      rethrowAsApiException(error);
    }
  },

  // The copy is shallow: changing a top-level key leaves the reply alone, but nested values are
  // shared with it.
  unwrapMap(body: unknown): JsonObject {
    return isJsonObject(body) ? { ...body } : {};
  },

  unwrapList(body: unknown): JsonObject[] {
    return SuperReplayRows.listOf(body);
  },

  // Strict about the envelope, lenient about the payload: a refused code throws, whereas missing
  // or misshapen data becomes an empty map.
  unwrapCodeData(body: unknown, label: string): JsonObject {
    return SuperReplayService.unwrapMap(envelopeData(body, label));
  },

  unwrapCodeDataList(body: unknown): JsonObject[] {
    return SuperReplayService.unwrapList(envelopeData(body, SECTOR_LABEL));
  },

  async fetchPopularity(): Promise<PopularityData> {
    return PopularityData.fromJson(SuperReplayService.unwrapMap(await SuperReplayService.get('/popularity')));
  },

  async fetchLadderLatest(): Promise<LadderLatest> {
    const body = await SuperReplayService.get('/super_replay/intraday/ladder_latest');
    return LadderLatest.fromJson(SuperReplayService.unwrapMap(body));
  },

  // The type supplies both the path's slug and the title that failure texts begin with.
  async fetchStockPool(type: StockPoolType): Promise<StockPoolData> {
    const body = await SuperReplayService.get(`/stock-pool/${type.slug}`);
    return StockPoolData.fromJson(SuperReplayService.unwrapCodeData(body, type.title));
  },

  // Counts come in an envelope too, so a body that is not an object throws here, while
  // fetchPopularity would give an empty model.
  async fetchStockPoolCounts(): Promise<StockPoolCounts> {
    const body = await SuperReplayService.get('/stock-pool/counts');
    return StockPoolCounts.fromJson(SuperReplayService.unwrapCodeData(body, '股池计数'));
  },

  async fetchLimitUpStocks(): Promise<LimitUpStock[]> {
    const body = await SuperReplayService.get('/limitup/stocks');
    // The factory is passed unbound, and map also hands it the index and the array. It must
    // therefore not depend on "this" or react to further arguments.
    return SuperReplayService.unwrapList(body).map(LimitUpStock.fromJson);
  },

  async fetchLimitUpDetail(securityId: string): Promise<LimitUpDetail> {
    // Encoded, so that an id from the service can never reach another path.
    const body = await SuperReplayService.get(`/limitup/stocks/${encodeURIComponent(securityId)}`);
    return LimitUpDetail.fromJson(SuperReplayService.unwrapMap(body));
  },

  async fetchSectorAnnotations(): Promise<SectorAnnotation[]> {
    const body = await SuperReplayService.get('/super_replay/market_dynamics/sector_annotations');
    // No filtering happens here; annotations without a label are dropped in parseList.
    return SectorAnnotation.parseList(SuperReplayService.unwrapCodeDataList(body));
  },

  async fetchLhb(): Promise<LhbData> {
    return LhbData.fromJson(SuperReplayService.unwrapMap(await SuperReplayService.get('/lhb')));
  },

  async fetchSeats(): Promise<SeatsData> {
    return SeatsData.fromJson(SuperReplayService.unwrapMap(await SuperReplayService.get('/seats')));
  },

  async fetchLatestReview(): Promise<ReviewReport> {
    return ReviewReport.fromJson(
      SuperReplayService.unwrapMap(await SuperReplayService.get('/review/latest')),
    );
  },

  async fetchIndustryChains(): Promise<IndustryChainListData> {
    const body = await SuperReplayService.get('/super_replay/industry_chain');
    return IndustryChainListData.fromJson(SuperReplayService.unwrapMap(body));
  },

  // The code travels as a query parameter, so it is encoded on sending and needs no
  // encodeURIComponent, unlike the path segment in fetchLimitUpDetail.
  async fetchIndustryChainDetail(chainCode: string): Promise<IndustryChainDetail> {
    const body = await SuperReplayService.get('/super_replay/industry_chain/detail', {
      query: { chain_code: chainCode },
    });
    return IndustryChainDetail.fromJson(SuperReplayService.unwrapMap(body));
  },

  // The keyword is neither trimmed nor checked for being empty; it is sent as given.
  async searchIndustryChains(keyword: string): Promise<IndustryChainListData> {
    const body = await SuperReplayService.get('/super_replay/industry_chain/search', { query: { keyword } });
    return IndustryChainListData.fromJson(SuperReplayService.unwrapMap(body));
  },
};
