// "订单有疑问？": the contact sheet over the credits page. The scrim, "取消" and back close it.
import { useRef } from 'react';
import { SupportConfig } from '../config/support-config';
import { ModalSurface } from '../platform/dialogs';
import { AppTheme } from '../theme/app-theme';
import { WebMobileText } from '../theme/web-mobile-text';
import { Glyph, type GlyphCode } from '../widgets/glyph';
import styles from './contact-sheet.module.css';
import { useShownBackHandler } from './sub-page-back';

/**
 * The caller chooses the circle's colour, the glyph on it and the label. That glyph stays white
 * whatever the theme, so `colour` has to be dark enough to carry it; the label and the trailing
 * glyph follow the theme.
 */
function _ContactOption({ colour, glyph, label }: { colour: string; glyph: GlyphCode; label: string }) {
  return (
    <button type="button" className={styles.option}>
      <span className={styles.optionCircle} style={{ background: colour }}>
        <Glyph code={glyph} size={16} color="#FFFFFF" />
      </span>
      <span className={styles.optionLabel} style={WebMobileText.body13(AppTheme.vars.textPrimary, 500)}>
        {label}
      </span>
      <Glyph code={61947} size={16} color={AppTheme.vars.textTertiary} />
    </button>
  );
}

/**
 * There is no open flag: the sheet shows for as long as it is rendered, so `onClose` has to make
 * the parent stop rendering it. The scrim, the cancel button and the back handler all call that
 * same function and leave the removal to the parent.
 */
export function ContactModal({ onClose }: { onClose: () => void }) {
  // Still null during the first render and filled when React mounts the sheet, so it can be read
  // only after that.
  const sheet = useRef<HTMLDivElement>(null);
  useShownBackHandler(sheet, true, onClose);
  // The scrim and the sheet are siblings. A tap inside the sheet therefore does not bubble to the
  // scrim's handler; with the sheet nested in the scrim, each tap on an option would close it. The
  // title's id is fixed, which assumes one such sheet in the document at a time.
  return (
    <div className={styles.overlay}>
      <div className={styles.scrim} onClick={onClose} data-testid="contact-scrim" />
      <div
        ref={sheet}
        className={`${styles.sheet} ${ModalSurface.sheet}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby="contact-title"
      >
        <div className={styles.pill} />
        <h3
          id="contact-title"
          className={styles.title}
          style={WebMobileText.titleBase(AppTheme.vars.textPrimary)}
        >
          订单有疑问？
        </h3>
        <p className={styles.subtitle} style={WebMobileText.bodyXs(AppTheme.vars.textSecondary)}>
          请选择联系方式
        </p>
        <div className={styles.options}>
          <_ContactOption colour="#07C160" glyph={62413} label="微信客服" />
          <_ContactOption colour="#3B82F6" glyph={62528} label={`电话 ${SupportConfig.hotline}`} />
        </div>
        <button
          type="button"
          className={styles.cancel}
          style={WebMobileText.labelSmMedium(AppTheme.vars.textPrimary)}
          onClick={onClose}
        >
          取消
        </button>
      </div>
    </div>
  );
}
