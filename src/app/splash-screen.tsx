// Shown once per process, while the stored session is read.
import { Sparkles } from 'lucide-react';
import { AppTheme } from '../theme/app-theme';
import styles from './splash-screen.module.css';

/**
 * The page is marked busy for assistive technology, and the icon tile is hidden from it as
 * decoration. The spinner is a progressbar without a value, which stands for progress of unknown
 * length.
 */
export function SplashScreen() {
  return (
    <main className={styles.page} data-testid="splash-screen" aria-busy="true">
      <div className={styles.tile} aria-hidden="true">
        <Sparkles size={40} color="#FFFFFF" />
      </div>
      <h1 className={styles.title} style={AppTheme.text.headlineLarge()}>
        OrvenaAI
      </h1>
      <p className={styles.subtitle} style={AppTheme.text.bodyMedium()}>
        智能对话和数据分析APP
      </p>
      <div className={styles.spinner} role="progressbar" aria-label="加载中" />
    </main>
  );
}
