// "主题": light, dark, or following the phone. The page holds nothing: it shows the theme
// controller's values, which the account center passes in again at every change.
import { AppTheme } from '../theme/app-theme';
import { WebMobileText } from '../theme/web-mobile-text';
import { _SubPageScaffold } from './sub-page-scaffold';
import styles from './theme-settings-page.module.css';

/**
 * Row numbers of the miniature screen; each number also sets the width and colour of its row.
 */
const LINES = [0, 1, 2, 3, 4, 5] as const;

/**
 * Draws a small picture of a screen with a radio mark below it. The selection is not kept here: a
 * tap only calls onTap, and the mark moves once the parent passes a new chosen value.
 */
function _ThemePreviewOption({
  label,
  chosen,
  dark,
  onTap,
}: {
  label: string;
  chosen: boolean;
  /**
   * Chooses the look of the miniature only; it says nothing about the theme now in use.
   */
  dark: boolean;
  onTap: () => void;
}) {
  // The short bars grow by 4 pixels a row, from 24 in row 0 to 44 in row 5. Row 3 has both bars
  // red, while row 2 has only its long bar green.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      aria-label={label}
      className={styles.option}
      onClick={onTap}
    >
      <span className={dark ? `${styles.screen} ${styles.darkScreen}` : styles.screen} aria-hidden="true">
        <span className={styles.notch} />
        <span className={styles.lines}>
          {LINES.map((n) => (
            <span key={n} className={styles.line}>
              <span className={styles.dot} />
              <span className={`${styles.bar} ${n === 3 ? styles.red : ''}`} style={{ width: 24 + 4 * n }} />
              <span
                className={`${styles.bar} ${styles.longBar} ${n === 3 ? styles.red : n === 2 ? styles.green : ''}`}
              />
            </span>
          ))}
        </span>
      </span>
      <span className={chosen ? `${styles.radio} ${styles.radioChosen}` : styles.radio} aria-hidden="true">
        {chosen && <span className={styles.radioDot} />}
      </span>
      <span style={WebMobileText.labelSmMedium(AppTheme.vars.textPrimary)}>{label}</span>
    </button>
  );
}

/**
 * A controlled switch: it reports the opposite of the value it was given and stays where it is
 * until the parent passes that value back.
 */
function _WebPreviewToggle({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged: (v: boolean) => void;
  label: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? `${styles.toggle} ${styles.toggleOn}` : styles.toggle}
      onClick={() => onChanged(!value)}
    >
      <span className={styles.knob} />
    </button>
  );
}

export function _ThemeSettingsPage({
  themeMode,
  useSystemTheme,
  onBack,
  onThemeModeChanged,
  onUseSystemThemeChanged,
}: {
  /**
   * Compared with "light" and "dark" only; any other string leaves both previews unmarked.
   */
  themeMode: string;
  /**
   * Takes precedence over themeMode: while it is true neither preview is marked, whatever mode is
   * stored.
   */
  useSystemTheme: boolean;
  onBack: () => void;
  /**
   * A tap on a preview reports the mode and nothing else. While the system theme is followed, the
   * owner must also clear useSystemTheme for the tapped preview to become marked.
   */
  onThemeModeChanged: (mode: string) => void;
  onUseSystemThemeChanged: (value: boolean) => void;
}) {
  return (
    <_SubPageScaffold title="主题" onBack={onBack}>
      <div className={styles.body}>
        <div className={styles.options} role="radiogroup" aria-label="主题">
          <_ThemePreviewOption
            label="亮色"
            dark={false}
            chosen={themeMode === 'light' && !useSystemTheme}
            onTap={() => onThemeModeChanged('light')}
          />
          <_ThemePreviewOption
            label="暗色"
            dark
            chosen={themeMode === 'dark' && !useSystemTheme}
            onTap={() => onThemeModeChanged('dark')}
          />
        </div>
        <div className={styles.systemRow}>
          <span style={WebMobileText.input15(AppTheme.vars.textPrimary)}>系统主题</span>
          <_WebPreviewToggle value={useSystemTheme} onChanged={onUseSystemThemeChanged} label="系统主题" />
        </div>
        <p className={styles.note} style={WebMobileText.body13(AppTheme.vars.textSecondary)}>
          主题会根据手机设置而改变
        </p>
      </div>
    </_SubPageScaffold>
  );
}
