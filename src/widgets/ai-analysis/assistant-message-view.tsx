// One analysis answer: thinking phases, the answer body with tables and charts, a clarification
// request, the disclaimer and the copy / regenerate actions; or only the error.
import type { ChatMessage } from '../../models/chat-message';

export interface AssistantMessageViewProps {
  readonly message: ChatMessage;
  readonly onCopy: () => void;
  readonly onRegenerate?: () => void;
  readonly onClarificationReply: (text: string, kind: string) => void;
  readonly clarificationAnswered: boolean;
}

export function AssistantMessageView({ message }: AssistantMessageViewProps) {
  return <div data-testid="assistant-message">{message.error ?? message.content}</div>;
}
