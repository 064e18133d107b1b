/*
 * Holds one reasoning step as an immutable value, read from stream JSON by `fromJson`. Later
 * changes go through `copyWith`, which returns a new step and leaves the old one as it was.
 */
import { chatInt, chatReal, chatText, type JsonObject } from './chat-json';

export interface ThinkingStepInit {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly type: string;
  readonly status: string;
  readonly round: number;
  readonly duration?: number;
}

/** One step of the assistant's reasoning; "active" while it runs. */
export class ThinkingStep implements ThinkingStepInit {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly type: string;
  readonly status: string;
  readonly round: number;
  readonly duration?: number;

  constructor(init: ThinkingStepInit) {
    this.id = init.id;
    this.title = init.title;
    this.content = init.content;
    this.type = init.type;
    this.status = init.status;
    this.round = init.round;
    this.duration = init.duration;
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  /**
   * Only an absent change keeps the old value: an empty `content` replaces the text, since `??`
   * does not skip ''. The id, title, type, round and duration carry over through the spread.
   */
  copyWith(changes: { content?: string; status?: string }): ThinkingStep {
    return new ThinkingStep({
      ...this,
      content: changes.content ?? this.content,
      status: changes.status ?? this.status,
    });
  }

  /**
   * An empty object gives an active step of type 'reasoning' in round 1 without a duration. A
   * `round` or `duration` sent as text throws.
   */
  static fromJson(json: JsonObject): ThinkingStep {
    return new ThinkingStep({
      id: chatText(json, 'id'),
      title: chatText(json, 'title'),
      content: chatText(json, 'content'),
      type: chatText(json, 'type', 'reasoning'),
      status: chatText(json, 'status', 'active'),
      round: chatInt(json, 'round', 1),
      duration: chatReal(json, 'duration'),
    });
  }
}
