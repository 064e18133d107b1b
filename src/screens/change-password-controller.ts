// The change-password form: checks as the user types, one request at a time, then the success view
// for 1.5 seconds before going back. Leaving the page at any moment drops what arrives later.
import { ApiException } from '../services/api-exception';
import { UserService } from '../services/user-service';

export const SUCCESS_SHOWN_MS = 1500;

export type PasswordField = 'current' | 'new' | 'confirm';

/**
 * A snapshot that is replaced as a whole and not edited. The touched flags decide whether a
 * field's own check may speak yet, while the two error texts come from the last submit and are
 * undefined when there is none.
 */
export interface ChangePasswordState {
  readonly current: string;
  readonly next: string;
  readonly confirm: string;
  readonly showCurrent: boolean;
  readonly showNew: boolean;
  readonly showConfirm: boolean;
  readonly success: boolean;
  readonly currentTouched: boolean;
  readonly newTouched: boolean;
  readonly confirmTouched: boolean;
  readonly submitting: boolean;
  readonly currentServerError: string | undefined;
  readonly formError: string | undefined;
}

const INITIAL: ChangePasswordState = {
  current: '',
  next: '',
  confirm: '',
  showCurrent: false,
  showNew: false,
  showConfirm: false,
  success: false,
  currentTouched: false,
  newTouched: false,
  confirmTouched: false,
  submitting: false,
  currentServerError: undefined,
  formError: undefined,
};

// Lengths count UTF-16 code units and texts compare exactly, blanks included.

export function _formValid(s: ChangePasswordState): boolean {
  // More than 5 is the counterpart of the "under 6" in `_newError`, so change the two together.
  // 'abcde' fails and 'abcdef' passes if repeated exactly.
  return s.current !== '' && s.next.length > 5 && s.confirm === s.next;
}

/**
 * The service's message goes first and stays until the current password is edited or the form is
 * submitted again.
 */
export function _currentError(s: ChangePasswordState): string | undefined {
  if (s.currentServerError !== undefined) return s.currentServerError;
  return s.currentTouched && s.current === '' ? '请输入当前密码' : undefined;
}

/**
 * An empty field gives no message here, yet `_formValid` still rejects it, so the button stays
 * disabled without a reason shown.
 */
export function _newError(s: ChangePasswordState): string | undefined {
  return s.newTouched && s.next !== '' && s.next.length < 6 ? '新密码至少需要6位' : undefined;
}

/**
 * Compares with the present new password, so editing that one after the repetition can bring this
 * message up too.
 */
export function _confirmError(s: ChangePasswordState): string | undefined {
  return s.confirmTouched && s.confirm !== '' && s.confirm !== s.next ? '两次输入的新密码不一致' : undefined;
}

export class ChangePasswordController {
  private _state: ChangePasswordState = INITIAL;
  private readonly _listeners = new Set<() => void>();
  private _shown = false;
  private _backTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _onBack: () => void,
    private readonly _change: (current: string, next: string) => Promise<void> = UserService.changePassword,
  ) {}

  get state(): ChangePasswordState {
    return this._state;
  }

  /**
   * An arrow function, like `subscribe`, so it can be handed to React detached from the object. It
   * returns the same object until `_set` replaces it; building a new one per call would make
   * `useSyncExternalStore` render endlessly.
   */
  getSnapshot = (): ChangePasswordState => this._state;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The page is shown; results are applied from now on. */
  attach(): void {
    this._shown = true;
  }

  /**
   * Does not cancel a running request; its outcome is ignored because `_shown` is false. `attach`
   * may follow on the same controller and makes it usable again.
   */
  dispose(): void {
    this._shown = false;
    clearTimeout(this._backTimer);
  }

  get canSubmit(): boolean {
    return _formValid(this._state) && !this._state.submitting;
  }

  /**
   * Drops the service's message, which was about the text just replaced. The other two setters
   * leave that message standing.
   */
  setCurrent(value: string): void {
    this._set({ current: value, currentServerError: undefined, formError: undefined });
  }

  setNew(value: string): void {
    this._set({ next: value, newTouched: true, formError: undefined });
  }

  setConfirm(value: string): void {
    this._set({ confirm: value, confirmTouched: true, formError: undefined });
  }

  blur(field: PasswordField): void {
    if (field === 'current') this._set({ currentTouched: true });
    else if (field === 'new') this._set({ newTouched: true });
    else this._set({ confirmTouched: true });
  }

  toggle(field: PasswordField): void {
    const s = this._state;
    if (field === 'current') this._set({ showCurrent: !s.showCurrent });
    else if (field === 'new') this._set({ showNew: !s.showNew });
    else this._set({ showConfirm: !s.showConfirm });
  }

  async submit(): Promise<void> {
    // A second call while a request is running does nothing, whichever way the form was submitted.
    if (!this._shown || this._state.submitting) return;
    // Marks all fields as touched before the check, so an invalid form shows its messages instead
    // of failing silently. Old submit errors go as well, or they would stand beside the new
    // result.
    this._set({
      currentTouched: true,
      newTouched: true,
      confirmTouched: true,
      formError: undefined,
      currentServerError: undefined,
    });
    if (!_formValid(this._state)) return;
    // Set before the first await, so a further `submit` in the same tick already meets the guard
    // at the top.
    this._set({ submitting: true });
    try {
      await this._change(this._state.current, this._state.next);
    } catch (error) {
      if (!this._shown) return;
      if (error instanceof ApiException) {
        // The text alone chooses the place: "当前密码错误" contains "当前密码" and goes under that field,
        // "密码强度不足" does not and goes under the form.
        this._set(
          error.message.includes('当前密码')
            ? { submitting: false, currentServerError: error.message }
            : { submitting: false, formError: error.message },
        );
      } else {
        this._set({ submitting: false, formError: '修改失败，请稍后重试' });
      }
      return;
    }
    if (!this._shown) return;
    this._set({ submitting: false, success: true });
    // Kept in a field so that `dispose` can cancel it. Without that, leaving during the success
    // view would go back a second time.
    this._backTimer = setTimeout(() => {
      if (this._shown) this._onBack();
    }, SUCCESS_SHOWN_MS);
  }

  private _set(patch: Partial<ChangePasswordState>): void {
    this._state = { ...this._state, ...patch };
    // The state is already replaced when listeners run, so they read the new one. Looping over a
    // copy lets a listener subscribe or unsubscribe without disturbing this round.
    for (const listener of [...this._listeners]) listener();
  }
}
