// "盘面联动": the hot sectors of the moment and the stocks they share, as the sector linkage graph.
// It loads once; only its empty and error views (or the hub recreating it) load again.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Network } from 'lucide-react';
import type { SectorAnnotation } from '../../models/replay/market-link-models';
import { ApiException } from '../../services/api-exception';
import { SuperReplayService } from '../../services/super-replay-service';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { openReplayStock, useReplayScope } from '../../widgets/replay/replay-scope';
import { ReplaySectionSkeleton } from '../../widgets/replay/replay-skeletons';
import { ReplayErrorView } from '../../widgets/replay/replay-state-views';
import { SectorLinkageGraph } from '../../widgets/replay/sector-linkage-graph';

/**
 * An empty result is also 'ready'; the render code tells it apart by the list's length.
 */
type _LoadState = 'loading' | 'error' | 'ready';

/**
 * Fills the height the screen gives it and centres its content. The button hands control back to
 * the screen, whose _load replaces this view with the skeleton at once.
 */
function _MarketLinkEmptyView({ onRefresh }: { onRefresh: () => void }) {
  const t = AppTheme.vars;
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Network size={34} color={t.textMuted} aria-hidden="true" />
        <div style={{ height: 10 }} />
        <span style={AppTypography.sans(400, t.textSecondary, 13)}>当前时刻暂无板块热点数据</span>
        <div style={{ height: 14 }} />
        <button
          type="button"
          onClick={onRefresh}
          style={{
            border: 'none',
            borderRadius: 20,
            padding: '10px 24px',
            cursor: 'pointer',
            background: `color-mix(in srgb, ${t.accent} 12%, ${t.card})`,
            ...AppTypography.sans(500, t.accent, 13),
          }}
        >
          刷新
        </button>
      </div>
    </div>
  );
}

/**
 * Runs _load on mount and picks the body from state. The replay scope is read here and passed on
 * when a stock is tapped, so the graph itself only reports code, name and change.
 */
export function MarketLinkScreen() {
  const [state, setState] = useState<_LoadState>('loading');
  const [error, setError] = useState<string | undefined>(undefined);
  const [annotations, setAnnotations] = useState<readonly SectorAnnotation[]>([]);
  // Tells a finished request whether the screen is still mounted. A ref is used because _load
  // reads it after an await, when a value captured at render time would be stale.
  const shown = useRef(true);
  const scope = useReplayScope();

  const _load = useCallback(async () => {
    // Set outside the transition so the skeleton shows immediately. The old error text and
    // annotations may stay in state, since neither is read while loading.
    setState('loading');
    try {
      const result = await SuperReplayService.fetchSectorAnnotations();
      if (!shown.current) return;
      // Built in slices, as the hub's other modules are (use-replay-state).
      startTransition(() => {
        // Both updates belong to one transition and commit together. If 'ready' came first, the
        // initial empty array would briefly show the empty view before a non-empty result.
        setAnnotations(result);
        setState('ready');
      });
    } catch (e) {
      // Service failures become the error view; any other exception is rethrown and rejects the
      // promise, so a programming error is not presented as a failed load.
      if (!(e instanceof ApiException)) throw e;
      if (!shown.current) return;
      setError(e.message);
      setState('error');
    }
  }, []);

  useEffect(() => {
    // Set again on each run, because React may run the cleanup and then this effect again on the
    // same component, as Strict Mode does in development. Without it the ref would stay false and
    // the results would be dropped.
    shown.current = true;
    void _load();
    return () => {
      shown.current = false;
    };
  }, [_load]);

  let body;
  // The order matters: annotations starts as an empty array, so its length means something only
  // once loading and error are ruled out.
  if (state === 'loading') body = <ReplaySectionSkeleton lines={9} />;
  else if (state === 'error')
    body = <ReplayErrorView compact message={error ?? '加载失败'} onRetry={() => void _load()} />;
  else if (annotations.length === 0) body = <_MarketLinkEmptyView onRefresh={() => void _load()} />;
  else
    body = (
      <SectorLinkageGraph
        annotations={annotations}
        onStockTap={(code, name, change) => openReplayStock(scope, code, name, change)}
      />
    );
  return (
    <div
      data-testid="market-link"
      style={{
        height: '100%',
        background: AppTheme.isDark ? AppTheme.vars.background : AppTheme.vars.backgroundSecondary,
      }}
    >
      {body}
    </div>
  );
}
