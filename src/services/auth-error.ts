// The service's authentication errors as Chinese messages for the login, reset and account screens.
import { isJsonObject, type JsonObject } from '../utils/json';
import { optionalTextForm } from '../utils/text-form';

/** A present text form that is not empty: an empty service text never makes a blank banner. */
function shownText(value: unknown): string | undefined {
  const text = optionalTextForm(value);
  return text === '' ? undefined : text;
}

const BY_CODE: Readonly<Record<string, string>> = {
  MOBILE_NOT_REGISTERED: '该手机号尚未注册，请先完成注册',
  MOBILE_ALREADY_REGISTERED: '该手机号已注册，请直接登录',
  USER_NOT_FOUND: '用户不存在，请检查用户名或手机号',
  NO_MOBILE_BOUND: '该用户未绑定手机号',
  INVALID_MOBILE: '手机号格式不正确',
  RATE_LIMITED: '发送过于频繁，请稍后再试',
  DAILY_LIMIT: '今日发送次数已达上限，请明日再试',
  TOO_MANY_ATTEMPTS: '验证失败次数过多，请稍后再试',
};

/** Codes whose own message, when the service sends one, wins over our text. */
const OWN_MESSAGE_FIRST: Readonly<Record<string, string | null>> = {
  INVALID_CODE: '验证码错误或已过期',
  INVALID_PASSWORD: '密码至少8位，且包含字母和数字',
  INVALID_PURPOSE: null,
  INVALID_INPUT: null,
};

const PROVIDER_THROTTLED = 'isv.BUSINESS_LIMIT_CONTROL';

/** The body's "detail" when present, otherwise the whole body. */
export function extractAuthDetail(body: JsonObject): unknown {
  const detail = body.detail;
  return detail === undefined || detail === null ? body : detail;
}

export function formatAuthError(detail: unknown, fallback: string): string {
  if (detail === undefined || detail === null) return fallback;
  if (typeof detail === 'string') return detail === '' ? fallback : detail;
  if (!isJsonObject(detail)) return fallback;

  const code = optionalTextForm(detail.code);
  const message = shownText(detail.message);
  const providerMessage = shownText(detail.aliyun_message);

  if (code !== undefined) {
    const fixed = BY_CODE[code];
    if (fixed !== undefined) return fixed;
    if (Object.hasOwn(OWN_MESSAGE_FIRST, code)) return message ?? OWN_MESSAGE_FIRST[code] ?? fallback;
    if (code === 'ALIYUN_ERROR') {
      if (optionalTextForm(detail.aliyun_code) === PROVIDER_THROTTLED)
        return '发送失败：您短时间发送验证码的次数过多';
      return providerMessage ?? '短信发送失败，请稍后再试';
    }
  }
  return providerMessage ?? message ?? (code === '' ? undefined : code) ?? fallback;
}
