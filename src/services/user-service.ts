// The signed-in account: the record, its statistics and credit records, and the password change.
import type { HttpResponse } from '../platform/http/types';
import { isJsonObject, type JsonObject } from '../utils/json';
import { User } from '../models/user';
import { ApiClient } from './api-client';
import { rethrowAsApiException } from './api-exception';
import { FormatException } from './format-exception';

const CREDIT_PAGE_SIZE = 10;

/** Transport failures become ApiException; anything else passes unchanged. */
async function send(request: () => Promise<HttpResponse>): Promise<unknown> {
  try {
    return (await request()).data;
  } catch (error) {
    return rethrowAsApiException(error);
  }
}

export const UserService = {
  async getCurrentUser(): Promise<User> {
    const data = await send(() => ApiClient.client.get('/user'));
    return User.fromJson(data);
  },

  async getStats(): Promise<JsonObject> {
    const data = await send(() => ApiClient.client.get('/profile/stats'));
    if (!isJsonObject(data)) throw new FormatException('stats: reply is not a JSON object');
    return data;
  },

  /** One page of credit records; an empty object when the reply is not an object. */
  async getCreditRecords(page: number): Promise<JsonObject> {
    const data = await send(() =>
      ApiClient.client.get('/profile/credit-records', { query: { page, page_size: CREDIT_PAGE_SIZE } }),
    );
    return isJsonObject(data) ? data : {};
  },

  /** Both passwords exactly as typed. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await send(() => ApiClient.client.post('/profile/change-password', { currentPassword, newPassword }));
  },
};
