// The typed events of the analysis chat's stream, one per data payload, chosen by its "type".
// A present value of the wrong kind throws: the stream then skips only that payload.
import { ChartData } from './chart-data';
import { chatObject, chatOptionalText, chatText, requireNumberIfPresent, type JsonObject } from './chat-json';
import { ClarificationPayload } from './clarification-payload';
import { ThinkingStep } from './thinking-step';

/**
 * Each event shape has a literal kind, by which code tells the members of the union apart; the
 * payload's own "type" is not kept.
 */
export interface SessionIdEvent {
  readonly kind: 'SessionIdEvent';
  readonly sessionId: string;
  readonly turnId?: string;
}
/**
 * Inside this module, and wherever it is imported, this name hides the DOM's global ErrorEvent
 * type.
 */
export interface ErrorEvent {
  readonly kind: 'ErrorEvent';
  readonly error: string;
  readonly errorCode?: string;
}
/** Also what an unknown "type" becomes: an empty piece of text that changes nothing. */
export interface ContentEvent {
  readonly kind: 'ContentEvent';
  readonly content: string;
}
export interface ContentResetEvent {
  readonly kind: 'ContentResetEvent';
}
export interface ThinkingStepEvent {
  readonly kind: 'ThinkingStepEvent';
  readonly step: ThinkingStep;
}
export interface ThinkingCompleteEvent {
  readonly kind: 'ThinkingCompleteEvent';
}
export interface CodeStartEvent {
  readonly kind: 'CodeStartEvent';
}
export interface CodeStartHiddenEvent {
  readonly kind: 'CodeStartHiddenEvent';
}
export interface CodeDeltaEvent {
  readonly kind: 'CodeDeltaEvent';
  readonly content: string;
}
export interface CodeExecutingEvent {
  readonly kind: 'CodeExecutingEvent';
}
export interface CodeCompleteEvent {
  readonly kind: 'CodeCompleteEvent';
}
/**
 * Carries no chart and no index: the reader checks the payload's chart_index and then drops it.
 */
export interface ChartBufferedEvent {
  readonly kind: 'ChartBufferedEvent';
}
export interface InlineChartEvent {
  readonly kind: 'InlineChartEvent';
  readonly chartData: ChartData;
}
export interface ClarificationEvent {
  readonly kind: 'ClarificationEvent';
  readonly payload: ClarificationPayload;
}
export interface DoneEvent {
  readonly kind: 'DoneEvent';
}

/**
 * A new member also needs an entry in readers, otherwise its payloads turn into empty
 * ContentEvents.
 */
export type AiAnalysisEvent =
  | SessionIdEvent
  | ErrorEvent
  | ContentEvent
  | ContentResetEvent
  | ThinkingStepEvent
  | ThinkingCompleteEvent
  | CodeStartEvent
  | CodeStartHiddenEvent
  | CodeDeltaEvent
  | CodeExecutingEvent
  | CodeCompleteEvent
  | ChartBufferedEvent
  | InlineChartEvent
  | ClarificationEvent
  | DoneEvent;

/**
 * Keyed by the payload's "type". The readers catch nothing, so an exception from a field helper or
 * a nested fromJson goes on to the caller of fromSseData.
 */
const readers: Readonly<Record<string, (json: JsonObject) => AiAnalysisEvent>> = {
  session_id: (json) => ({
    kind: 'SessionIdEvent',
    sessionId: chatText(json, 'session_id'),
    turnId: chatOptionalText(json, 'turn_id'),
  }),
  error: (json) => ({
    kind: 'ErrorEvent',
    error: chatText(json, 'error'),
    errorCode: chatOptionalText(json, 'error_code'),
  }),
  content: (json) => ({ kind: 'ContentEvent', content: chatText(json, 'content') }),
  content_reset: () => ({ kind: 'ContentResetEvent' }),
  thinking_step: (json) => ({
    kind: 'ThinkingStepEvent',
    step: ThinkingStep.fromJson(chatObject(json, 'step')),
  }),
  thinking_complete: () => ({ kind: 'ThinkingCompleteEvent' }),
  code_start: () => ({ kind: 'CodeStartEvent' }),
  code_start_hidden: () => ({ kind: 'CodeStartHiddenEvent' }),
  code_delta: (json) => ({ kind: 'CodeDeltaEvent', content: chatText(json, 'content') }),
  code_executing: () => ({ kind: 'CodeExecutingEvent' }),
  code_complete: () => ({ kind: 'CodeCompleteEvent' }),
  chart_buffered: (json) => {
    // Called for its check alone, since the event has no field for the index.
    requireNumberIfPresent(json, 'chart_index');
    return { kind: 'ChartBufferedEvent' };
  },
  inline_chart: (json) => {
    // This is the index on the payload itself. ChartData reads its own chart_index from inside
    // chart_data, so that read does not cover this one.
    requireNumberIfPresent(json, 'chart_index');
    return { kind: 'InlineChartEvent', chartData: ChartData.fromJson(chatObject(json, 'chart_data')) };
  },
  clarification: (json) => ({
    kind: 'ClarificationEvent',
    payload: ClarificationPayload.fromJson(chatObject(json, 'payload')),
  }),
  done: () => ({ kind: 'DoneEvent' }),
};

/**
 * Shares its name with the union type above: one is a type and the other a value, so a single
 * import brings both.
 */
export const AiAnalysisEvent = {
  /** Throws a TypeError for a payload whose fields have the wrong kind. */
  fromSseData(json: JsonObject): AiAnalysisEvent {
    const type = chatText(json, 'type');
    // The own-property check keeps out names inherited from Object.prototype. For the type
    // "toString" a plain lookup would find a function and call it as a reader; here read stays
    // undefined and the result is an empty ContentEvent.
    const read = Object.hasOwn(readers, type) ? readers[type] : undefined;
    return read ? read(json) : { kind: 'ContentEvent', content: '' };
  },
};
