// The one immutable message model of both AI chat modes. Every change builds a new message (and
// new lists) through copyWith; the lists a message holds are never changed afterwards.
import { AnalysisPhase, CodeBlockState } from './analysis-phase';
import { readAnalysisHistory, readStockPickerHistory } from './chat-history';
import type { JsonObject } from './chat-json';
import type { ClarificationPayload } from './clarification-payload';
import { ChartContentBlock, TextContentBlock, type ContentBlock } from './content-block';
import type { DataExploration } from './data-exploration';
import type { FlowchartNode } from './flowchart-node';
import type { WorkflowStep } from './workflow-step';

/**
 * Re-exported so that code working with messages can import the message and these parts from one
 * module, as the tests do.
 */
export { AnalysisPhase, CodeBlockState, ChartContentBlock, TextContentBlock, type ContentBlock };

/**
 * One list stands in for every list a message was not given. It is shared between messages, so an
 * in-place change would show up in all of them; freezing makes such a change throw instead. Its
 * element type never lets it fit each of the list fields.
 */
const EMPTY: readonly never[] = Object.freeze([]);

/**
 * The constructor's input. Lists and fromHistory may be left out here because the constructor
 * fills them in; on the finished message they are always present, so readers of a message need no
 * check for a missing list.
 */
export interface ChatMessageInit {
  readonly id: string;
  readonly content: string;
  readonly isUser: boolean;
  readonly timestamp: Date;
  readonly sessionId?: string;
  readonly confidence?: unknown;
  readonly isStreaming: boolean;
  readonly phases?: readonly AnalysisPhase[];
  readonly contentBlocks?: readonly ContentBlock[];
  readonly clarification?: ClarificationPayload;
  readonly displayText?: string;
  readonly error?: string;
  readonly errorCode?: string;
  readonly flowchartNodes?: readonly FlowchartNode[];
  readonly dataExplorations?: readonly DataExploration[];
  readonly workflowSteps?: readonly WorkflowStep[];
  readonly introText?: string;
  readonly fromHistory?: boolean;
}

/** The values copyWith can replace; a value not given, or given as undefined, leaves its field. */
export interface ChatMessageChanges {
  readonly clarification?: ClarificationPayload;
  readonly content?: string;
  readonly contentBlocks?: readonly ContentBlock[];
  readonly dataExplorations?: readonly DataExploration[];
  readonly displayText?: string;
  readonly error?: string;
  readonly errorCode?: string;
  readonly flowchartNodes?: readonly FlowchartNode[];
  readonly introText?: string;
  readonly isStreaming?: boolean;
  readonly phases?: readonly AnalysisPhase[];
  readonly workflowSteps?: readonly WorkflowStep[];
}

export class ChatMessage {
  readonly id: string;
  readonly content: string;
  readonly isUser: boolean;
  readonly timestamp: Date;
  readonly sessionId?: string;
  readonly confidence?: unknown;
  readonly isStreaming: boolean;
  readonly phases: readonly AnalysisPhase[];
  readonly contentBlocks: readonly ContentBlock[];
  readonly clarification?: ClarificationPayload;
  readonly displayText?: string;
  readonly error?: string;
  readonly errorCode?: string;
  readonly flowchartNodes: readonly FlowchartNode[];
  readonly dataExplorations: readonly DataExploration[];
  readonly workflowSteps: readonly WorkflowStep[];
  readonly introText?: string;
  readonly fromHistory: boolean;

  /**
   * Lists and the Date are stored by reference, not copied. A caller that keeps changing an array
   * after passing it in would change the message too, and a changed Date would reach the copies
   * that share it.
   */
  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.content = init.content;
    this.isUser = init.isUser;
    this.timestamp = init.timestamp;
    this.sessionId = init.sessionId;
    this.confidence = init.confidence;
    this.isStreaming = init.isStreaming;
    // The fallback applies only to a list that is missing; an empty list that was passed in is
    // kept as that same object.
    this.phases = init.phases ?? EMPTY;
    this.contentBlocks = init.contentBlocks ?? EMPTY;
    this.clarification = init.clarification;
    this.displayText = init.displayText;
    this.error = init.error;
    this.errorCode = init.errorCode;
    this.flowchartNodes = init.flowchartNodes ?? EMPTY;
    this.dataExplorations = init.dataExplorations ?? EMPTY;
    this.workflowSteps = init.workflowSteps ?? EMPTY;
    this.introText = init.introText;
    this.fromHistory = init.fromHistory ?? false;
  }

  /** The assistant placeholder that a send appends and the stream then fills. */
  static ai(id: string, sessionId?: string): ChatMessage {
    return new ChatMessage({
      id,
      content: '',
      isUser: false,
      timestamp: new Date(),
      sessionId,
      isStreaming: true,
    });
  }

  /**
   * A user message is complete when it is created, so it starts with isStreaming false, unlike the
   * assistant placeholder.
   */
  static user(content: string, id: string, sessionId?: string): ChatMessage {
    return new ChatMessage({
      id,
      content,
      isUser: true,
      timestamp: new Date(),
      sessionId,
      isStreaming: false,
    });
  }

  /**
   * The two history readers turn their own stored format into a ChatMessageInit, and the
   * constructor then applies the same defaults as for a live message. Errors thrown while reading
   * are not caught here.
   */
  static fromHistoryJson(json: JsonObject): ChatMessage {
    return new ChatMessage(readAnalysisHistory(json));
  }

  static fromStockPickerHistoryJson(json: JsonObject): ChatMessage {
    return new ChatMessage(readStockPickerHistory(json));
  }

  /** An optional field cannot be cleared: a clarification or an error stays in every later copy. */
  copyWith(changes: ChatMessageChanges): ChatMessage {
    // The identity of a message (id, author side, timestamp, session, history flag) comes from
    // this and cannot be changed through a copy. The replaceable fields use ??, so '' and false
    // count as given values: isStreaming: false ends a stream, whereas with || the old true would
    // win and the message would stream forever.
    return new ChatMessage({
      id: this.id,
      isUser: this.isUser,
      timestamp: this.timestamp,
      sessionId: this.sessionId,
      fromHistory: this.fromHistory,
      content: changes.content ?? this.content,
      isStreaming: changes.isStreaming ?? this.isStreaming,
      phases: changes.phases ?? this.phases,
      contentBlocks: changes.contentBlocks ?? this.contentBlocks,
      clarification: changes.clarification ?? this.clarification,
      displayText: changes.displayText ?? this.displayText,
      error: changes.error ?? this.error,
      errorCode: changes.errorCode ?? this.errorCode,
      flowchartNodes: changes.flowchartNodes ?? this.flowchartNodes,
      dataExplorations: changes.dataExplorations ?? this.dataExplorations,
      workflowSteps: changes.workflowSteps ?? this.workflowSteps,
      introText: changes.introText ?? this.introText,
    });
  }

  /**
   * Writes only these seven keys; phases, content blocks, steps, the clarification and error
   * details are left out. A missing sessionId or confidence is written as null, because
   * JSON.stringify would drop an undefined key. The timestamp is in UTC, and toISOString throws a
   * RangeError if the Date is invalid.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      content: this.content,
      isUser: this.isUser,
      timestamp: this.timestamp.toISOString(),
      sessionId: this.sessionId ?? null,
      confidence: this.confidence ?? null,
      isStreaming: this.isStreaming,
    };
  }
}
