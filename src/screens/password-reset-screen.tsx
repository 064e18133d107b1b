// Resetting a forgotten password with an SMS code, pushed over the login screen or the change-password
// page; a successful reset closes it. Like the login screen it keeps fixed colours whatever the theme.
import { useRef, type ReactNode } from 'react';
import { usePage } from '../platform/navigator';
import { useSnackClearance } from '../platform/snack-bar';
import { AppTypography } from '../theme/app-typography';
import { Glyph } from '../widgets/glyph';
import { revealOnMount } from '../widgets/reveal-on-mount';
import { smsButtonLabel } from './login-controller';
import { PasswordResetController, type ResetField } from './password-reset-controller';
import { PasswordToggle } from './password-toggle';
import styles from './password-reset-screen.module.css';
import spinner from './submit-spinner.module.css';
import { useScreenController } from './use-screen-controller';

/**
 * Draws the reset form from the controller's state and sends typing and taps back to it. The small
 * components below hold no state: the input box, its label and its error line are tied together by
 * a shared id, while the text and the hidden flag come from the controller. A tap or keystroke
 * calls the controller, whose new state renders the form again. Leaving goes through the
 * navigator's page, either from the back button or from the controller after a successful reset.
 */
const sans = (weight: 400 | 500 | 700, color: string, size: number, height = 1.2) =>
  AppTypography.sans(weight, color, size, height);

/**
 * Built once at module load, so the style objects keep their identity across renders. The fourth
 * argument is written as a ratio to the size: 20 / 14 at size 14 comes to 20, and 1.25 at size 28
 * comes to 35. Entries without it take the default of 1.2.
 */
const _ForgotType = {
  back: sans(400, 'rgba(255, 255, 255, 0.6)', 14, 20 / 14),
  title: sans(700, '#FFFFFF', 28, 1.25),
  subtitle: sans(400, 'rgba(255, 255, 255, 0.541)', 13, 1.625),
  label: sans(500, '#6B7280', 12, 20 / 12),
  prefix86: sans(400, '#9CA3AF', 14),
  input: sans(400, '#111827', 14),
  hintMasked: sans(400, '#6B7280', 12),
  smsBtn: sans(500, '#CC0000', 13),
  button: sans(500, '#FFFFFF', 15),
  error: sans(400, '#DC2626', 13),
  footer: sans(400, '#D1D5DB', 11),
} as const;

/**
 * "tel" sets both the input's type and its keyboard. "numeric" changes only the keyboard and keeps
 * a text input, so a code such as 000123 stays a string with its zeros. "text" leaves the keyboard
 * to the browser.
 */
type InputKind = 'tel' | 'numeric' | 'text';

/**
 * A controlled input: what it shows is `value`, so a keystroke stays visible only once `onChange`
 * has put it into the state and the form has rendered again.
 */
function _ForgotInputBox({
  id,
  value,
  hint,
  hidden = false,
  kind = 'text',
  error,
  leading,
  onChange,
  onToggle,
  autoComplete = 'off',
}: {
  id: string;
  value: string;
  hint: string;
  /**
   * Wins over `kind` for the input's type: a hidden field is a password input whatever kind it was
   * given.
   */
  hidden?: boolean;
  kind?: InputKind;
  /**
   * Only marks the input as invalid and links it to its message; the text itself is drawn by
   * `_FieldError`, which must be given the same id.
   */
  error?: string;
  leading?: ReactNode;
  onChange: (value: string) => void;
  /**
   * Without this handler no eye is drawn, as for the phone and the code.
   */
  onToggle?: () => void;
  /**
   * The form passes tokens such as "one-time-code" and "new-password", which let the browser or
   * its password manager offer a fitting value.
   */
  autoComplete?: string;
}) {
  // While the text is hidden, correction and spell checking are off, since a password is not
  // prose. `|| undefined` leaves aria-invalid out altogether for a valid field instead of writing
  // "false". The description link is set only when there is an error, because the element it names
  // exists only then.
  return (
    <div className={styles.box}>
      {leading}
      <input
        id={id}
        className={styles.input}
        style={_ForgotType.input}
        value={value}
        placeholder={hint}
        type={hidden ? 'password' : kind === 'tel' ? 'tel' : 'text'}
        inputMode={kind === 'text' ? undefined : kind}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect={hidden ? 'off' : 'on'}
        spellCheck={!hidden && kind === 'text'}
        aria-invalid={error !== undefined || undefined}
        aria-describedby={error !== undefined ? `${id}-error` : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      {onToggle && <PasswordToggle hidden={hidden} onToggle={onToggle} className={styles.eye} size={16} />}
    </div>
  );
}

/**
 * `htmlFor` must equal the input's id; that is what makes a tap on the label focus the field and
 * gives the field its accessible name.
 */
function _ForgotFieldLabel({ htmlFor, text }: { htmlFor: string; text: string }) {
  return (
    <label htmlFor={htmlFor} className={styles.label} style={_ForgotType.label}>
      {text}
    </label>
  );
}

function _FieldError({ id, message }: { id: string; message: string | undefined }) {
  // Only undefined means no error: an empty string would still render a paragraph.
  if (message === undefined) return null;
  return (
    <p id={`${id}-error`} className={styles.fieldError} style={_ForgotType.error}>
      {message}
    </p>
  );
}

/**
 * The alert role has screen readers announce the text when it appears. A send or submit that gets
 * as far as its request clears the message first, so a later failure mounts a new banner and the
 * reveal runs again.
 */
function _ErrorBanner({ message }: { message: string }) {
  return (
    <div ref={revealOnMount} className={styles.banner} style={_ForgotType.error} role="alert">
      {message}
    </div>
  );
}

export function PasswordResetScreen() {
  const page = usePage();
  // The controller knows nothing of navigation: closing the page is passed in as its callback,
  // called only after a successful reset.
  const [controller, s] = useScreenController(() => new PasswordResetController(() => page.pop()));
  // Makes a change handler for one field: `input('phone')` returns a function that stores the text
  // and drops that field's message.
  const input = (field: ResetField) => (value: string) => controller.setInput(field, value);
  const submit = useRef<HTMLButtonElement>(null);
  // The page has no bottom bar: the snack bar leaves its main button free.
  useSnackClearance(submit);

  // `noValidate` turns off the browser's own checks, so the controller's messages are the ones
  // shown. The code button has type "button" because a button inside a form submits it by default.
  // Its error line sits outside the row, below both the input and the button. The submit button
  // keeps its name through aria-label while the spinner replaces its text.
  return (
    <main className={styles.page} data-testid="password-reset-screen">
      <header className={styles.header}>
        <button type="button" className={styles.back} style={_ForgotType.back} onClick={() => page.pop()}>
          <Glyph code={61945} size={20} color="rgba(255, 255, 255, 0.6)" />
          返回
        </button>
        <h1 className={styles.title} style={_ForgotType.title}>
          重置密码
        </h1>
        <p className={styles.subtitle} style={_ForgotType.subtitle}>
          请输入您的手机号，我们将发送验证码
        </p>
      </header>
      <form
        className={styles.sheet}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The Enter key arrives here as well as the button. The promise can be left alone, since
          // `submit` turns request failures into the banner.
          void controller.submit();
        }}
      >
        <div className={styles.scroll}>
          <_ForgotFieldLabel htmlFor="reset-phone" text="手机号" />
          <_ForgotInputBox
            id="reset-phone"
            value={s.phone}
            hint="请输入手机号"
            kind="tel"
            autoComplete="tel"
            error={s.errors.phone}
            onChange={input('phone')}
            leading={
              <span className={styles.prefix} style={_ForgotType.prefix86} aria-hidden="true">
                +86
                <span className={styles.divider} />
              </span>
            }
          />
          <_FieldError id="reset-phone" message={s.errors.phone} />

          <div className={styles.gap16} />
          <_ForgotFieldLabel htmlFor="reset-code" text="验证码" />
          <div className={styles.codeRow}>
            <_ForgotInputBox
              id="reset-code"
              value={s.code}
              hint="请输入验证码"
              kind="numeric"
              autoComplete="one-time-code"
              error={s.errors.code}
              onChange={input('code')}
            />
            <button
              type="button"
              className={styles.smsButton}
              style={_ForgotType.smsBtn}
              disabled={!controller.canSendCode}
              onClick={() => void controller.sendCode()}
            >
              {smsButtonLabel(s.cooldown)}
            </button>
          </div>
          <_FieldError id="reset-code" message={s.errors.code} />
          {s.maskedMobile !== undefined && (
            <p className={styles.masked} style={_ForgotType.hintMasked}>
              验证码已发送至 {s.maskedMobile}
            </p>
          )}

          <div className={styles.gap16} />
          <_ForgotFieldLabel htmlFor="reset-new" text="新密码" />
          <_ForgotInputBox
            id="reset-new"
            value={s.newPassword}
            hint="至少8位，包含字母和数字"
            hidden={s.obscureNewPassword}
            autoComplete="new-password"
            error={s.errors.newPassword}
            onChange={input('newPassword')}
            onToggle={() => controller.toggleNewPassword()}
          />
          <_FieldError id="reset-new" message={s.errors.newPassword} />

          <div className={styles.gap16} />
          <_ForgotFieldLabel htmlFor="reset-confirm" text="确认新密码" />
          <_ForgotInputBox
            id="reset-confirm"
            value={s.confirmPassword}
            hint="请再次输入新密码"
            hidden={s.obscureConfirmPassword}
            autoComplete="new-password"
            error={s.errors.confirmPassword}
            onChange={input('confirmPassword')}
            onToggle={() => controller.toggleConfirmPassword()}
          />
          <_FieldError id="reset-confirm" message={s.errors.confirmPassword} />

          {s.errorMessage !== undefined && <_ErrorBanner message={s.errorMessage} />}

          <button
            ref={submit}
            type="submit"
            className={styles.submit}
            style={_ForgotType.button}
            disabled={s.isSubmitting}
            aria-label="重置密码"
            aria-busy={s.isSubmitting || undefined}
          >
            {s.isSubmitting ? <span className={spinner.spinner} aria-hidden="true" /> : '重置密码'}
          </button>
        </div>
        <p className={styles.footer} style={_ForgotType.footer}>
          重置成功后将自动返回登录页
        </p>
      </form>
    </main>
  );
}
