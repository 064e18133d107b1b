/*
 * Turns the stored JSON of one session into a SessionDetail. Both static readers check the message
 * count first, then run the stored messages through the history reader of their own chat kind; the
 * stock-picking one also reads the file id.
 */
import { isJsonObject } from '../utils/json';
import { chatText, requireNumberIfPresent, textOf, type JsonObject } from './chat-json';
import { ChatMessage } from './chat-message';

const INTEGER = /^[+-]?\d+$/;

function fileIdOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Cuts fractions, 12.8 to 12; the "|| 0" turns NaN and -0 into 0.
  if (typeof value === 'number') return Math.trunc(value) || 0;
  const text = textOf(value).trim();
  if (!INTEGER.test(text)) return undefined;
  const n = Number(text);
  // Longer digit runs would be rounded to a different id, so they give undefined.
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Entries that are not objects are skipped; the order stays.
 */
function storedMessages(json: JsonObject, read: (item: JsonObject) => ChatMessage): ChatMessage[] {
  const messages = json.messages;
  return Array.isArray(messages) ? messages.filter(isJsonObject).map(read) : [];
}

/** One stored session with its messages; `fileId` only for a stock-picking session. */
export class SessionDetail {
  constructor(
    readonly id: string,
    readonly messages: readonly ChatMessage[],
    readonly fileId?: number,
  ) {}

  static fromJson(json: JsonObject): SessionDetail {
    // Only a check: the count is not kept, but a text there makes the whole read fail.
    requireNumberIfPresent(json, 'messageCount');
    return new SessionDetail(chatText(json, 'id'), storedMessages(json, ChatMessage.fromHistoryJson));
  }

  static fromStockPickerJson(json: JsonObject): SessionDetail {
    requireNumberIfPresent(json, 'messageCount');
    return new SessionDetail(
      chatText(json, 'id'),
      storedMessages(json, ChatMessage.fromStockPickerHistoryJson),
      fileIdOf(json.file_id),
    );
  }
}
