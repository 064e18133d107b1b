// The registration tab. Registering does not sign in: success returns to the sign-in tab.
import type { FormEvent } from 'react';
import {
  AuthPrimaryButton,
  ErrorBanner,
  UnderlinePasswordField,
  UnderlinePhoneField,
  UnderlineSmsCodeField,
  UnderlineTextField,
} from './auth-fields';
import { RegisterTermsCheckbox } from './legal-links';
import type { LoginController, LoginState } from './login-controller';
import styles from './login-screen.module.css';

export function RegisterForm({ state, controller }: { state: LoginState; controller: LoginController }) {
  const { register, registerErrors: errors } = state;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void controller.handleRegister();
  };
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
        <UnderlineSmsCodeField
          value={register.code}
          onChange={(v) => controller.setRegisterInput('code', v)}
          error={errors.code}
          cooldown={state.registerSmsCooldown}
          sending={state.sendingRegisterSms}
          onSend={() => void controller.sendRegisterSmsCode()}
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
