// The message lists of both chats, and their welcome content while a conversation is empty.
import { memo, useCallback, type ReactNode } from 'react';
import type { ChatMessage } from '../../models/chat-message';
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import { AssistantMessageView } from '../../widgets/ai-analysis/assistant-message-view';
import { QuantifyAssistantMessageView } from '../../widgets/ai-analysis/quantify-assistant-message-view';
import { ShownMoreContext } from '../../widgets/ai-analysis/use-markdown-document';
import type { ChatController, ChatState } from './chat-controller';
import styles from './chat-page.module.css';
import { MarqueeSuggestionRow } from './marquee-suggestion-row';
import { bindScrollFollow } from './scroll-follow';
import { ANALYSIS_SUGGESTIONS, QUANTIFY_EXAMPLES, SUGGESTION_CYCLE_MS } from './suggestions';
import { UserBubble } from './user-bubble';

/** The newest assistant message: the one that offers regenerate. */
export function newestAnswerId(messages: readonly ChatMessage[]): string | undefined {
  for (let i = messages.length - 1; i >= 0; i--) if (!messages[i]!.isUser) return messages[i]!.id;
  return undefined;
}

/** A ref for the scrolling list: the controller scrolls it while it is in the page. */
function useScrollPort(controller: ChatController, follow: boolean) {
  return useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      const binding = bindScrollFollow(el, follow ? (o, m) => controller.onUserScroll(o, m) : undefined);
      controller.attachScroll(binding.port);
      return () => {
        controller.attachScroll(undefined);
        binding.release();
      };
    },
    [controller, follow],
  );
}

/** The scrolling list: text a burst shows over later frames is followed as the events are. */
function MessageList({ controller, children }: { controller: ChatController; children: ReactNode }) {
  const follow = useCallback(() => controller.followShownText(), [controller]);
  return (
    <ShownMoreContext.Provider value={follow}>
      <div className={styles.listBody}>{children}</div>
    </ShownMoreContext.Provider>
  );
}

// The list rebuilds on every streamed event; an answer whose message and flags are unchanged (every
// one but the streaming answer) is skipped as a whole, so its callbacks are made inside the row.
const AnalysisAnswer = memo(function AnalysisAnswer({
  controller,
  message,
  newest,
  onCopy,
  clarificationAnswered,
}: {
  controller: ChatController;
  message: ChatMessage;
  newest: boolean;
  onCopy: (text: string) => void;
  clarificationAnswered: boolean;
}) {
  return (
    <AssistantMessageView
      message={message}
      onCopy={() => onCopy(message.content)}
      onRegenerate={newest ? () => controller.regenerateResponse(message.id) : undefined}
      onClarificationReply={(text, kind) => controller.handleClarificationReply(message.id, text, kind)}
      clarificationAnswered={clarificationAnswered}
    />
  );
});

const QuantifyAnswer = memo(function QuantifyAnswer({
  controller,
  message,
  clarificationAnswered,
}: {
  controller: ChatController;
  message: ChatMessage;
  clarificationAnswered: boolean;
}) {
  return (
    <QuantifyAssistantMessageView
      message={message}
      onClarificationReply={(text, kind) => controller.handleClarificationReply(message.id, text, kind)}
      clarificationAnswered={clarificationAnswered}
    />
  );
});

interface ListProps {
  controller: ChatController;
  state: ChatState;
  onCopy: (text: string) => void;
}

/** `active`: the chat is shown; its suggestion rows drift only then. */
export function AnalysisMessageArea({ controller, state, onCopy, active }: ListProps & { active: boolean }) {
  const list = useScrollPort(controller, true);
  if (state.messages.length === 0 && state.showWelcome) {
    return (
      <div className={styles.welcome} data-testid="suggestions">
        {ANALYSIS_SUGGESTIONS.map((row, i) => (
          <MarqueeSuggestionRow
            key={i}
            suggestions={row}
            durationMs={SUGGESTION_CYCLE_MS[i]!}
            running={active}
            onTap={(text) => controller.handleSuggestionTap(text)}
          />
        ))}
      </div>
    );
  }
  const newest = newestAnswerId(state.messages);
  return (
    <div ref={list} className={styles.list} data-testid="message-list">
      <MessageList controller={controller}>
        {state.messages.map((m) =>
          m.isUser ? (
            <UserBubble key={m.id} text={m.content} />
          ) : (
            <AnalysisAnswer
              key={m.id}
              controller={controller}
              message={m}
              newest={m.id === newest}
              onCopy={onCopy}
              // Every panel is locked while any answer streams: a reply would start a second stream.
              clarificationAnswered={state.answeredClarificationIds.has(m.id) || state.isStreaming}
            />
          ),
        )}
      </MessageList>
    </div>
  );
}

export function QuantifyMessageArea({ controller, state }: Omit<ListProps, 'onCopy'>) {
  const list = useScrollPort(controller, false);
  if (state.messages.length === 0 && state.showWelcome) {
    return (
      <div className={styles.examples} data-testid="examples">
        <p style={{ margin: 0, ...WebMobileText.bodyXs(AppTheme.vars.textSecondary) }}>
          试试这样描述你的选股需求：
        </p>
        {QUANTIFY_EXAMPLES.map((text) => (
          <button
            key={text}
            type="button"
            className={styles.exampleCard}
            style={WebMobileText.body13(AppTheme.vars.textPrimary)}
            onClick={() => controller.handleSuggestionTap(text)}
          >
            {text}
          </button>
        ))}
      </div>
    );
  }
  return (
    <div ref={list} className={styles.list} data-testid="message-list">
      <MessageList controller={controller}>
        {state.messages.map((m) =>
          m.isUser ? (
            <UserBubble key={m.id} text={m.content} />
          ) : (
            <QuantifyAnswer
              key={m.id}
              controller={controller}
              message={m}
              clarificationAnswered={state.answeredClarificationIds.has(m.id) || state.isStreaming}
            />
          ),
        )}
      </MessageList>
    </div>
  );
}
