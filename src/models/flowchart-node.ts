import { chatText, type JsonObject } from './chat-json';

/** One node of a strategy's flowchart. */
export class FlowchartNode {
  constructor(readonly label: string) {}

  static fromJson(json: JsonObject): FlowchartNode {
    return new FlowchartNode(chatText(json, 'label'));
  }
}
