// The AI explore home: a greeting and two cards, each opening an AI chat embedded in the tab. Both
// chats exist from the first build and keep their conversations while hidden.
import { useCallback, useState } from 'react';
import { AppTheme } from '../theme/app-theme';
import { WebMobileText } from '../theme/web-mobile-text';
import { Glyph } from '../widgets/glyph';
import { AIAssistantScreen } from './ai-assistant-screen';
import styles from './explore-home-screen.module.css';

/**
 * Names the open chat and is also handed to AIAssistantScreen as its mode, so a renamed value
 * changes both.
 */
type ModuleId = 'analysis' | 'quantify';

/**
 * An empty name counts as no name, so the greeting never ends in a bare comma.
 */
export function _greeting(displayName: string | undefined): string {
  return displayName ? `欢迎您，${displayName}` : '欢迎您';
}

/**
 * The whole card is one button. Its parts are spans because a button may hold only inline content;
 * their layout comes from the style sheet.
 */
function ModuleCard({
  title,
  subtitle,
  description,
  onTap,
}: {
  title: string;
  subtitle: string;
  description: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.title} style={WebMobileText.titleBase(AppTheme.vars.textPrimary)}>
        {title}
      </span>
      <span className={styles.subtitle} style={{ ...WebMobileText.bodyXs('#1A6BE5'), fontWeight: 500 }}>
        {subtitle}
      </span>
      <span
        className={styles.description}
        style={WebMobileText.bodyXs(AppTheme.vars.textSecondary, { height: 1.5 })}
      >
        {description}
      </span>
      <span className={styles.arrow}>
        <Glyph code={61947} size={20} color="#1A6BE5" />
      </span>
    </button>
  );
}

/**
 * Hides a chat instead of removing it, which is what preserves its state. A hidden layer is also
 * inert and aria-hidden, so focus, clicks and screen readers cannot reach it behind the home page.
 * Passing undefined instead of false leaves the attribute out altogether. The chat learns through
 * "active" whether it is the one on view.
 */
function ModuleChatHolder({
  module,
  visible,
  onClose,
  onStrategyListPageChanged,
}: {
  module: ModuleId;
  visible: boolean;
  onClose: () => void;
  onStrategyListPageChanged?: (open: boolean) => void;
}) {
  return (
    <div
      className={visible ? styles.layer : `${styles.layer} ${styles.hidden}`}
      data-module={module}
      aria-hidden={visible ? undefined : true}
      inert={visible ? undefined : true}
    >
      <AIAssistantScreen
        title={module === 'analysis' ? 'AI 深度分析' : 'AI 量化选股'}
        mode={module}
        embedded
        active={visible}
        onClose={onClose}
        onStrategyListPageChanged={onStrategyListPageChanged}
      />
    </div>
  );
}

/**
 * Each card passes its module id to openModule; showing the chat is left to the parent.
 */
function HomePage({ displayName, openModule }: { displayName?: string; openModule: (m: ModuleId) => void }) {
  return (
    <div className={styles.home}>
      <h1 className={styles.greeting} style={WebMobileText.welcomeTitle(AppTheme.vars.textPrimary)}>
        {_greeting(displayName)}
      </h1>
      <div className={styles.cards}>
        <ModuleCard
          title="AI 深度分析"
          subtitle="让您更快、更有信心地决策"
          description="提前识别趋势拐点与风险累积，让投资从主观判断走向数据驱动，从不确定博弈走向概率优势"
          onTap={() => openModule('analysis')}
        />
        <ModuleCard
          title="AI 驱动量化选股"
          subtitle="让胜率站在你这边"
          description="机构级研究能力，AI 帮您把复杂数据转成可执行指令"
          onTap={() => openModule('quantify')}
        />
      </div>
    </div>
  );
}

export function ExploreHomeScreen({
  displayName,
  onStrategyListPageChanged,
}: {
  displayName?: string;
  onStrategyListPageChanged?: (open: boolean) => void;
}) {
  // Undefined means the home page is on view. One value for both chats makes it impossible for two
  // to be visible together.
  const [activeModule, setActiveModule] = useState<ModuleId | undefined>(undefined);
  // Keeps the same function across renders, so the mounted chats do not get a new onClose each
  // time the parent renders.
  const closeModule = useCallback(() => setActiveModule(undefined), []);
  // Only the quantify chat receives onStrategyListPageChanged; the analysis chat reports no such
  // change.
  return (
    <div className={styles.stack}>
      {/* Not built while a chat is shown: closing the chat shows the home page from its top. */}
      {activeModule === undefined && <HomePage displayName={displayName} openModule={setActiveModule} />}
      <ModuleChatHolder module="analysis" visible={activeModule === 'analysis'} onClose={closeModule} />
      <ModuleChatHolder
        module="quantify"
        visible={activeModule === 'quantify'}
        onClose={closeModule}
        onStrategyListPageChanged={onStrategyListPageChanged}
      />
    </div>
  );
}
