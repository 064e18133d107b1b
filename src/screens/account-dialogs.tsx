// The account center's two confirmations: signing out, and deactivation with the password.
import { useState } from 'react';
import { AppTheme } from '../theme/app-theme';
import { AppTypography } from '../theme/app-typography';
import { WebMobileText } from '../theme/web-mobile-text';
import styles from './account-dialogs.module.css';

/**
 * Marks the button that carries the action out in both dialogs; the cancelling button beside it
 * keeps the primary text colour.
 */
const DANGER = '#EF4444';

/**
 * Answers true from the confirming button and false from the cancelling one. The answer is
 * optional in the type, so a caller has to take undefined like false and sign out on true alone.
 */
export function LogoutDialog({ close }: { close: (answer?: boolean) => void }) {
  // The title's id is a fixed string that aria-labelledby points to, so two of these dialogs in
  // the document at once would share one id.
  return (
    <div role="dialog" aria-modal="true" aria-labelledby="logout-title" className={styles.dialog}>
      <h2
        id="logout-title"
        className={styles.title}
        style={WebMobileText.titleBase(AppTheme.vars.textPrimary)}
      >
        确认退出
      </h2>
      <p className={styles.text} style={WebMobileText.body14(AppTheme.vars.textSecondary)}>
        确定要退出登录吗？
      </p>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          style={WebMobileText.labelSmMedium(AppTheme.vars.textPrimary)}
          onClick={() => close(false)}
        >
          取消
        </button>
        <button
          type="button"
          className={styles.action}
          style={WebMobileText.labelSmMedium(DANGER)}
          onClick={() => close(true)}
        >
          退出
        </button>
      </div>
    </div>
  );
}

/** Closes with the password exactly as typed; the caller decides whether it is blank. */
export function DeactivateDialog({ close }: { close: (password?: string) => void }) {
  // Held only in this component, so each newly mounted dialog starts blank. The confirming button
  // works on an empty field too: it then closes with '', while cancelling closes with undefined. A
  // caller has to compare with undefined, not test for truthiness, to tell the two apart.
  const [password, setPassword] = useState('');
  return (
    <div role="dialog" aria-modal="true" aria-labelledby="deactivate-title" className={styles.dialog}>
      <h2
        id="deactivate-title"
        className={styles.title}
        style={WebMobileText.titleBase(AppTheme.vars.textPrimary)}
      >
        注销账号
      </h2>
      <p className={styles.text} style={AppTypography.sans(400, '#6B7280', 13, 1.5)}>
        注销将永久删除账号及全部内容数据（财务流水依规保留），且 180
        天内该手机号/用户名无法重新注册。此操作不可恢复。
      </p>
      <input
        className={styles.password}
        style={WebMobileText.labelSmMedium(AppTheme.vars.textPrimary)}
        type="password"
        aria-label="登录密码"
        placeholder="请输入登录密码确认"
        autoComplete="current-password"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          style={WebMobileText.labelSmMedium(AppTheme.vars.textPrimary)}
          onClick={() => close(undefined)}
        >
          取消
        </button>
        <button
          type="button"
          className={styles.action}
          style={WebMobileText.labelSmMedium(DANGER)}
          onClick={() => close(password)}
        >
          确认注销
        </button>
      </div>
    </div>
  );
}
