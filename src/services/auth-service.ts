// The stored session and the account requests. Tokens live in secure storage; the user id and the
// display name in the key-value store. Transport failures of the requests reach the caller
// unchanged: the screens read the service's error body with messageFromHttpError.
import { kvStore } from '../platform/kv-store';
import { secureStore } from '../platform/secure-store';
import { isHttpFailure } from '../platform/http/types';
import { isJsonObject, type JsonObject } from '../utils/json';
import { textForm } from '../utils/text-form';
import { ApiClient } from './api-client';
import { extractAuthDetail, formatAuthError } from './auth-error';
import { FormatException } from './format-exception';

export const SESSION_KEYS = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  userId: 'user_id',
  displayName: 'display_name',
} as const;

/** What an SMS code is for; the values are what the service expects. */
export const SmsPurpose = {
  login: 'login',
  register: 'register',
  resetPassword: 'reset_password',
} as const;
export type SmsPurpose = (typeof SmsPurpose)[keyof typeof SmsPurpose];

export interface SmsCodeResult {
  /** Seconds before another code may be requested. */
  readonly cooldown: number;
  /** The number the code went to, masked by the service. */
  readonly maskedMobile?: string;
}

const DEFAULT_COOLDOWN = 60;

type SessionListener = () => void;
const sessionEndListeners = new Set<SessionListener>();

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A reply that must be a JSON object, copied so that callers never hold the client's value. */
function replyObject(data: unknown, action: string): JsonObject {
  if (!isJsonObject(data)) throw new FormatException(`${action}: reply is not a JSON object`);
  return { ...data };
}

function readSmsCodeResult(data: unknown): SmsCodeResult {
  const reply = replyObject(data, 'sms code');
  const { cooldown, masked_mobile: masked } = reply;
  if (isPresent(cooldown) && typeof cooldown !== 'number')
    throw new FormatException('sms code: "cooldown" is not a number');
  if (isPresent(masked) && typeof masked !== 'string')
    throw new FormatException('sms code: "masked_mobile" is not a text');
  return {
    cooldown: typeof cooldown === 'number' ? Math.trunc(cooldown) : DEFAULT_COOLDOWN,
    maskedMobile: typeof masked === 'string' ? masked : undefined,
  };
}

export const AuthService = {
  phoneRegex: /^1[3-9]\d{9}$/,
  passwordRegex: /^(?=.*[A-Za-z])(?=.*\d).{8,}$/,

  async getToken(): Promise<string | undefined> {
    return secureStore.get(SESSION_KEYS.accessToken);
  },

  async isLoggedIn(): Promise<boolean> {
    const token = await AuthService.getToken();
    return token !== undefined && token !== '';
  },

  async getDisplayName(): Promise<string | undefined> {
    const name = (await kvStore.getString(SESSION_KEYS.displayName))?.trim();
    return name ? name : undefined;
  },

  async saveDisplayName(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed) await kvStore.setString(SESSION_KEYS.displayName, trimmed);
  },

  /** Ends the session on this device; the service is not told. */
  async logout(): Promise<void> {
    await secureStore.remove(SESSION_KEYS.accessToken);
    await secureStore.remove(SESSION_KEYS.refreshToken);
    await kvStore.remove(SESSION_KEYS.userId);
    await kvStore.remove(SESSION_KEYS.displayName);
    ApiClient.dropClient();
    for (const listener of [...sessionEndListeners]) listener();
  },

  /** Process-wide state that belongs to one account (open pages, current conversations) clears itself here. */
  onSessionEnded(listener: SessionListener): () => void {
    sessionEndListeners.add(listener);
    return () => sessionEndListeners.delete(listener);
  },

  /** Password login; returns the reply object. A reply without a token signs nobody in (see isLoggedIn). */
  async login(username: string, password: string): Promise<JsonObject> {
    const name = username.trim();
    const res = await ApiClient.client.post('/login', { username: name, password });
    const reply = replyObject(res.data, 'login');
    await AuthService._persistSession(reply, name);
    return reply;
  },

  async loginWithSms({ mobile, code }: { mobile: string; code: string }): Promise<JsonObject> {
    const phone = mobile.trim();
    const res = await ApiClient.client.post('/auth/sms/login', { mobile: phone, code: code.trim() });
    const reply = replyObject(res.data, 'sms login');
    await AuthService._persistSession(reply, phone);
    return reply;
  },

  /** Creates the account; it does not sign in. */
  async register({
    username,
    password,
    phone,
    code,
  }: {
    username: string;
    password: string;
    phone: string;
    code: string;
  }): Promise<JsonObject> {
    const res = await ApiClient.client.post('/register', {
      username: username.trim(),
      password,
      phone: phone.trim(),
      code: code.trim(),
      risk_assessment: {},
    });
    return replyObject(res.data, 'register');
  },

  async sendSmsCode(
    mobile: string,
    purpose: SmsPurpose,
    { identifier }: { identifier?: string } = {},
  ): Promise<SmsCodeResult> {
    const body: JsonObject = { purpose };
    if (purpose === SmsPurpose.resetPassword) body.identifier = (identifier ?? mobile).trim();
    else body.mobile = mobile.trim();
    const res = await ApiClient.client.post('/auth/sms/send', body);
    return readSmsCodeResult(res.data);
  },

  async resetPassword({
    identifier,
    code,
    newPassword,
  }: {
    identifier: string;
    code: string;
    newPassword: string;
  }): Promise<void> {
    await ApiClient.client.post('/auth/sms/reset-password', {
      identifier: identifier.trim(),
      code: code.trim(),
      new_password: newPassword,
    });
  },

  /** Deactivates the account with the password exactly as typed, then ends the session here. */
  async deactivate(password: string): Promise<void> {
    await ApiClient.client.post('/profile/deactivate', { password });
    await AuthService.logout();
  },

  validatePhone(text: string | null | undefined): string | undefined {
    const phone = (text ?? '').trim();
    if (phone === '') return '请输入手机号';
    if (!AuthService.phoneRegex.test(phone)) return '手机号格式不正确';
    return undefined;
  },

  validateRegisterPassword(text: string | null | undefined): string | undefined {
    if (text === null || text === undefined || text === '') return '请输入密码';
    if (!AuthService.passwordRegex.test(text)) return '密码至少8位，且包含字母和数字';
    return undefined;
  },

  /** The service's error body as a message for the user, or the screen's own fallback. */
  messageFromHttpError(error: unknown, fallback: string): string {
    if (!isHttpFailure(error)) return fallback;
    const body = error.response?.data;
    if (!isJsonObject(body)) return fallback;
    return formatAuthError(extractAuthDetail(body), fallback);
  },

  async _persistSession(reply: JsonObject, fallbackName: string): Promise<void> {
    const access = reply.access_token;
    if (!isPresent(access)) return;
    await secureStore.set(SESSION_KEYS.accessToken, textForm(access));
    const refresh = reply.refresh_token;
    if (isPresent(refresh)) await secureStore.set(SESSION_KEYS.refreshToken, textForm(refresh));
    let userId = fallbackName;
    let displayName = fallbackName;
    const user = reply.user;
    if (isJsonObject(user)) {
      userId = isPresent(user.id) ? textForm(user.id) : fallbackName;
      const name = isPresent(user.name) ? user.name : user.username;
      displayName = isPresent(name) ? textForm(name) : fallbackName;
    }
    if (userId !== '') await kvStore.setString(SESSION_KEYS.userId, userId);
    if (displayName.trim() !== '') await kvStore.setString(SESSION_KEYS.displayName, displayName.trim());
  },
};
