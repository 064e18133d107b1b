/*
 * Drives PasswordResetController against a dev backend whose recorded requests and injected faults
 * are reached through `dev`. Each test builds a controller, fills its inputs, awaits an action,
 * then compares the state, the snack bar calls or the recorded request bodies. Storage, backend
 * and client are shared between tests, so they are reset before each one. The countdown tests
 * replace the interval functions with fakes and move the clock by hand.
 */
import { ApiClient } from '../services/api-client';
import { AuthService } from '../services/auth-service';
import { snackBar } from '../platform/snack-bar';
import { dev } from '../test/dev';
import { PasswordResetController, RESET_DONE_MESSAGE } from './password-reset-controller';

const DEMO_PHONE = '13800138000';
const SEND = '/api/auth/sms/send';
const RESET = '/api/auth/sms/reset-password';

let controller: PasswordResetController | undefined;

/**
 * Attaching matters: a controller that was never attached drops the results of its requests.
 * Keeping it in the shared variable lets afterEach dispose of it even when an expectation throws.
 */
function shown(onDone = vi.fn()): PasswordResetController {
  controller = new PasswordResetController(onDone);
  controller.attach();
  return controller;
}

function fillForm(
  c: PasswordResetController,
  fields: Partial<Record<'phone' | 'code' | 'newPassword' | 'confirmPassword', string>>,
) {
  // Object.entries widens the keys to string. The cast only satisfies the compiler; at run time
  // each value still goes to its own field.
  for (const [field, value] of Object.entries(fields)) c.setInput(field as 'phone', value);
}

/**
 * An empty list shows that a check stopped the action before it reached the network.
 */
const sentTo = async (path: string) => (await dev.requests()).filter((r) => r.path === path);

beforeEach(async () => {
  localStorage.clear();
  await dev.reset();
  ApiClient.dropClient();
  await AuthService.logout();
});

// Disposal comes before the real timers return, so that a countdown started on the fake clock is
// cleared by the fake clearInterval.
afterEach(() => {
  controller?.dispose();
  controller = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('checks on submit', () => {
  it.each([
    [
      {},
      {
        phone: '请输入手机号',
        code: '请输入验证码',
        newPassword: '请输入密码',
        confirmPassword: '请再次输入新密码',
      },
    ],
    [
      { phone: '1380013800', code: ' ', newPassword: 'abc1234', confirmPassword: 'abc1234' },
      { phone: '手机号格式不正确', code: '请输入验证码', newPassword: '密码至少8位，且包含字母和数字' },
    ],
    [
      { phone: DEMO_PHONE, code: '123456', newPassword: 'abcdefgh', confirmPassword: 'abcdefgh' },
      { newPassword: '密码至少8位，且包含字母和数字' },
    ],
    [
      { phone: DEMO_PHONE, code: '123456', newPassword: 'abc12345', confirmPassword: 'abc12345 ' },
      { confirmPassword: '两次输入的密码不一致' },
    ],
  ])('%j gives %j and sends nothing', async (fields, expected) => {
    // Fields that pass have no key in the result. In the second row the passwords match, so only
    // the 7-character length is reported, and a code of one space counts as empty. In the last row
    // a single trailing space makes the repeat differ.
    const c = shown();
    fillForm(c, fields);
    await c.submit();
    expect(c.state.errors).toEqual(expected);
    expect(await sentTo(RESET)).toEqual([]);
  });

  it('accepts a long password with a letter and a digit', async () => {
    const c = shown();
    fillForm(c, {
      phone: DEMO_PHONE,
      code: '123456',
      newPassword: 'a1'.repeat(20),
      confirmPassword: 'a1'.repeat(20),
    });
    await c.submit();
    expect(c.state.errors).toEqual({});
  });
});

describe('the code', () => {
  it('shows an empty phone in the banner and sends nothing', async () => {
    const c = shown();
    await c.sendCode();
    expect(c.state.errorMessage).toBe('请输入手机号');
    expect(await sentTo(SEND)).toEqual([]);
  });

  it('is sent for a reset and counts down a second at a time', async () => {
    // Only the interval functions are faked. Other timers stay real, so awaiting a request does
    // not depend on the test moving the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const snack = vi.spyOn(snackBar, 'show');
    const c = shown();
    c.setInput('phone', ` ${DEMO_PHONE} `);
    await c.sendCode();
    expect([c.state.maskedMobile, c.state.cooldown, c.canSendCode]).toEqual(['138****8000', 60, false]);
    expect(snack).toHaveBeenCalledWith('验证码已发送到 138****8000');
    expect((await sentTo(SEND)).map((r) => r.body)).toEqual([
      { purpose: 'reset_password', identifier: DEMO_PHONE },
    ]);
    // The countdown stands at 60, so this call returns early and the request count stays at one.
    await c.sendCode();
    expect(await sentTo(SEND)).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(c.state.cooldown).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect([c.state.cooldown, c.canSendCode]).toEqual([0, true]);
  });

  it('without a masked number: no line under the code row, and the snack bar names the typed phone', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const snack = vi.spyOn(snackBar, 'show');
    const c = shown();
    c.setInput('phone', DEMO_PHONE);
    await c.sendCode();
    expect(c.state.maskedMobile).toBe('138****8000');
    // Sixty ticks bring the countdown to 0; without them the second send would be refused.
    vi.advanceTimersByTime(60_000);
    // This reply has no masked number, so the earlier one must be cleared rather than kept.
    await dev.fault({ path: SEND, status: 200, body: { success: true, cooldown: 30 } });
    await c.sendCode();
    expect([c.state.maskedMobile, c.state.cooldown]).toEqual([undefined, 30]);
    expect(snack).toHaveBeenLastCalledWith(`验证码已发送到 ${DEMO_PHONE}`);
  });

  it('shows the service error and starts no countdown', async () => {
    const c = shown();
    c.setInput('phone', '13700137000');
    await c.sendCode();
    expect([c.state.errorMessage, c.state.cooldown, c.state.isSendingCode]).toEqual([
      '用户不存在，请检查用户名或手机号',
      0,
      false,
    ]);
  });

  it('stops counting when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = shown();
    c.setInput('phone', DEMO_PHONE);
    await c.sendCode();
    c.dispose();
    // After disposal five seconds pass without a tick, so the value stays where the send left it.
    vi.advanceTimersByTime(5000);
    expect(c.state.cooldown).toBe(60);
  });
});

describe('resetting', () => {
  it('sends the trimmed code and phone with the password as typed, then closes with the snack bar', async () => {
    const snack = vi.spyOn(snackBar, 'show');
    const onDone = vi.fn();
    const c = shown(onDone);
    fillForm(c, {
      phone: ` ${DEMO_PHONE} `,
      code: ' 123456 ',
      newPassword: ' pass1234',
      confirmPassword: ' pass1234',
    });
    c.setInput('phone', DEMO_PHONE);
    await c.sendCode();
    await c.submit();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(snack).toHaveBeenLastCalledWith(RESET_DONE_MESSAGE, { durationMs: 4000 });
    expect((await sentTo(RESET)).map((r) => r.body)).toEqual([
      { identifier: DEMO_PHONE, code: '123456', new_password: ' pass1234' },
    ]);
    // Signing in with the leading space shows that the password was stored untrimmed.
    await AuthService.login(DEMO_PHONE, ' pass1234');
    expect(await AuthService.isLoggedIn()).toBe(true);
  });

  it('shows the service message, or a retry later when the connection fails', async () => {
    const onDone = vi.fn();
    const c = shown(onDone);
    fillForm(c, { phone: DEMO_PHONE, code: '000000', newPassword: 'abc12345', confirmPassword: 'abc12345' });
    await c.submit();
    expect([c.state.errorMessage, c.state.isSubmitting]).toEqual(['验证码错误或已过期', false]);
    // The connection now drops before any reply, so there is no service message to show and the
    // fallback text appears.
    await dev.fault({ path: RESET, drop: 'before-headers' });
    await c.submit();
    expect(c.state.errorMessage).toBe('重置失败，请稍后重试');
    expect(onDone).not.toHaveBeenCalled();
  });
});
