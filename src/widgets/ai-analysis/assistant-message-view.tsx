// One analysis answer: thinking phases, the answer body with tables and charts, a clarification
// request, the disclaimer and the copy / regenerate actions; or only the error.
import type { ChatMessage } from '../../models/chat-message';
import { AppTheme } from '../../theme/app-theme';
import { Glyph, type GlyphCode } from '../glyph';
import { AiChartView } from './chart-view';
import { ClarificationPanel } from './clarification-panel';
import { MarkdownBlocks, NO_BLOCKS } from './markdown-body';
import { CellLabels, MarkdownSegments } from './markdown-table';
import { answerStyleSheet } from './markdown-style';
import {
  chartKeys,
  clarificationLocked,
  Disclaimer,
  ErrorBox,
  textParts,
  ThinkingRow,
} from './message-parts';
import { ThinkingPanel } from './thinking-panel';
import { useMarkdownDocument } from './use-markdown-document';
import styles from './message-views.module.css';

export interface AssistantMessageViewProps {
  readonly message: ChatMessage;
  readonly onCopy: () => void;
  /** Given only to the newest assistant message; without it there is no regenerate action. */
  readonly onRegenerate?: () => void;
  readonly onClarificationReply: (text: string, kind: string) => void;
  readonly clarificationAnswered: boolean;
}

function _Action({ icon, onTap, label }: { icon: GlyphCode; onTap: () => void; label: string }) {
  return (
    <button type="button" className={styles.action} onClick={onTap} aria-label={label}>
      <Glyph code={icon} size={14} color={AppTheme.vars.textSecondary} />
    </button>
  );
}

export function isAwaitingFirstOutput(message: ChatMessage): boolean {
  return (
    message.isStreaming &&
    message.phases.length === 0 &&
    message.contentBlocks.length === 0 &&
    message.content === '' &&
    message.clarification === undefined
  );
}

export function AssistantMessageView({
  message,
  onCopy,
  onRegenerate,
  onClarificationReply,
  clarificationAnswered,
}: AssistantMessageViewProps) {
  // The answer's texts are one markdown document, whatever charts stand between them.
  const { texts, places } = textParts(message.contentBlocks);
  const doc = useMarkdownDocument(texts);
  if (message.error !== undefined) return <ErrorBox text={message.error} />;
  if (isAwaitingFirstOutput(message)) return <ThinkingRow />;
  const keys = chartKeys(
    message.contentBlocks.map((b) => (b.kind === 'chart' ? b.chartData.chartIndex : undefined)),
  );
  const finished = !message.isStreaming && message.content !== '';
  // An answer that ended without any (a stream closed with no event, a stop while it thought) still
  // offers regenerate: the user is never left with a blank answer and no way on.
  const endedEmpty =
    !message.isStreaming && message.content === '' && message.clarification === undefined && onRegenerate;
  return (
    <div className={styles.column} data-testid="assistant-message">
      {message.phases.map((phase, i) => (
        <ThinkingPanel key={`phase-${phase.round}-${i}`} phase={phase} />
      ))}
      <CellLabels.Provider value={doc.cellLabels}>
        {message.contentBlocks.map((block, i) => {
          if (block.kind === 'chart') return <AiChartView key={keys[i]} chartData={block.chartData} />;
          if (block.text === '') return <div key={`text-${i}`} className={styles.empty} />;
          return (
            <div key={`text-${i}`} className={styles.block}>
              <MarkdownSegments segments={doc.parts[places[i]!] ?? []} sheet={answerStyleSheet} />
            </div>
          );
        })}
      </CellLabels.Provider>
      {doc.footer ? (
        <div className={styles.block}>
          <MarkdownBlocks blocks={NO_BLOCKS} footer={doc.footer} sheet={answerStyleSheet} />
        </div>
      ) : null}
      {message.clarification ? (
        <ClarificationPanel
          payload={message.clarification}
          onSubmit={onClarificationReply}
          locked={clarificationLocked(message, clarificationAnswered)}
        />
      ) : null}
      {finished ? (
        <>
          <Disclaimer style={{ marginTop: 6, fontSize: 9, lineHeight: '12px', color: '#CC0000' }} />
          <div className={styles.actions}>
            <_Action icon={62034} onTap={onCopy} label="复制" />
            {onRegenerate ? <_Action icon={62592} onTap={onRegenerate} label="重新生成" /> : null}
          </div>
        </>
      ) : endedEmpty ? (
        <div className={styles.actions}>
          <_Action icon={62592} onTap={onRegenerate} label="重新生成" />
        </div>
      ) : null}
    </div>
  );
}
