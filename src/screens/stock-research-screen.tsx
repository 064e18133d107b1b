// The stock research page: the user picks one of six directions of AI research; the page pops itself
// and hands the ready-written prompt to its caller, which opens the AI conversation with it.
import { useRef, useState } from 'react';
import { appNavigator, usePage } from '../platform/navigator';
import { useSnackClearance } from '../platform/snack-bar';
import { AppTheme } from '../theme/app-theme';
import { AppTypography } from '../theme/app-typography';
import { BottomNavBar } from '../widgets/bottom-nav';
import { Glyph } from '../widgets/glyph';
import styles from './stock-research-screen.module.css';

/**
 * The key identifies the selected card and must be unique. Title and description are shown on the
 * card and also sent in the prompt, so rewording a card changes what the AI is asked.
 */
export interface ResearchOption {
  readonly key: string;
  readonly title: string;
  readonly description: string;
}

/**
 * Order and length matter: the cards are laid out in pairs in this order, the first entry is the
 * fallback choice, and the layout below covers exactly six. A seventh entry would not be drawn
 * until the row starts are extended.
 */
export const RESEARCH_OPTIONS: readonly ResearchOption[] = [
  { key: 'buysell', title: '综合评估', description: '多维度综合数据分析与参考' },
  { key: 'technical', title: '技术面分析', description: 'K线形态、均线系统、MACD等指标' },
  { key: 'fundamental', title: '基本面分析', description: '财务数据、估值水平、盈利能力' },
  { key: 'sentiment', title: '市场情绪', description: '新闻舆情、资金流向、机构动态' },
  { key: 'wave', title: '趋势观察', description: '短中期趋势特征与区间分析' },
  { key: 'signal', title: '技术信号', description: '多周期技术指标汇总与强度评估' },
];

/** The page's red, or its lighter dark-theme form where #CC0000 is too faint on near black. */
const INTRO_RED = 'var(--intro-red)';

/**
 * Joins the stock and the chosen card into one request. Name 甲, code 123456 and the "signal"
 * option give "请对 甲（123456）进行技术信号：多周期技术指标汇总与强度评估".
 */
export function researchPrompt(name: string, code: string, option: ResearchOption): string {
  return `请对 ${name}（${code}）进行${option.title}：${option.description}`;
}

export interface StockResearchScreenProps {
  /** The pure code (before the first "."); it goes into the prompt only. */
  readonly code: string;
  /**
   * Shown in the introduction as well as written into the prompt.
   */
  readonly name: string;
  /**
   * Called only from the start button. Leaving by the back control or the bottom bar pops the page
   * without calling it.
   */
  readonly onStart: (prompt: string) => void;
}

export function StockResearchScreen({ code, name, onStart }: StockResearchScreenProps) {
  const page = usePage();
  // Must be the key of an existing option. Starting with a choice means the start button works at
  // once and needs no disabled state.
  const [selectedKey, setSelectedKey] = useState('buysell');
  const v = AppTheme.vars;
  // The ref sits on the strip that holds the start button, so the snack bar hook is given that
  // element and not the whole page.
  const startArea = useRef<HTMLDivElement>(null);
  useSnackClearance(startArea);

  const startResearch = () => {
    // The fallback covers a key that matches no option, which can only come from the initial value
    // drifting away from the list, since the cards set keys taken from it.
    const option = RESEARCH_OPTIONS.find((o) => o.key === selectedKey) ?? RESEARCH_OPTIONS[0]!;
    // The prompt is complete before the page is popped, so nothing has to be read from the page
    // afterwards.
    const prompt = researchPrompt(name, code, option);
    // Popped first, so the AI page opens above the page that opened this one.
    page.pop();
    // Still callable after the pop, because this closure holds the prop and the finished prompt
    // itself.
    onStart(prompt);
  };

  // Cuts the list into rows of two: 0 gives buysell and technical, 2 gives fundamental and
  // sentiment, 4 gives wave and signal. Each start must point at an existing entry, because the
  // first option of a row supplies its React key.
  const rows = [0, 2, 4].map((i) => RESEARCH_OPTIONS.slice(i, i + 2));
  return (
    <div className={styles.page} data-testid="stock-research">
      <div className={styles.topSpacer} />
      <div className={styles.topBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => page.pop()}>
          <Glyph code={61945} size={20} color={v.textPrimary} />
        </button>
        <h1 className={styles.title} style={AppTypography.sans(600, v.textPrimary, 16)}>
          AI 深度研究
        </h1>
        <span className={styles.back} aria-hidden="true" />
      </div>
      <div className={styles.scroll}>
        <section className={styles.intro}>
          <div className={styles.introHead} style={AppTypography.sans(600, INTRO_RED, 14, 1.4)}>
            <Glyph code={61697} size={16} color={INTRO_RED} />
            自主智能体——超越表面洞察
          </div>
          <p className={styles.introText} style={AppTypography.sans(400, v.textSecondary, 13, 1.6)}>
            研究智能体通过整合多个数据源，对 <strong style={{ color: v.textPrimary }}>{name}</strong>{' '}
            进行全面分析，提供客观、不带情绪的视角。
          </p>
        </section>
        <div className={styles.label} style={AppTypography.sans(600, v.textPrimary, 14)}>
          选择分析方向：
        </div>
        <div className={styles.grid} role="radiogroup" aria-label="分析方向">
          {rows.map((row) => (
            <div key={row[0]!.key} className={styles.row}>
              {row.map((o) => {
                // One comparison drives the radio state, the styling attribute and the dot, so
                // they cannot disagree. As the keys differ, at most one card is selected.
                const selected = o.key === selectedKey;
                return (
                  <button
                    key={o.key}
                    type="button"
                    role="radio"
                    aria-checked={selected}
                    data-selected={selected}
                    className={styles.card}
                    onClick={() => setSelectedKey(o.key)}
                  >
                    <span
                      className={styles.cardTitle}
                      style={AppTypography.sans(600, v.textPrimary, 14, 1.3)}
                    >
                      {o.title}
                      {selected && <span className={styles.dot} />}
                    </span>
                    <span
                      className={styles.cardText}
                      style={AppTypography.sans(400, v.textSecondary, 12, 1.4)}
                    >
                      {o.description}
                    </span>
                  </button>
                );
              })}
            </div>
          ))}
        </div>
      </div>
      <div ref={startArea} className={styles.startArea}>
        <button type="button" className={styles.start} onClick={startResearch}>
          <Glyph code={62696} size={18} color="#FFFFFF" />
          <span style={AppTypography.sans(600, '#FFFFFF', 15)}>开启AI研究</span>
        </button>
      </div>
      <BottomNavBar currentIndex={0} onTap={() => page.pop()} />
    </div>
  );
}

/** Pushes the research page; the result settles, with nothing, when the page is popped. */
StockResearchScreen.open = (
  code: string,
  name: string,
  onStart: (prompt: string) => void,
): Promise<unknown> => appNavigator.push(<StockResearchScreen code={code} name={name} onStart={onStart} />);
