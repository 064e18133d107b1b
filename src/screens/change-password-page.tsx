// "修改密码": the current password, the new one twice, checked as the user types; after a change
// the success view, then back to the account center.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { appNavigator } from '../platform/navigator';
import { AppTheme } from '../theme/app-theme';
import { AppTypography } from '../theme/app-typography';
import { WebMobileText } from '../theme/web-mobile-text';
import { Glyph } from '../widgets/glyph';
import {
  ChangePasswordController,
  _confirmError,
  _currentError,
  _formValid,
  _newError,
  type PasswordField,
} from './change-password-controller';
import styles from './change-password-page.module.css';
import { PasswordResetScreen } from './password-reset-screen';
import { _SubPageScaffold } from './sub-page-scaffold';

/**
 * The same red for field and form messages, independent of the theme variables used for the rest
 * of the page.
 */
const ERROR = '#EF4444';

/**
 * Draws one field and holds no state: text, visibility and message all come from the controller's
 * snapshot. A defined `error` switches three things together: the box's error style,
 * `aria-invalid` on the input, and the message below, announced through its alert role. `id` ties
 * the label to the input, so it must be unique on the page.
 */
function _PasswordField({
  id,
  label,
  value,
  hidden,
  error,
  placeholder = '请输入当前密码',
  labelGap = 8,
  autoComplete,
  onToggle,
  onChange,
  onBlur,
}: {
  id: string;
  label: string;
  value: string;
  hidden: boolean;
  error: string | undefined;
  placeholder?: string;
  labelGap?: number;
  autoComplete: 'current-password' | 'new-password';
  onToggle: () => void;
  onChange: (value: string) => void;
  onBlur: () => void;
}) {
  return (
    <div className={styles.field}>
      <label
        htmlFor={id}
        className={styles.label}
        style={{ ...WebMobileText.labelSmMedium(AppTheme.vars.textPrimary), marginBottom: labelGap }}
      >
        {label}
      </label>
      <div className={error === undefined ? styles.box : `${styles.box} ${styles.boxError}`}>
        <input
          id={id}
          className={styles.input}
          style={WebMobileText.labelSmMedium(AppTheme.vars.textPrimary)}
          type={hidden ? 'password' : 'text'}
          value={value}
          placeholder={placeholder}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={error !== undefined || undefined}
          onChange={(e) => onChange(e.target.value)}
          onBlur={onBlur}
        />
        <button
          type="button"
          className={styles.eye}
          aria-label={hidden ? '显示密码' : '隐藏密码'}
          aria-pressed={!hidden}
          onClick={onToggle}
        >
          <Glyph code={hidden ? 62108 : 62109} size={20} color={AppTheme.vars.textSecondary} />
        </button>
      </div>
      {error !== undefined && (
        <p className={styles.error} style={WebMobileText.bodyXs(ERROR)} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Takes the place of the whole form once `success` is set, so nothing can be typed or sent again.
 * It starts no timer: the controller, which set the flag, also goes back when its delay is over.
 * The status role has the text announced without interrupting.
 */
function _ChangePasswordSuccessBody() {
  return (
    <div className={styles.success} role="status">
      <span className={styles.check}>
        <Glyph code={61934} size={32} color="#FFFFFF" />
      </span>
      <p
        className={styles.successTitle}
        style={AppTypography.sans(600, AppTheme.vars.textPrimary, 18, 28 / 18)}
      >
        密码修改成功
      </p>
      <p
        className={styles.successNote}
        style={{ ...WebMobileText.labelSmMedium(AppTheme.vars.textSecondary), fontWeight: 400 }}
      >
        正在返回...
      </p>
    </div>
  );
}

/**
 * Connects the form to its controller: fields report to the setters, each change makes a new
 * snapshot, and the snapshot is drawn here. The messages are derived from it on every render by
 * the check functions and are not stored, apart from those the service sends.
 */
export function ChangePasswordPage({ onBack }: { onBack: () => void }) {
  // The initializer runs only for the first render, so typed text survives later ones. The
  // controller keeps the `onBack` of that first render; a later one reaches the scaffold alone.
  const [controller] = useState(() => new ChangePasswordController(onBack));
  // Renders again whenever the controller replaces its state. Both functions keep their identity
  // for the controller's life, so React does not subscribe anew on each render.
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Attaching belongs in the effect, not in the initializer, because the cleanup detaches. If
  // React runs the effect again, as strict mode does in development, the same controller is
  // attached again and `submit` keeps working.
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  // The two handlers that take the field's name as an argument, ready to be spread. `onChange` is
  // passed separately because each field has its own setter.
  const field = (f: PasswordField) => ({
    onToggle: () => controller.toggle(f),
    onBlur: () => controller.blur(f),
  });
  // Used for the button's colours, while `canSubmit` decides whether it can be pressed. They
  // differ during a request: the form is still valid, so the button keeps its ready look under the
  // spinner, but it is disabled.
  const valid = _formValid(s);

  return (
    <_SubPageScaffold title="修改密码" onBack={onBack}>
      {s.success ? (
        <_ChangePasswordSuccessBody />
      ) : (
        <form
          className={styles.form}
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the controller and the running request.
            e.preventDefault();
            // Nothing waits for the promise: `submit` turns a failed request into state, and the
            // page learns the outcome from the next snapshot. Pressing Enter in a field arrives
            // here too, since the form has a submit button.
            void controller.submit();
          }}
        >
          <_PasswordField
            id="change-password-current"
            label="当前密码"
            labelGap={9}
            value={s.current}
            hidden={!s.showCurrent}
            error={_currentError(s)}
            autoComplete="current-password"
            onChange={(v) => controller.setCurrent(v)}
            {...field('current')}
          />
          <_PasswordField
            id="change-password-new"
            label="新密码"
            placeholder="请输入新密码（至少6位）"
            value={s.next}
            hidden={!s.showNew}
            error={_newError(s)}
            autoComplete="new-password"
            onChange={(v) => controller.setNew(v)}
            {...field('new')}
          />
          <_PasswordField
            id="change-password-confirm"
            label="确认新密码"
            placeholder="请再次输入新密码"
            value={s.confirm}
            hidden={!s.showConfirm}
            error={_confirmError(s)}
            autoComplete="new-password"
            onChange={(v) => controller.setConfirm(v)}
            {...field('confirm')}
          />
          {s.formError !== undefined && (
            <p className={styles.formError} style={WebMobileText.bodyXs(ERROR)} role="alert">
              {s.formError}
            </p>
          )}
          <button
            type="submit"
            className={valid ? `${styles.submit} ${styles.submitReady}` : styles.submit}
            style={{
              ...WebMobileText.labelSmMedium(valid ? '#FFFFFF' : AppTheme.vars.textTertiary),
              fontWeight: 600,
            }}
            disabled={!controller.canSubmit}
            aria-label="确认修改"
            aria-busy={s.submitting || undefined}
          >
            {s.submitting ? <span className={styles.spinner} aria-hidden="true" /> : '确认修改'}
          </button>
          <button
            type="button"
            className={styles.forgot}
            style={{ ...WebMobileText.labelSmMedium(AppTheme.vars.accent), fontWeight: 400 }}
            onClick={() => void appNavigator.push(<PasswordResetScreen />)}
          >
            忘记当前密码？
          </button>
        </form>
      )}
    </_SubPageScaffold>
  );
}
