/*
 * Exercises the login form's controller against the dev test service: field checks, sign-in by
 * password or SMS code, registration, and the countdown after a code is sent. A test builds a
 * shown controller, types into it, may set a fault for the next request, awaits one handler, and
 * then compares the state and the requests the service recorded. The controller is kept in a
 * shared variable so that it is disposed after each test. Service and session are reset before
 * each test, so the demo account exists and nobody is signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../services/auth-service';
import { dev } from '../test/dev';
import {
  LoginController,
  smsButtonLabel,
  validateLoginPassword,
  validateUsername,
  type LoginState,
} from './login-controller';

/**
 * The account the service knows from the start: it can sign in and receive a login code, and
 * registering it again is refused.
 */
const DEMO_PHONE = '13800138000';
const SMS_SEND = '/api/auth/sms/send';

/**
 * The callback is set before attach, as a mounted screen would have it. Leaving it out gives a
 * controller without one, which the missing-callback test needs and the registration tests do
 * without.
 */
function shownController(onLoginSuccess?: () => void): LoginController {
  const c = new LoginController();
  c.onLoginSuccess = onLoginSuccess;
  c.attach();
  return c;
}

/**
 * Filters by path because the service records the requests of the whole test. Tests take the first
 * entry for its body, or the count to prove that nothing was sent twice.
 */
async function requestsTo(path: string) {
  return (await dev.requests()).filter((r) => r.path === path);
}

/**
 * Fills a form that passes each check. The box is ticked because handleRegister asks for the
 * agreement first. Name, phone and code carry spaces on purpose, so the request body shows whether
 * they were trimmed; the password has none.
 */
function fillRegister(c: LoginController, phone: string): void {
  c.switchTab('register');
  c.setAgreedToTerms(true);
  c.setRegisterInput('username', '  王小明  ');
  c.setRegisterInput('phone', ` ${phone} `);
  c.setRegisterInput('code', ' 123456 ');
  c.setRegisterInput('password', 'abc12345');
}

let controller: LoginController | undefined;

beforeEach(async () => {
  // Several tests expect an empty request list, so nothing added after the reset may leave a
  // request behind.
  await dev.reset();
  await AuthService.logout();
});

afterEach(() => {
  // Disposes before the real timers return: a countdown started under fake timers has to be
  // cleared by the fake clearInterval that belongs to it. The field checks build no controller,
  // hence the optional call.
  controller?.dispose();
  controller = undefined;
  vi.useRealTimers();
});

describe('field checks', () => {
  // Six spaces pass, so the password is measured as typed, without trimming. Five characters are
  // one short of the minimum.
  it.each([
    ['', '请输入密码'],
    ['12345', '密码至少 6 位'],
    ['      ', undefined],
    ['demo1234', undefined],
  ])('login password %j', (text, message) => {
    expect(validateLoginPassword(text)).toBe(message);
  });

  // The name is trimmed before it is counted: "  ab  " is six characters long but counts as two.
  // Three Chinese characters are enough.
  it.each([
    ['   ', '请输入用户名'],
    ['  ab  ', '用户名至少 3 个字符'],
    ['张三丰', undefined],
  ])('user name %j', (text, message) => {
    expect(validateUsername(text)).toBe(message);
  });

  it.each([
    [0, '获取验证码'],
    [1, '1s'],
    [59, '59s'],
  ])('code button label at %i', (cooldown, label) => {
    expect(smsButtonLabel(cooldown)).toBe(label);
  });

  it('an empty login form shows each field its message and sends nothing', async () => {
    controller = shownController(() => undefined);
    await controller.handleLogin();
    expect(controller.state.loginErrors).toEqual({ phone: '请输入手机号', password: '请输入密码' });
    // Switching the method swaps the second field that is checked: the code takes the place of the
    // password, and the password's earlier message is gone. The phone has eleven digits but still
    // fails the format check.
    controller.setLoginMethod('sms');
    controller.setLoginInput('phone', '12800138000');
    await controller.handleLogin();
    expect(controller.state.loginErrors).toEqual({ phone: '手机号格式不正确', code: '请输入验证码' });
    expect(controller.state.isLoading).toBe(false);
    expect(await dev.requests()).toEqual([]);
  });

  it('editing a field hides only its own message', async () => {
    controller = shownController(() => undefined);
    await controller.handleLogin();
    // "x" is still too short, yet no message comes back: typing hides the message, and the field
    // is checked again on the next submit.
    controller.setLoginInput('password', 'x');
    expect(controller.state.loginErrors).toEqual({ phone: '请输入手机号' });
  });
});

describe('signing in', () => {
  it('stores the session and calls back, keeping the busy flag while the root moves on', async () => {
    const onSuccess = vi.fn();
    controller = shownController(onSuccess);
    controller.setLoginInput('phone', `  ${DEMO_PHONE} `);
    controller.setLoginInput('password', 'demo1234');
    await controller.handleLogin();
    expect(onSuccess).toHaveBeenCalledOnce();
    // A successful sign-in leaves the flag up so the form cannot be sent again before the screen
    // is replaced. A successful registration clears it, because the user stays on the form.
    expect(controller.state.isLoading).toBe(true);
    expect(await AuthService.isLoggedIn()).toBe(true);
    const [login] = await requestsTo('/api/login');
    // The password route takes the phone as "username", trimmed of the spaces typed above. The SMS
    // route names the same value "mobile".
    expect(login?.body).toEqual({ username: DEMO_PHONE, password: 'demo1234' });
  });

  it('SMS login sends the trimmed code and phone', async () => {
    const onSuccess = vi.fn();
    controller = shownController(onSuccess);
    controller.setLoginMethod('sms');
    controller.setLoginInput('phone', DEMO_PHONE);
    controller.setLoginInput('code', ' 123456 ');
    await controller.handleLogin();
    expect(onSuccess).toHaveBeenCalledOnce();
    const [login] = await requestsTo('/api/auth/sms/login');
    expect(login?.body).toEqual({ mobile: DEMO_PHONE, code: '123456' });
  });

  // A title, a step that prepares the failure, and the banner it must produce. The step runs after
  // the phone is typed and before the submit, so it sets only what differs.
  type Case = [string, (c: LoginController) => Promise<void>, string];
  const cases: Case[] = [
    [
      'a wrong password shows the service text',
      async (c) => {
        c.setLoginInput('password', 'wrong-pass');
      },
      '用户名或密码错误',
    ],
    [
      'a wrong SMS code shows the code text',
      async (c) => {
        // The phone typed earlier stays in place, since both methods share one phone field.
        c.setLoginMethod('sms');
        c.setLoginInput('code', '000000');
      },
      '验证码错误或已过期',
    ],
    [
      'a reply without a token',
      async (c) => {
        c.setLoginInput('password', 'demo1234');
        // The service accepts the sign-in but sends no token, so there is no session to store.
        // This gets its own text, apart from the general failure.
        await dev.fault({ path: '/api/login', status: 200, body: { token_type: 'bearer' } });
      },
      '登录状态保存失败，请重试',
    ],
    [
      'a reply that is not an object',
      async (c) => {
        c.setLoginInput('password', 'demo1234');
        // Valid JSON of the wrong kind: an array where an object is expected ends in the general
        // text, not in an uncaught error.
        await dev.fault({ path: '/api/login', status: 200, raw: '[]' });
      },
      '登录失败，请稍后重试',
    ],
    [
      'a dropped connection',
      async (c) => {
        c.setLoginInput('password', 'demo1234');
        await dev.fault({ path: '/api/login', drop: 'before-headers' });
      },
      '登录失败，请稍后重试',
    ],
    [
      'an HTML error page',
      async (c) => {
        c.setLoginInput('password', 'demo1234');
        // The body is HTML, so there is no service text to read from it. The user sees the general
        // message and none of the markup.
        await dev.fault({
          path: '/api/login',
          status: 502,
          raw: '<html>bad gateway</html>',
          contentType: 'text/html',
        });
      },
      '登录失败，请稍后重试',
    ],
  ];

  it.each(cases)('%s: banner, and the button works again', async (_name, arrange, message) => {
    controller = shownController(() => undefined);
    controller.setLoginInput('phone', DEMO_PHONE);
    await arrange(controller);
    await controller.handleLogin();
    expect(controller.state.errorMessage).toBe(message);
    expect(controller.state.isLoading).toBe(false);
  });

  it('without a callback the sign-in fails with its own text', async () => {
    // The credentials are right, so only the missing callback can fail the sign-in. The flag must
    // drop again, or the form would stay locked with nobody to move on.
    controller = shownController(undefined);
    controller.setLoginInput('phone', DEMO_PHONE);
    controller.setLoginInput('password', 'demo1234');
    await controller.handleLogin();
    expect(controller.state.errorMessage).toBe('登录成功，但页面回调缺失，请返回重试');
    expect(controller.state.isLoading).toBe(false);
  });

  it('a second submit while one runs sends nothing more', async () => {
    controller = shownController(() => undefined);
    controller.setLoginInput('phone', DEMO_PHONE);
    controller.setLoginInput('password', 'demo1234');
    // The delay keeps the first request open. Both calls start in the same turn, so the controller
    // has to mark itself busy before its first await; marking it later would let the second one
    // through.
    await dev.fault({ path: '/api/login', delayMs: 300 });
    await Promise.all([controller.handleLogin(), controller.handleLogin()]);
    expect(await requestsTo('/api/login')).toHaveLength(1);
  });

  it('a result that arrives after the screen is gone changes nothing', async () => {
    const onSuccess = vi.fn();
    controller = shownController(onSuccess);
    controller.setLoginInput('phone', DEMO_PHONE);
    controller.setLoginInput('password', 'wrong-pass');
    await dev.fault({ path: '/api/login', delayMs: 200 });
    const pending = controller.handleLogin();
    // Read after the submit, so it already holds the busy state.
    const before: LoginState = controller.state;
    controller.dispose();
    await pending;
    // Compares identity, not content: even setting an equal copy after dispose would fail here.
    expect(controller.state).toBe(before);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('switching tabs clears the banner; switching the method does not', async () => {
    controller = shownController(() => undefined);
    controller.setLoginInput('phone', DEMO_PHONE);
    controller.setLoginInput('password', 'wrong-pass');
    await controller.handleLogin();
    controller.setLoginMethod('sms');
    expect(controller.state.errorMessage).toBe('用户名或密码错误');
    controller.switchTab('register');
    expect(controller.state.errorMessage).toBeUndefined();
    // Only the banner goes with the tab change. What was typed and the chosen method survive it,
    // so the user can return to the login tab and carry on.
    expect(controller.state.login).toEqual({ phone: DEMO_PHONE, password: 'wrong-pass', code: '' });
    expect(controller.state.loginMethod).toBe('sms');
  });
});

describe('registering', () => {
  it('asks for the agreement before checking any field', async () => {
    controller = shownController();
    await controller.handleRegister();
    expect(controller.state.errorMessage).toBe('请先阅读并同意用户协议与隐私政策');
    // The missing agreement ends the submit early: the fields are empty, yet none of them gets a
    // message.
    expect(controller.state.registerErrors).toEqual({});
    expect(await dev.requests()).toEqual([]);
  });

  it('checks the fields once the box is ticked', async () => {
    controller = shownController();
    controller.setAgreedToTerms(true);
    controller.setRegisterInput('username', ' ab ');
    // Eight letters are long enough but hold no digit. Registration is stricter than login, which
    // accepts six characters of any kind.
    controller.setRegisterInput('password', 'abcdefgh');
    await controller.handleRegister();
    expect(controller.state.registerErrors).toEqual({
      username: '用户名至少 3 个字符',
      phone: '请输入手机号',
      code: '请输入验证码',
      password: '密码至少8位，且包含字母和数字',
    });
    expect(await dev.requests()).toEqual([]);
  });

  it('a new phone registers, and the login tab opens with that phone', async () => {
    controller = shownController();
    fillRegister(controller, '13700137000');
    await controller.handleRegister();
    const s = controller.state;
    expect(s.tab).toBe('login');
    expect(s.errorMessage).toBeUndefined();
    expect(s.isLoading).toBe(false);
    // The phone was typed with spaces around it and arrives trimmed in the login form, ready to
    // submit.
    expect(s.login.phone).toBe('13700137000');
    // Trimming applies to what is sent, not to what is shown: the field keeps the typed spaces,
    // while the request below carries the bare name.
    expect(s.register.username).toBe('  王小明  ');
    // Registering does not sign the user in; that takes a separate login.
    expect(await AuthService.isLoggedIn()).toBe(false);
    const [reg] = await requestsTo('/api/register');
    expect(reg?.body).toEqual({
      username: '王小明',
      password: 'abc12345',
      phone: '13700137000',
      code: '123456',
      risk_assessment: {},
    });
  });

  it('a phone that has an account shows the service text', async () => {
    controller = shownController();
    // The form itself is valid, so the refusal comes from the service. The register tab stays
    // open, so the input can be corrected.
    fillRegister(controller, DEMO_PHONE);
    await controller.handleRegister();
    expect(controller.state.errorMessage).toBe('该手机号已注册，请直接登录');
    expect(controller.state.tab).toBe('register');
    expect(controller.state.isLoading).toBe(false);
  });
});

describe('sending a code', () => {
  it('an invalid phone shows in the banner and sends nothing', async () => {
    controller = shownController();
    // Sending a code checks the phone alone and reports in the banner, unlike a submit, which puts
    // messages beside the fields. That is why loginErrors stays empty below.
    await controller.sendLoginSmsCode();
    expect(controller.state.errorMessage).toBe('请输入手机号');
    // A country prefix is refused, not stripped, even though the number after it is a known one.
    controller.setRegisterInput('phone', '+8613800138000');
    await controller.sendRegisterSmsCode();
    expect(controller.state.errorMessage).toBe('手机号格式不正确');
    expect(controller.state.loginErrors).toEqual({});
    expect(await dev.requests()).toEqual([]);
  });

  it('counts down from the reply, one step a second, and refuses a second request meanwhile', async () => {
    // Only the interval functions are faked. The requests still run on real time, so awaiting them
    // works, while the countdown moves only when the test advances it. This has to come before the
    // countdown starts, or it would use the real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    controller = shownController();
    controller.setLoginInput('phone', DEMO_PHONE);
    await dev.fault({ path: SMS_SEND, status: 200, body: { success: true, cooldown: 3.9 } });
    await controller.sendLoginSmsCode();
    // A fraction is cut off, not rounded: 3.9 starts at 3.
    expect(controller.state.loginSmsCooldown).toBe(3);
    // Resolves without a request, because the countdown still stands at 3.
    await controller.sendLoginSmsCode();
    expect(await requestsTo(SMS_SEND)).toHaveLength(1);
    const seen: number[] = [];
    // One step more than the countdown needs: 3 goes to 2, 1, 0 and then stays at 0, so it never
    // turns negative.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(controller.state.loginSmsCooldown);
    }
    expect(seen).toEqual([2, 1, 0, 0]);
    // Each tab has its own countdown, so a code sent for login does not block one for
    // registration.
    expect(controller.state.registerSmsCooldown).toBe(0);
  });

  // An absent cooldown and one of 0 are different: the first falls back to 60 seconds, the second
  // is taken as it is and starts no wait.
  it.each([
    ['no cooldown', { success: true }, 60],
    ['a cooldown of 0', { success: true, cooldown: 0 }, 0],
  ])('a reply with %s', async (_name, body, cooldown) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    controller = shownController();
    controller.setRegisterInput('phone', '13700137000');
    await dev.fault({ path: SMS_SEND, status: 200, body });
    await controller.sendRegisterSmsCode();
    expect(controller.state.registerSmsCooldown).toBe(cooldown);
    expect(controller.state.sendingRegisterSms).toBe(false);
    vi.advanceTimersByTime(cooldown * 1000);
    expect(controller.state.registerSmsCooldown).toBe(0);
  });

  it('the service refusing shows its text and starts no countdown', async () => {
    controller = shownController();
    // This number has no account after the reset, so the service refuses a login code for it.
    controller.setLoginInput('phone', '13700137000');
    await controller.sendLoginSmsCode();
    expect(controller.state.errorMessage).toBe('该手机号尚未注册，请先完成注册');
    expect(controller.state.loginSmsCooldown).toBe(0);
    expect(controller.state.sendingLoginSms).toBe(false);
  });

  it('a reply of the wrong shape is not shown but passes on as an error', async () => {
    controller = shownController();
    controller.setLoginInput('phone', DEMO_PHONE);
    await dev.fault({ path: SMS_SEND, status: 200, body: { cooldown: '60' } });
    // The cooldown is a text, not a number, so the returned promise rejects and the caller has to
    // handle it. The sending flag is released all the same, so the button does not stay locked.
    await expect(controller.sendLoginSmsCode()).rejects.toThrow();
    expect(controller.state.errorMessage).toBeUndefined();
    expect(controller.state.loginSmsCooldown).toBe(0);
    expect(controller.state.sendingLoginSms).toBe(false);
  });

  it('stops counting once the screen is gone', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    controller = shownController();
    controller.setLoginInput('phone', DEMO_PHONE);
    await controller.sendLoginSmsCode();
    expect(controller.state.loginSmsCooldown).toBe(60);
    controller.dispose();
    vi.advanceTimersByTime(5000);
    expect(controller.state.loginSmsCooldown).toBe(60);
    // The unchanged 60 alone could mean that ticks are merely ignored. A timer count of 0 shows
    // that dispose cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
