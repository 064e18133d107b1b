/*
 * Reads a clarification request from JSON into a payload holding questions, which in turn hold
 * options. Each level hands the reader of the next one to chatObjectList, so list items that are
 * not objects are dropped, while a list field of another kind throws a TypeError. Missing texts
 * become empty, except that the payload's kind falls back to 'generic'.
 */
import { chatObjectList, chatText, requireNumberIfPresent, type JsonObject } from './chat-json';

export class ClarificationOption {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): ClarificationOption {
    return new ClarificationOption(chatText(json, 'id'), chatText(json, 'label'));
  }
}

export class ClarificationQuestion {
  constructor(
    readonly id: string,
    readonly prompt: string,
    readonly options: readonly ClarificationOption[],
  ) {}

  static fromJson(json: JsonObject): ClarificationQuestion {
    return new ClarificationQuestion(
      chatText(json, 'id'),
      chatText(json, 'prompt'),
      chatObjectList(json, 'options', ClarificationOption.fromJson),
    );
  }
}

/** Questions that the assistant asks back before it answers. */
export class ClarificationPayload {
  constructor(
    readonly kind: string,
    readonly questions: readonly ClarificationQuestion[],
  ) {}

  get isStanceScoring(): boolean {
    return this.kind === 'stance_scoring';
  }

  static fromJson(json: JsonObject): ClarificationPayload {
    // The version is checked but not kept: a non-numeric one makes the whole payload fail, a
    // missing one is accepted.
    requireNumberIfPresent(json, 'version');
    return new ClarificationPayload(
      chatText(json, 'kind', 'generic'),
      chatObjectList(json, 'questions', ClarificationQuestion.fromJson),
    );
  }
}
