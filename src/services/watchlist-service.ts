// The user's named watchlists on the service.
import { pureCode } from '../models/stock';
import { WatchlistGroup } from '../models/watchlist-group';
import { isJsonObject } from '../utils/json';
import { ApiClient } from './api-client';
import { rethrowAsApiException } from './api-exception';
import { refuseOnFailure } from './stock-service';

/**
 * Gives back the response body unchecked and turns only a failed request into an exception. A body
 * that itself reports a failure is the caller's matter, which is why createGroup and addStock pass
 * it on to refuseOnFailure.
 */
async function post(path: string, body: unknown): Promise<unknown> {
  try {
    return (await ApiClient.client.post(path, body)).data;
  } catch (error) {
    rethrowAsApiException(error);
  }
}

export const WatchlistService = {
  async getGroups(): Promise<WatchlistGroup[]> {
    let data: unknown;
    try {
      data = (await ApiClient.client.get('/factor-monitoring/watchlists')).data;
    } catch (error) {
      rethrowAsApiException(error);
    }
    // A reply without success true, or whose data is not an array, gives an empty list and no
    // exception; only a failed request throws.
    if (!isJsonObject(data) || data.success !== true || !Array.isArray(data.data)) return [];
    return data.data.filter(isJsonObject).map((o) => WatchlistGroup.fromJson(o));
  },

  async createGroup(name: string): Promise<void> {
    refuseOnFailure(await post('/factor-monitoring/watchlists', { watch_name: name }), '创建列表失败');
  },

  async deleteGroup(name: string): Promise<void> {
    await post('/factor-monitoring/watchlists/delete', { watch_name: name });
  },

  // The code goes out in its pureCode form, as in removeStock, so adding and removing name a stock
  // by the same security_id.
  async addStock(name: string, code: string): Promise<void> {
    refuseOnFailure(
      await post('/factor-monitoring/watchlists/add-stock', {
        watch_name: name,
        security_id: pureCode(code),
        remark: '',
      }),
      '添加失败',
    );
  },

  async removeStock(name: string, code: string): Promise<void> {
    await post('/factor-monitoring/watchlists/remove-stock', {
      watch_name: name,
      security_id: pureCode(code),
    });
  },

  // Takes no list name and sends a DELETE with a body, so it cannot use the post helper and
  // converts the error itself.
  async removeFromDefaultWatchlist(code: string): Promise<void> {
    try {
      await ApiClient.client.delete('/factor-monitoring/watchlist/remove', {
        body: { security_id: pureCode(code) },
      });
    } catch (error) {
      rethrowAsApiException(error);
    }
  },
};
