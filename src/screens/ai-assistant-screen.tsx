// The AI conversation screen, in its two modes: the analysis chat and the stock-picking chat.
// Embedded in the explore home (kept mounted while hidden) or pushed as a page by a research
// hand-off. The conversation lives in a ChatController; this view renders its state. The
// stock-picking chat also hosts the strategy pages, which take its place while they are open.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { appNavigator, useBackHandler, usePage } from '../platform/navigator';
import { snackBar } from '../platform/snack-bar';
import { exposeForTests } from '../platform/test-hooks';
import { AppTheme } from '../theme/app-theme';
import { WebMobileText } from '../theme/web-mobile-text';
import { Glyph } from '../widgets/glyph';
import { SessionHistorySheet } from '../widgets/ai-analysis/session-history-sheet';
import { Spinner } from '../widgets/ai-analysis/spinner';
import { StrategyPages, useStrategyPagesController } from '../widgets/ai-analysis/strategy-pages';
import { ChatComposer } from './ai-chat/chat-composer';
import { ChatController, type ChatControllerOptions, type ChatState } from './ai-chat/chat-controller';
import { ChatHeader } from './ai-chat/chat-header';
import { AnalysisMessageArea, QuantifyMessageArea } from './ai-chat/chat-message-list';
import styles from './ai-chat/chat-page.module.css';
import { VoiceLevelBar } from './ai-chat/voice-level-bar';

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

/** Over the whole analysis page while a recording or a recognition is under way. */
function VoiceRecordOverlay({ state }: { state: ChatState }) {
  const recording = state.voicePhase === 'recording';
  const cancelling = recording && state.inCancelZone;
  const recognizing = state.voicePhase === 'recognizing';
  return (
    <div className={styles.voiceOverlay} data-testid="voice-overlay">
      <div
        className={styles.voiceCard}
        data-cancel={cancelling ? 'true' : undefined}
        style={{ background: cancelling ? '#EF4444' : AppTheme.vars.background }}
      >
        {recognizing ? (
          <Spinner size={28} stroke={3} color={AppTheme.vars.textSecondary} />
        ) : cancelling ? (
          <Glyph code={62878} size={32} color="#FFFFFF" />
        ) : (
          <Glyph code={62418} size={32} color={AppTheme.vars.textPrimary} />
        )}
        {recording && !cancelling ? (
          <VoiceLevelBar level={state.voiceLevel} color={AppTheme.vars.textPrimary} />
        ) : (
          <div className={styles.voiceLevelSpace} />
        )}
        <p
          data-testid="voice-state"
          style={{ margin: 0, ...WebMobileText.body14(cancelling ? '#FFFFFF' : AppTheme.vars.textPrimary) }}
        >
          {recognizing ? '识别中…' : cancelling ? '松开手指，取消发送' : '松开手指，发送'}
        </p>
        {recording && !cancelling && (
          <p
            data-testid="voice-seconds"
            style={{ margin: 0, whiteSpace: 'pre', ...WebMobileText.caption11(AppTheme.vars.textSecondary) }}
          >
            {`↑ 上滑取消  ${state.recordSeconds}s`}
          </p>
        )}
      </div>
    </div>
  );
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
  // The pages tell the chat (which tells the host) each time they open or close, and false when
  // they are disposed while open: the screen itself never reports them.
  const pages = useStrategyPagesController((open) => controller.strategyPagesChanged(open));
  useEffect(() => {
    controller.attachStrategyPages(pages);
    return () => controller.attachStrategyPages(undefined);
  }, [controller, pages]);
  const strategyPagesOpen = quantify && state.strategyListOpen && pages !== undefined;
  const [historyOpen, setHistoryOpen] = useState(false);
  // An embedded chat takes the back action while it is shown: open strategy pages close first,
  // detail page before the list (they also hold a handler of their own, which a pushed page relies
  // on). A pushed page otherwise pops as any page does. The handler stays registered across the
  // pages' opening, so the browser history guard never drops in between.
  useBackHandler(props.embedded && props.active, () => {
    if (!pages?.handleBack()) controller.handleBack();
  });

  const chat = (
    <div
      className={styles.page}
      data-testid={quantify ? 'quantify-chat' : 'analysis-chat'}
      style={strategyPagesOpen ? { display: 'none' } : undefined}
    >
      <ChatHeader
        title={props.title}
        chipLabel={quantify ? '我的策略' : '+ 新建'}
        onBack={() => controller.handleBack()}
        onHistory={() => setHistoryOpen(true)}
        onChip={quantify ? () => pages?._openStrategyList() : () => controller.startNewSession()}
      />
      {quantify ? (
        <QuantifyMessageArea controller={controller} state={state} />
      ) : (
        <AnalysisMessageArea controller={controller} state={state} onCopy={copyText} active={props.active} />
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
        voice={{
          phase: state.voicePhase,
          onDown: (y) => controller.onVoicePointerDown(y),
          onMove: (y) => controller.onVoicePointerMove(y),
          onUp: () => controller.onVoicePointerUp(),
          onCancel: () => controller.onVoicePointerCancel(),
        }}
      />
      {!quantify && state.voicePhase !== 'idle' && <VoiceRecordOverlay state={state} />}
    </div>
  );
  const body = (
    <>
      {chat}
      {strategyPagesOpen && <StrategyPages controller={pages} active={!props.embedded || props.active} />}
      <SessionHistorySheet
        mode={quantify ? 'quantify' : 'analysis'}
        open={historyOpen}
        onClose={() => setHistoryOpen(false)}
        onSelect={(detail) =>
          quantify ? controller.loadSessionHistory(detail) : controller.restoreSession(detail)
        }
        onCurrentSessionDeleted={() =>
          quantify ? controller.startNewQuantifySession() : controller.startNewSession()
        }
      />
    </>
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
