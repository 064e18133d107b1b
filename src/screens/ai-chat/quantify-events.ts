// How one event of the stock-picking stream changes the assistant message it writes. Text goes to
// the introduction until the first workflow step, and to the body from then on.
import type { ChatMessage } from '../../models/chat-message';
import type { StockPickerEvent } from '../../models/stock-picker-event';
import type { ThinkingStep } from '../../models/thinking-step';
import type { WorkflowStep } from '../../models/workflow-step';
import { _lockAll, _tryParseClarificationFromBuffer, _upsertStep, placeText } from './analysis-events';
import type { AnswerText } from './answer-text';

/** What a stock-picking stream carries from one event to the next besides the message. */
export interface QuantifyProgress {
  /**
   * The reference is fixed but the object is changed in place, so one answer's events must all
   * share it.
   */
  readonly answer: AnswerText;
  /** A workflow step arrived in this answer: text now goes to the body. */
  workflowSeen: boolean;
}

/**
 * Titles starting with neither 执行 (start) nor 完成 (finish) return the same message object.
 */
export function _handleWorkflowStep(message: ChatMessage, step: WorkflowStep): ChatMessage {
  const starts = step.title.startsWith('执行');
  if (!starts && !step.title.startsWith('完成')) return message;
  const steps = [...message.workflowSteps];
  // Matched by displayTitle because the raw titles of a start and its finish have different
  // prefixes.
  const at = steps.findIndex((s) => s.displayTitle === step.displayTitle);
  // A finish without a stored start is added as a step of its own. On a stored step, a finish
  // changes only the status, while a repeated start replaces the step in place.
  if (at < 0) steps.push(step);
  else steps[at] = starts ? step : steps[at]!.copyWith({ status: step.status });
  return message.copyWith({ workflowSteps: steps });
}

/**
 * In append mode the delta extends the content stored under the same id: "ab" with delta "c"
 * becomes "abc". In other modes the event's step is stored as it came.
 */
function thinkingStep(message: ChatMessage, step: ThinkingStep, mode: string, delta: string): ChatMessage {
  let stored = step;
  if (mode === 'append') {
    const found = message.phases.flatMap((p) => p.steps).find((s) => s.id === step.id) ?? step;
    stored = step.copyWith({ content: found.content + delta });
  }
  return message.copyWith({ phases: _upsertStep(message.phases, stored) });
}

/**
 * Introduction text never enters the buffer, so finish looks for a clarification in body text
 * only.
 */
function content(message: ChatMessage, piece: string, progress: QuantifyProgress): ChatMessage {
  if (!progress.workflowSeen) return message.copyWith({ introText: (message.introText ?? '') + piece });
  const answer = progress.answer;
  answer.buffer += piece;
  return message.copyWith({
    content: answer.contentPrefix + answer.buffer,
    contentBlocks: placeText(message.contentBlocks, answer.buffer, answer, false),
  });
}

/**
 * The buffer is parsed only if no clarification is set yet, and before clear() drops it.
 */
function finish(message: ChatMessage, answer: AnswerText): ChatMessage {
  const found =
    message.clarification === undefined && answer.buffer !== ''
      ? _tryParseClarificationFromBuffer(answer.buffer)
      : undefined;
  answer.clear();
  return message.copyWith({
    clarification: found?.payload,
    displayText: found?.displayText,
    isStreaming: false,
    phases: _lockAll(message.phases),
  });
}

/**
 * Returns the next message but changes progress in place, so apply each event once, in stream
 * order.
 */
export function applyQuantifyEvent(
  message: ChatMessage,
  event: StockPickerEvent,
  progress: QuantifyProgress,
): ChatMessage {
  switch (event.kind) {
    case 'SpContentEvent':
      return content(message, event.content, progress);
    case 'SpThinkingStepEvent':
      return thinkingStep(message, event.step, event.contentMode, event.contentDelta);
    case 'SpThinkingCompleteEvent':
      return message.copyWith({ phases: _lockAll(message.phases) });
    case 'WorkflowStepEvent':
      // Set before the title is checked: even a step that is then ignored moves later text to the
      // body.
      progress.workflowSeen = true;
      return _handleWorkflowStep(message, event.step);
    case 'StrategyFlowchartEvent':
      // An empty node list keeps the flowchart already shown.
      return event.nodes.length === 0 ? message : message.copyWith({ flowchartNodes: event.nodes });
    case 'DataExplorationEvent':
      return message.copyWith({ dataExplorations: [...message.dataExplorations, event.step] });
    case 'SpClarificationEvent':
      progress.answer.restartAfterClarification(message.content);
      return message.copyWith({ clarification: event.payload, displayText: event.displayText });
    case 'SpErrorEvent':
      return message.copyWith({ error: event.error, errorCode: event.errorCode, isStreaming: false });
    case 'SpDoneEvent':
      return finish(message, progress.answer);
    case 'SpSessionIdEvent':
    case 'IgnoredEvent':
      return message;
  }
}
