// The shared HTTP client: client headers, the bearer token, and the 401 path back to login.
import { ApiConfig } from '../config/api-config';
import { ClientMeta } from '../config/client-meta';
import { afterNextFrame } from '../platform/frame';
import { HttpClient } from '../platform/http/http-client';
import type { HttpFailure, HttpRequest, Interceptor } from '../platform/http/types';
import { AuthService } from './auth-service';

export { ApiException, rethrowAsApiException } from './api-exception';

const TOKEN_SENT = 'authToken';
const RECEIVE_TIMEOUT_MS = 30_000;

export function _isAuthEndpoint(path: string): boolean {
  const q = path.indexOf('?');
  const bare = q < 0 ? path : path.slice(0, q);
  return bare.endsWith('/login') || bare.endsWith('/register') || bare.includes('/auth/sms/');
}

export const _ClientMetaInterceptor: Interceptor = {
  onRequest(request: HttpRequest): HttpRequest {
    return { ...request, headers: { ...request.headers, ...ClientMeta.headers } };
  },
};

function sameOrigin(url: string, base: string): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

export const _AuthInterceptor: Interceptor = {
  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    // The token goes only to the service's own origin.
    if (!sameOrigin(request.url, ApiConfig.baseUrl)) return request;
    const token = await AuthService.getToken();
    if (token === undefined) return request;
    return {
      ...request,
      headers: { ...request.headers, Authorization: `Bearer ${token}` },
      extra: { ...request.extra, [TOKEN_SENT]: token },
    };
  },

  async onError(failure: HttpFailure): Promise<void> {
    if (failure.response?.status !== 401 || _isAuthEndpoint(failure.path) || ApiClient._handlingAuthExpiry)
      return;
    // Raised before the first await: 401s that arrive while the token is read must not start a second
    // logout (the native secure store answers asynchronously).
    ApiClient._handlingAuthExpiry = true;
    try {
      // A late 401 from a request sent before a re-login must not end the new session.
      const sent = failure.request.extra[TOKEN_SENT];
      if (sent === undefined || sent !== (await AuthService.getToken())) return;
      await AuthService.logout();
      ApiClient._notifyAuthExpired();
    } catch {
      // The request still fails to its caller below; no notice without a finished logout.
    } finally {
      ApiClient._handlingAuthExpiry = false;
    }
  },
};

let shared: HttpClient | undefined;

export const ApiClient = {
  get client(): HttpClient {
    shared ??= ApiClient._createClient();
    return shared;
  },

  /** Dropped at logout: the next request builds a fresh client. */
  dropClient(): void {
    shared = undefined;
  },

  onAuthExpired: undefined as (() => void) | undefined,
  _handlingAuthExpiry: false,

  _createClient(): HttpClient {
    return new HttpClient(
      {
        baseUrl: ApiConfig.baseUrl,
        // No connect time-out of its own: the browser reports a connection that fails, and the
        // wait for a reply's headers counts against the receive time-out.
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...ClientMeta.headers },
      },
      [_ClientMetaInterceptor, _AuthInterceptor],
    );
  },

  _notifyAuthExpired(): void {
    if (!ApiClient.onAuthExpired) return;
    afterNextFrame(() => ApiClient.onAuthExpired?.());
  },
};
