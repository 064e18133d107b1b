// The reset form's state: four inputs checked on submit, the code countdown, one banner. It lives as
// long as its page; results that arrive after the page closed change nothing.
import { isHttpFailure } from '../platform/http/types';
import { snackBar } from '../platform/snack-bar';
import { AuthService, SmsPurpose } from '../services/auth-service';

/**
 * Holds the reset form's state as one immutable object and tells subscribers about each
 * replacement. Every change goes through `_set`, whether it comes from typing, a request or the
 * countdown. Sending a code and submitting are separate flows that share the banner, and each has
 * its own busy flag. The owner calls `attach` before results can be applied and `dispose` when the
 * page goes, which also stops the countdown.
 */
export type ResetField = 'phone' | 'code' | 'newPassword' | 'confirmPassword';

export interface PasswordResetState {
  readonly phone: string;
  readonly code: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  /**
   * A key is present only for a field that failed, so an empty object means the last check passed
   * or the messages have since been edited away.
   */
  readonly errors: Partial<Record<ResetField, string>>;
  readonly isSubmitting: boolean;
  readonly isSendingCode: boolean;
  readonly obscureNewPassword: boolean;
  readonly obscureConfirmPassword: boolean;
  /**
   * Seconds left before another code may be requested; 0 means no wait.
   */
  readonly cooldown: number;
  readonly maskedMobile: string | undefined;
  readonly errorMessage: string | undefined;
}

const INITIAL: PasswordResetState = {
  phone: '',
  code: '',
  newPassword: '',
  confirmPassword: '',
  errors: {},
  isSubmitting: false,
  isSendingCode: false,
  obscureNewPassword: true,
  obscureConfirmPassword: true,
  cooldown: 0,
  maskedMobile: undefined,
  errorMessage: undefined,
};

export const RESET_DONE_MESSAGE = '密码重置成功，请使用新密码登录';

/**
 * Spaces alone count as empty, which matches the trimming done when the code is sent.
 */
export function validateResetCode(text: string): string | undefined {
  return text.trim() === '' ? '请输入验证码' : undefined;
}

/**
 * Neither text is trimmed, because the password is sent as typed: "abc12345" and "abc12345 " do
 * not match.
 */
export function validateRepeatedPassword(text: string, newPassword: string): string | undefined {
  if (text === '') return '请再次输入新密码';
  return text !== newPassword ? '两次输入的密码不一致' : undefined;
}

export class PasswordResetController {
  private _state: PasswordResetState = INITIAL;
  private readonly _listeners = new Set<() => void>();
  private _shown = false;
  private _cooldownTimer: ReturnType<typeof setInterval> | undefined;

  /** Called once the password has been reset: the page closes. */
  constructor(private readonly _onDone: () => void) {}

  get state(): PasswordResetState {
    return this._state;
  }

  /**
   * An arrow property, so it can be handed over without losing `this`. It returns the same object
   * until `_set` replaces it, which useSyncExternalStore needs to avoid endless renders.
   */
  getSnapshot = (): PasswordResetState => this._state;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The page is shown; results are applied from now on. */
  attach(): void {
    this._shown = true;
  }

  dispose(): void {
    this._shown = false;
    clearInterval(this._cooldownTimer);
    this._cooldownTimer = undefined;
  }

  /** Editing a field hides the message under it: it may no longer apply. */
  setInput(field: ResetField, value: string): void {
    // Takes the edited field's message out and keeps the rest in a new object, leaving the earlier
    // state untouched.
    const { [field]: _dropped, ...errors } = this._state.errors;
    this._set({ [field]: value, errors });
  }

  toggleNewPassword(): void {
    this._set({ obscureNewPassword: !this._state.obscureNewPassword });
  }

  toggleConfirmPassword(): void {
    this._set({ obscureConfirmPassword: !this._state.obscureConfirmPassword });
  }

  get canSendCode(): boolean {
    return this._state.cooldown === 0 && !this._state.isSendingCode;
  }

  async sendCode(): Promise<void> {
    const phone = this._state.phone.trim();
    // The phone is checked before the countdown, so a bad number is reported in the banner even
    // while sending is blocked.
    const invalid = AuthService.validatePhone(phone);
    if (invalid !== undefined) {
      this._set({ errorMessage: invalid });
      return;
    }
    if (!this.canSendCode) return;
    this._set({ isSendingCode: true, errorMessage: undefined });
    try {
      const result = await AuthService.sendSmsCode(phone, SmsPurpose.resetPassword, { identifier: phone });
      // Returning here still runs the finally block, which checks `_shown` for itself.
      if (!this._shown) return;
      // An undefined number is written too, so a number from an earlier send does not linger.
      this._set({ maskedMobile: result.maskedMobile });
      snackBar.show(`验证码已发送到 ${result.maskedMobile ?? phone}`);
      // The countdown starts before `isSendingCode` falls, so a positive cooldown leaves no moment
      // in which the button could be pressed again.
      this._startCooldown(result.cooldown);
    } catch (error) {
      // Only a failure of the request itself is the user's to see; anything else is a fault of ours.
      if (!isHttpFailure(error)) throw error;
      if (this._shown) this._set({ errorMessage: AuthService.messageFromHttpError(error, '发送验证码失败') });
    } finally {
      if (this._shown) this._set({ isSendingCode: false });
    }
  }

  private _validate(): boolean {
    const s = this._state;
    const all: Record<ResetField, string | undefined> = {
      phone: AuthService.validatePhone(s.phone),
      code: validateResetCode(s.code),
      newPassword: AuthService.validateRegisterPassword(s.newPassword),
      confirmPassword: validateRepeatedPassword(s.confirmPassword, s.newPassword),
    };
    const errors: Partial<Record<ResetField, string>> = {};
    // Copies only the real messages, since counting the keys of `all` would give four even for a
    // valid form.
    for (const key of Object.keys(all) as ResetField[]) {
      const message = all[key];
      if (message !== undefined) errors[key] = message;
    }
    this._set({ errors });
    return Object.keys(errors).length === 0;
  }

  async submit(): Promise<void> {
    // A second submit during a running one is ignored, so one reset sends one request.
    if (this._state.isSubmitting) return;
    if (!this._validate()) return;
    const s = this._state;
    if (s.newPassword !== s.confirmPassword) {
      this._set({ errorMessage: '两次输入的密码不一致' });
      return;
    }
    this._set({ isSubmitting: true, errorMessage: undefined });
    try {
      await AuthService.resetPassword({
        identifier: s.phone.trim(),
        code: s.code.trim(),
        newPassword: s.newPassword,
      });
      if (!this._shown) return;
      snackBar.show(RESET_DONE_MESSAGE, { durationMs: 4000 });
      // The snack bar is shown first, then the page is told to close; the finally block resets the
      // flag only if the page is still attached by then.
      this._onDone();
    } catch (error) {
      if (!this._shown) return;
      // Unlike `sendCode`, nothing is rethrown: an error that is not an HTTP failure shows the
      // general retry text.
      this._set({
        errorMessage: isHttpFailure(error)
          ? AuthService.messageFromHttpError(error, '重置失败，请稍后重试')
          : '重置失败，请稍后重试',
      });
    } finally {
      if (this._shown) this._set({ isSubmitting: false });
    }
  }

  private _startCooldown(seconds: number): void {
    clearInterval(this._cooldownTimer);
    this._set({ cooldown: seconds });
    // The full value shows for the first second. From 30, the first tick gives 29; the tick that
    // finds 1 writes 0 and ends the interval.
    const timer = setInterval(() => {
      if (!this._shown) {
        clearInterval(timer);
      } else if (this._state.cooldown > 1) {
        this._set({ cooldown: this._state.cooldown - 1 });
      } else {
        this._set({ cooldown: 0 });
        clearInterval(timer);
      }
    }, 1000);
    this._cooldownTimer = timer;
  }

  private _set(patch: Partial<PasswordResetState>): void {
    this._state = { ...this._state, ...patch };
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not alter it.
    for (const listener of [...this._listeners]) listener();
  }
}
