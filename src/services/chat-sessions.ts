// The session operations both chat modes share under their own path prefix. Ids go into paths
// encoded, and an empty id sends no request.
import type { JsonObject } from '../utils/json';
import { isJsonObject, readObjectList } from '../utils/json';
import { SessionSummary } from '../models/session-summary';
import type { SessionDetail } from '../models/session-detail';
import { ApiClient } from './api-client';
import { rethrowAsApiException } from './api-exception';

function succeeded(reply: unknown): reply is JsonObject {
  return isJsonObject(reply) && reply.success === true;
}

function sessionPath(prefix: string, id: string, rest = ''): string {
  return `${prefix}/sessions/${encodeURIComponent(id)}${rest}`;
}

export function chatSessions(prefix: string, readDetail: (json: JsonObject) => SessionDetail) {
  return {
    /** Posts the stop request; the reply is not read. */
    async stopChat(sessionId: string): Promise<void> {
      try {
        await ApiClient.client.post(`${prefix}/chat/stop`, { session_id: sessionId });
      } catch (error) {
        rethrowAsApiException(error);
      }
    },

    /** The first 20 sessions. A row that cannot be read fails the call with its TypeError. */
    async getSessions(): Promise<SessionSummary[]> {
      let reply: unknown;
      try {
        reply = (await ApiClient.client.get(`${prefix}/sessions`, { query: { page: 1, page_size: 20 } }))
          .data;
      } catch (error) {
        rethrowAsApiException(error);
      }
      if (!succeeded(reply) || !Array.isArray(reply.sessions)) return [];
      return readObjectList(reply.sessions).map(SessionSummary.fromJson);
    },

    async deleteSession(id: string): Promise<boolean> {
      if (id === '') return false;
      try {
        return succeeded((await ApiClient.client.delete(sessionPath(prefix, id))).data);
      } catch (error) {
        rethrowAsApiException(error);
      }
    },

    async renameSession(id: string, title: string): Promise<boolean> {
      if (id === '') return false;
      try {
        return succeeded((await ApiClient.client.put(sessionPath(prefix, id, '/rename'), { title })).data);
      } catch (error) {
        rethrowAsApiException(error);
      }
    },

    /** The session with its messages, or nothing when the service gives none. */
    async getSessionMessages(id: string): Promise<SessionDetail | undefined> {
      if (id === '') return undefined;
      let reply: unknown;
      try {
        reply = (await ApiClient.client.get(sessionPath(prefix, id, '/messages'))).data;
      } catch (error) {
        rethrowAsApiException(error);
      }
      if (!succeeded(reply) || !isJsonObject(reply.data)) return undefined;
      return readDetail(reply.data);
    },
  };
}
