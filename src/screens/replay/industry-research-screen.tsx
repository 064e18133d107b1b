// Where the user picks what the AI assistant should research about one industry chain. Starting
// closes the page and hands the caller a ready prompt and the back end's skill id for it.
import { useRef, useState } from 'react';
import { appNavigator, usePage } from '../../platform/navigator';
import { useSnackClearance } from '../../platform/snack-bar';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { BottomNavBar } from '../../widgets/bottom-nav';
import { Glyph } from '../../widgets/glyph';

/**
 * A fixed colour that stays the same in both themes. The translucent rgba(204, 0, 0, …) tints in
 * this file are the same red written out (CC is 204), so they have to be changed together with it.
 */
const RED = '#CC0000';

interface ResearchOption {
  readonly key: string;
  readonly title: string;
  readonly desc: string;
}

/**
 * The list order is the order on screen, two to a row. Each key must also appear in SKILLS and
 * PROMPT_ENDINGS; both are typed by plain string, so the compiler won't report a missing entry,
 * and starting that direction would hand over empty strings.
 */
export const OPTIONS: readonly ResearchOption[] = [
  { key: 'structure', title: '产业链结构与上下游', desc: '梳理环节划分、上下游传导与关键卡位' },
  { key: 'prosperity', title: '景气度与阶段', desc: '判断景气位置、边际变化与持续性' },
  { key: 'policy', title: '政策与催化剂', desc: '政策、事件与预期差及时间线' },
  { key: 'capital', title: '资金与情绪', desc: '资金流向、板块情绪与短线结构' },
  { key: 'leader', title: '龙头与补涨', desc: '龙头逻辑、补涨路径与弹性差异' },
];

/**
 * The ids are passed on unchanged to the onStart callback, so they must match what the receiver
 * expects letter for letter.
 */
const SKILLS: Readonly<Record<string, string>> = {
  structure: 'industry_chain_structure_skill',
  prosperity: 'industry_prosperity_stage_skill',
  policy: 'industry_policy_catalyst_skill',
  capital: 'industry_capital_sentiment_skill',
  leader: 'industry_leader_laggard_skill',
};

// Each ending closes, with U+FF09, the bracket opened before the chain code.
const PROMPT_ENDINGS: Readonly<Record<string, string>> = {
  structure: '）从产业链结构与上下游关系进行研究，梳理环节、传导路径与关键标的角色。',
  prosperity: '）进行景气度与阶段研判，关注边际变化、持续性验证点与主要风险。',
  policy: '）梳理政策与事件催化剂，区分已落地信息与市场预期，并提示时间线与落空风险。',
  capital: '）从资金与情绪角度分析板块特征，在数据可得范围内讨论成交、情绪位置与结构分化。',
  leader: '）分析龙头与补涨逻辑，比较不同层级标的的弹性与风险差异。',
};

/**
 * An unknown key gives an empty string instead of undefined, which keeps the result a string; the
 * industry chain list turns the empty value into "no skill".
 */
export function _skillOf(key: string): string {
  return SKILLS[key] ?? '';
}

/**
 * Joins a common opening, which names the chain and its code, with the ending for the chosen
 * direction. An unknown key gives an empty prompt and not a half sentence.
 */
export function _buildPrompt(key: string, industryName: string, chainCode: string): string {
  const ending = PROMPT_ENDINGS[key];
  if (ending === undefined) return '';
  // The bracket before the code looks unclosed because the ending supplies the other half: for
  // IC_SEMI and "structure" the join reads "IC_SEMI）从产业链结构…". An empty name is kept as empty
  // quotes 「」, so the chain is then identified by the code alone.
  return `请对产业链「${industryName}」（产业链代码 ${chainCode}${ending}`;
}

export type IndustryResearchStart = (prompt: string, skillId: string) => void;

interface IndustryResearchScreenProps {
  chainCode: string;
  industryName: string;
  onStart: IndustryResearchStart;
}

/**
 * Holds no state of its own: selection comes from the page through OptionsGrid, and a tap only
 * reports back. aria-pressed carries the selection to screen readers, which can't see the red
 * border and dot.
 */
function OptionCard({
  option,
  selected,
  onSelect,
}: {
  option: ResearchOption;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onSelect}
      style={{
        flex: 1,
        minWidth: 0,
        textAlign: 'left',
        cursor: 'pointer',
        padding: '15px 14px 17px',
        borderRadius: 16,
        background: AppTheme.vars.backgroundSecondary,
        border: selected ? `1.5px solid ${RED}` : `1px solid ${AppTheme.vars.border}`,
        boxShadow: selected ? '0 4px 12px rgba(204, 0, 0, 0.1)' : '0 1px 3px rgba(0, 0, 0, 0.04)',
        transition: 'border-color 150ms, box-shadow 150ms',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 6 }}>
        <span style={{ textWrap: 'balance', ...AppTypography.sans(600, AppTheme.vars.textPrimary, 14, 1.2) }}>
          {option.title}
        </span>
        {selected && <span style={{ width: 8, height: 8, borderRadius: 4, background: RED, flex: 'none' }} />}
      </span>
      <span
        style={{
          display: 'block',
          marginTop: 7,
          // Balanced lines: no character left alone on a last line.
          textWrap: 'balance',
          ...AppTypography.sans(400, AppTheme.vars.textSecondary, 12, 1.4),
        }}
      >
        {option.desc}
      </span>
    </button>
  );
}

/**
 * Lays the options out in pairs. Five options give slices 0–2, 2–4 and 4–6, the last cut short to
 * one item because slice stops at the end of the array. That single card gets an empty flex box
 * beside it, so it stays half as wide as the row and doesn't stretch across it.
 */
function OptionsGrid({ selectedKey, onSelect }: { selectedKey: string; onSelect: (key: string) => void }) {
  const rows: ResearchOption[][] = [];
  for (let i = 0; i < OPTIONS.length; i += 2) rows.push(OPTIONS.slice(i, i + 2));
  return (
    <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
          {row.map((option) => (
            <OptionCard
              key={option.key}
              option={option}
              selected={option.key === selectedKey}
              onSelect={() => onSelect(option.key)}
            />
          ))}
          {row.length === 1 && <div style={{ flex: 1 }} />}
        </div>
      ))}
    </div>
  );
}

/**
 * Keeps only the chosen direction as state. The start button is the one path that calls onStart;
 * the back button and any tab of the bottom bar just close the page, so a caller must not count on
 * hearing back.
 */
export function IndustryResearchScreen({ chainCode, industryName, onStart }: IndustryResearchScreenProps) {
  const page = usePage();
  // Starts on a real option, and tapping the selected card sets the same key again, so there is
  // always a direction to start with. The value must remain one of the keys in OPTIONS.
  const [selectedKey, setSelectedKey] = useState('structure');
  // Attached to the bar around the start button, so useSnackClearance works with that element and
  // not with the navigation bar below it.
  const startArea = useRef<HTMLDivElement>(null);
  useSnackClearance(startArea);
  // Prompt and skill are read from the same selectedKey in one go, so they can't belong to
  // different directions.
  const _startResearch = () => {
    const prompt = _buildPrompt(selectedKey, industryName, chainCode);
    const skill = _skillOf(selectedKey);
    // The page closes before the callback runs. A caller that pushes a page from onStart, as the
    // industry chain list does with the assistant, then puts it above its own page and not above
    // this one.
    page.pop();
    onStart(prompt, skill);
  };
  // Only the middle part scrolls; the header, the start button and the bottom bar keep their
  // height through flex "none", so starting stays within reach on a short screen. The empty
  // 32-pixel box after the title balances the back button and keeps the title centred.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppTheme.vars.background,
      }}
    >
      <div style={{ height: 'max(56px, env(safe-area-inset-top))', flex: 'none' }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '12px 16px',
          borderBottom: `1px solid ${AppTheme.vars.border}`,
          flex: 'none',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => page.pop()}
          style={{
            width: 32,
            height: 32,
            border: 'none',
            background: 'none',
            display: 'flex',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <Glyph code={61945} size={20} color={AppTheme.vars.textPrimary} style={{ margin: 'auto' }} />
        </button>
        <h1
          style={{
            flex: 1,
            margin: 0,
            textAlign: 'center',
            ...AppTypography.sans(600, AppTheme.vars.textPrimary, 16),
          }}
        >
          产业链 AI 研究
        </h1>
        <div style={{ width: 32 }} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 8 }}>
        <div
          style={{
            margin: '16px 16px 9px',
            padding: '16px 16px 15px',
            borderRadius: 12,
            background: 'rgba(204, 0, 0, 0.059)',
            border: '1px solid rgba(204, 0, 0, 0.149)',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Glyph code={61697} size={16} color={RED} />
            <span style={AppTypography.sans(700, RED, 12)}>自主智能体——超越表面洞察</span>
          </div>
          <p style={{ margin: '6px 0 0', ...AppTypography.sans(400, AppTheme.vars.textSecondary, 12, 1.5) }}>
            研究智能体通过整合多个数据源，对产业链{' '}
            <span style={{ fontWeight: 600, color: AppTheme.vars.textPrimary }}>
              {industryName === '' ? '-' : industryName}
            </span>{' '}
            进行全面分析，提供客观、不带情绪的视角。
          </p>
        </div>
        <p style={{ margin: '0 20px 12px', ...AppTypography.sans(400, AppTheme.vars.textSecondary, 12) }}>
          选择分析方向：
        </p>
        <OptionsGrid selectedKey={selectedKey} onSelect={setSelectedKey} />
      </div>
      <div
        ref={startArea}
        style={{
          borderTop: `1px solid ${AppTheme.vars.border}`,
          padding: '12px 16px 8px',
          flex: 'none',
        }}
      >
        <button
          type="button"
          onClick={_startResearch}
          style={{
            width: '100%',
            border: 'none',
            borderRadius: 12,
            padding: '14px 0',
            background: RED,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            cursor: 'pointer',
          }}
        >
          <Glyph code={62696} size={16} color="#FFFFFF" />
          <span style={AppTypography.sans(600, '#FFFFFF', 16)}>开启AI研究</span>
        </button>
      </div>
      <BottomNavBar currentIndex={0} onTap={() => page.pop()} />
    </div>
  );
}

// Opens the page without the caller having to build the element. What it returns is the result of
// the navigator's push, not the user's choice; the prompt and skill arrive only through onStart.
IndustryResearchScreen.open = (chainCode: string, industryName: string, onStart: IndustryResearchStart) =>
  appNavigator.push(
    <IndustryResearchScreen chainCode={chainCode} industryName={industryName} onStart={onStart} />,
  );
