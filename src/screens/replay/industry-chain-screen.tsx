// The replay hub's industry chain module: the day's chains with their change, a keyword search, a
// sort on the change, each chain's detail page and an AI research of a chain.
import { useEffect, useState, type CSSProperties } from 'react';
import type { IndustryChainItem } from '../../models/replay/industry-chain-models';
import { appNavigator } from '../../platform/navigator';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { toFixedHalfAway } from '../../utils/json';
import { AiResearchIcon } from '../../widgets/ai-research-icon';
import { Glyph, type GlyphCode } from '../../widgets/glyph';
import { PullToRefresh } from '../../widgets/replay/pull-to-refresh';
import spinStyles from '../../widgets/replay/pull-to-refresh.module.css';
import { useReplayScope, type ReplayScope } from '../../widgets/replay/replay-scope';
import { ReplayListSkeleton } from '../../widgets/replay/replay-skeletons';
import { ReplayErrorView } from '../../widgets/replay/replay-state-views';
import { useReplayState } from '../../widgets/replay/use-replay-state';
import { AIAssistantScreen } from '../ai-assistant-screen';
import { IndustryChainController, type IndustryChainState } from './industry-chain-controller';
import { IndustryChainDetailScreen } from './industry-chain-detail-screen';
import { IndustryResearchScreen } from './industry-research-screen';
import { FALL, ONE_LINE, RISE } from './lhb-detail-parts';

/**
 * The width takes effect only when flex is below 1, because columnBox lets flex decide otherwise.
 * The key does double duty: it names the column to the controller when a header is tapped, and it
 * picks which cell DataRow draws.
 */
interface _ColDef {
  readonly key: string;
  readonly label: string;
  readonly width: number;
  readonly flex: number;
  readonly numeric: boolean;
  readonly sortable: boolean;
}

/**
 * HeaderRow and DataRow both map over this list, so its order is the column order in both. Space
 * left after padding is shared 4 : 2 : 1, which gives the name four sevenths of it. A new key also
 * needs its own branch in DataRow, or its cells stay empty below a labelled header.
 */
const COLUMNS: readonly _ColDef[] = [
  { key: 'name', label: '产业链', width: 128, flex: 4, numeric: false, sortable: false },
  { key: 'change_pct', label: '涨跌幅', width: 64, flex: 2, numeric: true, sortable: true },
  { key: 'ai', label: 'AI', width: 40, flex: 1, numeric: false, sortable: false },
];

/**
 * Turns a column definition into the flex style used by header and data cells. A flex of 4 becomes
 * "4 1 0": the zero basis makes widths follow the ratio and not the text, so one long name can't
 * push its row out of line with the others. The zero minWidth is part of this, since a flex item
 * otherwise refuses to shrink below its content.
 */
function columnBox(col: _ColDef): CSSProperties {
  return {
    flex: col.flex >= 1 ? `${col.flex} 1 0` : 'none',
    width: col.flex >= 1 ? undefined : col.width,
    minWidth: 0,
    padding: '0 4px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: col.numeric ? 'flex-end' : col.key === 'name' ? 'flex-start' : 'center',
  };
}

/**
 * A missing change and a change of zero are different cases: undefined gives a plain dash, while 0
 * counts as a rise and gets the plus sign and the RISE colour. Only the plus is added here; a
 * minus comes from the formatted number itself, so -1.5 shows as -1.50%.
 */
function changeCell(value: number | undefined) {
  if (value === undefined)
    return <span style={AppTypography.sans(400, AppTheme.vars.textSecondary, 13)}>-</span>;
  return (
    <span style={AppTypography.sansTabular(700, value >= 0 ? RISE : FALL, 13)}>
      {`${value >= 0 ? '+' : ''}${toFixedHalfAway(value, 2)}%`}
    </span>
  );
}

/**
 * The scope comes in as an argument because this is a plain function and can't call the
 * useReplayScope hook. Without a scope the detail page still opens, but its stock and LHB
 * callbacks do nothing. The stock callback brings no price, hence the 0 passed along with the
 * change.
 */
function _openDetail(scope: ReplayScope | undefined, row: IndustryChainItem): void {
  void appNavigator.push(
    <IndustryChainDetailScreen
      chainCode={row.chainCode}
      industryName={row.industryName}
      onOpenStock={(code, name, changePct) => scope?.openStock(code, name, { price: 0, changePct })}
      onOpenLhb={(code, name) => scope?.openLhbDetail(code, name)}
    />,
  );
}

/**
 * Runs in two steps: the research page opens first, and its callback opens the assistant only if
 * the user starts. The research page pops itself before calling back, so the assistant lands on
 * top of the page below it and closing the assistant doesn't lead back to the direction picker.
 */
function _openResearch(row: IndustryChainItem): void {
  // The prompt identifies the chain by its code, so there is nothing to research without one.
  // DataRow already draws a dash in place of the button for such rows; this check holds the rule
  // for any other caller too.
  if (row.chainCode === '') return;
  void IndustryResearchScreen.open(row.chainCode, row.industryName, (prompt, skill) => {
    // The skill lookup answers an unknown direction with an empty string, which is turned into
    // undefined here so that the assistant sees no skill instead of a blank id.
    void appNavigator.push(
      <AIAssistantScreen
        title="AI 深度分析"
        initialMessage={prompt}
        skill={skill === '' ? undefined : skill}
        embedded={false}
        active
        onClose={() => appNavigator.pop()}
      />,
    );
  });
}

/**
 * The input is controlled: each keystroke goes through setFieldText and comes back as
 * state.fieldText, while the search itself waits for a submit. Being a real form, it sends the
 * Enter key and the button through the same handler. Disabling the button during a search blocks
 * Enter as well, as browsers skip implicit submission when the default button is disabled.
 */
function SearchBar({
  controller,
  state,
}: {
  controller: IndustryChainController;
  state: IndustryChainState;
}) {
  const fieldBox = AppTheme.isDark ? AppTheme.vars.backgroundTertiary : '#F3F4F6';
  return (
    <form
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // app's state.
        e.preventDefault();
        void controller._search();
      }}
      style={{
        padding: '8px 12px',
        display: 'flex',
        gap: 8,
        borderBottom: `1px solid ${AppTheme.vars.border}`,
        flex: 'none',
      }}
    >
      <div
        style={{
          flex: 1,
          height: 36,
          borderRadius: 8,
          background: fieldBox,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '0 10px',
        }}
      >
        <Glyph code={62637} size={16} color={AppTheme.vars.textMuted} />
        <input
          type="search"
          enterKeyHint="search"
          aria-label="搜索产业链或个股"
          placeholder="搜索产业链或个股"
          value={state.fieldText}
          onChange={(e) => controller.setFieldText(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            ...AppTypography.sans(400, AppTheme.vars.textPrimary, 13),
          }}
        />
        {state.fieldText !== '' && (
          <button
            type="button"
            aria-label="清除搜索"
            onClick={() => void controller._clearSearch()}
            style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
          >
            <Glyph code={62878} size={14} color={AppTheme.vars.textMuted} />
          </button>
        )}
      </div>
      <button
        type="submit"
        disabled={state.searching}
        style={{
          height: 36,
          borderRadius: 8,
          border: 'none',
          padding: '0 14px',
          background: AppTheme.vars.accent,
          opacity: state.searching ? 0.5 : 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: state.searching ? 'default' : 'pointer',
        }}
      >
        {state.searching ? (
          <span
            role="progressbar"
            aria-label="搜索中"
            className={spinStyles.spinning}
            style={{
              width: 14,
              height: 14,
              borderRadius: '50%',
              border: '2px solid rgba(255,255,255,0.4)',
              borderTopColor: '#FFFFFF',
            }}
          />
        ) : (
          <span style={AppTypography.sans(600, AppTheme.isDark ? '#111111' : '#FFFFFF', 13)}>搜索</span>
        )}
      </button>
    </form>
  );
}

/**
 * Draws the labels and marks the sorted column. The sort lives in the controller's state, so a tap
 * only reports the column key and the arrow changes with the next snapshot.
 */
function HeaderRow({
  controller,
  state,
}: {
  controller: IndustryChainController;
  state: IndustryChainState;
}) {
  return (
    <div
      role="row"
      style={{
        height: 40,
        padding: '0 16px',
        display: 'flex',
        background: AppTheme.isDark ? AppTheme.vars.backgroundTertiary : AppTheme.vars.backgroundSecondary,
        borderBottom: `1px solid ${AppTheme.vars.border}`,
      }}
    >
      {COLUMNS.map((col) => {
        // With no sort set, state.sort?.key is undefined and matches no column, so no label is
        // highlighted and no arrow is drawn.
        const current = state.sort?.key === col.key;
        const color = current ? AppTheme.vars.accent : AppTheme.vars.textSecondary;
        // Built once so that the tappable and the plain header show the same label and arrow.
        const content = (
          <>
            <span style={{ ...AppTypography.sans(500, color, 12), ...ONE_LINE }}>{col.label}</span>
            {current && (
              <Glyph
                code={state.sort?.descending === true ? 61756 : 61787}
                size={13}
                color={AppTheme.vars.accent}
                style={{ marginLeft: 3 }}
              />
            )}
          </>
        );
        const box = columnBox(col);
        // In a sortable header the padding moves from the outer cell to the button, which fills
        // the cell's full width and height, so a tap near the edge still sorts. The outer span
        // keeps the columnheader role and aria-sort; "none" tells a screen reader that the column
        // can be sorted but isn't at the moment.
        return col.sortable ? (
          <span
            key={col.key}
            role="columnheader"
            aria-sort={current ? (state.sort?.descending === true ? 'descending' : 'ascending') : 'none'}
            style={{ ...box, padding: 0 }}
          >
            <button
              type="button"
              onClick={() => controller._onHeaderTap(col.key)}
              style={{
                ...box,
                flex: 'none',
                width: '100%',
                alignSelf: 'stretch',
                border: 'none',
                background: 'none',
                cursor: 'pointer',
              }}
            >
              {content}
            </button>
          </span>
        ) : (
          <span key={col.key} role="columnheader" style={columnBox(col)}>
            {content}
          </span>
        );
      })}
    </div>
  );
}

/**
 * The whole row is a tap target for the detail page, with the AI button nested inside it as a
 * second target. A chain without a name shows a dash but can still be opened.
 */
function DataRow({
  row,
  index,
  scope,
}: {
  row: IndustryChainItem;
  index: number;
  scope: ReplayScope | undefined;
}) {
  // Stripes appear in the light theme only. They follow the position on screen and not the chain,
  // so after a re-sort row 0 is white again, row 1 tinted, and so on.
  const background = AppTheme.isDark
    ? AppTheme.vars.background
    : index % 2 === 0
      ? '#FFFFFF'
      : AppTheme.vars.backgroundSecondary;
  return (
    <div
      role="row"
      onClick={() => _openDetail(scope, row)}
      style={{
        minHeight: 64,
        padding: '11.75px 16px',
        display: 'flex',
        alignItems: 'center',
        borderBottom: `0.5px solid ${AppTheme.vars.border}`,
        background,
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      {COLUMNS.map((col) => (
        <span key={col.key} style={columnBox(col)}>
          {col.key === 'name' && (
            <span style={{ ...AppTypography.sans(600, AppTheme.vars.textPrimary, 14, 1.3), ...ONE_LINE }}>
              {row.industryName === '' ? '-' : row.industryName}
            </span>
          )}
          {col.key === 'change_pct' && changeCell(row.changePct)}
          {col.key === 'ai' &&
            (row.chainCode === '' ? (
              <span style={AppTypography.sans(400, AppTheme.vars.textMuted, 12)}>-</span>
            ) : (
              <button
                type="button"
                aria-label="AI 研究"
                onClick={(e) => {
                  // The button sits inside the clickable row. If the click bubbled up, the detail
                  // page would be opened as well as the research page.
                  e.stopPropagation();
                  _openResearch(row);
                }}
                style={{
                  width: 28,
                  height: 28,
                  border: 'none',
                  background: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  padding: 0,
                  cursor: 'pointer',
                }}
              >
                <AiResearchIcon size={16} color="#94A3B8" />
              </button>
            ))}
        </span>
      ))}
    </div>
  );
}

/**
 * Shown inside the table when there are no rows. It tells a search without matches from a day
 * without data, and offers the way back to the full list only for the former.
 */
function _EmptyView({ controller, keyword }: { controller: IndustryChainController; keyword: string }) {
  // The keyword passed in is state.keyword, not the text in the field, so typing without
  // submitting doesn't switch this view to its "no match" wording.
  const searched = keyword !== '';
  const icon: GlyphCode = searched ? 62637 : 61697;
  return (
    <div
      style={{
        height: 420,
        padding: 32,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        boxSizing: 'border-box',
      }}
    >
      <Glyph code={icon} size={36} color={AppTheme.vars.textMuted} />
      <span style={AppTypography.sans(500, AppTheme.vars.textSecondary, 13)}>
        {searched ? '未找到匹配结果' : '暂无产业链数据'}
      </span>
      {searched && (
        <>
          <span style={AppTypography.sans(400, AppTheme.vars.textMuted, 11)}>试试其他搜索关键词</span>
          <button
            type="button"
            onClick={() => void controller._clearSearch()}
            style={{
              marginTop: 6,
              border: 'none',
              borderRadius: 20,
              padding: '8px 20px',
              cursor: 'pointer',
              background: `color-mix(in srgb, ${AppTheme.vars.accent} 12%, ${AppTheme.vars.card})`,
              ...AppTypography.sans(500, AppTheme.vars.accent, 13),
            }}
          >
            清除搜索
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Connects one controller to the page: the effects drive its life cycle, its snapshots trigger
 * renders, and the child components call its methods directly. The search bar stays in place
 * whichever body is shown, so the user can change the search during loading or after an error.
 */
export function IndustryChainScreen({ active }: { active: boolean }) {
  const scope = useReplayScope();
  // The initializer function runs once per mount, so the same controller survives every render.
  // Calling the constructor directly as the argument would build a new one each time and throw it
  // away.
  const [controller] = useState(() => new IndustryChainController());
  // Effects run in the order they are declared, so on mount start() comes before the first
  // setActive() below. Unmounting disposes the controller.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // The first flag counts too: a list created hidden must not poll until it is shown.
  useEffect(() => controller.setActive(active), [controller, active]);
  // Both methods are handed over detached from the controller, so they must work without being
  // called on it; turning them into ordinary methods that use "this" would break the subscription.
  const state = useReplayState(controller.subscribe, controller.getSnapshot);
  let body;
  // The order of these checks matters. An error takes the whole body only while there is no data,
  // so a failed refresh leaves the loaded list on screen. The skeleton covers the first load and
  // also a running search, which keeps the previous rows from passing as results.
  if (state.errorText !== undefined && state.data === undefined) {
    body = <ReplayErrorView compact message={state.errorText} onRetry={() => void controller.retry()} />;
  } else if (state.data === undefined || state.searching) {
    body = <ReplayListSkeleton count={6} itemHeight={64} />;
  } else {
    // The rows come from the controller and not from the snapshot, so a change to them becomes
    // visible only with a render, normally one caused by a new snapshot. The row keys below add
    // the index to the chain code because codes can be empty, and two equal keys would confuse
    // React.
    const rows = controller.displayed;
    body = (
      <PullToRefresh onRefresh={() => controller.refresh()} style={{ height: '100%' }}>
        <div role="table" aria-label="产业链">
          <HeaderRow controller={controller} state={state} />
          {rows.map((row, i) => (
            <DataRow key={`${row.chainCode}-${i}`} row={row} index={i} scope={scope} />
          ))}
          {rows.length === 0 && <_EmptyView controller={controller} keyword={state.keyword} />}
        </div>
      </PullToRefresh>
    );
  }
  // The zero minHeight around the body lets it shrink to the space under the search bar. Without
  // it a long list could stretch the column instead of scrolling inside it.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppTheme.vars.background,
      }}
    >
      <SearchBar controller={controller} state={state} />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
