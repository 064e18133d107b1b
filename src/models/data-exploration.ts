import { chatText, type JsonObject } from './chat-json';

/** One data-exploration step of a stock-picking answer. */
export class DataExploration {
  constructor(
    readonly title: string,
    readonly summary: string,
  ) {}

  static fromSseStep(json: JsonObject): DataExploration {
    return new DataExploration(chatText(json, 'title'), chatText(json, 'summary'));
  }
}
