// The header of both chats: back, the centred title, session history and one chip ("+ 新建" in
// the analysis chat, "我的策略" in the stock-picking chat).
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import { Glyph } from '../../widgets/glyph';
import styles from './chat-page.module.css';

/**
 * Keeps no state of its own: each press goes straight to the matching callback, and the caller
 * decides what it does.
 */
export function ChatHeader({
  title,
  chipLabel,
  onBack,
  onHistory,
  onChip,
}: {
  title: string;
  /**
   * Also the chip's accessible name: unlike the two icon buttons, which carry a fixed aria-label,
   * the chip has only this text to be announced by.
   */
  chipLabel: string;
  onBack: () => void;
  onHistory: () => void;
  /**
   * The header does not tell the chats apart, so the caller must pass an action that fits
   * chipLabel.
   */
  onChip: () => void;
}) {
  return (
    <header className={styles.header}>
      <div className={styles.headerStart}>
        <button type="button" className={styles.iconButton} aria-label="返回" onClick={onBack}>
          <Glyph code={61945} size={20} color={AppTheme.vars.textPrimary} />
        </button>
      </div>
      <h2 className={styles.title} style={WebMobileText.titleBase(AppTheme.vars.textPrimary)}>
        {title}
      </h2>
      <div className={styles.headerEnd}>
        <button type="button" className={styles.iconButton} aria-label="历史会话" onClick={onHistory}>
          <Glyph code={62301} size={20} color={AppTheme.vars.textPrimary} />
        </button>
        <button
          type="button"
          className={styles.chip}
          onClick={onChip}
          style={WebMobileText.bodyXs(AppTheme.vars.textPrimary, { weight: 500 })}
        >
          {chipLabel}
        </button>
      </div>
    </header>
  );
}
