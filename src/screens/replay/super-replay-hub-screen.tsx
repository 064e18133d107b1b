// Main tab 1, the market replay: a bar of eight module pills above the selected module. All eight
// module screens live side by side under one replay scope and keep their state while hidden; the
// hub also owns the stock chart overlay, the research hand-off and the dragon-tiger deep link.
import {
  startTransition,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { afterNextFrame } from '../../platform/frame';
import { useBackHandler } from '../../platform/navigator';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { ReplayScopeProvider, type ReplayScope } from '../../widgets/replay/replay-scope';
import { ReplayModuleShown } from '../../widgets/replay/replay-module-shown';
import { ReplayListSkeleton } from '../../widgets/replay/replay-skeletons';
import { LoggedOutView, ModulePlaceholder, ReplayErrorView } from '../../widgets/replay/replay-state-views';
import { StockChartScreen } from '../stock-chart-screen';
import { warmUpReviewMarkdown } from './daily-review-markdown';
import { DailyReviewScreen } from './daily-review-screen';
import { DragonTigerScreen } from './dragon-tiger-screen';
import { IndustryChainScreen } from './industry-chain-screen';
import { LimitUpListScreen } from './limit-up-list-screen';
import { LimitUpMonitorScreen } from './limitup-monitor-screen';
import { MarketLinkScreen } from './market-link-screen';
import { PopularityScreen } from './popularity-screen';
import { openReplayResearch } from './replay-research';
import { StockPoolScreen } from './stock-pool-screen';
import { SuperReplayHubController, type _ModuleSpec } from './super-replay-hub-controller';

const PILL_ALIGNMENT = 0.3;

function _buildModule(spec: _ModuleSpec, active: boolean, hub: SuperReplayHubController): ReactNode {
  switch (spec.id) {
    case 'intraday':
      return (
        <LimitUpListScreen
          onOpenStock={(code, name, changePct) => hub._openStock(code, name, { price: 0, changePct })}
        />
      );
    case 'market-link':
      return <MarketLinkScreen />;
    case 'limitup-monitor':
      return <LimitUpMonitorScreen active={active} />;
    case 'stock-pool':
      return <StockPoolScreen active={active} />;
    case 'popularity-list':
      return <PopularityScreen active={active} />;
    case 'daily-review':
      return <DailyReviewScreen />;
    case 'industry-chain':
      return <IndustryChainScreen active={active} />;
    case 'dragon-tiger':
      return (
        <DragonTigerScreen
          active={active}
          deepLinkCode={hub.state.lhbDeepLinkCode}
          deepLinkNonce={hub.state.lhbDeepLinkNonce}
          onDeepLinkConsumed={hub._consumeLhbDeepLink}
        />
      );
    default:
      // A module whose screen is not in the app yet.
      return <ModulePlaceholder title={spec.title} />;
  }
}

function _Pill({
  spec,
  selected,
  onTap,
  pillRef,
}: {
  spec: _ModuleSpec;
  selected: boolean;
  onTap: () => void;
  pillRef: (el: HTMLButtonElement | null) => void;
}) {
  const dark = AppTheme.isDark;
  const background = selected ? (dark ? '#FFFFFF' : AppTheme.vars.accent) : 'transparent';
  const color = selected ? (dark ? '#000000' : '#FFFFFF') : AppTheme.vars.textSecondary;
  return (
    <button
      ref={pillRef}
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...AppTypography.sans(600, color, 13),
        flex: 'none',
        padding: '7px 14px',
        borderRadius: 20,
        border: 'none',
        background,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {spec.title}
    </button>
  );
}

/** The overlay's chart page takes a close action and the research icon's action. */
type ChartOverlayProps = ComponentProps<typeof StockChartScreen> & {
  onClose: () => void;
  onResearch: () => void;
  addTopInset: boolean;
};

export function SuperReplayHubScreen({ active }: { active: boolean }) {
  const [hub, setHub] = useState(() => new SuperReplayHubController());
  const state = useSyncExternalStore(hub.subscribe, hub.getSnapshot);
  const bar = useRef<HTMLElement>(null);
  const pillKeys = useRef(new Map<string, HTMLButtonElement>());

  useEffect(() => {
    // React's development double mount disposes the first controller; the second gets a new one.
    if (!hub.mounted) setHub(new SuperReplayHubController());
    return () => hub.dispose();
  }, [hub]);

  useEffect(() => {
    hub.onModuleSelected = (id) => {
      if (!pillKeys.current.has(id)) return;
      afterNextFrame(() => {
        const pill = pillKeys.current.get(id);
        const scroller = bar.current;
        if (!hub.mounted || !pill || !scroller) return;
        const max = scroller.scrollWidth - scroller.clientWidth;
        const left = Math.max(0, Math.min(max, pill.offsetLeft - scroller.clientWidth * PILL_ALIGNMENT));
        scroller.scrollTo({ left, behavior: 'smooth' });
      });
    };
  }, [hub]);

  useEffect(() => hub.setActive(active), [hub, active]);
  // The hub is usually built while hidden, before it is first opened: its report's markdown is
  // readied then, so the first look at the hub does not wait on it.
  useEffect(() => warmUpReviewMarkdown(), []);

  useBackHandler(state.overlayStock !== undefined, hub.closeOverlay);

  // Once ready, the shown module is built at once and the others one after another, each in a
  // transition of its own: every module's first render, its placing and the requests it starts
  // then take a turn of their own, with the page free between them. A module once built stays.
  const ready = state.loadState === 'ready';
  const shownIndex = Math.max(
    0,
    state.modules.findIndex((m) => m.id === state.selectedId),
  );
  const shownId = state.modules[shownIndex]?.id;
  const [built, setBuilt] = useState<ReadonlySet<string>>(() => new Set());
  if (ready && shownId !== undefined && !built.has(shownId)) setBuilt(new Set(built).add(shownId));
  useEffect(() => {
    const next = ready ? state.modules.find((m) => !built.has(m.id)) : undefined;
    if (next) startTransition(() => setBuilt((b) => new Set(b).add(next.id)));
  }, [ready, built, state.modules]);

  const scope: ReplayScope = {
    openStock: hub._openStock,
    openResearch: openReplayResearch,
    jumpToModule: hub._jumpToModule,
    openLhbDetail: hub._openLhbDetail,
  };

  const body = (() => {
    switch (state.loadState) {
      case 'loading':
        return <ReplayListSkeleton count={6} itemHeight={96} padding={{ horizontal: 16, vertical: 8 }} />;
      case 'error':
        return (
          <ReplayErrorView message={state.errorText ?? '加载失败'} onRetry={() => void hub._loadHub()} />
        );
      case 'loggedOut':
        return <LoggedOutView />;
      case 'ready': {
        return (
          <ReplayScopeProvider scope={scope}>
            <div style={{ position: 'relative', height: '100%' }}>
              {state.modules.map((spec, i) => {
                const shown = i === shownIndex;
                if (!shown && !built.has(spec.id)) return null;
                return (
                  <div
                    key={hub.reloadKeyOf(spec.id)}
                    data-module={spec.id}
                    aria-hidden={shown ? undefined : true}
                    inert={shown ? undefined : true}
                    style={{
                      position: 'absolute',
                      inset: 0,
                      overflow: 'hidden',
                      visibility: shown ? 'visible' : 'hidden',
                      // Hidden modules skip style, layout and paint, whatever their data does.
                      contentVisibility: shown ? 'visible' : 'hidden',
                    }}
                  >
                    <ReplayModuleShown shown={active && shown}>
                      {_buildModule(spec, active && spec.id === state.selectedId, hub)}
                    </ReplayModuleShown>
                  </div>
                );
              })}
            </div>
          </ReplayScopeProvider>
        );
      }
    }
  })();

  const overlay = state.overlayStock;
  const overlayProps: ChartOverlayProps | undefined = overlay && {
    stock: overlay,
    onClose: hub.closeOverlay,
    onResearch: () => openReplayResearch(overlay.code, overlay.name),
    addTopInset: false,
  };

  return (
    <section
      aria-label="超级复盘"
      style={{ position: 'relative', height: '100%', background: AppTheme.vars.background }}
    >
      {/* Under the chart overlay the hub takes no input and is not announced. */}
      <div
        inert={overlayProps ? true : undefined}
        aria-hidden={overlayProps ? true : undefined}
        style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        {state.loadState === 'ready' ? (
          <nav
            ref={bar}
            aria-label="复盘模块"
            style={{
              height: 48,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '0 12px',
              overflowX: 'auto',
              scrollbarWidth: 'none',
            }}
          >
            {state.modules.map((spec) => (
              <_Pill
                key={spec.id}
                spec={spec}
                selected={spec.id === state.selectedId}
                onTap={() => hub._selectModule(spec.id)}
                pillRef={(el) => {
                  if (el) pillKeys.current.set(spec.id, el);
                  else pillKeys.current.delete(spec.id);
                }}
              />
            ))}
          </nav>
        ) : (
          <div style={{ height: 48, flex: 'none' }} />
        )}
        <div style={{ height: 0.5, flex: 'none', background: AppTheme.vars.border, marginBottom: 0.5 }} />
        <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      </div>
      {overlayProps && (
        <div data-testid="replay-chart-overlay" style={{ position: 'absolute', inset: 0, zIndex: 10 }}>
          <StockChartScreen {...overlayProps} />
        </div>
      )}
    </section>
  );
}
