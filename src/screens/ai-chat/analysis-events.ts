// How one event of the analysis stream changes the assistant message it writes. Every change
// builds new lists and a new message; nothing held by an earlier message is changed.
import type { AiAnalysisEvent } from '../../models/ai-analysis-event';
import type { ChartData } from '../../models/chart-data';
import {
  AnalysisPhase,
  ChartContentBlock,
  CodeBlockState,
  TextContentBlock,
  type ChatMessage,
  type ContentBlock,
} from '../../models/chat-message';
import { ClarificationPayload } from '../../models/clarification-payload';
import type { ThinkingStep } from '../../models/thinking-step';
import { isJsonObject } from '../../utils/json';
import type { AnswerText, MarkerSearch } from './answer-text';

const FENCE_OPEN = '```json';
const FENCE_CLOSE = '```';
/**
 * Not tied to the start of a line, and the space after "##" may be missing or of any length.
 * Without the g flag, exec keeps no position between calls and searches from the start each time.
 */
const STANCE_HEADING = /##\s*立场选择与交互/;
/** The end of a text that could still become the start of a marker: a fence, or "##" and a heading. */
const PARTIAL_MARKER = /`{1,3}(?:j(?:s(?:o)?)?)?$|#(?:#\s*(?:立(?:场(?:选(?:择(?:与交?)?)?)?)?)?)?$/;

/** Where the text held back for a clarification begins, or -1. */
export function _clarificationMarkerPos(text: string): number {
  // The earlier of the two markers wins. A missing fence needs its own test: -1 is smaller than
  // every heading position, so the comparison alone would lose the heading. For "前言\n## 立场选择与交互"
  // the fence is -1 and the heading 3, so the result is 3.
  const fence = text.indexOf(FENCE_OPEN);
  const heading = STANCE_HEADING.exec(text)?.index;
  if (heading !== undefined && (fence === -1 || heading < fence)) return heading;
  return fence;
}

const CLARIFICATION_MARKERS: MarkerSearch = {
  find: _clarificationMarkerPos,
  // Gives the position where the unfinished marker begins, not its length: "甲```js" gives 1, and a
  // text with no such ending gives -1.
  partial: (text) => PARTIAL_MARKER.exec(text)?.index ?? -1,
};

/** The last fenced JSON block that reads as questions, with the text before it. */
export function _tryParseClarificationFromBuffer(
  text: string,
): { displayText: string; payload: ClarificationPayload } | undefined {
  // Collected from front to back and then tried in reverse, so an earlier block is used only when
  // every later one fails. Text after the accepted block is not returned.
  const starts: number[] = [];
  for (let at = text.indexOf(FENCE_OPEN); at >= 0; at = text.indexOf(FENCE_OPEN, at + 1)) starts.push(at);
  for (const start of starts.reverse()) {
    const bodyStart = start + FENCE_OPEN.length;
    // The search starts behind the opening fence because that fence itself begins with the closing
    // one. A block that is still open is skipped.
    const end = text.indexOf(FENCE_CLOSE, bodyStart);
    if (end < 0) continue;
    let value: unknown;
    try {
      value = JSON.parse(text.slice(bodyStart, end).trim());
    } catch {
      continue;
    }
    if (!isJsonObject(value)) continue;
    let payload: ClarificationPayload;
    // A reader that throws means the block is ordinary JSON of the answer, so the search goes on
    // instead of failing the whole event.
    try {
      payload = ClarificationPayload.fromJson(value);
    } catch {
      continue;
    }
    if (payload.questions.length === 0) continue;
    return { displayText: text.slice(0, start).trim(), payload };
  }
  return undefined;
}

/**
 * Phases are found by round and steps by id within their round. A known step is replaced where it
 * stands, an unknown one goes to the end, and a step for an earlier round does not reopen it.
 */
export function _upsertStep(phases: readonly AnalysisPhase[], step: ThinkingStep): AnalysisPhase[] {
  const at = phases.findIndex((p) => p.round === step.round);
  if (at < 0) {
    // A new round closes all the phases before it but leaves the status of their steps alone.
    // Phases already closed are passed on as the same objects.
    return [
      ...phases.map((p) => (p.isComplete ? p : p.copyWith({ isComplete: true }))),
      new AnalysisPhase(step.round, [step], [], false),
    ];
  }
  const phase = phases[at]!;
  const i = phase.steps.findIndex((s) => s.id === step.id);
  const steps = i < 0 ? [...phase.steps, step] : phase.steps.map((s, j) => (j === i ? step : s));
  const next = [...phases];
  next[at] = phase.copyWith({ steps });
  return next;
}

/**
 * Code belongs to the last phase in the list, whatever its round number. With no phase yet it
 * opens round 1, which a later step of round 1 then joins.
 */
export function _appendCode(phases: readonly AnalysisPhase[], block: CodeBlockState): AnalysisPhase[] {
  const last = phases[phases.length - 1];
  if (!last) return [new AnalysisPhase(1, [], [block], false)];
  return [...phases.slice(0, -1), last.copyWith({ codes: [...last.codes, block] })];
}

/**
 * Without a phase, or without code in the last one, the list comes back unchanged, so a stray
 * delta has no effect.
 */
export function _updateLastCode(
  phases: readonly AnalysisPhase[],
  update: (code: CodeBlockState) => CodeBlockState,
): readonly AnalysisPhase[] {
  const last = phases[phases.length - 1];
  const code = last?.codes[last.codes.length - 1];
  if (!last || !code) return phases;
  return [...phases.slice(0, -1), last.copyWith({ codes: [...last.codes.slice(0, -1), update(code)] })];
}

export function _appendChart(blocks: readonly ContentBlock[], chart: ChartData): ContentBlock[] {
  return [...blocks, new ChartContentBlock(chart)];
}

/**
 * Sets every step to completed, whatever status it had before.
 */
export function _lockAll(phases: readonly AnalysisPhase[]): AnalysisPhase[] {
  return phases.map((p) =>
    p.copyWith({ isComplete: true, steps: p.steps.map((s) => s.copyWith({ status: 'completed' })) }),
  );
}

/**
 * Puts a text into the block list: it replaces the last text block, or opens a new block after a
 * chart, at the start, or when the text follows a clarification.
 */
export function placeText(
  blocks: readonly ContentBlock[],
  text: string,
  answer: AnswerText,
  removeWhenEmpty: boolean,
): ContentBlock[] {
  const next = [...blocks];
  const last = next[next.length - 1];
  // The text passed in is the whole text of the current block, not just the new piece, so it
  // replaces: after "甲", the piece "乙" arrives here as "甲乙".
  const replaceLast = last instanceof TextContentBlock && !answer.blockBreak;
  // A shown text can shrink to nothing: "```" is shown as text until "json" completes the marker,
  // and then its block has to go. Returning here leaves blockBreak set, so the next text that is
  // not empty still gets its own block.
  if (text === '') {
    if (replaceLast && removeWhenEmpty) next.pop();
    return next;
  }
  if (replaceLast) next[next.length - 1] = new TextContentBlock(text);
  else next.push(new TextContentBlock(text));
  answer.blockBreak = false;
  return next;
}

/**
 * The append has to come first, since both values below are read from the state it leaves. The
 * content spans the whole answer up to the marker, the block text only the part since the last
 * chart or clarification.
 */
function textUpdate(message: ChatMessage, piece: string, answer: AnswerText): ChatMessage {
  answer.append(piece, CLARIFICATION_MARKERS);
  return message.copyWith({
    content: answer.shown,
    contentBlocks: placeText(message.contentBlocks, answer.blockText, answer, true),
  });
}

/**
 * Held-back text either becomes a clarification, leaving content and blocks as streaming left
 * them, or is shown after all. The buffer is cleared only once it has been read, and phases are
 * locked either way.
 */
function finish(message: ChatMessage, answer: AnswerText): ChatMessage {
  let done = message;
  if (answer.buffer !== '') {
    const found = _tryParseClarificationFromBuffer(answer.buffer);
    if (found) {
      answer.clear();
      return message.copyWith({
        clarification: found.payload,
        displayText: found.displayText,
        isStreaming: false,
        phases: _lockAll(message.phases),
      });
    }
    // Text before the committed offset already stands in earlier blocks; without the slice it
    // would appear a second time after a chart.
    const tail = answer.buffer.slice(answer.committedOffset);
    done = message.copyWith({
      content: answer.contentPrefix + answer.buffer,
      contentBlocks: placeText(message.contentBlocks, tail, answer, false),
    });
  }
  answer.clear();
  return done.copyWith({ isStreaming: false, phases: _lockAll(done.phases) });
}

/** The message after one event; the buffer state in `answer` moves along with it. */
export function applyAnalysisEvent(
  message: ChatMessage,
  event: AiAnalysisEvent,
  answer: AnswerText,
): ChatMessage {
  switch (event.kind) {
    case 'ContentEvent':
      return textUpdate(message, event.content, answer);
    case 'ContentResetEvent':
      // The buffer goes together with the message's text and charts, or the next piece would bring
      // the old text back. Phases and a clarification stay.
      answer.clear();
      return message.copyWith({ content: '', contentBlocks: [] });
    case 'ThinkingStepEvent':
      return message.copyWith({ phases: _upsertStep(message.phases, event.step) });
    case 'ThinkingCompleteEvent':
      return message.copyWith({ phases: _lockAll(message.phases) });
    case 'CodeStartEvent':
    case 'CodeStartHiddenEvent':
      return message.copyWith({
        phases: _appendCode(
          message.phases,
          new CodeBlockState('', event.kind === 'CodeStartEvent', false, false),
        ),
      });
    case 'CodeDeltaEvent':
      return message.copyWith({
        phases: _updateLastCode(message.phases, (c) => c.copyWith({ content: c.content + event.content })),
      });
    case 'CodeExecutingEvent':
      return message.copyWith({
        phases: _updateLastCode(message.phases, (c) => c.copyWith({ executing: true })),
      });
    case 'CodeCompleteEvent':
      return message.copyWith({
        phases: _updateLastCode(message.phases, (c) => c.copyWith({ executing: false, complete: true })),
      });
    case 'InlineChartEvent':
      // Closes the current text before the chart is added, so that "甲", a chart and "乙" give three
      // blocks and the last holds "乙" alone.
      answer.commitBlock();
      return message.copyWith({ contentBlocks: _appendChart(message.contentBlocks, event.chartData) });
    case 'ClarificationEvent':
      // The content so far is handed over so that later text continues it, while the blocks start
      // a new one: "先确认。" and then "补充" give two blocks but the content "先确认。补充".
      answer.restartAfterClarification(message.content);
      return message.copyWith({ clarification: event.payload });
    // Text already written stays beside the error.
    case 'ErrorEvent':
      return message.copyWith({ error: event.error, errorCode: event.errorCode, isStreaming: false });
    case 'DoneEvent':
      return finish(message, answer);
    // The same object comes back, so a comparison by identity sees no change.
    case 'SessionIdEvent':
    case 'ChartBufferedEvent':
      return message;
  }
}
