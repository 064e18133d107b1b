// Stand-in for the market-data watchlist service: only the calls that turn strategy picks into a
// new named list.
import { isJsonObject } from '../utils/json';
import { optionalTextForm } from '../utils/text-form';
import { ApiClient } from './api-client';
import { ApiException, rethrowAsApiException } from './api-exception';

function pureCode(code: string): string {
  const dot = code.indexOf('.');
  return dot < 0 ? code : code.slice(0, dot);
}

/** A reply whose "success" is false is a refusal with the service's message, or the default. */
async function postChecked(path: string, body: unknown, fallback: string): Promise<void> {
  let reply: unknown;
  try {
    reply = (await ApiClient.client.post(path, body)).data;
  } catch (error) {
    rethrowAsApiException(error);
  }
  if (isJsonObject(reply) && reply.success === false) {
    throw new ApiException(optionalTextForm(reply.message) ?? fallback);
  }
}

export const WatchlistService = {
  createGroup(name: string): Promise<void> {
    return postChecked('/factor-monitoring/watchlists', { watch_name: name }, '创建列表失败');
  },

  addStock(name: string, code: string): Promise<void> {
    return postChecked(
      '/factor-monitoring/watchlists/add-stock',
      { watch_name: name, security_id: pureCode(code), remark: '' },
      '添加失败',
    );
  },
};
