// The login phase's page: sign in (password or SMS code) and registration, on fixed colours of
// its own. Its state lives in a controller held for the screen's whole life, so re-renders (a
// theme change among them) keep every input, countdown and banner.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { TrendingUp } from 'lucide-react';
import { _AuthType, BRAND_RED } from './auth-type';
import { LoginController, type AuthTab } from './login-controller';
import { LoginForm } from './login-form';
import { RegisterForm } from './register-form';
import styles from './login-screen.module.css';

export interface LoginScreenProps {
  /** Called once a sign-in has been stored; the root then leaves the login phase. */
  onLoginSuccess?: () => void;
}

function AuthHeader() {
  return (
    <header className={styles.header}>
      <div className={styles.logo} aria-hidden="true">
        <TrendingUp size={24} color={BRAND_RED} />
      </div>
      <div className={styles.brand}>
        <h1 style={_AuthType.brandTitle}>AI Tolvenar</h1>
        <p style={_AuthType.brandSub}>智能量化投资平台</p>
      </div>
    </header>
  );
}

function AuthTabButton({
  tab,
  label,
  current,
  onTap,
}: {
  tab: AuthTab;
  label: string;
  current: AuthTab;
  onTap: (tab: AuthTab) => void;
}) {
  const active = tab === current;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      className={styles.tab}
      style={active ? _AuthType.tabActive : _AuthType.tabInactive}
      onClick={() => onTap(tab)}
    >
      <span className={active ? `${styles.tabLabel} ${styles.tabLabelActive}` : styles.tabLabel}>
        {label}
      </span>
    </button>
  );
}

function AuthMainTabs({ current, onChange }: { current: AuthTab; onChange: (tab: AuthTab) => void }) {
  return (
    <div className={styles.tabs} role="tablist">
      <AuthTabButton tab="login" label="登录" current={current} onTap={onChange} />
      <AuthTabButton tab="register" label="注册" current={current} onTap={onChange} />
    </div>
  );
}

export function LoginScreen({ onLoginSuccess }: LoginScreenProps) {
  const [controller] = useState(() => new LoginController());
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    controller.onLoginSuccess = onLoginSuccess;
  }, [controller, onLoginSuccess]);

  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  return (
    <main className={styles.page} data-testid="login-screen">
      <AuthHeader />
      <div className={styles.body}>
        <AuthMainTabs current={state.tab} onChange={(tab) => controller.switchTab(tab)} />
        {state.tab === 'login' ? (
          <LoginForm state={state} controller={controller} />
        ) : (
          <RegisterForm state={state} controller={controller} />
        )}
      </div>
    </main>
  );
}
