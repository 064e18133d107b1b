// The login screen's field, button and banner views: underlined fields in the brand red.
import { useId, useRef, type HTMLAttributes, type ReactNode } from 'react';
import { useSnackClearance } from '../platform/snack-bar';
import { Glyph } from '../widgets/glyph';
import { revealOnMount } from '../widgets/reveal-on-mount';
import { _AuthType } from './auth-type';
import { smsButtonLabel } from './login-controller';
import { PasswordToggle } from './password-toggle';
import styles from './login-screen.module.css';

/**
 * An undefined `error` means there is nothing to show. The views compare with undefined, so an
 * empty string would still mark the input invalid and draw an empty error line.
 */
interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
}

/**
 * Whatever a field leaves out falls back in UnderlineTextField: `type` to 'text' and
 * `autoComplete` to 'off'. The SMS code field relies on this and stays a text input with a numeric
 * keyboard.
 */
type InputHints = Pick<HTMLAttributes<HTMLInputElement>, 'inputMode'> & {
  type?: 'text' | 'tel' | 'password';
  autoComplete?: string;
};

/**
 * The input arrives inside `children`, so the frame cannot link it by itself. The caller has to
 * put `inputId` on the input and `errorId` in its `aria-describedby`, or the label and the message
 * lose their field.
 */
function FieldFrame({
  label,
  inputId,
  error,
  errorId,
  children,
}: {
  label: string;
  inputId: string;
  error?: string;
  errorId: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.field}>
      <label htmlFor={inputId} style={_AuthType.label}>
        {label}
      </label>
      <div className={styles.fieldRow}>{children}</div>
      {error !== undefined && (
        <div id={errorId} className={styles.fieldError} style={_AuthType.fieldError}>
          {error}
        </div>
      )}
    </div>
  );
}

/**
 * The base of the phone, password and SMS code fields, which differ only in hints and in what
 * stands before or after the input. It keeps no text of its own: `value` must follow `onChange`,
 * or typing has no effect.
 */
export function UnderlineTextField({
  label,
  value,
  onChange,
  error,
  hint,
  hints,
  leading,
  trailing,
}: FieldProps & { hint: string; hints: InputHints; leading?: ReactNode; trailing?: ReactNode }) {
  // Generated per instance, so several fields on one screen never share an id and a tap on a label
  // focuses its own input.
  const inputId = useId();
  const errorId = `${inputId}-error`;
  return (
    <FieldFrame label={label} inputId={inputId} error={error} errorId={errorId}>
      {leading}
      <input
        id={inputId}
        className={styles.input}
        style={_AuthType.input}
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        aria-invalid={error !== undefined ? true : undefined}
        aria-describedby={error !== undefined ? errorId : undefined}
        type={hints.type ?? 'text'}
        inputMode={hints.inputMode}
        autoComplete={hints.autoComplete ?? 'off'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
      />
      {trailing}
    </FieldFrame>
  );
}

/**
 * The "+86" is only drawn beside the input and hidden from screen readers. It is not part of
 * `value`, so `onChange` reports just what was typed. The label and hints come after the spread
 * and therefore win over anything in `props`.
 */
export function UnderlinePhoneField(props: Omit<FieldProps, 'label'>) {
  return (
    <UnderlineTextField
      {...props}
      label="手机号"
      hint="请输入手机号"
      hints={{ type: 'tel', inputMode: 'tel', autoComplete: 'tel' }}
      leading={
        <span className={styles.prefix} style={_AuthType.input} aria-hidden="true">
          +86
        </span>
      }
    />
  );
}

/**
 * The caller owns `hidden`; toggling it only switches the input type between 'password' and 'text'
 * and leaves the value alone. `autoComplete` has no default here, so each use must say whether a
 * password manager should fill in the current password or offer a new one.
 */
export function UnderlinePasswordField({
  hidden,
  onToggle,
  hint = '请输入密码',
  autoComplete,
  ...props
}: FieldProps & {
  hidden: boolean;
  onToggle: () => void;
  hint?: string;
  autoComplete: 'current-password' | 'new-password';
}) {
  return (
    <UnderlineTextField
      {...props}
      hint={hint}
      hints={{ type: hidden ? 'password' : 'text', autoComplete }}
      trailing={<PasswordToggle hidden={hidden} onToggle={onToggle} className={styles.eye} size={20} />}
    />
  );
}

/**
 * Being `type="button"` keeps a tap from submitting the form around it, which a button without a
 * type would do.
 */
function SmsCodeButton({ label, enabled, onTap }: { label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.smsButton}
      style={_AuthType.smsBtn}
      disabled={!enabled}
      onClick={() => {
        // Repeats the `disabled` condition, so `onTap` is not reached from a render in which the
        // button was off.
        if (enabled) onTap();
      }}
    >
      {label}
    </button>
  );
}

/** The SMS code field of both tabs: its button counts the cooldown down and waits out a send. */
export function UnderlineSmsCodeField({
  cooldown,
  sending,
  onSend,
  ...props
}: Omit<FieldProps, 'label'> & { cooldown: number; sending: boolean; onSend: () => void }) {
  // The button needs both conditions: cooldown 0 with no send running enables it, cooldown 30
  // disables it, and so does cooldown 0 while `sending` is true. The last case covers the gap
  // between the tap and the start of the countdown.
  return (
    <UnderlineTextField
      {...props}
      label="验证码"
      hint="请输入验证码"
      hints={{ inputMode: 'numeric', autoComplete: 'one-time-code' }}
      trailing={
        <SmsCodeButton label={smsButtonLabel(cooldown)} enabled={cooldown === 0 && !sending} onTap={onSend} />
      }
    />
  );
}

/**
 * While loading, the spinner takes the place of the text, so `aria-label` keeps the button's name.
 * `disabled` stops a second submit by tap and, as this is the form's submit button, by Enter as
 * well.
 */
export function AuthPrimaryButton({ label, loading }: { label: string; loading: boolean }) {
  const button = useRef<HTMLButtonElement>(null);
  // The screen has no bottom bar: this is what the snack bar must leave free.
  useSnackClearance(button);
  // A submit button: Enter in any field of the form submits too.
  return (
    <button
      ref={button}
      type="submit"
      className={styles.primary}
      style={_AuthType.button}
      disabled={loading}
      aria-label={label}
      aria-busy={loading || undefined}
    >
      {loading ? <span className={styles.spinner} aria-hidden="true" /> : label}
    </button>
  );
}

/**
 * `revealOnMount` is one fixed reference, so React attaches it when the banner appears and not on
 * each render. A new message in a banner that is already mounted changes the text without
 * attaching it again.
 */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <div ref={revealOnMount} className={styles.banner} style={_AuthType.error} role="alert">
      {message}
    </div>
  );
}

/**
 * A button in the checkbox role, so the browser keeps no ticked state of its own. `onChange` gets
 * the opposite of `ticked`, and the mark moves only once the parent passes the new value back.
 */
export function TermsCheckbox({
  ticked,
  onChange,
}: {
  ticked: boolean;
  onChange: (ticked: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      aria-label="同意用户协议与隐私政策"
      className={ticked ? `${styles.checkbox} ${styles.checkboxTicked}` : styles.checkbox}
      onClick={() => onChange(!ticked)}
    >
      {ticked && <Glyph code={61934} size={12} color="#FFFFFF" strokeWidth={3} />}
    </button>
  );
}
