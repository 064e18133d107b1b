// K-lines of one stock.
import { KlineBar } from '../models/kline-bar';
import { pureCode } from '../models/stock';
import { IntradayChartUtils } from '../utils/intraday-chart-utils';
import { isJsonObject } from '../utils/json';
import { ApiClient } from './api-client';
import { ApiException, rethrowAsApiException, serviceText } from './api-exception';

export interface KlinePayload {
  readonly bars: readonly KlineBar[];
}

/**
 * Bars requested per interval. Keys are case-sensitive, so 1m asks for 240 and 1M for 36;
 * fetchKline asks for 300 where an interval has no entry.
 */
const LIMITS: Readonly<Record<string, number>> = {
  '1m': 240,
  '30m': 160,
  '1h': 120,
  '1d': 252,
  '1w': 104,
  '1M': 36,
};

export const ChartService = {
  // A prefix already present wins; otherwise the first digit picks one, so 830799 becomes
  // bj830799.
  formatSymbol(code: string): string {
    const pure = pureCode(code);
    if (pure.startsWith('sh') || pure.startsWith('sz') || pure.startsWith('bj')) return pure;
    if (pure.startsWith('6')) return `sh${pure}`;
    if (pure.startsWith('8') || pure.startsWith('4')) return `bj${pure}`;
    return `sz${pure}`;
  },

  async fetchKline(code: string, interval: string): Promise<KlinePayload> {
    let data: unknown;
    try {
      const res = await ApiClient.client.get('/history_kline', {
        query: { symbol: ChartService.formatSymbol(code), interval, limit: LIMITS[interval] ?? 300 },
      });
      data = res.data;
    } catch (error) {
      rethrowAsApiException(error);
    }
    if (!isJsonObject(data)) throw new ApiException('K线数据格式错误');
    // A missing or null code passes as success; the text "200" does not, since the comparison is
    // strict.
    if (data.code !== undefined && data.code !== null && data.code !== 200) {
      throw new ApiException(serviceText(data.msg) ?? '获取K线失败');
    }
    const payload = data.data;
    // Bars come either under kline_list or as a bare array; any other payload gives an empty list,
    // not an error.
    const list: unknown[] = isJsonObject(payload)
      ? Array.isArray(payload.kline_list)
        ? payload.kline_list
        : []
      : Array.isArray(payload)
        ? payload
        : [];
    // Entries that are not objects go before fromJson sees them; a NaN close also fails the last
    // test.
    let bars: readonly KlineBar[] = list
      .filter(isJsonObject)
      .map((o) => KlineBar.fromJson(o))
      .filter((b) => b.close > 0);
    if (interval === '1m') bars = IntradayChartUtils.filterLatestTradingDay(bars);
    return { bars };
  },
};
