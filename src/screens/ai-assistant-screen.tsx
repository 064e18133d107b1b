// The AI conversation screen, in its two modes: the analysis chat and the stock-picking chat.
// Embedded in the explore home (kept mounted while hidden) or pushed as a page by a research
// hand-off. The conversation lives in a ChatController; this view renders its state.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { appNavigator, useBackHandler, usePage } from '../platform/navigator';
import { snackBar } from '../platform/snack-bar';
import { exposeForTests } from '../platform/test-hooks';
import { ChatComposer } from './ai-chat/chat-composer';
import { ChatController, type ChatControllerOptions } from './ai-chat/chat-controller';
import { ChatHeader } from './ai-chat/chat-header';
import { AnalysisMessageArea, QuantifyMessageArea } from './ai-chat/chat-message-list';
import styles from './ai-chat/chat-page.module.css';

export interface AIAssistantScreenProps {
  title: string;
  /** "quantify" for stock picking; anything else, or none, for analysis. */
  mode?: string;
  initialMessage?: string;
  skill?: string;
  embedded: boolean;
  active: boolean;
  onClose?: () => void;
  onStrategyListPageChanged?: (open: boolean) => void;
}

/** One function for every build, so answers that have not changed are not built again. */
const copyText = (text: string) => void copyMessage(text);

async function copyMessage(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    snackBar.show('已复制', { durationMs: 1000 });
  } catch {
    snackBar.show('复制失败', { durationMs: 1000 });
  }
}

export function AIAssistantScreen(props: AIAssistantScreenProps) {
  const page = usePage();
  const options: ChatControllerOptions = {
    mode: props.mode,
    initialMessage: props.initialMessage,
    skill: props.skill,
    embedded: props.embedded,
    active: props.active,
    onClose: props.onClose,
    onStrategyListPageChanged: props.onStrategyListPageChanged,
    popRoute: () => {
      page.pop();
      return true;
    },
  };
  const [controller] = useState(() => new ChatController(options));
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  // The host's values of every build; the controller acts only on a change of `active`.
  useEffect(() => controller.updateOptions(options));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  const quantify = !controller.isAnalysisMode;
  const strategyPagesOpen = quantify && state.strategyListOpen;
  // An embedded chat takes the back action while it is shown; a pushed page only while its
  // strategy pages are open (otherwise the page pops as any page does).
  useBackHandler(props.embedded ? props.active : strategyPagesOpen, () => controller.handleBack());

  const body = (
    <div className={styles.page} data-testid={quantify ? 'quantify-chat' : 'analysis-chat'}>
      <ChatHeader
        title={props.title}
        chipLabel={quantify ? '我的策略' : '+ 新建'}
        onBack={() => controller.handleBack()}
        onHistory={() => undefined}
        onChip={quantify ? () => undefined : () => controller.startNewSession()}
      />
      {quantify ? (
        <QuantifyMessageArea controller={controller} state={state} />
      ) : (
        <AnalysisMessageArea controller={controller} state={state} onCopy={copyText} />
      )}
      <ChatComposer
        quantify={quantify}
        text={state.composerText}
        caretRequest={state.composerCaretRequest}
        isStreaming={state.isStreaming}
        voiceMode={state.voiceMode}
        onText={(text) => controller.setComposerText(text)}
        onSend={() => void controller.sendMessage()}
        onStop={() => void controller.handleStop()}
        onToggleVoice={() => controller.toggleVoiceMode()}
      />
    </div>
  );
  if (props.embedded)
    return <div style={{ height: '100%', background: 'var(--color-background)' }}>{body}</div>;
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        paddingTop: 'max(env(safe-area-inset-top), 52px)',
        background: 'var(--color-background)',
      }}
    >
      {body}
    </div>
  );
}

if (import.meta.env.VITE_TEST_HOOKS === '1') {
  // The research hand-off as the watchlist and the replay modules make it.
  exposeForTests('pushResearchPage', (prompt: string, skill?: string) =>
    appNavigator.push(
      <AIAssistantScreen title="AI 深度分析" initialMessage={prompt} skill={skill} embedded={false} active />,
    ),
  );
}
