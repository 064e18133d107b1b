// K-line requests.
import type { KlineBar } from '../models/kline';
import { isJsonObject, readNumber, readObjectList, readText } from '../utils/json';
import { ApiClient } from './api-client';
import { ApiException, rethrowAsApiException } from './api-exception';

export interface KlinePayload {
  readonly bars: readonly KlineBar[];
}

const LIMITS: Readonly<Record<string, number>> = {
  '1m': 240,
  '30m': 160,
  '1h': 120,
  '1d': 252,
  '1w': 104,
  '1M': 36,
};

function formatSymbol(code: string): string {
  const dot = code.indexOf('.');
  const pure = dot < 0 ? code : code.slice(0, dot);
  if (pure.startsWith('sh') || pure.startsWith('sz') || pure.startsWith('bj')) return pure;
  if (pure.startsWith('6')) return `sh${pure}`;
  if (pure.startsWith('8') || pure.startsWith('4')) return `bj${pure}`;
  return `sz${pure}`;
}

export const ChartService = {
  async fetchKline(code: string, interval: string): Promise<KlinePayload> {
    let data: unknown;
    try {
      const res = await ApiClient.client.get('/history_kline', {
        query: { symbol: formatSymbol(code), interval, limit: LIMITS[interval] ?? 300 },
      });
      data = res.data;
    } catch (error) {
      rethrowAsApiException(error);
    }
    if (!isJsonObject(data)) throw new ApiException('K线数据格式错误');
    if (data.code !== undefined && data.code !== null && data.code !== 200) {
      throw new ApiException(typeof data.msg === 'string' ? data.msg : '获取K线失败');
    }
    const body = data.data;
    const list = isJsonObject(body) ? readObjectList(body.kline_list) : readObjectList(body);
    const bars = list
      .map((o) => ({
        date: readText(o.date),
        open: readNumber(o.open) ?? 0,
        high: readNumber(o.high) ?? 0,
        low: readNumber(o.low) ?? 0,
        close: readNumber(o.close) ?? 0,
        volume: readNumber(o.volume) ?? 0,
      }))
      .filter((b) => b.close > 0);
    return { bars };
  },
};
