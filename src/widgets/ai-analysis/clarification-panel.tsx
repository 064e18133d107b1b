// Questions the assistant asks back: radio choices per question, a free-text "其他：" choice on
// generic requests, and one composed answer handed to the caller on "确认".
import { useState } from 'react';
import type { ClarificationPayload, ClarificationQuestion } from '../../models/clarification-payload';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { WebMobileText } from '../../theme/web-mobile-text';
import styles from './clarification-panel.module.css';

/**
 * Stored in the selections where an option's id would be, to mark the free-text row. No real
 * option may have this id, or its choice would be read as free text.
 */
export const CUSTOM_OPTION_ID = '__tolvenar_custom__';

const v = AppTheme.vars;

/** The reply text, or undefined while a question is unanswered. */
export function composeClarificationAnswer(
  payload: ClarificationPayload,
  selections: ReadonlyMap<string, string>,
  customTexts: ReadonlyMap<string, string>,
): string | undefined {
  // Without this an empty payload would compose to an empty string, which is not undefined and
  // would enable the button.
  if (payload.questions.length === 0) return undefined;
  const answers: string[] = [];
  for (const q of payload.questions) {
    const choice = selections.get(q.id);
    // One open question withholds the whole reply; there are no partial answers.
    if (choice === undefined) return undefined;
    if (choice === CUSTOM_OPTION_ID) {
      // Trimmed before the check, so '   ' is unanswered and ' B ' is sent as 'B'.
      const text = (customTexts.get(q.id) ?? '').trim();
      if (text === '') return undefined;
      answers.push(text);
    } else {
      // An id that this question does not list falls back to its first option, and to an empty
      // text when it has no options.
      answers.push((q.options.find((o) => o.id === choice) ?? q.options[0])?.label ?? '');
    }
  }
  if (answers.length === 1) return answers[0];
  // Numbered by position from 1: the answers A and B give 第1题：A and 第2题：B on separate lines.
  return answers.map((a, i) => `第${i + 1}题：${a}`).join('\n');
}

/**
 * Decoration only: the row around it carries the radio role and the checked state, so the dot is
 * hidden from screen readers.
 */
function RadioDot({ chosen }: { chosen: boolean }) {
  return <span className={chosen ? `${styles.radio} ${styles.radioOn}` : styles.radio} aria-hidden="true" />;
}

export interface ClarificationPanelProps {
  readonly payload: ClarificationPayload;
  /**
   * Gets the composed reply and the payload's kind, unchanged.
   */
  readonly onSubmit: (text: string, kind: string) => void;
  /**
   * While true, choices and typed text stay visible but cannot be changed or sent.
   */
  readonly locked: boolean;
}

/**
 * Holds just the choices and the typed texts, both keyed by question id. The reply is composed
 * anew on each render, so the button and the text sent cannot disagree.
 */
export function ClarificationPanel({ payload, onSubmit, locked }: ClarificationPanelProps) {
  const [selections, setSelections] = useState<ReadonlyMap<string, string>>(new Map());
  // Kept apart from the selections, so that switching to an option and back does not lose the
  // text.
  const [customTexts, setCustomTexts] = useState<ReadonlyMap<string, string>>(new Map());
  const generic = !payload.isStanceScoring;
  const answer = composeClarificationAnswer(payload, selections, customTexts);
  // Compared with undefined, not by truthiness, because a composed reply may be an empty string.
  const enabled = !locked && answer !== undefined;

  const select = (questionId: string, optionId: string) => {
    // The rows are divs, and aria-disabled does not stop their events, so the lock has to be
    // enforced here for clicks and keys alike.
    if (locked) return;
    // A copy, because React skips the update when it is handed the same Map. Starting from m keeps
    // the answers to the other questions.
    setSelections((m) => new Map(m).set(questionId, optionId));
  };

  // Shared by the real options and the free-text row, which passes CUSTOM_OPTION_ID as its option
  // id.
  const row = (q: ClarificationQuestion, optionId: string, label: string, key: string) => {
    const chosen = selections.get(q.id) === optionId;
    return (
      <div
        key={key}
        role="radio"
        aria-checked={chosen}
        aria-disabled={locked}
        tabIndex={locked ? -1 : 0}
        className={styles.option}
        onClick={() => select(q.id, optionId)}
        onKeyDown={(e) => {
          // A div has no keyboard activation of its own, unlike a button.
          if (e.key === 'Enter' || e.key === ' ') select(q.id, optionId);
        }}
      >
        <RadioDot chosen={chosen} />
        <span style={WebMobileText.bodyXs(v.textPrimary, { weight: chosen ? 600 : 400 })}>{label}</span>
      </div>
    );
  };

  return (
    <div className={styles.panel} data-testid="clarification-panel" data-locked={locked}>
      {payload.questions.map((q, qi) => (
        <div key={qi} className={styles.question}>
          <div style={AppTypography.sans(600, v.textPrimary, 13, 18 / 13)}>{q.prompt}</div>
          <div className={styles.options} role="radiogroup" aria-label={q.prompt}>
            {q.options.map((o, oi) => row(q, o.id, o.label, `o${oi}`))}
            {generic ? (
              <div className={styles.custom}>
                {row(q, CUSTOM_OPTION_ID, '其他：', 'custom')}
                {selections.get(q.id) === CUSTOM_OPTION_ID ? (
                  <textarea
                    className={styles.field}
                    style={WebMobileText.bodyXs(v.textPrimary)}
                    rows={1}
                    placeholder="请说明您的选择"
                    aria-label="其他：请说明您的选择"
                    disabled={locked}
                    value={customTexts.get(q.id) ?? ''}
                    onChange={(e) => {
                      // Read during the event, since React may run the updater below after the
                      // handler has returned.
                      const text = e.target.value;
                      setCustomTexts((m) => new Map(m).set(q.id, text));
                    }}
                  />
                ) : null}
              </div>
            ) : null}
          </div>
        </div>
      ))}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.confirm}
          disabled={!enabled}
          onClick={() => {
            // The disabled button already blocks clicks; the check also narrows answer to a string
            // for the compiler.
            if (enabled) onSubmit(answer, payload.kind);
          }}
        >
          确认
        </button>
      </div>
    </div>
  );
}
