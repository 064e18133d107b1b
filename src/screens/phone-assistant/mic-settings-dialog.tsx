// Shown when the microphone was refused for good: the system will not ask again, so the user is
// sent to the application's settings page.
import { showDialog } from '../../platform/dialogs';
import { openAppSettings } from '../../platform/app-settings';
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import styles from './phone-assistant.module.css';

const t = AppTheme.vars;

/**
 * Returns at once and discards the dialog's promise, so a caller cannot tell how the user answered
 * or when the dialog was closed.
 */
export function _showMicSettingsDialog(): void {
  // `close` comes from the dialog host, and only the cancel button calls it. The settings button
  // opens the settings page without closing, so the instructions are still there when the user
  // comes back. The alertdialog role marks this as a message that needs an answer, and its label
  // repeats the visible title for assistive technology.
  void showDialog((close) => (
    <div
      role="alertdialog"
      aria-label="麦克风权限已关闭"
      style={{
        width: 'min(320px, calc(100% - 48px))',
        padding: '20px 20px 8px',
        borderRadius: 16,
        background: t.backgroundSecondary,
        boxShadow: '0 12px 32px rgba(0,0,0,0.25)',
      }}
    >
      <div style={WebMobileText.titleBase(t.textPrimary)}>麦克风权限已关闭</div>
      <div style={{ ...WebMobileText.body13(t.textSecondary), marginTop: 12 }}>
        <p style={{ margin: 0 }}>
          您曾拒绝过麦克风授权，系统不再弹出授权框。请到 设置 → OrvenaAI → 麦克风 打开开关，然后返回应用重试。
        </p>
        <p style={{ margin: '13px 0 0' }}>若开关已是打开状态，请关闭后重新打开（或重启手机）再试。</p>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 12 }}>
        <button
          type="button"
          className={styles.textButton}
          style={WebMobileText.body13(t.textTertiary)}
          onClick={() => close()}
        >
          取消
        </button>
        <button
          type="button"
          className={styles.textButton}
          style={{ ...WebMobileText.body13('#1A6BE5', 600) }}
          onClick={() => void openAppSettings()}
        >
          去设置
        </button>
      </div>
    </div>
  ));
}
