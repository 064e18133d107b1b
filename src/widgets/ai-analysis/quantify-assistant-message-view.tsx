// One stock-picking answer: thinking phases, introduction, workflow timeline, data explorations,
// the answer text, the strategy flow graph, a clarification request and the disclaimer. Charts and
// the copy / regenerate actions belong to the analysis answer only.
import type { ChatMessage } from '../../models/chat-message';
import { WorkflowStep } from '../../models/workflow-step';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { WebMobileText } from '../../theme/web-mobile-text';
import { Glyph } from '../glyph';
import { ClarificationPanel } from './clarification-panel';
import { MarkdownBlocks, NO_BLOCKS } from './markdown-body';
import { CellLabels, MarkdownSegments } from './markdown-table';
import { stockPickingStyleSheet } from './markdown-style';
import { clarificationLocked, Disclaimer, ErrorBox, textParts, ThinkingRow } from './message-parts';
import { DetailStrategyFlowGraph, type StrategyNodeStatus } from './strategy-flow-graph';
import { ThinkingPanel } from './thinking-panel';
import { useMarkdownDocument } from './use-markdown-document';
import styles from './message-views.module.css';

export interface QuantifyAssistantMessageViewProps {
  readonly message: ChatMessage;
  /**
   * Gets the text composed by the clarification panel and the kind of request; the view passes the
   * callback through unchanged.
   */
  readonly onClarificationReply: (text: string, kind: string) => void;
  /**
   * Owned by the parent. The view keeps no record of its own that a reply was sent, so the panel
   * locks only when this, streaming or history says so.
   */
  readonly clarificationAnswered: boolean;
}

const v = AppTheme.vars;
/**
 * Handed to the flow graph in place of its default success colour; it shows on the arrows between
 * the nodes.
 */
const FLOW_SUCCESS = '#8B5CF6';

/** Workflow steps alone do not count as output. */
export function isAwaitingQuantifyOutput(message: ChatMessage): boolean {
  // Any block counts as output, even a chart that this view does not draw. Once streaming has
  // stopped the result is false, so a finished message without output renders an empty column and
  // not an endless thinking row.
  return (
    message.isStreaming &&
    message.phases.length === 0 &&
    message.contentBlocks.length === 0 &&
    (message.introText ?? '') === '' &&
    message.flowchartNodes.length === 0 &&
    message.dataExplorations.length === 0 &&
    message.clarification === undefined
  );
}

/**
 * An active step has no glyph, a failed one gets the red mark, and any other status falls through
 * to the green one. The mark's span stays in the row even when it is empty.
 */
function TimelineRow({ step }: { step: WorkflowStep }) {
  return (
    <div className={styles.timelineRow} data-status={step.status}>
      <span className={styles.mark}>
        {step.isActive ? null : step.isFailed ? (
          <Glyph code={62878} size={14} color="#DC2626" />
        ) : (
          <Glyph code={61934} size={14} color="#22C55E" />
        )}
      </span>
      <span className={styles.timelineText} style={WebMobileText.body13(v.textSecondary)}>
        {step.displayTitle}
      </span>
    </div>
  );
}

/**
 * The hook runs before the early returns, and the order of those returns matters: error, then
 * waiting, then the full column. In the column the disclaimer depends on the message's content and
 * not on its blocks, and waits until streaming has ended.
 */
export function QuantifyAssistantMessageView({
  message,
  onClarificationReply,
  clarificationAnswered,
}: QuantifyAssistantMessageViewProps) {
  // The introduction and the answer's texts are one markdown document.
  const { texts, places } = textParts(message.contentBlocks);
  // A missing introduction becomes an empty string so that it still fills slot 0 and the texts
  // keep their offset of one.
  const intro = message.introText ?? '';
  // Must stay above the returns below: a message moves from waiting to showing output in one
  // mounted view, and React needs the same hooks on each render. Parsing all texts together lets a
  // definition in one block serve another, with the shared footer drawn once after the blocks.
  const doc = useMarkdownDocument([intro, ...texts]);
  // An error wins over everything that has already arrived, also while the message is still
  // streaming.
  if (message.error !== undefined) return <ErrorBox text={message.error} />;
  if (isAwaitingQuantifyOutput(message)) return <ThinkingRow />;
  // Explorations give way for good reason of order: they show only until a workflow step enters
  // the strategy phase, even though the message still holds them.
  const showExplorations =
    message.dataExplorations.length > 0 && !WorkflowStep.enteredStrategyPhase(message.workflowSteps);
  // The icon is fixed here and not picked from the label by pickNodeIcon.
  const nodes = message.flowchartNodes.map((n) => ({ label: n.label, icon: 'check' as const }));
  // One entry per node is needed, since the graph reads a missing status as pending and would draw
  // that node's arrow in grey.
  const statuses: StrategyNodeStatus[] = nodes.map(() => 'success');
  return (
    <div className={styles.column} data-testid="quantify-message">
      {message.phases.map((phase, i) => (
        <ThinkingPanel key={`phase-${phase.round}-${i}`} phase={phase} />
      ))}
      {intro !== '' ? (
        <div className={styles.section} data-testid="quantify-intro">
          <CellLabels.Provider value={doc.cellLabels}>
            <MarkdownSegments segments={doc.parts[0] ?? []} sheet={stockPickingStyleSheet} />
          </CellLabels.Provider>
        </div>
      ) : null}
      {message.workflowSteps.length > 0 ? (
        <div className={`${styles.section} ${styles.timeline}`} data-testid="workflow-timeline">
          {message.workflowSteps.map((step, i) => (
            <TimelineRow key={`${step.displayTitle}-${i}`} step={step} />
          ))}
        </div>
      ) : null}
      {showExplorations ? (
        <div className={styles.section} data-testid="data-explorations">
          {message.dataExplorations.map((e, i) => (
            <div key={i} className={styles.exploration}>
              <div style={AppTypography.sans(500, v.textSecondary, 13, 18 / 13)}>{e.title}</div>
              {e.summary !== '' ? (
                <div style={{ ...AppTypography.sans(400, v.textTertiary, 11, 16 / 11), marginTop: 2 }}>
                  {e.summary}
                </div>
              ) : null}
            </div>
          ))}
        </div>
      ) : null}
      <CellLabels.Provider value={doc.cellLabels}>
        {message.contentBlocks.map((block, i) =>
          block.kind === 'text' && block.text !== '' ? (
            <div key={i} className={styles.block}>
              <MarkdownSegments segments={doc.parts[1 + places[i]!] ?? []} sheet={stockPickingStyleSheet} />
            </div>
          ) : (
            <div key={i} className={styles.empty} />
          ),
        )}
      </CellLabels.Provider>
      {doc.footer ? (
        <div className={styles.block}>
          <MarkdownBlocks blocks={NO_BLOCKS} footer={doc.footer} sheet={stockPickingStyleSheet} />
        </div>
      ) : null}
      {nodes.length > 0 ? (
        <div className={styles.flow}>
          <DetailStrategyFlowGraph nodes={nodes} statuses={statuses} successColor={FLOW_SUCCESS} />
        </div>
      ) : null}
      {message.clarification ? (
        <ClarificationPanel
          payload={message.clarification}
          onSubmit={onClarificationReply}
          locked={clarificationLocked(message, clarificationAnswered)}
        />
      ) : null}
      {!message.isStreaming && message.content !== '' ? (
        <Disclaimer style={{ ...WebMobileText.caption11('#CC0000'), marginTop: 8 }} />
      ) : null}
    </div>
  );
}
