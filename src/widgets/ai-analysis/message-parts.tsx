// Pieces both message views share: the error box, the "Thinking" row and the disclaimer.
import type { CSSProperties } from 'react';
import type { ChatMessage, ContentBlock } from '../../models/chat-message';
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import { Spinner } from './spinner';
import styles from './message-views.module.css';

export const DISCLAIMER = '以上内容仅供参考，不构成投资建议';

export function ErrorBox({ text }: { text: string }) {
  return (
    <div className={styles.errorBox} role="alert" style={WebMobileText.bodyXs('#CC0000')}>
      {text}
    </div>
  );
}

export function ThinkingRow() {
  return (
    <div className={styles.thinkingRow} data-testid="thinking-row">
      <Spinner size={14} stroke={1.5} color={AppTheme.vars.textSecondary} />
      <span style={WebMobileText.bodyXs(AppTheme.vars.textMuted)}>Thinking</span>
    </div>
  );
}

export function Disclaimer({ style }: { style: CSSProperties }) {
  return (
    <div className={styles.disclaimer} style={style}>
      {DISCLAIMER}
    </div>
  );
}

/** A clarification is locked once answered, while the answer streams, and for restored messages. */
export function clarificationLocked(message: ChatMessage, answered: boolean): boolean {
  return answered || message.isStreaming || message.fromHistory;
}

/**
 * Identity keys of the chart blocks: the chart's index, and its place among charts of the same
 * index, so two charts that share an index both show and keep their own state.
 */
export function chartKeys(indices: readonly (number | undefined)[]): (string | undefined)[] {
  const seen = new Map<number, number>();
  return indices.map((index) => {
    if (index === undefined) return undefined;
    const n = seen.get(index) ?? 0;
    seen.set(index, n + 1);
    return `chart-${index}-${n}`;
  });
}

/** The texts of an answer's text blocks, and for each block its place among them (-1 for a chart). */
export function textParts(blocks: readonly ContentBlock[]): { texts: string[]; places: number[] } {
  const texts: string[] = [];
  const places = blocks.map((b) => (b.kind === 'text' ? texts.push(b.text) - 1 : -1));
  return { texts, places };
}
