// The login screen's state: both tabs' inputs, the shared banner and busy flag, and each tab's
// code countdown. It lives as long as the screen, so a re-render (a theme change among them)
// keeps every input; results that arrive after the screen is gone change nothing.
import { snackBar } from '../platform/snack-bar';
import { isHttpFailure } from '../platform/http/types';
import { AuthService, SmsPurpose } from '../services/auth-service';

export type AuthTab = 'login' | 'register';
export type LoginMethod = 'password' | 'sms';

export type LoginField = 'phone' | 'password' | 'code';
export type RegisterField = 'username' | 'phone' | 'code' | 'password';

export interface LoginInputs {
  readonly phone: string;
  readonly password: string;
  readonly code: string;
}

export interface RegisterInputs {
  readonly username: string;
  readonly phone: string;
  readonly code: string;
  readonly password: string;
}

/**
 * One snapshot of the whole screen. It is never changed in place: _set builds a new object for
 * each change, so React can tell by identity alone whether anything moved.
 */
export interface LoginState {
  readonly tab: AuthTab;
  readonly loginMethod: LoginMethod;
  readonly login: LoginInputs;
  readonly register: RegisterInputs;
  /** Messages under the fields, set when a form is submitted. */
  readonly loginErrors: Partial<Record<LoginField, string>>;
  readonly registerErrors: Partial<Record<RegisterField, string>>;
  /**
   * Shared by both forms, so a sign-in under way also blocks a registration, and the other way
   * round.
   */
  readonly isLoading: boolean;
  readonly obscureLoginPassword: boolean;
  readonly obscureRegisterPassword: boolean;
  readonly agreedToTerms: boolean;
  /** One banner for both tabs; undefined hides it. */
  readonly errorMessage: string | undefined;
  /**
   * Whole seconds left before another code may be requested; 0 means no countdown is running.
   */
  readonly loginSmsCooldown: number;
  readonly registerSmsCooldown: number;
  /**
   * Covers the time between the tap and the answer, when the cooldown is still 0 and would not
   * stop a second request.
   */
  readonly sendingLoginSms: boolean;
  readonly sendingRegisterSms: boolean;
}

const INITIAL: LoginState = {
  tab: 'login',
  loginMethod: 'password',
  login: { phone: '', password: '', code: '' },
  register: { username: '', phone: '', code: '', password: '' },
  loginErrors: {},
  registerErrors: {},
  isLoading: false,
  obscureLoginPassword: true,
  obscureRegisterPassword: true,
  agreedToTerms: false,
  errorMessage: undefined,
  loginSmsCooldown: 0,
  registerSmsCooldown: 0,
  sendingLoginSms: false,
  sendingRegisterSms: false,
};

/** A sign-in step that failed with a text of its own. */
class LoginStepError extends Error {}

/**
 * Returns the message to show, or undefined when the text passes. Spreading the string counts code
 * points, so an emoji stored as two UTF-16 units counts as one character.
 */
export function validateLoginPassword(text: string): string | undefined {
  if (text === '') return '请输入密码';
  // Counted as typed: spaces are characters of the password.
  if ([...text].length < 6) return '密码至少 6 位';
  return undefined;
}

/**
 * Checks presence only, so a code of nothing but spaces is refused while the format is left to the
 * service.
 */
export function validateSmsCode(text: string): string | undefined {
  return text.trim() === '' ? '请输入验证码' : undefined;
}

export function validateUsername(text: string): string | undefined {
  // Measured after trimming because handleRegister sends the trimmed name: ' ab ' counts as 2
  // characters and is refused.
  const name = text.trim();
  if (name === '') return '请输入用户名';
  if ([...name].length < 3) return '用户名至少 3 个字符';
  return undefined;
}

/** The send-code button's label: the seconds left while counting down. */
export function smsButtonLabel(cooldown: number): string {
  return cooldown < 1 ? '获取验证码' : `${cooldown}s`;
}

/**
 * Drops the fields that passed, so the number of keys left is the number of failures. { phone:
 * undefined, code: '请输入验证码' } becomes an object with the single key code. The validators below
 * rely on this when they test for zero keys.
 */
function withoutUndefined<K extends string>(
  errors: Record<K, string | undefined>,
): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const key of Object.keys(errors) as K[]) {
    const message = errors[key];
    if (message !== undefined) out[key] = message;
  }
  return out;
}

/**
 * Every change goes through _set, which replaces the state and then tells the listeners. The async
 * handlers follow one pattern: check, raise a flag, await the service, then look at _shown before
 * touching the state again. Any new await needs the same check after it.
 */
export class LoginController {
  private _state: LoginState = INITIAL;
  private readonly _listeners = new Set<() => void>();
  private _shown = false;
  private _loginSmsTimer: ReturnType<typeof setInterval> | undefined;
  private _registerSmsTimer: ReturnType<typeof setInterval> | undefined;

  /** Set by the screen; absent until then, which fails a sign-in with its own text. */
  onLoginSuccess: (() => void) | undefined;

  get state(): LoginState {
    return this._state;
  }

  /**
   * An arrow property, because the screen hands it to useSyncExternalStore as a bare function and
   * a normal method would lose this. The returned function unsubscribes.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Must return the same object until something changes; building a new one per call would make
   * useSyncExternalStore re-render without end.
   */
  getSnapshot = (): LoginState => this._state;

  /** The screen is shown; results are applied from now on. */
  attach(): void {
    this._shown = true;
  }

  /** The screen is gone: timers stop and late results change nothing. */
  dispose(): void {
    this._shown = false;
    clearInterval(this._loginSmsTimer);
    clearInterval(this._registerSmsTimer);
    this._loginSmsTimer = undefined;
    this._registerSmsTimer = undefined;
  }

  get shown(): boolean {
    return this._shown;
  }

  /**
   * The merge is shallow, so a caller changing one input must spread the rest of login or register
   * itself. Listeners run synchronously after the state is replaced, over a copy of the set, so
   * one may unsubscribe during the round.
   */
  private _set(patch: Partial<LoginState>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }

  // Input. Editing a field hides the message under it: it may no longer apply.

  setLoginInput(field: LoginField, value: string): void {
    // Takes the edited field's key out and keeps the other messages in errors.
    const { [field]: _dropped, ...errors } = this._state.loginErrors;
    this._set({ login: { ...this._state.login, [field]: value }, loginErrors: errors });
  }

  setRegisterInput(field: RegisterField, value: string): void {
    const { [field]: _dropped, ...errors } = this._state.registerErrors;
    this._set({ register: { ...this._state.register, [field]: value }, registerErrors: errors });
  }

  /**
   * Clears the banner and both tabs' messages, but leaves inputs, countdowns and busy flags as
   * they are.
   */
  switchTab(tab: AuthTab): void {
    this._set({ tab, errorMessage: undefined, loginErrors: {}, registerErrors: {} });
  }

  setLoginMethod(method: LoginMethod): void {
    // The phone field is common to both methods, so its message still applies; those for password
    // and code belong to a field that is being swapped out.
    const { phone } = this._state.loginErrors;
    this._set({ loginMethod: method, loginErrors: phone === undefined ? {} : { phone } });
  }

  toggleLoginPassword(): void {
    this._set({ obscureLoginPassword: !this._state.obscureLoginPassword });
  }

  toggleRegisterPassword(): void {
    this._set({ obscureRegisterPassword: !this._state.obscureRegisterPassword });
  }

  setAgreedToTerms(agreed: boolean): void {
    this._set({ agreedToTerms: agreed });
  }

  // Signing in and registering.

  private _validateLogin(): boolean {
    const { login, loginMethod } = this._state;
    // The method not in use contributes undefined, so an empty code cannot block a password
    // sign-in.
    const errors = withoutUndefined({
      phone: AuthService.validatePhone(login.phone),
      password: loginMethod === 'password' ? validateLoginPassword(login.password) : undefined,
      code: loginMethod === 'sms' ? validateSmsCode(login.code) : undefined,
    });
    this._set({ loginErrors: errors });
    return Object.keys(errors).length === 0;
  }

  private _validateRegister(): boolean {
    const { register } = this._state;
    const errors = withoutUndefined({
      username: validateUsername(register.username),
      phone: AuthService.validatePhone(register.phone),
      code: validateSmsCode(register.code),
      password: AuthService.validateRegisterPassword(register.password),
    });
    this._set({ registerErrors: errors });
    return Object.keys(errors).length === 0;
  }

  async handleLogin(): Promise<void> {
    if (this._state.isLoading) return;
    // Nothing is awaited between the busy check and setting the flag, so a second tap cannot slip
    // in between.
    if (!this._validateLogin()) return;
    this._set({ isLoading: true, errorMessage: undefined });
    // Taken before the first await: edits made while the request runs do not alter what is sent.
    const { login, loginMethod } = this._state;
    const phone = login.phone.trim();
    try {
      if (loginMethod === 'sms') await AuthService.loginWithSms({ mobile: phone, code: login.code.trim() });
      else await AuthService.login(phone, login.password);
      // A call that returns is not enough: the session must also read back as present before the
      // screen is left.
      if (!(await AuthService.isLoggedIn())) throw new LoginStepError('登录状态保存失败，请重试');
      // Read after the awaits, so a callback replaced by a re-render in the meantime is the one
      // used.
      const onSuccess = this.onLoginSuccess;
      if (!onSuccess) throw new LoginStepError('登录成功，但页面回调缺失，请返回重试');
      // The busy flag stays set: the root replaces this screen.
      if (this._shown) onSuccess();
    } catch (error) {
      if (!this._shown) return;
      const message =
        error instanceof LoginStepError
          ? error.message
          : AuthService.messageFromHttpError(error, '登录失败，请稍后重试');
      this._set({ errorMessage: message, isLoading: false });
    }
  }

  async handleRegister(): Promise<void> {
    if (this._state.isLoading) return;
    // Consent comes before the field checks, so without it only the banner appears and no field
    // messages are set.
    if (!this._state.agreedToTerms) {
      this._set({ errorMessage: '请先阅读并同意用户协议与隐私政策' });
      return;
    }
    if (!this._validateRegister()) return;
    this._set({ isLoading: true, errorMessage: undefined });
    const { register } = this._state;
    const phone = register.phone.trim();
    try {
      await AuthService.register({
        username: register.username.trim(),
        password: register.password,
        phone,
        code: register.code.trim(),
      });
      if (!this._shown) return;
      snackBar.show('注册成功，请登录', { durationMs: 4000 });
      this.switchTab('login');
      // Runs after switchTab and reads the state afresh, so the tab change is kept. Only the phone
      // is carried over, in its trimmed form.
      this._set({ login: { ...this._state.login, phone } });
    } catch (error) {
      if (this._shown)
        this._set({ errorMessage: AuthService.messageFromHttpError(error, '注册失败，请稍后重试') });
    } finally {
      // Also reached on success, unlike sign-in, because this screen stays open for the user to
      // log in.
      if (this._shown) this._set({ isLoading: false });
    }
  }

  // Codes.

  sendLoginSmsCode(): Promise<void> {
    return this._sendSmsCode('login');
  }

  sendRegisterSmsCode(): Promise<void> {
    return this._sendSmsCode('register');
  }

  /**
   * Shared by both tabs; tab selects the phone, countdown, flag and purpose. The phone is checked
   * first, so an invalid number shows its message even while a countdown is running.
   */
  private async _sendSmsCode(tab: AuthTab): Promise<void> {
    const isLogin = tab === 'login';
    const phone = (isLogin ? this._state.login.phone : this._state.register.phone).trim();
    const invalid = AuthService.validatePhone(phone);
    if (invalid !== undefined) {
      this._set({ errorMessage: invalid });
      return;
    }
    const cooldown = isLogin ? this._state.loginSmsCooldown : this._state.registerSmsCooldown;
    const sending = isLogin ? this._state.sendingLoginSms : this._state.sendingRegisterSms;
    if (cooldown > 0 || sending) return;
    this._setSending(tab, true);
    this._set({ errorMessage: undefined });
    try {
      const result = await AuthService.sendSmsCode(phone, isLogin ? SmsPurpose.login : SmsPurpose.register);
      if (!this._shown) return;
      const shownNumber = isLogin ? (result.maskedMobile ?? phone) : phone;
      snackBar.show(`验证码已发送到 ${shownNumber}`);
      // Started before the finally block lowers the sending flag, so with a positive cooldown the
      // button has no moment in which it is enabled again.
      this._startSmsCooldown(tab, result.cooldown);
    } catch (error) {
      // Only a failure of the request itself is the user's to see; anything else is a fault of ours.
      if (!isHttpFailure(error)) throw error;
      if (this._shown) this._set({ errorMessage: AuthService.messageFromHttpError(error, '发送验证码失败') });
    } finally {
      if (this._shown) this._setSending(tab, false);
    }
  }

  private _setSending(tab: AuthTab, sending: boolean): void {
    this._set(tab === 'login' ? { sendingLoginSms: sending } : { sendingRegisterSms: sending });
  }

  private _setCooldown(tab: AuthTab, seconds: number): void {
    this._set(tab === 'login' ? { loginSmsCooldown: seconds } : { registerSmsCooldown: seconds });
  }

  /**
   * Shows the full number at once, then lowers it each second. With 3 the state goes 3, 2, 1, 0,
   * and the tick that writes 0 also ends the timer.
   */
  private _startSmsCooldown(tab: AuthTab, seconds: number): void {
    const isLogin = tab === 'login';
    // An earlier interval left running would lower the same number too, making it fall twice as
    // fast.
    clearInterval(isLogin ? this._loginSmsTimer : this._registerSmsTimer);
    this._setCooldown(tab, seconds);
    const timer = setInterval(() => {
      // Read from the state on each tick rather than from a captured value, which would stay at
      // the starting number.
      const left = isLogin ? this._state.loginSmsCooldown : this._state.registerSmsCooldown;
      if (!this._shown) {
        clearInterval(timer);
      } else if (left > 1) {
        this._setCooldown(tab, left - 1);
      } else {
        this._setCooldown(tab, 0);
        clearInterval(timer);
      }
    }, 1000);
    // Kept so that dispose, or the next countdown for the same tab, can stop it.
    if (isLogin) this._loginSmsTimer = timer;
    else this._registerSmsTimer = timer;
  }
}
