import { chatInt, chatOptionalInt, chatText, type JsonObject } from './chat-json';

/** One row of a chat mode's session list. */
export class SessionSummary {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly messageCount: number,
  ) {}

  /** Throws a TypeError when a message count is not a number: the whole list then fails. */
  static fromJson(json: JsonObject): SessionSummary {
    return new SessionSummary(
      chatText(json, 'id'),
      chatText(json, 'title', '新会话'),
      chatOptionalInt(json, 'messageCount') ?? chatInt(json, 'message_count', 0),
    );
  }
}
