// The frame of the account center's sub-pages: the back control "设置" and a centred title.
import type { ReactNode } from 'react';
import { AppTheme } from '../theme/app-theme';
import { WebMobileText } from '../theme/web-mobile-text';
import { Glyph } from '../widgets/glyph';
import styles from './sub-page-scaffold.module.css';

/**
 * The aria-label replaces the visible text for screen readers, which hear "返回设置" (back to
 * settings) and not just the name of the destination.
 */
export function _BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className={styles.back} onClick={onBack} aria-label="返回设置">
      <Glyph code={61945} size={20} color={AppTheme.vars.textPrimary} />
      <span style={WebMobileText.input15(AppTheme.vars.textPrimary)}>设置</span>
    </button>
  );
}

/**
 * Keeps no state: onBack goes straight to the back control, and the owner decides what leaving
 * means. The title is both the visible heading and the accessible name of the section.
 */
export function _SubPageScaffold({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <section className={styles.scaffold} aria-label={title}>
      <header className={styles.header}>
        <_BackButton onBack={onBack} />
        <h2 className={styles.title} style={WebMobileText.titleBase(AppTheme.vars.textPrimary)}>
          {title}
        </h2>
      </header>
      <div className={styles.body}>{children}</div>
    </section>
  );
}
