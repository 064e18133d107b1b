// "涨停监控": the day's limit-up stocks with their seal metrics, as a nine-column table on wide
// screens (600 px and up) or as cards with a sort button below that. A row opens its detail sheet.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { ApiConfig } from '../../config/api-config';
import type { LimitUpStock } from '../../models/replay/limitup-models';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { roundHalfAway } from '../../utils/json';
import { AiResearchIcon } from '../../widgets/ai-research-icon';
import { Glyph } from '../../widgets/glyph';
import { ReplayListSkeleton } from '../../widgets/replay/replay-skeletons';
import { ReplaySortSheet, type ReplaySortOption } from '../../widgets/replay/replay-sort-sheet';
import { ReplayErrorView } from '../../widgets/replay/replay-state-views';
import { StockLogo } from '../../widgets/stock-logo';
import { useReplayState } from '../../widgets/replay/use-replay-state';
import { LimitUpDetailSheet } from './limitup-detail-sheet';
import {
  _formatRatio,
  _formatSealWan,
  _formatTime,
  _scoreColor,
  _sealAmountColor,
  closeStatusChip,
} from './limitup-format';
import {
  LimitUpMonitorController,
  _baseRankMap,
  _displayed,
  _shownDescending,
  type LimitUpMonitorState,
} from './limitup-monitor-controller';
import { LimitUpPullToRefresh } from './limitup-pull-to-refresh';
import styles from './limitup.module.css';
import { openReplayResearch } from './replay-research';

const t = AppTheme.vars;
const AI_TINT = '#94A3B8';
/**
 * Compared with the measured width of the view itself, not of the window. The limit is inclusive:
 * 600 gives the table, 599.9 the cards.
 */
export const TABLE_MIN_WIDTH = 600;

/**
 * The key does several jobs: it selects the cell in _cellContent, it is the sort key handed to the
 * controller, and it is the React key. The width is in pixels and is shared by the header and the
 * data cells. The numeric flag affects alignment and nothing else.
 */
interface _ColDef {
  readonly key: string;
  readonly label: string;
  readonly width: number;
  readonly numeric: boolean;
  readonly sortable: boolean;
}

/**
 * The array order is the order on screen, for the header and the rows alike. A new key also needs
 * a case in _cellContent, or its cells stay blank.
 */
export const COLUMNS: readonly _ColDef[] = [
  { key: 'name', label: '股票', width: 168, numeric: false, sortable: false },
  { key: 'ai', label: 'AI', width: 32, numeric: false, sortable: false },
  { key: 'board_count', label: '连板', width: 44, numeric: false, sortable: true },
  { key: 'board20', label: '20日', width: 52, numeric: false, sortable: true },
  { key: 'first_hit_ts', label: '触板时间', width: 78, numeric: true, sortable: true },
  { key: 'seal_wan', label: '封单(万)', width: 78, numeric: true, sortable: true },
  { key: 'seal_rate', label: '封板率', width: 92, numeric: true, sortable: true },
  { key: 'break_times', label: '炸板', width: 50, numeric: false, sortable: true },
  { key: 'final_seal_rate', label: '尾封率', width: 92, numeric: true, sortable: true },
];

/**
 * The column widths add up to 686, and 32 covers the 16 px padding on both sides of a row, which
 * makes 718. A view between 600 and 717 px wide therefore shows the table with sideways scrolling.
 */
const TABLE_WIDTH = COLUMNS.reduce((sum, c) => sum + c.width, 0) + 32;

/**
 * Score and rank have no column of their own, so they are added by hand before the seven sortable
 * columns. That gives nine options, and a column marked sortable later joins them without a change
 * here.
 */
export function _sortOptions(): ReplaySortOption[] {
  return [
    { key: 'leader_score', label: '综合评分' },
    { key: 'rank', label: '排名' },
    ...COLUMNS.filter((c) => c.sortable).map((c) => ({ key: c.key, label: c.label })),
  ];
}

/** Rows and cards open their sheet from the keyboard as well. */
function activateOnKey(e: React.KeyboardEvent, open: () => void): void {
  // Key events from the AI button inside a row bubble up to the row. Without the target check,
  // pressing Enter on that button would open the detail sheet too.
  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
  // Space would otherwise scroll the list as well as open the sheet.
  e.preventDefault();
  open();
}

/**
 * Header and data cells both take their alignment from here, so a label stays lined up with its
 * values. Numeric columns go right, the name goes left and the rest are centred.
 */
function justify(col: _ColDef): CSSProperties['justifyContent'] {
  return col.numeric ? 'flex-end' : col.key === 'name' ? 'flex-start' : 'center';
}

/**
 * The target is the side of the square tap area in pixels, 28 in the table and 32 on a card, while
 * the icon stays at 16 in both.
 */
function _AiButton({ row, target }: { row: LimitUpStock; target: number }) {
  return (
    <button
      type="button"
      aria-label={`AI 研究 ${row.secName}`}
      className={styles.plainButton}
      onClick={(e) => {
        // The button sits inside a clickable row or card, whose own handler would open the detail
        // sheet on the same tap.
        e.stopPropagation();
        openReplayResearch(row.pureCode, row.secName);
      }}
      style={{
        width: target,
        height: target,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AiResearchIcon size={16} color={AI_TINT} />
    </button>
  );
}

/**
 * The zero minWidth lets the text block shrink below its content width, so a long name cannot push
 * past the fixed column. An empty name is shown as a dash.
 */
function _StockNameCell({ row }: { row: LimitUpStock }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
      <StockLogo name={row.secName} logoUrl={ApiConfig.stockIconUrl(row.pureCode)} size={40} />
      <div style={{ minWidth: 0 }}>
        <span className={styles.oneLine} style={AppTypography.sans(600, t.textPrimary, 14, 1.25)}>
          {row.secName === '' ? '-' : row.secName}
        </span>
        <span
          className={styles.oneLine}
          style={{ marginTop: 2, ...AppTypography.sans(400, t.textSecondary, 12) }}
        >
          {row.pureCode}
        </span>
      </div>
    </div>
  );
}

/**
 * The red deepens at 3, 4 and 5 or more boards. Below 3 there is no background, so the text must
 * switch from white to the primary colour to stay readable: a count of 2 is plain text, a count of
 * 4 is white on red.
 */
function _BoardBadge({ count }: { count: number }) {
  const bg = count >= 5 ? '#B91C1C' : count === 4 ? '#DC2626' : count === 3 ? '#EF4444' : undefined;
  return (
    <span
      data-testid="board-badge"
      style={{
        borderRadius: 4,
        padding: '2px 7px',
        background: bg ?? 'transparent',
        ...AppTypography.sansTabular(700, bg ? '#FFFFFF' : t.textPrimary, 13),
      }}
    >
      {count}
    </span>
  );
}

/**
 * Draws the formatted ratio as text. An undefined ratio gets a lighter weight and the muted
 * colour, so it looks different from a real 0, which keeps the normal style.
 */
function _RatioBar({ ratio }: { ratio: number | undefined }) {
  const text = _formatRatio(ratio);
  const missing = ratio === undefined;
  return (
    <span
      style={AppTypography.sansTabular(missing ? 500 : 600, missing ? t.textMuted : t.textPrimary, 13, 1.3)}
    >
      {text}
    </span>
  );
}

/**
 * Maps a column key to its cell. The cases must match the keys in COLUMNS, because an unknown key
 * falls through to null and leaves an empty cell without any error.
 */
function _cellContent(col: _ColDef, row: LimitUpStock) {
  switch (col.key) {
    case 'name':
      return <_StockNameCell row={row} />;
    case 'ai':
      return <_AiButton row={row} target={28} />;
    case 'board_count':
      return <_BoardBadge count={row.boardCount} />;
    // Two colour steps here, at 3 and at 5, unlike the three steps of the board badge: 4 gives the
    // lighter red and 5 the darker one.
    case 'board20': {
      const color = row.board20d >= 5 ? '#DC2626' : row.board20d >= 3 ? '#EF4444' : t.textPrimary;
      return <span style={AppTypography.sansTabular(600, color, 13, 1.3)}>{row.board20d}</span>;
    }
    case 'first_hit_ts':
      return (
        <span style={AppTypography.sansTabular(500, t.textSecondary, 12, 1.3)}>
          {_formatTime(row.firstHitTs)}
        </span>
      );
    // The colour and the text are worked out separately from the same realtime and first values.
    // Pass the same pair to both, or the colour may no longer fit the amount shown.
    case 'seal_wan':
      return (
        <span
          style={AppTypography.sansTabular(
            600,
            _sealAmountColor(row.sealValRealtime, row.sealValFirst),
            13,
            1.3,
          )}
        >
          {_formatSealWan(row.sealValRealtime, row.sealValFirst)}
        </span>
      );
    case 'seal_rate':
      return <_RatioBar ratio={row.sealTimeRatio} />;
    case 'final_seal_rate':
      return <_RatioBar ratio={row.finalSealTimeRatio} />;
    case 'break_times':
      return <span style={AppTypography.sansTabular(600, t.textPrimary, 13, 1.3)}>{row.breakTimes}</span>;
    default:
      return null;
  }
}

/**
 * Shared by the table and the card list. It replaces just the rows, so the header or the sort
 * button above it stays usable.
 */
function _EmptyRows() {
  return (
    <div
      style={{
        height: 120,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...AppTypography.sans(400, t.textMuted, 13),
      }}
    >
      暂无涨停股
    </div>
  );
}

/**
 * Reports the tapped column key and leaves the choice of direction to the controller, through the
 * callback that _buildTable passes in.
 */
function _buildHeaderRow(state: LimitUpMonitorState, onTap: (key: string) => void) {
  return (
    <div
      role="row"
      style={{
        height: 40,
        display: 'flex',
        padding: '0 16px',
        background: AppTheme.isDark ? t.backgroundTertiary : t.backgroundSecondary,
        borderBottom: `1px solid ${t.border}`,
      }}
    >
      {COLUMNS.map((col) => {
        // With no sort set, the left side is undefined and matches no key, so no header is
        // accented or given an arrow.
        const sorted = state.sort?.key === col.key;
        const content = (
          <>
            <span
              className={styles.oneLine}
              style={AppTypography.sansTabular(500, sorted ? t.accent : t.textSecondary, 12)}
            >
              {col.label}
            </span>
            {sorted && col.sortable && (
              <Glyph
                code={state.sort?.descending ? 61756 : 61787}
                size={13}
                color={t.accent}
                style={{ marginLeft: 3 }}
              />
            )}
          </>
        );
        // Header and rows are separate flex containers, so they line up only because both use the
        // same fixed widths. Here border-box keeps the 4 px padding inside the width; without it
        // each column would grow by 8 px and TABLE_WIDTH would be too small.
        const style: CSSProperties = {
          width: col.width,
          flex: 'none',
          boxSizing: 'border-box',
          padding: '0 4px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: justify(col),
        };
        // Sortable headers are real buttons, which brings focus and keyboard activation, with the
        // role overridden so that they still count as column headers. Their aria-sort takes its
        // direction from _shownDescending, while the arrow reads the stored flag.
        return col.sortable ? (
          <button
            key={col.key}
            type="button"
            role="columnheader"
            aria-sort={
              state.sort && sorted ? (_shownDescending(state.sort) ? 'descending' : 'ascending') : 'none'
            }
            className={styles.plainButton}
            style={style}
            onClick={() => onTap(col.key)}
          >
            {content}
          </button>
        ) : (
          <div key={col.key} role="columnheader" style={style}>
            {content}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Passed straight to map, so the parameters must stay row first and index second. The index in the
 * key keeps keys unique even if a secId occurs twice, but a row that moves after a new sort is
 * mounted afresh.
 */
function _buildDataRow(row: LimitUpStock, index: number) {
  // Stripes appear in the light theme alone, where even indexes are white. The dark theme uses one
  // background for all rows.
  const background = AppTheme.isDark ? t.background : index % 2 === 0 ? '#FFFFFF' : t.backgroundSecondary;
  return (
    <div
      key={`${row.secId}-${index}`}
      role="row"
      data-testid="limitup-row"
      tabIndex={0}
      onClick={() => void LimitUpDetailSheet.show(row)}
      onKeyDown={(e) => activateOnKey(e, () => void LimitUpDetailSheet.show(row))}
      style={{
        minHeight: 64,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: '11.75px 16px',
        borderBottom: `0.5px solid ${t.border}`,
        background,
        cursor: 'pointer',
      }}
    >
      {COLUMNS.map((col) => (
        <div
          key={col.key}
          role="cell"
          style={{
            width: col.width,
            flex: 'none',
            boxSizing: 'border-box',
            padding: '0 4px',
            display: 'flex',
            justifyContent: justify(col),
            minWidth: 0,
          }}
        >
          {_cellContent(col, row)}
        </div>
      ))}
    </div>
  );
}

function _buildTable(
  state: LimitUpMonitorState,
  rows: readonly LimitUpStock[],
  controller: LimitUpMonitorController,
) {
  // The outer box scrolls sideways and the inner one up and down. The inner scrollTop is what the
  // pull-to-refresh wrapper finds when it walks up from the touched element, so a pull counts only
  // with the table at its top.
  return (
    <div style={{ height: '100%', overflowX: 'auto', overflowY: 'hidden' }}>
      <div
        role="table"
        aria-label="涨停监控"
        style={{ minWidth: TABLE_WIDTH, width: '100%', height: '100%', overflowY: 'auto' }}
      >
        {_buildHeaderRow(state, (key) => controller._onHeaderTap(key))}
        {rows.length === 0 ? <_EmptyRows /> : rows.map(_buildDataRow)}
      </div>
    </div>
  );
}

/**
 * Equal flex and a zero minWidth give the metrics of a card equal shares of its width, however
 * long a label or value is.
 */
function _CompactMetric({
  label,
  value,
  color = t.textPrimary,
}: {
  label: string;
  value: string;
  color?: string;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <span className={styles.oneLine} style={AppTypography.sans(400, t.textMuted, 11)}>
        {label}
      </span>
      <span className={styles.oneLine} style={{ marginTop: 3, ...AppTypography.sansTabular(600, color, 13) }}>
        {value}
      </span>
    </div>
  );
}

/**
 * The card is a div with a button role because it contains the AI button, and HTML does not allow
 * a button inside a button. The score line depends on leaderScore being defined, so a score of 0
 * still shows, while a stock without a score shows no rank either. A score of 87 with rank 2 gives
 * "87分  #2", and without a rank just "87分".
 */
function _CompactStockCard({ row, rank }: { row: LimitUpStock; rank: number | undefined }) {
  // Some close statuses may have no chip; the AI button then stands alone in the corner.
  const chip = closeStatusChip(row.closeStatus);
  return (
    <div style={{ padding: '6px 12px 0' }}>
      <div
        role="button"
        tabIndex={0}
        data-testid="limitup-card"
        aria-label={row.secName === '' ? '-' : row.secName}
        onClick={() => void LimitUpDetailSheet.show(row)}
        onKeyDown={(e) => activateOnKey(e, () => void LimitUpDetailSheet.show(row))}
        style={{
          background: t.background,
          borderRadius: 12,
          border: `1px solid ${t.border}`,
          padding: 12,
          cursor: 'pointer',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <StockLogo name={row.secName} logoUrl={ApiConfig.stockIconUrl(row.pureCode)} size={40} />
          <div style={{ width: 10, flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <span className={styles.oneLine} style={AppTypography.sans(600, t.textPrimary, 14, 1.25)}>
              {row.secName === '' ? '-' : row.secName}
            </span>
            <span
              className={styles.oneLine}
              style={{ marginTop: 3, ...AppTypography.sans(400, t.textSecondary, 12) }}
            >
              {row.pureCode}
            </span>
            {row.theme !== '' && (
              <span
                className={styles.oneLine}
                style={{ marginTop: 4, ...AppTypography.sans(400, t.accent, 11) }}
              >
                {row.theme}
              </span>
            )}
          </div>
          <div style={{ width: 8, flex: 'none' }} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              {chip && (
                <span
                  style={{
                    marginRight: 5,
                    padding: '3px 6px',
                    borderRadius: 5,
                    background: `color-mix(in srgb, ${chip.color} 12%, transparent)`,
                    ...AppTypography.sans(600, chip.color, 11),
                  }}
                >
                  {chip.text}
                </span>
              )}
              <_AiButton row={row} target={32} />
            </div>
            {row.leaderScore !== undefined && (
              <span
                className={styles.oneLine}
                // "pre": the two spaces before the rank stay two.
                style={{
                  marginTop: 2,
                  whiteSpace: 'pre',
                  ...AppTypography.sans(600, _scoreColor(row.leaderScore), 11),
                }}
              >
                {`${roundHalfAway(row.leaderScore)}分${rank === undefined ? '' : `  #${rank}`}`}
              </span>
            )}
          </div>
        </div>
        <div style={{ display: 'flex', marginTop: 12 }}>
          <_CompactMetric
            label="连板"
            value={String(row.boardCount)}
            color={row.boardCount >= 3 ? '#DC2626' : t.textPrimary}
          />
          <_CompactMetric
            label="20日"
            value={String(row.board20d)}
            color={row.board20d >= 3 ? '#DC2626' : t.textPrimary}
          />
          <_CompactMetric label="封板率" value={_formatRatio(row.sealTimeRatio)} />
          <_CompactMetric label="尾封率" value={_formatRatio(row.finalSealTimeRatio)} />
        </div>
      </div>
    </div>
  );
}

/**
 * No sort set reads as score descending, "综合评分 降序". The same two defaults go to the sort sheet in
 * _buildCompactList, and they must stay equal so that the button and the sheet agree. A key
 * missing from the options falls back to the bare word "排序".
 */
export function _sortButtonText(state: LimitUpMonitorState, options: readonly ReplaySortOption[]): string {
  const key = state.sort?.key ?? 'leader_score';
  const descending = state.sort?.descending ?? true;
  const option = options.find((o) => o.key === key);
  return option ? `${option.label} ${descending ? '降序' : '升序'}` : '排序';
}

/**
 * A plain function that the view calls on one side of a condition, as it does _buildTable. Neither
 * may use hooks, since the hook order would change when the width crosses the limit. The count
 * line uses state.stocks, while the cards come from the sorted rows.
 */
function _buildCompactList(
  state: LimitUpMonitorState,
  rows: readonly LimitUpStock[],
  ranks: ReadonlyMap<string, number>,
  controller: LimitUpMonitorController,
) {
  const options = _sortOptions();
  const openSheet = async () => {
    const choice = await ReplaySortSheet.show(
      options,
      state.sort?.key ?? 'leader_score',
      state.sort?.descending ?? true,
    );
    // A sheet that yields no choice leaves the current sort untouched.
    if (choice) controller.setSort(choice);
  };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 12px 4px', flex: 'none' }}>
        <span className={styles.oneLine} style={{ flex: 1, ...AppTypography.sans(400, t.textSecondary, 12) }}>
          {`${state.stocks.length} 只涨停股`}
        </span>
        <button
          type="button"
          onClick={() => void openSheet()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '6px 10px',
            borderRadius: 8,
            border: `1px solid ${t.border}`,
            background: t.backgroundSecondary,
            cursor: 'pointer',
          }}
        >
          <Glyph code={61772} size={15} color={t.textSecondary} />
          <span style={AppTypography.sans(400, t.textPrimary, 12)}>{_sortButtonText(state, options)}</span>
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0, paddingBottom: 12 }}>
        {rows.length === 0 ? (
          <_EmptyRows />
        ) : (
          rows.map((row, i) => (
            <_CompactStockCard key={`${row.secId}-${i}`} row={row} rank={ranks.get(row.secId)} />
          ))
        )}
      </div>
    </div>
  );
}

/**
 * The width is undefined until the first measurement, which lets the caller tell "not measured
 * yet" from a real width. The effect runs once, so the element holding the ref must exist from the
 * first render and stay mounted.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number | undefined] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  // A layout effect runs before the browser paints, so the empty first render is not seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // This call keeps fractions. A rounded width would turn 599.9 into 600 and select the table
    // too early.
    const measure = () => setWidth(el.getBoundingClientRect().width);
    // Observer callbacks arrive later, so the first width is read directly.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Draws whatever state the controller publishes and passes taps, sorting, retries and pulls back
 * to it. It neither starts nor disposes the controller; that is up to whoever created it.
 */
export function LimitUpMonitorView({ controller }: { controller: LimitUpMonitorController }) {
  const state = useReplayState(controller.subscribe, controller.getSnapshot);
  const [ref, width] = useWidth();
  // Ranks are built from the stocks without the chosen sort, so the number on a card does not
  // change when the user sorts by something else.
  const ranks = _baseRankMap(state.stocks);
  const rows = _displayed(state.stocks, state.sort, ranks);
  let body;
  // Error and skeleton both require an empty list. Once stocks are loaded, a failed or running
  // reload leaves them on screen, and the error is not shown here. With an empty list, an error
  // takes precedence over loading.
  if (state.stocks.length === 0 && state.error !== undefined) {
    body = <ReplayErrorView compact message={state.error} onRetry={() => controller.retry()} />;
  } else if (state.loading && state.stocks.length === 0) {
    body = <ReplayListSkeleton count={6} itemHeight={44} />;
  } else {
    // The fallback of 0 just satisfies the comparison: the body is not rendered until a width is
    // known.
    const wide = (width ?? 0) >= TABLE_MIN_WIDTH;
    body = (
      <LimitUpPullToRefresh onRefresh={() => controller._refresh()}>
        <div style={{ height: 1, flex: 'none', borderTop: `0.5px solid ${t.border}` }} />
        <div style={{ flex: 1, minHeight: 0 }}>
          {wide ? _buildTable(state, rows, controller) : _buildCompactList(state, rows, ranks, controller)}
        </div>
      </LimitUpPullToRefresh>
    );
  }
  // This element is rendered even before the width is known, because it is the one being measured.
  // Holding it back as well would leave the width undefined for good.
  return (
    <div
      ref={ref}
      data-testid="limitup-monitor"
      style={{ height: '100%', background: t.background, minHeight: 0 }}
    >
      {width !== undefined && body}
    </div>
  );
}

/**
 * Owns one controller per mount. Creating it in the effect pairs each start with a dispose, also
 * when React's strict mode runs effects twice in development.
 */
export function LimitUpMonitorScreen({ active }: { active: boolean }) {
  const [controller, setController] = useState<LimitUpMonitorController | undefined>(undefined);
  useEffect(() => {
    const c = new LimitUpMonitorController();
    setController(c);
    c.start();
    return () => c.dispose();
  }, []);
  // The first flag counts too: a monitor created hidden must not poll until it is shown.
  useEffect(() => controller?.setActive(active), [controller, active]);
  // The controller is created after the first render, so that render has nothing to show.
  if (!controller) return null;
  return <LimitUpMonitorView controller={controller} />;
}
