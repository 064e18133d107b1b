// The hub's "异动股池" module: eight pools as collapsible sections with count badges.
import { Fragment, useEffect } from 'react';
import { STOCK_POOL_TYPES, type StockPoolItem } from '../../models/replay/stock-pool-models';
import { PullToRefresh } from '../../widgets/replay/pull-to-refresh';
import { openReplayStock, useReplayScope, type ReplayScope } from '../../widgets/replay/replay-scope';
import { ReplaySectionHeader } from '../../widgets/replay/replay-section-header';
import { ReplayListSkeleton } from '../../widgets/replay/replay-skeletons';
import { ReplayErrorView } from '../../widgets/replay/replay-state-views';
import type { QuoteTick } from '../../services/quote-socket';
import { LiveQuote } from '../../widgets/replay/replay-quotes';
import { ReplayEmptyText, ReplayRowDivider, ReplayStockRow } from '../../widgets/replay/replay-stock-row';
import { openReplayResearch } from './replay-research';
import { StockPoolController, type StockPoolState } from './stock-pool-controller';
import { useReplayController } from './use-replay-controller';

/**
 * Draws one pool entry and connects its two actions, opening the stock in the replay scope and
 * opening research. A price or change that is missing from both sources stays undefined for the
 * row but is passed as 0 when the stock is opened.
 */
function _PoolRow({
  item,
  quote,
  scope,
}: {
  item: StockPoolItem;
  quote: QuoteTick | undefined;
  scope: ReplayScope | undefined;
}) {
  // The live quote comes first, field by field. An entry loaded at 20 with a quote of 20.5 shows
  // 20.5; without a quote it shows 20.
  const price = quote?.price ?? item.latestPrice;
  const change = quote?.changePct ?? item.changePercent;
  return (
    <ReplayStockRow
      name={item.stockName}
      pureCode={item.pureCode}
      price={price}
      change={change}
      onTap={() => openReplayStock(scope, item.pureCode, item.stockName, change ?? 0, price ?? 0)}
      onResearch={() => openReplayResearch(item.pureCode, item.stockName)}
    />
  );
}

/**
 * Adds vertical padding because the error sits inside a section between other headers, not on a
 * page of its own.
 */
function _PoolErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div style={{ padding: '16px 0' }}>
      <ReplayErrorView message={message} onRetry={onRetry} compact />
    </div>
  );
}

/**
 * Shows the body of one open section. The checks run from failed to not loaded to empty to rows,
 * and each relies on the ones before it.
 */
function PoolContent({
  position,
  state,
  controller,
  scope,
}: {
  position: number;
  state: StockPoolState;
  controller: StockPoolController;
  scope: ReplayScope | undefined;
}) {
  // The position comes from mapping over this same array, so the entry exists.
  const type = STOCK_POOL_TYPES[position]!;
  // A slug is marked failed only while its pool has no stored rows, so this check does not hide
  // loaded data. Retry loads this pool alone and unmarks it first, which brings up the skeleton
  // below. The text is shared: if two pools fail, both show the later message.
  if (state.failedSlugs.has(type.slug)) {
    return (
      <_PoolErrorView
        message={state.poolError ?? '加载失败'}
        onRetry={() => void controller._loadPool(type, false)}
      />
    );
  }
  const pool = state.pools.get(type.slug);
  // Neither failed nor stored means still loading. The skeleton does not scroll by itself, because
  // the whole module already scrolls as one list.
  if (!pool) return <ReplayListSkeleton count={6} itemHeight={60} scrolls={false} />;
  if (pool.stocks.length === 0) return <ReplayEmptyText padded />;
  // The index in the key keeps rows distinct if a stock code repeats within a pool.
  return (
    <>
      {pool.stocks.map((item, i) => (
        <Fragment key={`${item.stockCode}-${i}`}>
          {i > 0 && <ReplayRowDivider />}
          <LiveQuote book={state.quotes} symbol={item.pureCode}>
            {(quote) => <_PoolRow item={item} quote={quote} scope={scope} />}
          </LiveQuote>
        </Fragment>
      ))}
    </>
  );
}

/**
 * Puts all sections in one pull-to-refresh list. Passing controller._load directly works because
 * it is an arrow function field and keeps its this. Refreshing reloads the counts and every pool,
 * whether its section is open or not.
 */
export function StockPoolScreen({ active }: { active: boolean }) {
  const [controller, state] = useReplayController(() => new StockPoolController(active));
  // The first flag counts too: pools created hidden must not poll until they are shown.
  useEffect(() => controller.setActive(active), [controller, active]);
  const scope = useReplayScope();
  return (
    <PullToRefresh testId="stock-pool-list" onRefresh={controller._load}>
      {STOCK_POOL_TYPES.map((type, position) => {
        // Expansion is stored by position in the controller, and the set starts empty, so every
        // section begins closed. A closed section renders no rows, yet its pool still loads and
        // its badge is kept up to date through _countOf.
        const open = state.expanded.has(position);
        return (
          <section
            key={type.slug}
            aria-label={type.title}
            style={{ display: 'flex', flexDirection: 'column' }}
          >
            <ReplaySectionHeader
              label={type.title}
              count={controller._countOf(position)}
              open={open}
              onToggle={() => controller.toggle(position)}
            />
            {open && <PoolContent position={position} state={state} controller={controller} scope={scope} />}
          </section>
        );
      })}
    </PullToRefresh>
  );
}
