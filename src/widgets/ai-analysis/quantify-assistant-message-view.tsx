// One stock-picking answer: thinking phases, introduction, workflow timeline, data explorations,
// the answer text, the strategy flow graph, a clarification request and the disclaimer.
import type { ChatMessage } from '../../models/chat-message';

export interface QuantifyAssistantMessageViewProps {
  readonly message: ChatMessage;
  readonly onClarificationReply: (text: string, kind: string) => void;
  readonly clarificationAnswered: boolean;
}

export function QuantifyAssistantMessageView({ message }: QuantifyAssistantMessageViewProps) {
  return <div data-testid="quantify-message">{message.error ?? message.content}</div>;
}
