// Tab 0: the user's watchlists with live quotes.
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type TouchEvent,
} from 'react';
import { ApiConfig } from '../config/api-config';
import type { Stock } from '../models/stock';
import type { StockListItem } from '../models/stock-list-item';
import { appNavigator } from '../platform/navigator';
import { snackBar } from '../platform/snack-bar';
import { WatchlistType } from '../theme/watchlist-type';
import { WatchlistSwipeRow, type FollowQuotes } from '../widgets/watchlist-swipe-row';
import { PreviewIconButton } from '../widgets/preview-icon-button';
import { WatchlistController, type WatchlistState } from './watchlist-controller';
import { AllListsView, CreateListView, MenuDropdown } from './watchlist-overlays';
import { WatchlistSearchScreen } from './watchlist-search-screen';
import { afterPaintWhenIdle } from './when-idle';

// The chart, the research hand-off (with its AI chat) and edit mode come in chunks of their own:
// the list needs none of them to show. They are fetched once it has drawn and the page is idle.
const loadChart = () => import('./open-stock-chart');
const loadResearch = () => import('./open-stock-research');
const loadEditList = () => import('./watchlist-edit-list');
/**
 * The module exports its component by name while lazy() wants a default export, so the loaded
 * module is rewrapped. Rendering this suspends until the chunk is in, so it has to stay under a
 * Suspense boundary.
 */
const WatchlistEditList = lazy(async () => ({ default: (await loadEditList()).WatchlistEditList }));

/**
 * Starts the three imports and drops their results: a module that has loaded is cached, so the
 * later call on the tap resolves without another fetch.
 */
function prefetchLaterParts(): void {
  for (const load of [loadChart, loadResearch, loadEditList]) {
    load().catch(() => {
      // Fetched again when it is needed, and reported then.
    });
  }
}

/**
 * Passed as the second argument of then(), so it answers only a chunk that failed to load; an
 * error thrown while opening the page does not end up here.
 */
function loadFailed(): void {
  snackBar.show('页面加载失败，请检查网络');
}

function openStockChart(stock: Stock): void {
  loadChart().then((m) => m.openStockChart(stock), loadFailed);
}

function openStockResearch(stock: Stock): void {
  loadResearch().then((m) => m.openStockResearch(stock), loadFailed);
}

/**
 * Sets the release point through PULL_TRIGGER / 2 + 8 = 40 pixels of shown pull. The pull is half
 * the finger's travel, so a refresh takes a drag of 80 pixels.
 */
const PULL_TRIGGER = 64;
const MUTED = 'var(--color-text-muted, #9CA3AF)';

/**
 * A directory item carries no quote, so price and change start at 0. An empty icon address becomes
 * undefined through ||, which ?? would let through.
 */
function openChartFromSearch(item: StockListItem): void {
  openStockChart({
    code: item.code,
    name: item.name,
    logo: ApiConfig.stockIconUrl(item.code) || undefined,
    price: 0,
    changePct: 0,
  });
}

function TopBar({ state, controller }: { state: WatchlistState; controller: WatchlistController }) {
  const title = controller.headerTitle;
  if (state.mode === 'edit') {
    // Zero selected rows disables the delete button and drops the count from its label; with three
    // it reads 删除(3).
    const n = state.selectedCodes.length;
    return (
      <div style={barStyle}>
        <button
          type="button"
          disabled={n === 0}
          onClick={() => void controller.deleteSelected()}
          style={{ ...textButton, color: n === 0 ? MUTED : '#EF4444', minWidth: 64, textAlign: 'left' }}
        >
          {n === 0 ? '删除' : `删除(${n})`}
        </button>
        <h1 style={titleStyle}>{title}</h1>
        <button
          type="button"
          onClick={() => void controller.finishEditMode()}
          style={{ ...textButton, minWidth: 64, textAlign: 'right', color: 'var(--color-accent, #1A1A1A)' }}
        >
          完成
        </button>
      </div>
    );
  }
  // Every mode but edit gets this bar, including the two overlay modes, where the view makes it
  // inert.
  return (
    <div style={barStyle}>
      <PreviewIconButton icon={61723} onTap={controller.toggleMenu} active={false} label="菜单" />
      <h1 style={titleStyle}>{title}</h1>
      <PreviewIconButton icon={62558} onTap={() => openSearch(controller)} active label="添加自选" />
    </div>
  );
}

/**
 * The controller is told first, and only then are the codes and the list name read, so the page
 * gets them as they stand after that call. closeSearch runs whatever the outcome; comparing with
 * true turns a page that closed without a result into false.
 */
function openSearch(controller: WatchlistController): void {
  controller.beforeOpenSearch();
  const existing = controller.watchlistCodes;
  const watchName = controller.currentGroup.watchName;
  void appNavigator
    .push<boolean>(
      <WatchlistSearchScreen
        existingCodes={existing}
        watchName={watchName}
        onOpenChart={openChartFromSearch}
      />,
    )
    .then((changed) => controller.closeSearch(changed === true));
}

function Rows({ state, controller }: { state: WatchlistState; controller: WatchlistController }) {
  // Height in pixels of the strip above the rows, from 0 to 80; at 0 the strip is not rendered.
  const [pull, setPull] = useState(0);
  // The finger's y at the start of a pull, or undefined while the gesture is not one. It is a ref
  // because changing it needs no render.
  const start = useRef<number | undefined>(undefined);
  const scroller = useRef<HTMLDivElement>(null);
  const onTouchStart = (e: TouchEvent) => {
    // A pull can only begin with the list at its top. A touch that starts further down leaves this
    // undefined, so the whole gesture remains an ordinary scroll even if it reaches the top on the
    // way.
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === undefined) return;
    const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
    // Half the travel gives the pull some resistance: 100 pixels down shows 50, and from 160 on it
    // stays at 80. Moving back above the start gives 0, so the user can call the refresh off.
    setPull(dy > 0 ? Math.min(dy / 2, 80) : 0);
  };
  const onTouchEnd = () => {
    // Same threshold as the strip's label below, so the two must change together or the text would
    // promise a refresh that does not come.
    if (pull >= PULL_TRIGGER / 2 + 8) void controller.reload();
    start.current = undefined;
    setPull(0);
  };
  const onOpenChanged = controller.setOpenSwipe;
  // Kept stable across renders because LiveRow is memoised: a new function each time would render
  // every row on every pull step.
  const onDelete = useCallback(
    (stock: Stock) => {
      // The open row is tracked by the part of the code before the dot, '600519' for '600519.SH',
      // so the same cut is made here. It is closed before the removal starts, so the state does
      // not go on naming a row that is leaving.
      controller.setOpenSwipe(stock.code.split('.')[0] ?? '', false);
      void controller.removeStock(stock);
    },
    [controller],
  );
  return (
    <div
      ref={scroller}
      data-testid="watchlist-rows"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {pull > 0 && (
        <div
          style={{
            height: pull,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: MUTED,
            fontSize: 12,
          }}
        >
          {pull >= PULL_TRIGGER / 2 + 8 ? '释放刷新' : '下拉刷新'}
        </div>
      )}
      {state.displayStocks.map((stock) => (
        <LiveRow
          key={stock.code}
          controller={controller}
          stock={stock}
          isOpen={state.openSwipeCode === stock.code.split('.')[0]}
          onOpenChanged={onOpenChanged}
          onDelete={onDelete}
        />
      ))}
    </div>
  );
}

/** A row that follows its own stock's ticks, so a tick touches that row's figures alone. */
const LiveRow = memo(function LiveRow({
  controller,
  stock,
  isOpen,
  onOpenChanged,
  onDelete,
}: {
  controller: WatchlistController;
  stock: Stock;
  isOpen: boolean;
  /**
   * Takes the code without its market suffix, the form the open row is compared in.
   */
  onOpenChanged: (code: string, open: boolean) => void;
  onDelete: (stock: Stock) => void;
}) {
  const code = stock.code;
  // Depends on the code and not on the stock object, so a fresh list snapshot holding the same
  // code does not change this function.
  const followQuotes = useCallback<FollowQuotes>(
    (show) => {
      // Reads the row from the controller at the moment of the call, so it shows the newest
      // figures. If the code has left the list there is no row, and nothing is shown.
      const showLatest = () => {
        const row = controller.rowOf(code);
        if (row) show(row);
      };
      // Subscribing comes before the first showLatest(): the other way round, a tick landing
      // between the two steps would be missed until the next one.
      const unsubscribe = controller.subscribeRow(code, showLatest);
      // A tick may have come between this row's render and now.
      showLatest();
      // Handed to the row, which has to call it when it stops following; this component does no
      // cleanup itself.
      return unsubscribe;
    },
    [controller, code],
  );
  return (
    <WatchlistSwipeRow
      // The list's own snapshot may be older than the ticks this row has shown since.
      stock={controller.rowOf(code) ?? stock}
      isOpen={isOpen}
      onOpenChanged={onOpenChanged}
      onTap={openStockChart}
      onDelete={onDelete}
      onResearch={openStockResearch}
      followQuotes={followQuotes}
    />
  );
});

/**
 * The order of the checks decides what is seen: edit mode comes first, so loading or an error does
 * not replace the rows being edited, and an error comes before the empty check, so a failed load
 * is not taken for an empty list.
 */
function Body({ state, controller }: { state: WatchlistState; controller: WatchlistController }) {
  if (state.mode === 'edit') {
    if (state.displayStocks.length === 0) return <Centered>此列表为空</Centered>;
    return (
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Suspense fallback={<Spinner />}>
          <WatchlistEditList
            rows={state.displayStocks}
            selectedCodes={state.selectedCodes}
            onToggle={controller.toggleSelected}
            onMove={controller.moveRow}
          />
        </Suspense>
      </div>
    );
  }
  if (state.loading) return <Spinner />;
  // Compared with undefined rather than tested for truth, so even an empty message still brings up
  // the retry button.
  if (state.error !== undefined) {
    return (
      <Centered>
        <p style={{ margin: 0, color: MUTED, fontSize: 14 }}>{state.error}</p>
        <button type="button" onClick={() => void controller.loadStocks()} style={retryStyle}>
          重试
        </button>
      </Centered>
    );
  }
  if (state.displayStocks.length === 0) {
    return (
      <Centered>
        <p style={{ margin: 0, color: MUTED, fontSize: 14 }}>暂无自选股</p>
        <button
          type="button"
          onClick={() => openSearch(controller)}
          style={{ ...textButton, color: 'var(--color-accent, #1A1A1A)' }}
        >
          + 添加
        </button>
      </Centered>
    );
  }
  return <Rows state={state} controller={controller} />;
}

/**
 * The turning depends on the watchlist-spin keyframes that WatchlistView puts in its style
 * element; outside that view the ring would stand still.
 */
function Spinner() {
  return (
    <Centered>
      <div role="progressbar" aria-label="加载中" className="watchlist-spinner" style={spinnerStyle} />
    </Centered>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
      }}
    >
      {children}
    </div>
  );
}

/** The back key's handler while the tab is shown and something of it is open. */
function WatchlistBack({ controller, isActive }: { controller: WatchlistController; isActive: boolean }) {
  // Subscribes on its own, apart from the view, so a change of isActive renders this small
  // component and leaves the list alone.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Closing order is left to handleBack; this only decides whether there is something to close. A
  // hidden tab gives false, so it does not take a back press meant for the tab on screen.
  const needsBack =
    isActive &&
    (state.mode !== 'normal' || state.menuOpen || state.sortMenuOpen || state.openSwipeCode !== undefined);
  // The handler is registered only while needed and is removed by the function addBackHandler
  // returns. With pages stacked above it yields false without calling handleBack.
  useEffect(() => {
    if (!needsBack) return;
    // Pages pushed above the tab take the back press first.
    return appNavigator.addBackHandler(() => appNavigator.pages.length === 0 && controller.handleBack());
  }, [needsBack, controller]);
  return null;
}

/** Shown or hidden, the tab looks the same: switching tabs does not render the list again. */
const WatchlistView = memo(function WatchlistView({ controller }: { controller: WatchlistController }) {
  // Each state change renders the view, but rows whose props are unchanged are skipped by
  // LiveRow's memo.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // What an overlay covers takes no input and is not announced, as beneath a pushed page: the menu
  // covers the list below the top bar, the all-lists and create-list views the whole tab.
  const viewOpen = state.mode === 'allLists' || state.mode === 'createList';
  // undefined instead of false leaves the attributes off the element altogether.
  const barCovered = viewOpen ? true : undefined;
  // An open menu covers the body but not the bar, so the button that toggles the menu can still be
  // pressed.
  const bodyCovered = viewOpen || state.menuOpen ? true : undefined;
  return (
    <div
      data-testid="watchlist-screen"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--color-background, #FFFFFF)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <style>{'@keyframes watchlist-spin { to { transform: rotate(360deg); } }'}</style>
      <div style={{ flex: 'none' }} inert={barCovered} aria-hidden={barCovered}>
        <TopBar state={state} controller={controller} />
      </div>
      <div style={bodyLayerStyle} inert={bodyCovered} aria-hidden={bodyCovered}>
        <Body state={state} controller={controller} />
      </div>
      {state.menuOpen && <MenuDropdown state={state} controller={controller} />}
      {state.mode === 'allLists' && <AllListsView state={state} controller={controller} />}
      {state.mode === 'createList' && <CreateListView state={state} controller={controller} />}
    </div>
  );
});

export function WatchlistScreen({ isActive }: { isActive: boolean }) {
  const [controller, setController] = useState<WatchlistController | undefined>(undefined);
  // Lets the mount effect read the current isActive without depending on it; as a dependency it
  // would dispose of the controller and build a new one at each tab switch.
  const activeRef = useRef(isActive);
  // Before the shown tab's first paint: the prices it held while hidden are written into it then.
  useLayoutEffect(() => {
    // Layout effects run before ordinary ones, so the ref is up to date when the controller is
    // created. The effect runs again once the controller is in state, which tells it of any switch
    // made in between.
    activeRef.current = isActive;
    controller?.setActive(isActive);
  }, [isActive, controller]);
  // Creating the controller here rather than during render pairs every one with a dispose(), also
  // when React mounts the component twice in development. Until it is set the screen renders
  // nothing.
  useEffect(() => {
    const c = new WatchlistController(activeRef.current, { showSnack: (m) => snackBar.show(m) });
    setController(c);
    c.start();
    return () => c.dispose();
  }, []);
  // What afterPaintWhenIdle returns serves as the effect's cleanup.
  useEffect(() => afterPaintWhenIdle(prefetchLaterParts), []);
  if (!controller) return null;
  // Only WatchlistBack receives isActive. Passing it to WatchlistView would defeat that
  // component's memo and render the list on each tab switch.
  return (
    <>
      <WatchlistBack controller={controller} isActive={isActive} />
      <WatchlistView controller={controller} />
    </>
  );
}

const barStyle: React.CSSProperties = {
  height: 56,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '0 16px',
};

/**
 * minHeight 0 lets this layer shrink below the height of its content, so a long list scrolls
 * inside it and does not stretch the tab.
 */
const bodyLayerStyle: React.CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
};

/**
 * The spread comes first, so the values below win over those of barTitle. A long list name is cut
 * with an ellipsis between the two buttons.
 */
const titleStyle: React.CSSProperties = {
  ...WatchlistType.barTitle,
  margin: 0,
  flex: 1,
  textAlign: 'center',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

const textButton: React.CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 4,
  fontSize: 14,
  cursor: 'pointer',
};

const retryStyle: React.CSSProperties = {
  padding: '8px 20px',
  borderRadius: 8,
  border: '1px solid var(--color-border, #E5E7EB)',
  background: 'var(--color-background-secondary, #F3F4F6)',
  color: 'var(--color-text-primary, #1A1A1A)',
  fontSize: 14,
  cursor: 'pointer',
};

/**
 * borderTopColor must follow border, since the shorthand would reset it and the ring would have no
 * visible gap to turn.
 */
const spinnerStyle: React.CSSProperties = {
  width: 28,
  height: 28,
  boxSizing: 'border-box',
  borderRadius: '50%',
  border: '3px solid var(--color-border, #E5E7EB)',
  borderTopColor: 'var(--color-text-secondary, #6B7280)',
  animation: 'watchlist-spin 0.8s linear infinite',
};
