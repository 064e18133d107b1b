// The strategy pages of the stock-picking chat, drawn in place of the chat while open: the list
// "我的策略" and one strategy's detail page with its overlays. The host owns the controller.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useBackHandler } from '../../platform/navigator';
import { useSnackClearance } from '../../platform/snack-bar';
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import { Glyph } from '../glyph';
import { DetailStrategyFlowGraph } from './strategy-flow-graph';
import styles from './strategy-pages.module.css';
import {
  AddToWatchlistDialog,
  RunErrorDialog,
  RunHistorySheet,
  StrategyTimePickerOverlay,
  SuccessToast,
} from './strategy-overlays';
import { StrategyPagesController, type StrategyPagesState } from './strategy-pages-controller';
import type { _SavedStrategy, _StrategyRunMode } from './strategy-view-models';
import { ACCENT, IconButton, PageHeader, ProgressRing, _StrategyStockResultRow } from './strategy-widgets';
import { useController } from './use-controller';

/**
 * The full-height column of both pages. A child with flex 1 and its own overflow scrolls inside
 * it, while the header and the bottom bar stay in place. The const assertion keeps 'column' a
 * literal type, which the style prop requires.
 */
const column = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: AppTheme.vars.background,
} as const;
/**
 * Fills what the header leaves free, for the ring, the error and the empty text of the list page.
 */
const centred = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The pages' controller for as long as the host is mounted (undefined on the first render). The
 * host is told whether the pages are open: at once on each change, and false when it unmounts
 * while they are open.
 */
export function useStrategyPagesController(
  onStrategyListPageChanged?: (open: boolean) => void,
): StrategyPagesController | undefined {
  // The controller outlives many renders, while the host may pass a new callback on each. The
  // controller is therefore given a wrapper that reads this ref when it is called, so it reaches
  // the newest callback without being rebuilt.
  const latest = useRef(onStrategyListPageChanged);
  // No dependency list: it runs after every commit, so the ref never stays behind the props.
  useEffect(() => {
    latest.current = onStrategyListPageChanged;
  });
  return useController(
    () => new StrategyPagesController({ onStrategyListPageChanged: (open) => latest.current?.(open) }),
  );
}

/**
 * `active`: the hosting chat is shown. While it is and the pages are open, the system back closes
 * the detail page first, then the list.
 */
export function StrategyPages({
  controller,
  active,
}: {
  controller: StrategyPagesController;
  active: boolean;
}) {
  // Both methods are passed without their object, so they have to work without a caller's "this".
  // getSnapshot must return the same object until something changes; a fresh object on each call
  // would make React render again and again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Has to stay above the early return, because hooks must run in the same order on every render.
  // The flag, not the position of the call, switches the handler off when the chat is hidden or
  // the pages are closed.
  useBackHandler(active && state.strategyListOpen, () => controller.handleBack());
  if (!state.strategyListOpen) return null;
  // Looked at only while the list is open, so the detail page is a layer over the list: clearing
  // the id returns to the list, and closing the list hides both.
  if (state.selectedStrategyId !== undefined)
    return <StrategyDetailPage controller={controller} state={state} />;
  return <StrategyListPage controller={controller} state={state} />;
}

function StrategyListPage({
  controller,
  state,
}: {
  controller: StrategyPagesController;
  state: StrategyPagesState;
}) {
  return (
    <section aria-label="我的策略" style={column}>
      <PageHeader
        title="我的策略"
        left={<IconButton code={61945} label="返回" onClick={() => controller._closeStrategyList()} />}
      />
      <StrategyListBody controller={controller} state={state} />
    </section>
  );
}

/**
 * The order of the checks matters. Loading comes first, so a retry shows the ring even if the old
 * error is still set. The error comes before the empty check, so a failed first load, which also
 * has no strategies, does not claim that there are none.
 */
function StrategyListBody({
  controller,
  state,
}: {
  controller: StrategyPagesController;
  state: StrategyPagesState;
}) {
  if (state.loadingStrategies)
    return (
      <div style={centred}>
        <ProgressRing />
      </div>
    );
  // Compared with undefined and not by truthiness, so an error with an empty text still offers the
  // retry.
  if (state.strategiesError !== undefined)
    return (
      <div style={centred}>
        <p
          style={{
            margin: 0,
            textAlign: 'center',
            padding: '0 24px',
            ...WebMobileText.bodyXs(AppTheme.vars.textTertiary),
          }}
        >
          {state.strategiesError}
        </p>
        <button
          type="button"
          onClick={() => void controller._loadStrategies()}
          style={{
            marginTop: 12,
            padding: '8px 16px',
            borderRadius: 8,
            border: `1px solid ${AppTheme.vars.border}`,
            background: AppTheme.vars.backgroundSecondary,
            ...WebMobileText.body14(ACCENT, 500),
            cursor: 'pointer',
          }}
        >
          重试
        </button>
      </div>
    );
  if (state.strategies.length === 0)
    return (
      <div style={centred}>
        <p style={{ margin: 0, ...WebMobileText.bodyXs(AppTheme.vars.textTertiary) }}>暂无策略</p>
      </div>
    );
  // With overflowY set, the list may shrink below the height of its cards and scroll; otherwise it
  // would push past the bottom of the page.
  return (
    <ul
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 16,
        overflowY: 'auto',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {state.strategies.map((s) => (
        <li key={s.id}>
          <StrategyCard strategy={s} onOpen={() => controller._openStrategyDetail(s)} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The minWidth of 0 lets the text column get narrower than the name; without it a long name would
 * not be cut with an ellipsis and would push the arrow out of the card. The date line has a
 * minHeight because a strategy without a creation time has an empty date, and its card should be
 * as tall as the others.
 */
function StrategyCard({ strategy, onOpen }: { strategy: _SavedStrategy; onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: '16px 16px 15px',
        borderRadius: 12,
        border: `1px solid ${AppTheme.vars.border}`,
        background: AppTheme.vars.backgroundSecondary,
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <span
          style={{
            ...WebMobileText.labelSmSemibold(AppTheme.vars.textPrimary),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {strategy.name}
        </span>
        <span style={{ ...WebMobileText.bodyXs(AppTheme.vars.textTertiary), minHeight: 16 }}>
          {strategy.date}
        </span>
      </span>
      <Glyph code={61947} size={16} color={AppTheme.vars.textMuted} />
    </button>
  );
}

/**
 * Draws the flow, the run mode, its setting and the results in one scrolling area, with a single
 * button below whose meaning changes with the state. The button is read from the controller and
 * the rest mostly from the snapshot, so whatever the button depends on has to publish a new
 * snapshot when it changes, or the label goes stale.
 */
function StrategyDetailPage({
  controller,
  state,
}: {
  controller: StrategyPagesController;
  state: StrategyPagesState;
}) {
  const button = controller.bottomButton;
  // The ref has to stay on the bar below: useSnackClearance works from that element.
  const bottomBar = useRef<HTMLDivElement>(null);
  useSnackClearance(bottomBar);
  // Label and action come from the same object, so a tap does what the text says. With results in
  // immediate mode and 2 stocks selected the action is 'addToWatchlist'; with 0 selected it is
  // undefined and the button is grey and disabled. The void operators drop results that nobody
  // waits for here.
  const run = () => {
    switch (button.action) {
      case 'exitHistoryView':
        return controller._exitHistoryView();
      case 'removeScheduledTask':
        return void controller._removeScheduledTask();
      case 'saveScheduledTask':
        return void controller._saveScheduledTask();
      case 'runStrategy':
        return void controller._handleRunStrategy();
      case 'addToWatchlist':
        return controller._openAddToWatchlistModal();
      // Listed so that the switch names the case without an action too; the disabled button does
      // not normally get here.
      case undefined:
        return undefined;
    }
  };
  // When no selected strategy is found the title is empty and the page still draws.
  const name = controller._selectedStrategy?.name ?? '';
  // The relative position makes this section the containing block for absolutely positioned
  // overlays inside it. Each overlay is mounted only while its flag is set, so state kept inside
  // it starts afresh at every opening. In the flow box, loading is checked before the empty list;
  // the other way round, "该策略暂无流程图" would flash while the nodes are still on their way.
  return (
    <section aria-label="策略详情" style={{ ...column, position: 'relative' }}>
      <PageHeader
        title={name}
        left={<IconButton code={61945} label="返回" onClick={() => controller._closeStrategyDetail()} />}
        right={<IconButton code={62301} label="运行历史" onClick={() => controller._openRunHistory()} />}
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div
          style={{
            borderRadius: 12,
            background: AppTheme.vars.backgroundSecondary,
            padding: 16,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {state.loadingFlow ? (
            <ProgressRing size={20} stroke={2} />
          ) : state.flowNodes.length === 0 ? (
            <span style={WebMobileText.body13(AppTheme.vars.textTertiary)}>该策略暂无流程图</span>
          ) : (
            <div style={{ width: '100%' }}>
              <DetailStrategyFlowGraph nodes={state.flowNodes} statuses={state.nodeStatuses} />
            </div>
          )}
        </div>
        <RunModeSwitch mode={state.runMode} onSelect={(m) => controller._setStrategyRunMode(m)} />
        <p style={{ margin: '16px 0 12px', ...WebMobileText.caption11(AppTheme.vars.textTertiary, 500) }}>
          策略设置
        </p>
        {state.runMode === 'scheduled' ? (
          <button
            type="button"
            onClick={() => controller.openTimePicker()}
            style={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '10px 12px',
              borderRadius: 8,
              border: 'none',
              background: AppTheme.vars.backgroundSecondary,
              cursor: 'pointer',
              ...WebMobileText.body13(AppTheme.vars.textPrimary),
            }}
          >
            <Glyph code={61985} size={16} color={AppTheme.vars.textSecondary} />
            <span>运行时间</span>
            <span style={{ flex: 1 }} />
            <span>{state.executionTime}</span>
            <Glyph code={61947} size={16} color={AppTheme.vars.textTertiary} />
          </button>
        ) : (
          <p
            style={{
              margin: 0,
              padding: '14px 12px',
              borderRadius: 8,
              background: AppTheme.vars.backgroundSecondary,
              ...WebMobileText.body13(AppTheme.vars.textTertiary),
            }}
          >
            点击下方按钮立即运行策略，运行结果将在此处展示
          </p>
        )}
        <Results controller={controller} state={state} />
      </div>
      <div ref={bottomBar} className={styles.bottomBar} style={{ padding: 16, flexShrink: 0 }}>
        <button
          type="button"
          disabled={button.action === undefined}
          onClick={run}
          style={{
            width: '100%',
            minHeight: 52,
            padding: '14px 0',
            borderRadius: 12,
            border: 'none',
            background: button.action === undefined ? '#CCCCCC' : ACCENT,
            cursor: button.action === undefined ? 'default' : 'pointer',
            ...WebMobileText.labelSmSemibold('#FFFFFF'),
          }}
        >
          {button.label}
        </button>
      </div>
      {state.showTimePicker && (
        <StrategyTimePickerOverlay controller={controller} executionTime={state.executionTime} />
      )}
      {state.showRunError && <RunErrorDialog controller={controller} />}
      {state.showAddToWatchlist && <AddToWatchlistDialog controller={controller} state={state} />}
      {state.showToast && <SuccessToast text={state.toastText} />}
      {state.showRunHistory && <RunHistorySheet controller={controller} state={state} />}
    </section>
  );
}

function RunModeSwitch({
  mode,
  onSelect,
}: {
  mode: _StrategyRunMode;
  onSelect: (mode: _StrategyRunMode) => void;
}) {
  // A plain function called in the markup, not a component. Used as a component it would be a new
  // type on each render, and React would remount both buttons, losing the focus and the colour
  // transition.
  const tab = (caption: string, value: _StrategyRunMode) => (
    <button
      type="button"
      role="tab"
      aria-selected={mode === value}
      onClick={() => onSelect(value)}
      style={{
        flex: 1,
        padding: '8px 0',
        borderRadius: 8,
        border: 'none',
        background: mode === value ? ACCENT : 'transparent',
        transition: 'background-color 200ms',
        cursor: 'pointer',
        ...WebMobileText.body13(mode === value ? '#FFFFFF' : AppTheme.vars.textSecondary, 500),
      }}
    >
      {caption}
    </button>
  );
  return (
    <div
      role="tablist"
      aria-label="运行方式"
      style={{
        marginTop: 16,
        display: 'flex',
        padding: 4,
        borderRadius: 12,
        background: AppTheme.vars.backgroundTertiary,
      }}
    >
      {tab('立即运行', 'immediate')}
      {tab('定时运行', 'scheduled')}
    </div>
  );
}

/**
 * A viewed record wins over the results of the current run, even when both are present. Its rows
 * are read-only and get no onTap, so looking at an old run cannot change the selection that the
 * add button works on; research stays possible in both views.
 */
function Results({ controller, state }: { controller: StrategyPagesController; state: StrategyPagesState }) {
  const viewed = state.viewedRunRecord;
  // The key joins code and position, so a stock that occurs twice still has two distinct keys,
  // such as 600036.SH-0 and 600036.SH-1.
  if (viewed)
    return (
      <div style={{ marginTop: 24 }}>
        <p
          className={styles.viewedBanner}
          style={{
            margin: '0 0 8px',
            padding: '8px 12px',
            borderRadius: 8,
            ...WebMobileText.bodyXs('var(--banner-text)'),
          }}
        >
          {`以下为 ${viewed.time} 的运行结果（立即运行）`}
        </p>
        {viewed.stocks.map((stock, i) => (
          <_StrategyStockResultRow
            key={`${stock.code}-${i}`}
            stock={stock}
            readOnly
            onResearch={() => controller.research(stock)}
          />
        ))}
      </div>
    );
  // A separate flag and not the length of runResults, so a finished run that picked nothing can
  // still show the heading over an empty pool.
  if (!state.hasRunResults) return null;
  // Rows report their index to the controller, not their code. Sorting or filtering the rows only
  // here would make a tap toggle a different stock.
  return (
    <div style={{ marginTop: 24 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 8 }}>
        <span style={WebMobileText.caption11(AppTheme.vars.textTertiary, 500)}>策略股票池</span>
        <button
          type="button"
          onClick={() => controller._selectAllStrategyStocks()}
          style={{
            border: 'none',
            background: 'none',
            padding: 0,
            cursor: 'pointer',
            ...WebMobileText.caption11(ACCENT, 500),
          }}
        >
          全选
        </button>
      </div>
      {state.runResults.map((stock, i) => (
        <_StrategyStockResultRow
          key={`${stock.code}-${i}`}
          stock={stock}
          readOnly={false}
          onTap={() => controller._toggleStrategyStockSelection(i)}
          onResearch={() => controller.research(stock)}
        />
      ))}
    </div>
  );
}
