// One round of the assistant's visible reasoning. It opens by itself while the round is active and
// folds 1.2 seconds after the round ends, unless the user touched it in between.
import { useEffect, useRef, useState } from 'react';
import type { AnalysisPhase } from '../../models/analysis-phase';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { WebMobileText } from '../../theme/web-mobile-text';
import { Glyph } from '../glyph';
import { CodeBlockView } from './code-block-view';
import { buildMarkdownWithTables } from './markdown-table';
import { thinkingStyleSheet } from './markdown-style';
import { Spinner } from './spinner';
import styles from './thinking-panel.module.css';

export const COLLAPSE_DELAY_MS = 1200;

/**
 * A whole duration is written without decimals (7 gives "7"), anything else with one. A fraction
 * that rounds up to a whole number keeps its ".0": 6.98 gives 70 tenths and so "7.0".
 */
function formatSeconds(duration: number): string {
  if (Number.isInteger(duration)) return String(duration);
  // Half away from zero on the tenths, as written (3.46 → 3.5, 7.25 → 7.3).
  const tenths = Math.round(Math.abs(duration) * 10 + 1e-9) / 10;
  // The sign is put back after rounding the absolute value, because Math.round takes halves
  // upward: -2.5 would become -2.
  const rounded = Math.sign(duration) * tenths;
  return Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded);
}

/**
 * An active round wins over everything else. After that the first reasoning step alone decides: a
 * duration above zero is shown, a missing or zero one gives the text without seconds, and a round
 * with no reasoning step gets the general title.
 */
export function thinkingHeader(phase: AnalysisPhase): string {
  if (phase.isActive) return 'AI 正在深度思考...';
  const reasoning = phase.steps.find((s) => s.type === 'reasoning');
  if (reasoning?.duration !== undefined && reasoning.duration > 0) {
    return `已深度思考 ${formatSeconds(reasoning.duration)}秒`;
  }
  return reasoning ? '已深度思考' : '分析过程';
}

const v = AppTheme.vars;
const titleStyle = AppTypography.sans(600, v.textSecondary, 13, 18 / 13);

export function ThinkingPanel({ phase }: { phase: AnalysisPhase }) {
  const [expanded, setExpanded] = useState(phase.isActive);
  // The phase of the last render, compared by identity, so an equal copy also counts as a change.
  const [previous, setPrevious] = useState(phase);
  // A count of finished rounds, not a time; 0 means that no fold has been asked for yet.
  const [finishedAt, setFinishedAt] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A new phase value that ends an active round asks for a fold (counted, so a later finish restarts it).
  if (previous !== phase) {
    if (previous.isActive && !phase.isActive) setFinishedAt((n) => n + 1);
    // Setting state while rendering makes React run the component again at once; this line ends
    // that, since the second pass finds both values equal.
    setPrevious(phase);
  }

  useEffect(() => {
    // Without this check a panel opened for an active round would fold 1.2 seconds after mounting.
    // The effect has no cleanup, so a phase that becomes active again does not stop a running
    // timer.
    if (finishedAt === 0) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setExpanded(false);
    }, COLLAPSE_DELAY_MS);
  }, [finishedAt]);

  // Kept apart from the effect above so that it runs on unmount and clears whichever timer is
  // current by then.
  useEffect(() => () => clearTimeout(timer.current), []);

  // A press during the active round has no timer to cancel, so the round's end still schedules a
  // fold.
  const toggle = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setExpanded((e) => !e);
  };

  return (
    <div className={styles.panel} data-testid="thinking-panel" data-expanded={expanded}>
      <button type="button" className={styles.header} onClick={toggle} aria-expanded={expanded}>
        {phase.isActive ? <Spinner size={13} stroke={1.5} color={v.textMuted} /> : null}
        <span className={styles.headerText} style={WebMobileText.bodyXs(v.textSecondary, { weight: 500 })}>
          {thinkingHeader(phase)}
        </span>
        <Glyph code={expanded ? 61949 : 61941} size={14} color={v.textMuted} />
      </button>
      {expanded ? (
        <div className={styles.body}>
          {phase.steps.map((step, i) => {
            // Reasoning steps never show their title, even when they have one; other steps show it
            // unless it is empty.
            const showTitle = step.type !== 'reasoning' && step.title !== '';
            return (
              <div key={step.id === '' ? i : `${step.id}-${i}`} className={styles.step}>
                {showTitle ? <div style={titleStyle}>{step.title}</div> : null}
                {step.content !== '' ? (
                  <div style={showTitle ? { marginTop: 4 } : undefined}>
                    {buildMarkdownWithTables(step.content, thinkingStyleSheet)}
                  </div>
                ) : null}
              </div>
            );
          })}
          {phase.codes.map((code, i) => (
            <div key={i} className={styles.code}>
              <CodeBlockView block={code} />
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
