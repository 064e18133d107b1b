// The typed events of the stock-picking chat's stream, one per data payload, chosen by its "type".
// A present value of the wrong kind throws: the stream then skips only that payload.
import { chatObject, chatObjectList, chatOptionalText, chatText, type JsonObject } from './chat-json';
import { ClarificationPayload } from './clarification-payload';
import { DataExploration } from './data-exploration';
import { FlowchartNode } from './flowchart-node';
import { ThinkingStep } from './thinking-step';
import { WorkflowStep } from './workflow-step';

/**
 * `turnId` is undefined when the payload holds no turn id, while `sessionId` is always text.
 */
export interface SpSessionIdEvent {
  readonly kind: 'SpSessionIdEvent';
  readonly sessionId: string;
  readonly turnId?: string;
}
export interface SpErrorEvent {
  readonly kind: 'SpErrorEvent';
  readonly error: string;
  readonly errorCode?: string;
}
export interface SpContentEvent {
  readonly kind: 'SpContentEvent';
  readonly content: string;
}
/** With `contentMode` "append", `contentDelta` extends the text of the step with the same id. */
export interface SpThinkingStepEvent {
  readonly kind: 'SpThinkingStepEvent';
  readonly step: ThinkingStep;
  readonly contentMode: string;
  readonly contentDelta: string;
}
export interface SpThinkingCompleteEvent {
  readonly kind: 'SpThinkingCompleteEvent';
}
export interface WorkflowStepEvent {
  readonly kind: 'WorkflowStepEvent';
  readonly step: WorkflowStep;
}
/**
 * An empty `nodes` list is still a flowchart event and is not turned into an `IgnoredEvent`.
 */
export interface StrategyFlowchartEvent {
  readonly kind: 'StrategyFlowchartEvent';
  readonly nodes: readonly FlowchartNode[];
}
export interface DataExplorationEvent {
  readonly kind: 'DataExplorationEvent';
  readonly step: DataExploration;
}
export interface SpClarificationEvent {
  readonly kind: 'SpClarificationEvent';
  readonly displayText: string;
  readonly payload: ClarificationPayload;
}
export interface SpDoneEvent {
  readonly kind: 'SpDoneEvent';
}
export interface IgnoredEvent {
  readonly kind: 'IgnoredEvent';
}

/**
 * `kind` tells the members apart, so a switch on it narrows to the right fields. A new event needs
 * its interface, a place in this union and an entry in `readers`; without that entry its payloads
 * come out as `IgnoredEvent`.
 */
export type StockPickerEvent =
  | SpSessionIdEvent
  | SpErrorEvent
  | SpContentEvent
  | SpThinkingStepEvent
  | SpThinkingCompleteEvent
  | WorkflowStepEvent
  | StrategyFlowchartEvent
  | DataExplorationEvent
  | SpClarificationEvent
  | SpDoneEvent
  | IgnoredEvent;

/**
 * Keyed by the "type" text exactly as sent, so case matters: "content" is found and "Content" is
 * not. Each reader builds the whole event and lets a TypeError from a field helper pass through.
 */
const readers: Readonly<Record<string, (json: JsonObject) => StockPickerEvent>> = {
  session_id: (json) => ({
    kind: 'SpSessionIdEvent',
    sessionId: chatText(json, 'session_id'),
    turnId: chatOptionalText(json, 'turn_id'),
  }),
  error: (json) => ({
    kind: 'SpErrorEvent',
    error: chatText(json, 'error'),
    errorCode: chatOptionalText(json, 'error_code'),
  }),
  content: (json) => ({ kind: 'SpContentEvent', content: chatText(json, 'content') }),
  // The mode and the delta are taken from inside `step`, the same object that
  // `ThinkingStep.fromJson` reads. A `content_mode` placed beside `step` has no effect, and
  // `contentMode` is then ''.
  thinking_step: (json) => {
    const step = chatObject(json, 'step');
    return {
      kind: 'SpThinkingStepEvent',
      step: ThinkingStep.fromJson(step),
      contentMode: chatText(step, 'content_mode'),
      contentDelta: chatText(step, 'content_delta'),
    };
  },
  thinking_complete: () => ({ kind: 'SpThinkingCompleteEvent' }),
  workflow_step: (json) => ({
    kind: 'WorkflowStepEvent',
    step: WorkflowStep.fromSseStep(chatObject(json, 'step')),
  }),
  // List items that are not objects are dropped, so an object followed by 'x' gives one node; a
  // `nodes` value that is an object instead of a list throws.
  strategy_flowchart: (json) => ({
    kind: 'StrategyFlowchartEvent',
    nodes: chatObjectList(json, 'nodes', FlowchartNode.fromJson),
  }),
  data_exploration: (json) => ({
    kind: 'DataExplorationEvent',
    step: DataExploration.fromSseStep(chatObject(json, 'step')),
  }),
  clarification: (json) => ({
    kind: 'SpClarificationEvent',
    displayText: chatText(json, 'display_text'),
    payload: ClarificationPayload.fromJson(chatObject(json, 'payload')),
  }),
  done: () => ({ kind: 'SpDoneEvent' }),
};

/**
 * Shares its name with the union type, so one import serves both as the type and as the factory.
 */
export const StockPickerEvent = {
  /** Throws a TypeError for a payload whose fields have the wrong kind. */
  fromSseData(json: JsonObject): StockPickerEvent {
    const type = chatText(json, 'type');
    // The own-key check matters because `readers` is a plain object with inherited members. For
    // the type "constructor" a bare lookup would find `Object`, and calling it would hand back the
    // raw payload as if it were an event.
    const read = Object.hasOwn(readers, type) ? readers[type] : undefined;
    return read ? read(json) : { kind: 'IgnoredEvent' };
  },
};
