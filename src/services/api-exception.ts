import { isHttpFailure } from '../platform/http/types';
import { isJsonObject } from '../utils/json';

const KIND_MESSAGES = {
  connectTimeout: '连接超时，请检查网络',
  sendTimeout: '发送超时，请检查网络',
  receiveTimeout: '接收超时，请检查网络',
  badCertificate: '未知错误',
  cancel: '请求已取消',
  connectionError: '网络连接失败，请检查网络设置',
  unknown: '未知错误',
} as const;

/**
 * A text the service gave for the user. The empty text counts as absent, so that the caller's own
 * fallback shows instead of a blank message.
 */
export function serviceText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The one error type of the data services: a message for the user and the HTTP status, if any. */
export class ApiException extends Error {
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `ApiException: ${this.message} (statusCode: ${this.statusCode ?? 'null'})`;
  }

  static fromHttpError(error: unknown): ApiException {
    if (!isHttpFailure(error)) return new ApiException(KIND_MESSAGES.unknown);
    const status = error.response?.status;
    if (error.kind !== 'badResponse') return new ApiException(KIND_MESSAGES[error.kind], status);
    const body = error.response?.data;
    const text = isJsonObject(body) ? (serviceText(body.message) ?? serviceText(body.detail)) : undefined;
    return new ApiException(text ?? `请求失败 (${status})`, status);
  }
}

/** Services rethrow transport failures as ApiException and let any other failure pass unchanged. */
export function rethrowAsApiException(error: unknown): never {
  if (isHttpFailure(error)) throw ApiException.fromHttpError(error);
  throw error;
}
