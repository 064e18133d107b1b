// The replay hub's dragon-tiger module: the day's listed stocks and the active brokerage seats, each
// row opening its detail page. It takes the hub's deep link to one stock.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { ApiConfig } from '../../config/api-config';
import type { LhbStock, SeatStat } from '../../models/replay/dragon-tiger-models';
import { appNavigator } from '../../platform/navigator';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { toFixedHalfAway } from '../../utils/json';
import { AiResearchIcon } from '../../widgets/ai-research-icon';
import { Glyph } from '../../widgets/glyph';
import { PullToRefresh } from '../../widgets/replay/pull-to-refresh';
import { ReplayListSkeleton } from '../../widgets/replay/replay-skeletons';
import { useReplayModuleShown } from '../../widgets/replay/replay-module-shown';
import { ReplayErrorView } from '../../widgets/replay/replay-state-views';
import { StockLogo } from '../../widgets/stock-logo';
import { useReplayState } from '../../widgets/replay/use-replay-state';
import {
  DragonTigerController,
  _formatWan,
  _shownStockSort,
  type DragonTigerState,
} from './dragon-tiger-controller';
import { FALL, ONE_LINE, RISE, changeColor, changeText } from './lhb-detail-parts';
import { LhbSeatDetailScreen } from './lhb-seat-detail-screen';
import { LhbStockDetailScreen } from './lhb-stock-detail-screen';
import { openReplayResearch } from './replay-research';

/**
 * The code and nonce are read twice over: once when the controller is built, and again through its
 * update call whenever one of them or active changes. The consumed callback may be a new closure
 * on each render, because the screen reads it through a ref.
 */
export interface DragonTigerScreenProps {
  active: boolean;
  deepLinkCode?: string;
  deepLinkNonce: number;
  onDeepLinkConsumed: () => void;
}

/** The height a stock row takes in the table, for the deep link's jump. */
const ROW_EXTENT = 66.5;

/**
 * Serves as both text colour and, mixed down to 14%, chip background, so a change here moves the
 * two together.
 */
const TAG_COLOR = '#F5C542';
const LABEL_COLOR = '#F97316';

/**
 * Used in two places: a tap on a stock row calls it directly, and the controller receives it as
 * the callback that opens a deep-linked stock. Both therefore reach the same page with the same
 * argument.
 */
function openStockDetail(stock: LhbStock): void {
  void appNavigator.push(<LhbStockDetailScreen stock={stock} />);
}

function openSeatDetail(seat: SeatStat): void {
  void appNavigator.push(<LhbSeatDetailScreen seat={seat} />);
}

/**
 * The position of a label in the array is the tab number handed to onSelect, and Body reads 0 as
 * stocks and 1 as seats. Reordering the labels without changing Body would show the wrong list
 * under each name.
 */
function TabBar({ tab, onSelect }: { tab: 0 | 1; onSelect: (tab: 0 | 1) => void }) {
  return (
    <div
      role="tablist"
      style={{ display: 'flex', borderBottom: `1px solid ${AppTheme.vars.border}`, flex: 'none' }}
    >
      {(['股票', '营业部'] as const).map((label, i) => {
        const selected = tab === i;
        const color = selected ? RISE : AppTheme.vars.textSecondary;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(i as 0 | 1)}
            style={{
              flex: 1,
              border: 'none',
              background: 'none',
              padding: '9px 12px 0',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <span style={AppTypography.sans(selected ? 700 : 500, color, 13)}>{label}</span>
            <span
              style={{
                marginTop: 5,
                width: 24,
                height: 2,
                borderRadius: 1,
                background: selected ? RISE : 'transparent',
              }}
            />
          </button>
        );
      })}
    </div>
  );
}

/**
 * A function rather than a constant, because AppTheme.isDark has to be read at render time; a
 * module constant would keep the theme that was set when the module loaded.
 */
function headerStyle(): CSSProperties {
  return {
    height: 40,
    padding: '0 16px',
    display: 'flex',
    alignItems: 'center',
    background: AppTheme.isDark ? AppTheme.vars.backgroundTertiary : AppTheme.vars.backgroundSecondary,
    borderBottom: `1px solid ${AppTheme.vars.border}`,
  };
}

/**
 * Background precedence is highlight, then dark theme, then zebra. A highlighted row loses its
 * stripe, and dark rows share one background. Border-box sizing makes the 64px minimum include
 * padding and border, which matches the itemHeight of the loading skeleton.
 */
function rowStyle(index: number, highlighted: boolean): CSSProperties {
  // Counting starts at 0, so rows 0, 2 and 4 are white and rows 1, 3 and 5 take the secondary
  // background. The index is the position on screen, so the stripes stay regular after a sort.
  const zebra = index % 2 === 1 ? AppTheme.vars.backgroundSecondary : '#FFFFFF';
  return {
    minHeight: 64,
    padding: '11.75px 16px',
    display: 'flex',
    alignItems: 'center',
    borderBottom: `0.5px solid ${AppTheme.vars.border}`,
    boxSizing: 'border-box',
    cursor: 'pointer',
    background: highlighted
      ? `color-mix(in srgb, ${AppTheme.vars.accent} 10%, transparent)`
      : AppTheme.isDark
        ? AppTheme.vars.background
        : zebra,
  };
}

const HEADER_LABEL = AppTypography.sans(500, AppTheme.vars.textSecondary, 12);

/**
 * Draws a plain label when no key or handler is given, as for the AI column, and a sort button
 * otherwise. The arrow and accent colour follow the sort the user chose, while aria-sort follows
 * the order actually shown, so the two can differ before any header was tapped.
 */
function SortHeader({
  label,
  width,
  sortKey,
  state,
  onTap,
  center = false,
}: {
  label: string;
  width: number;
  sortKey?: string;
  state: DragonTigerState;
  onTap?: (key: string) => void;
  center?: boolean;
}) {
  // The undefined check matters: without a chosen sort, stockSort?.key is undefined too, and a
  // column without a sortKey would otherwise compare equal and be drawn as the sorted one.
  const current = sortKey !== undefined && state.stockSort?.key === sortKey;
  const color = current ? AppTheme.vars.accent : AppTheme.vars.textSecondary;
  const content = (
    <>
      <span style={{ ...AppTypography.sansTabular(500, color, 12), ...ONE_LINE }}>{label}</span>
      {current && (
        <Glyph
          code={state.stockSort?.descending === true ? 61756 : 61787}
          size={13}
          color={AppTheme.vars.accent}
          style={{ marginLeft: 3 }}
        />
      )}
    </>
  );
  const box: CSSProperties = {
    width,
    flex: 'none',
    padding: '0 4px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: center ? 'center' : 'flex-end',
  };
  // Returning here also narrows both optional props, so the button below can call onTap(sortKey)
  // without further checks.
  if (sortKey === undefined || onTap === undefined)
    return (
      <span role="columnheader" style={box}>
        {content}
      </span>
    );
  // Announces the order the rows show, also the net-buy order they take without a chosen sort.
  const shown = _shownStockSort(state.stockSort);
  // The cell keeps the fixed width but drops its padding, since the button inside spreads the same
  // box and brings the padding itself. That way the tap area fills the whole header cell instead
  // of just the text.
  return (
    <span
      role="columnheader"
      aria-sort={shown.key !== sortKey ? 'none' : shown.descending ? 'descending' : 'ascending'}
      style={{ ...box, height: '100%', padding: 0 }}
    >
      <button
        type="button"
        onClick={() => onTap(sortKey)}
        style={{
          ...box,
          width: '100%',
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          height: '100%',
        }}
      >
        {content}
      </button>
    </span>
  );
}

/**
 * Takes the tag names from the map's keys, in insertion order, and drops names containing 减持.
 * Dropped names do not count toward the "+N" figure either, because TagLine sees just this result.
 */
function qualifyingTags(stock: LhbStock): string[] {
  return [...stock.tags.keys()].filter((name) => !name.includes('减持'));
}

/**
 * How many of the first two tag chips fit beside the code: a chip without room is left out whole
 * (the "+N" count takes it) rather than squeezed. Fitted again whenever the line's width changes.
 */
function useFittingChips(line: RefObject<HTMLElement | null>, tags: readonly string[]): number {
  // With four tags this is 2, so the line starts out as two chips and "+2"; with one tag it is 1
  // and no count appears.
  const most = Math.min(2, tags.length);
  // A resize stores a new object even when shown stays the same, and the overflow effect depends
  // on that object, so the line is measured again after each reset.
  const [fit, setFit] = useState({ shown: most, round: 0 });
  // The caller builds a new tags array on each render, so depending on the array itself would
  // rebuild the observer every time. The joined text changes just when the tags do.
  const key = tags.join('\n');
  // A list not on screen is not measured: each read would lay out the hidden module whole. It is
  // fitted when it is shown, before that first paint.
  const moduleShown = useReplayModuleShown();
  // Observing an element with a size reports it once straight away, so this effect also does the
  // first fit, and a change of tags or of visibility starts a new one by rebuilding the observer.
  useLayoutEffect(() => {
    const el = line.current;
    if (!el || !moduleShown) return;
    // Goes back to the full number instead of adjusting the current one, because the overflow
    // effect can only remove chips. Without this reset, a chip dropped on a narrow line would not
    // return when the line widens.
    const observer = new ResizeObserver(() => setFit((f) => ({ shown: most, round: f.round + 1 })));
    observer.observe(el);
    return () => observer.disconnect();
  }, [line, most, key, moduleShown]);
  // One chip fewer while the line still overflows, before it is painted.
  useLayoutEffect(() => {
    // Removes one chip per pass, and the state change runs the effect again until the line fits or
    // no chip is left. With three tags, "two chips, +1" that overflows becomes "one chip, +2",
    // then "+3" alone. The check for shown above 0 ends the loop when even the code and count are
    // too wide.
    const el = line.current;
    if (el && moduleShown && fit.shown > 0 && el.scrollWidth > el.clientWidth) {
      setFit((f) => ({ ...f, shown: f.shown - 1 }));
    }
  }, [line, fit, key, moduleShown]);
  // After the list of tags gets shorter, the stored number can still belong to the longer one
  // until the observer resets it, so it is capped here.
  return Math.min(fit.shown, most);
}

/**
 * The code, chips and count all refuse to shrink, and the line hides its overflow. That is what
 * makes scrollWidth exceed clientWidth when something does not fit, which useFittingChips relies
 * on; a shrinking child would hide the overflow from it.
 */
function TagLine({ code, tags }: { code: string; tags: readonly string[] }) {
  const line = useRef<HTMLSpanElement>(null);
  const shown = useFittingChips(line, tags);
  return (
    <span
      ref={line}
      data-tag-line=""
      style={{ display: 'flex', alignItems: 'center', minWidth: 0, overflow: 'hidden' }}
    >
      <span style={{ ...AppTypography.sans(400, AppTheme.vars.textSecondary, 12), flex: 'none' }}>
        {code}
      </span>
      {tags.slice(0, shown).map((tag) => (
        <span
          key={tag}
          data-tag-chip=""
          style={{
            marginLeft: 5,
            padding: '1px 4px',
            borderRadius: 4,
            flex: 'none',
            whiteSpace: 'nowrap',
            background: `color-mix(in srgb, ${TAG_COLOR} 14%, transparent)`,
            ...AppTypography.sans(600, TAG_COLOR, 10),
          }}
        >
          {tag}
        </span>
      ))}
      {tags.length > shown && (
        <span
          style={{ marginLeft: 4, flex: 'none', ...AppTypography.sans(400, AppTheme.vars.textMuted, 10) }}
        >
          {`+${tags.length - shown}`}
        </span>
      )}
    </span>
  );
}

/**
 * The nested minWidth of 0 lets the column become narrower than its text. Without it a long name
 * would widen the cell, push the figures out of line with their headers and give the tag line no
 * real limit to fit into.
 */
function _LhbStockNameCell({ stock }: { stock: LhbStock }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12 }}>
      <StockLogo name={stock.securityName} logoUrl={ApiConfig.stockIconUrl(stock.pureCode)} size={40} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ ...AppTypography.sans(600, AppTheme.vars.textPrimary, 14, 1.25), ...ONE_LINE }}>
          {stock.securityName === '' ? '-' : stock.securityName}
        </span>
        <TagLine code={stock.pureCode} tags={qualifyingTags(stock)} />
      </div>
    </div>
  );
}

/**
 * The widths passed in, 84 and 96, repeat those of the SortHeader cells above them. Header and
 * rows are separate flex lines, so a column stays aligned just as long as both numbers are changed
 * together.
 */
const FIGURE_CELL = (color: string, width: number): CSSProperties => ({
  width,
  flex: 'none',
  textAlign: 'right',
  ...AppTypography.sansTabular(600, color, 13, 1.3),
});

/**
 * A missing figure is muted, while a real 0 goes through changeColor and is formatted like other
 * numbers. The data-highlighted attribute is left out entirely, not set to false, on ordinary
 * rows.
 */
function StockRow({ stock, index, highlighted }: { stock: LhbStock; index: number; highlighted: boolean }) {
  const net = stock.netBuyAmount;
  return (
    <div
      role="row"
      data-security-id={stock.securityId}
      data-highlighted={highlighted || undefined}
      onClick={() => openStockDetail(stock)}
      style={rowStyle(index, highlighted)}
    >
      <_LhbStockNameCell stock={stock} />
      <span
        style={FIGURE_CELL(
          stock.changePct === undefined
            ? AppTheme.vars.textMuted
            : changeColor(stock.changePct, AppTheme.vars.textPrimary),
          84,
        )}
      >
        {changeText(stock.changePct)}
      </span>
      <span
        style={FIGURE_CELL(
          net === undefined ? AppTheme.vars.textMuted : changeColor(net, AppTheme.vars.textSecondary),
          96,
        )}
      >
        {net === undefined ? '-' : _formatWan(net)}
      </span>
      <button
        type="button"
        aria-label="AI 研究"
        onClick={(e) => {
          // The button sits inside the clickable row; without this the same click would also reach
          // the row's handler and push the stock page.
          e.stopPropagation();
          openReplayResearch(stock.pureCode, stock.securityName);
        }}
        style={{
          width: 40,
          flex: 'none',
          border: 'none',
          background: 'none',
          display: 'flex',
          justifyContent: 'center',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <AiResearchIcon size={16} color="#94A3B8" />
      </button>
    </div>
  );
}

function EmptyBox({ text }: { text: string }) {
  return (
    <div style={{ height: 320, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={AppTypography.sans(400, AppTheme.vars.textMuted, 13)}>{text}</span>
    </div>
  );
}

/**
 * Rows come from the controller, while state supplies the header arrow and the highlight. Row keys
 * join the security id with the position, so a stock listed twice does not produce duplicate keys;
 * a highlight then marks both of its rows, since it compares ids alone.
 */
function StockTable({
  controller,
  state,
  listRef,
}: {
  controller: DragonTigerController;
  state: DragonTigerState;
  listRef: (el: HTMLDivElement | null) => void;
}) {
  const stocks = controller.displayedStocks;
  // The empty box replaces the scroll container as well, so listRef gets no element here and a
  // jump to a row does nothing.
  if (stocks.length === 0) return <EmptyBox text="暂无龙虎榜数据" />;
  return (
    <PullToRefresh onRefresh={() => controller.refresh()} scrollRef={listRef} style={{ height: '100%' }}>
      <div role="table" aria-label="龙虎榜个股">
        <div role="row" style={headerStyle()}>
          <span role="columnheader" style={{ ...HEADER_LABEL, flex: 1 }}>
            股票
          </span>
          <SortHeader
            label="涨跌幅"
            width={84}
            sortKey="change_pct"
            state={state}
            onTap={(k) => controller._onHeaderTap(k)}
          />
          <SortHeader
            label="净买额(万)"
            width={96}
            sortKey="net_buy_amount"
            state={state}
            onTap={(k) => controller._onHeaderTap(k)}
          />
          <SortHeader label="AI" width={40} state={state} center />
        </div>
        {stocks.map((stock, i) => (
          <StockRow
            key={`${stock.securityId}-${i}`}
            stock={stock}
            index={i}
            highlighted={
              state.highlightedSecurityId !== undefined && state.highlightedSecurityId === stock.securityId
            }
          />
        ))}
      </div>
    </PullToRefresh>
  );
}

/**
 * The name wraps to two lines and is then cut, while the trader label keeps its full width beside
 * it. An empty label counts as none, so no blank chip is drawn.
 */
function _SeatNameCell({ seat }: { seat: SeatStat }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
      <span
        style={{
          ...AppTypography.sans(600, AppTheme.vars.textPrimary, 13, 1.35),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {seat.seatName === '' ? '-' : seat.seatName}
      </span>
      {seat.traderLabel !== undefined && seat.traderLabel !== '' && (
        <span
          style={{
            marginLeft: 5,
            padding: '1px 5px',
            borderRadius: 4,
            flex: 'none',
            background: `color-mix(in srgb, ${LABEL_COLOR} 12%, transparent)`,
            ...AppTypography.sans(600, LABEL_COLOR, 10),
          }}
        >
          {seat.traderLabel}
        </span>
      )}
    </div>
  );
}

/**
 * Just an undefined total becomes a muted dash; a total of 0 is still printed as a figure in the
 * colour of its side.
 */
function totalLine(total: number | undefined, color: string): ReactNode {
  const style = AppTypography.sansTabular(
    500,
    total === undefined ? AppTheme.vars.textMuted : color,
    13,
    1.3,
  );
  return <span style={style}>{total === undefined ? '-' : toFixedHalfAway(total, 0)}</span>;
}

/**
 * Seats keep the order they arrive in, which is why the index is enough as a key. Each row stacks
 * the buy total above the sell total in one 110px column. Unlike the stock table it passes no
 * scroll ref, because the deep link's jump concerns stock rows.
 */
function SeatTable({ controller, seats }: { controller: DragonTigerController; seats: readonly SeatStat[] }) {
  if (seats.length === 0) return <EmptyBox text="暂无营业部数据" />;
  return (
    <PullToRefresh onRefresh={() => controller.refresh()} style={{ height: '100%' }}>
      <div role="table" aria-label="营业部">
        <div role="row" style={headerStyle()}>
          <span style={{ ...HEADER_LABEL, flex: 1 }}>营业部</span>
          <span style={{ ...HEADER_LABEL, width: 110, textAlign: 'right' }}>金额（万）</span>
        </div>
        {seats.map((seat, i) => (
          <div key={i} role="row" onClick={() => openSeatDetail(seat)} style={rowStyle(i, false)}>
            <_SeatNameCell seat={seat} />
            <span
              style={{
                width: 110,
                flex: 'none',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-end',
                gap: 2,
              }}
            >
              {totalLine(seat.buyAmountTotal, RISE)}
              {totalLine(seat.sellAmountTotal, FALL)}
            </span>
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
}

/**
 * Chooses between error, skeleton and table for the current tab. An error takes over the view just
 * when that tab has no data at all; after a failed reload the rows already loaded stay on screen.
 */
function Body({
  controller,
  state,
  listRef,
}: {
  controller: DragonTigerController;
  state: DragonTigerState;
  listRef: (el: HTMLDivElement | null) => void;
}) {
  // Data and error are picked as a pair for the tab, so a failure of the seats request does not
  // replace a stock list that loaded, and the other way round.
  const data = state.tab === 0 ? state.lhbData : state.seatsData;
  const error = state.tab === 0 ? state.lhbError : state.seatsError;
  if (data === undefined && error !== undefined) {
    return <ReplayErrorView compact message={error} onRetry={() => controller.retry()} />;
  }
  if (state.tab === 0) {
    // Reached with neither data nor error, meaning the first answer is still due.
    if (state.lhbData === undefined) return <ReplayListSkeleton count={6} itemHeight={64} />;
    return <StockTable controller={controller} state={state} listRef={listRef} />;
  }
  if (state.seatsData === undefined) return <ReplayListSkeleton count={6} itemHeight={64} />;
  return <SeatTable controller={controller} seats={state.seatsData.seats} />;
}

export function DragonTigerScreen({
  active,
  deepLinkCode,
  deepLinkNonce,
  onDeepLinkConsumed,
}: DragonTigerScreenProps) {
  // Null whenever the stock table is not mounted: on the seats tab, during loading, on an error or
  // with an empty list.
  const stockList = useRef<HTMLDivElement | null>(null);
  const consumed = useRef(onDeepLinkConsumed);
  // Without a dependency list this runs after each render. The controller is built once and would
  // otherwise keep calling the callback from the first render.
  useEffect(() => {
    consumed.current = onDeepLinkConsumed;
  });
  // The initializer runs on mount, so one controller lives as long as the component. Later deep
  // link props are ignored here and reach it through update instead.
  const [controller] = useState(
    () =>
      new DragonTigerController(
        {
          onDeepLinkConsumed: () => consumed.current(),
          openStockDetail,
          // Computes the offset from the row number instead of measuring the row, then clamps it
          // to the scrollable range. Index 10 asks for 665; with 1000px of content in a 600px view
          // the limit is 400, so the list stops at its end.
          jumpToStockRow: (index) => {
            const list = stockList.current;
            if (list === null) return;
            const max = Math.max(0, list.scrollHeight - list.clientHeight);
            list.scrollTop = Math.min(max, Math.max(0, index * ROW_EXTENT));
          },
        },
        deepLinkCode,
        deepLinkNonce,
      ),
  );
  // Declared before the update effect on purpose: effects run in order, so the controller has
  // started by the time it first hears whether it is active.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // The first parameters count too: a module created hidden must not poll until it is shown. The
  // deep link it was created with is already pending, and the same nonce is not taken twice.
  useEffect(() => {
    controller.update(active, deepLinkCode, deepLinkNonce);
  }, [controller, active, deepLinkCode, deepLinkNonce]);
  // Everything drawn below derives from this snapshot; taps go to controller methods and come back
  // as a new state.
  const state = useReplayState(controller.subscribe, controller.getSnapshot);
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppTheme.vars.background,
      }}
    >
      <TabBar tab={state.tab} onSelect={(tab) => controller.selectTab(tab)} />
      <div style={{ height: 0.5, background: AppTheme.vars.border, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <Body
          controller={controller}
          state={state}
          listRef={(el) => {
            // Kept in a ref because the jump reads it later, outside rendering; storing it in
            // state would add a render for nothing visible.
            stockList.current = el;
          }}
        />
      </div>
    </div>
  );
}
