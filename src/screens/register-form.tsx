// The registration tab. Registering does not sign in: success returns to the sign-in tab.
import type { FormEvent } from 'react';
import {
  AuthPrimaryButton,
  ErrorBanner,
  SmsCodeButton,
  UnderlinePasswordField,
  UnderlinePhoneField,
  UnderlineTextField,
} from './auth-fields';
import { RegisterTermsCheckbox } from './legal-links';
import { smsButtonLabel, type LoginController, type LoginState } from './login-controller';
import styles from './login-screen.module.css';

/**
 * Keeps no input of its own. Each edit goes to the controller, and the new value comes back
 * through state, together with the field's error text, so a value the controller does not store
 * will not stay in its field.
 */
export function RegisterForm({ state, controller }: { state: LoginState; controller: LoginController }) {
  const { register, registerErrors: errors } = state;
  // The one way registration starts here: the bottom button gets a label and a loading flag but no
  // handler, so a press, like the Enter key, arrives as the form's submit event. handleRegister
  // takes no arguments, because the controller already holds the inputs.
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void controller.handleRegister();
  };
  // noValidate turns off the browser's own checks, leaving the messages to the controller's
  // errors. The code button works just when the cooldown is 0 and no code is being sent.
  return (
    <form className={styles.form} onSubmit={submit} noValidate aria-label="注册">
      <div className={styles.scroll}>
        <UnderlineTextField
          label="用户名"
          value={register.username}
          onChange={(v) => controller.setRegisterInput('username', v)}
          error={errors.username}
          hint="请输入用户名"
          hints={{ autoComplete: 'nickname' }}
        />
        <div className={styles.gap20} />
        <UnderlinePhoneField
          value={register.phone}
          onChange={(v) => controller.setRegisterInput('phone', v)}
          error={errors.phone}
        />
        <div className={styles.gap20} />
        <UnderlineTextField
          label="验证码"
          value={register.code}
          onChange={(v) => controller.setRegisterInput('code', v)}
          error={errors.code}
          hint="请输入验证码"
          hints={{ inputMode: 'numeric', autoComplete: 'one-time-code' }}
          trailing={
            <SmsCodeButton
              label={smsButtonLabel(state.registerSmsCooldown)}
              enabled={state.registerSmsCooldown === 0 && !state.sendingRegisterSms}
              onTap={() => void controller.sendRegisterSmsCode()}
            />
          }
        />
        <div className={styles.gap20} />
        <UnderlinePasswordField
          label="设置密码"
          value={register.password}
          onChange={(v) => controller.setRegisterInput('password', v)}
          error={errors.password}
          hint="8位以上，包含字母和数字"
          hidden={state.obscureRegisterPassword}
          onToggle={() => controller.toggleRegisterPassword()}
          autoComplete="new-password"
        />
        <div className={styles.gap24} />
        <RegisterTermsCheckbox
          ticked={state.agreedToTerms}
          onChange={(t) => controller.setAgreedToTerms(t)}
        />
        {state.errorMessage !== undefined && <ErrorBanner message={state.errorMessage} />}
      </div>
      <div className={styles.fixed}>
        <AuthPrimaryButton label="注册" loading={state.isLoading} />
      </div>
    </form>
  );
}
