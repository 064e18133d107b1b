// The sign-in tab: password or SMS code, checked when the user submits.
import type { FormEvent } from 'react';
import { appNavigator } from '../platform/navigator';
import {
  AuthPrimaryButton,
  ErrorBanner,
  SmsCodeButton,
  UnderlinePasswordField,
  UnderlinePhoneField,
  UnderlineTextField,
} from './auth-fields';
import { _AuthType } from './auth-type';
import { LoginTermsFooter } from './legal-links';
import { smsButtonLabel, type LoginController, type LoginMethod, type LoginState } from './login-controller';
import { PasswordResetScreen } from './password-reset-screen';
import styles from './login-screen.module.css';

/**
 * One option of the radio group that picks the sign-in method. It holds no state: a click goes to
 * the controller, and the new snapshot comes back through state to mark the chip. It must stay
 * type="button", since a plain button inside a form would submit it.
 */
function LoginMethodChip({
  label,
  method,
  state,
  controller,
}: {
  label: string;
  method: LoginMethod;
  state: LoginState;
  controller: LoginController;
}) {
  // Derived from the shared state, so exactly one of the two chips is marked at any time.
  const active = state.loginMethod === method;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={active}
      className={styles.chip}
      style={active ? _AuthType.methodActive : _AuthType.methodInactive}
      onClick={() => controller.setLoginMethod(method)}
    >
      {label}
    </button>
  );
}

/**
 * Draws the given snapshot and sends each edit back to the controller. Switching method removes
 * the password or code field from the page, but its text stays in the controller and returns with
 * the field. The banner also carries failures from requesting a code, not only from signing in.
 */
export function LoginForm({ state, controller }: { state: LoginState; controller: LoginController }) {
  const { login, loginErrors: errors } = state;
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // inputs.
    e.preventDefault();
    // The promise can be dropped because handleLogin turns a failed request into the banner.
    void controller.handleLogin();
  };
  // noValidate turns off the browser's own checks, leaving the controller's messages as the only
  // ones. The code button needs both a countdown of 0 and no request in flight, the same two
  // conditions _sendSmsCode tests.
  return (
    <form className={styles.form} onSubmit={submit} noValidate aria-label="登录">
      <div className={styles.scroll}>
        <div className={styles.chips} role="radiogroup" aria-label="登录方式">
          <LoginMethodChip label="密码登录" method="password" state={state} controller={controller} />
          <LoginMethodChip label="验证码登录" method="sms" state={state} controller={controller} />
        </div>
        <UnderlinePhoneField
          value={login.phone}
          onChange={(v) => controller.setLoginInput('phone', v)}
          error={errors.phone}
        />
        <div className={styles.gap20} />
        {state.loginMethod === 'password' ? (
          <>
            <UnderlinePasswordField
              label="密码"
              value={login.password}
              onChange={(v) => controller.setLoginInput('password', v)}
              error={errors.password}
              hidden={state.obscureLoginPassword}
              onToggle={() => controller.toggleLoginPassword()}
              autoComplete="current-password"
            />
            <div className={styles.forgotRow}>
              <button
                type="button"
                className={styles.link}
                style={_AuthType.link}
                onClick={() => void appNavigator.push(<PasswordResetScreen />)}
              >
                忘记密码?
              </button>
            </div>
          </>
        ) : (
          <UnderlineTextField
            label="验证码"
            value={login.code}
            onChange={(v) => controller.setLoginInput('code', v)}
            error={errors.code}
            hint="请输入验证码"
            hints={{ inputMode: 'numeric', autoComplete: 'one-time-code' }}
            trailing={
              <SmsCodeButton
                label={smsButtonLabel(state.loginSmsCooldown)}
                enabled={state.loginSmsCooldown === 0 && !state.sendingLoginSms}
                onTap={() => void controller.sendLoginSmsCode()}
              />
            }
          />
        )}
        {state.errorMessage !== undefined && <ErrorBanner message={state.errorMessage} />}
      </div>
      <div className={styles.fixed}>
        <AuthPrimaryButton label="登录" loading={state.isLoading} />
        <LoginTermsFooter />
      </div>
    </form>
  );
}
