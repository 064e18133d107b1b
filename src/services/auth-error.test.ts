/*
 * Checks how a decoded error body becomes the one text a screen shows. Pairs of detail and
 * expected text run through formatAuthError with a shared fallback, which pins the order of
 * precedence between fixed texts, the service's own message, the provider's message and the bare
 * code. The last block covers the step before it, extractAuthDetail, which picks the part of the
 * body that formatAuthError is given.
 */
import { extractAuthDetail, formatAuthError } from './auth-error';

/**
 * Differs from the texts the formatter holds itself, so seeing it in a result proves that no other
 * text was chosen.
 */
const FALLBACK = '登录失败，请稍后重试';

describe('formatAuthError', () => {
  // Each row is a label, a detail and the expected text. For INVALID_INPUT with an empty message,
  // shownText turns '' into undefined, the table entry is null, and the chain ends at the
  // fallback. For code X with message 'm' and provider message 'p', neither table matches, so 'p'
  // wins over 'm'.
  it.each([
    ['no detail', undefined, FALLBACK],
    ['null', null, FALLBACK],
    ['a text', '用户名或密码错误', '用户名或密码错误'],
    ['the empty text', '', FALLBACK],
    ['a number', 42, FALLBACK],
    ['a list', [{ msg: 'Field required' }], FALLBACK],
    [
      'MOBILE_NOT_REGISTERED',
      { code: 'MOBILE_NOT_REGISTERED', message: 'x' },
      '该手机号尚未注册，请先完成注册',
    ],
    ['MOBILE_ALREADY_REGISTERED', { code: 'MOBILE_ALREADY_REGISTERED' }, '该手机号已注册，请直接登录'],
    [
      'USER_NOT_FOUND',
      { code: 'USER_NOT_FOUND', message: 'user not found' },
      '用户不存在，请检查用户名或手机号',
    ],
    ['NO_MOBILE_BOUND', { code: 'NO_MOBILE_BOUND' }, '该用户未绑定手机号'],
    ['INVALID_MOBILE', { code: 'INVALID_MOBILE' }, '手机号格式不正确'],
    ['INVALID_CODE without a message', { code: 'INVALID_CODE' }, '验证码错误或已过期'],
    ['INVALID_CODE with a null message', { code: 'INVALID_CODE', message: null }, '验证码错误或已过期'],
    ['INVALID_CODE with a message', { code: 'INVALID_CODE', message: '验证码已过期' }, '验证码已过期'],
    ['INVALID_CODE with an empty message', { code: 'INVALID_CODE', message: '' }, '验证码错误或已过期'],
    ['INVALID_PASSWORD without a message', { code: 'INVALID_PASSWORD' }, '密码至少8位，且包含字母和数字'],
    ['INVALID_PASSWORD with a message', { code: 'INVALID_PASSWORD', message: '密码错误' }, '密码错误'],
    ['INVALID_PURPOSE without a message', { code: 'INVALID_PURPOSE' }, FALLBACK],
    ['INVALID_INPUT with a message', { code: 'INVALID_INPUT', message: '请输入用户名' }, '请输入用户名'],
    ['INVALID_INPUT with an empty message', { code: 'INVALID_INPUT', message: '' }, FALLBACK],
    ['RATE_LIMITED', { code: 'RATE_LIMITED', message: 'slow down' }, '发送过于频繁，请稍后再试'],
    ['DAILY_LIMIT', { code: 'DAILY_LIMIT' }, '今日发送次数已达上限，请明日再试'],
    ['TOO_MANY_ATTEMPTS', { code: 'TOO_MANY_ATTEMPTS' }, '验证失败次数过多，请稍后再试'],
    [
      'ALIYUN_ERROR throttled',
      {
        code: 'ALIYUN_ERROR',
        aliyun_code: 'isv.BUSINESS_LIMIT_CONTROL',
        aliyun_message: '触发小时级流控Permits:5',
      },
      '发送失败：您短时间发送验证码的次数过多',
    ],
    [
      'ALIYUN_ERROR with a provider message',
      { code: 'ALIYUN_ERROR', aliyun_message: '签名不合法' },
      '签名不合法',
    ],
    [
      'ALIYUN_ERROR with an empty provider message',
      { code: 'ALIYUN_ERROR', aliyun_message: '' },
      '短信发送失败，请稍后再试',
    ],
    ['ALIYUN_ERROR alone', { code: 'ALIYUN_ERROR', message: 'provider down' }, '短信发送失败，请稍后再试'],
    [
      'an unlisted code with a message',
      { code: 'USERNAME_TAKEN', message: '用户名已被占用' },
      '用户名已被占用',
    ],
    ['an unlisted code with a provider message', { code: 'X', message: 'm', aliyun_message: 'p' }, 'p'],
    ['an unlisted code and an empty message', { code: 'USERNAME_TAKEN', message: '' }, 'USERNAME_TAKEN'],
    ['only an unlisted code', { code: 'USERNAME_TAKEN' }, 'USERNAME_TAKEN'],
    ['a code in the wrong case', { code: 'invalid_code' }, 'invalid_code'],
    ['a numeric code', { code: 1001 }, '1001'],
    ['only a message', { message: '服务维护中' }, '服务维护中'],
    ['an empty object', {}, FALLBACK],
  ])('%s', (_label, detail, expected) => {
    expect(formatAuthError(detail, FALLBACK)).toBe(expected);
  });
});

describe('extractAuthDetail', () => {
  it('takes "detail" when present, else the whole body', () => {
    expect(extractAuthDetail({ detail: '当前密码错误' })).toBe('当前密码错误');
    expect(extractAuthDetail({ detail: { code: 'INVALID_CODE' } })).toEqual({ code: 'INVALID_CODE' });
    // A null detail counts as absent, so the body itself must come back; toBe checks that it is
    // the same object and not a copy.
    const body = { detail: null, code: 'RATE_LIMITED' };
    expect(extractAuthDetail(body)).toBe(body);
    expect(extractAuthDetail({ code: 'RATE_LIMITED' })).toEqual({ code: 'RATE_LIMITED' });
  });
});
