// The hub's "人气榜" module: stocks by popularity under a fixed column header, pull to refresh.
import { Fragment, useEffect } from 'react';
import type { PopularityStock } from '../../models/replay/popularity-models';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { PullToRefresh } from '../../widgets/replay/pull-to-refresh';
import { openReplayStock, useReplayScope, type ReplayScope } from '../../widgets/replay/replay-scope';
import { ReplayListSkeleton } from '../../widgets/replay/replay-skeletons';
import { ReplayErrorView } from '../../widgets/replay/replay-state-views';
import type { QuoteTick } from '../../services/quote-socket';
import { LiveQuote } from '../../widgets/replay/replay-quotes';
import { ReplayEmptyText, ReplayRowDivider, ReplayStockRow } from '../../widgets/replay/replay-stock-row';
import { PopularityController } from './popularity-controller';
import { openReplayResearch } from './replay-research';
import { useReplayController } from './use-replay-controller';

/**
 * Shared by the three captions; each one adds its own width and alignment.
 */
const HEADER_TEXT = {
  ...AppTypography.sans(500, AppTheme.vars.textSecondary, 11, 1.2),
  whiteSpace: 'nowrap',
} as const;

/**
 * The widths have to line up with the rows below: the 72 px price column equals the priceWidth
 * that _PopularityRow passes. The unlabelled spans reserve room at both ends, and the name column
 * takes what is left. It is rendered outside the scrolling list, so it stays in place while the
 * rows move.
 */
function _ColumnHeader() {
  return (
    <div
      style={{
        height: 28,
        flex: 'none',
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        background: AppTheme.isDark ? '#1A1A1A' : '#F7F8FA',
      }}
    >
      <span style={{ width: 52, flex: 'none' }} />
      <span style={{ ...HEADER_TEXT, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        股票
      </span>
      <span style={{ ...HEADER_TEXT, width: 64, flex: 'none', textAlign: 'center' }}>人气排名</span>
      <span style={{ ...HEADER_TEXT, width: 72, flex: 'none', textAlign: 'right' }}>价格</span>
      <span style={{ width: 36, flex: 'none' }} />
    </div>
  );
}

/**
 * Uses tabular figures, so ranks with the same number of digits have the same width from row to
 * row.
 */
function _RankBadge({ rank }: { rank: number }) {
  return (
    <span data-testid="rank" style={AppTypography.sansTabular(700, AppTheme.vars.textSecondary, 11, 1.1)}>
      {rank}
    </span>
  );
}

/**
 * Draws one stock, preferring the live quote to the values that came with the list. A rank of 0 or
 * less shows no badge. The row receives a missing price or change as it is, while the tap handler
 * turns it into 0 for the page it opens.
 */
function _PopularityRow({
  stock,
  quote,
  scope,
}: {
  stock: PopularityStock;
  quote: QuoteTick | undefined;
  scope: ReplayScope | undefined;
}) {
  // Price and change fall back separately. With no quote, a stock listed at 60 shows 60; a quote
  // of 61.5 replaces that, and if the quote has no changePct, the list's own change still stands
  // beside it. The ?? operator keeps a real 0, such as an unchanged price's 0% change.
  const price = quote?.price ?? stock.latestPrice;
  const change = quote?.changePct ?? stock.changePercent;
  return (
    <ReplayStockRow
      name={stock.stockName}
      pureCode={stock.pureCode}
      price={price}
      change={change}
      rank={stock.popularityRank > 0 ? <_RankBadge rank={stock.popularityRank} /> : null}
      priceWidth={72}
      onTap={() => openReplayStock(scope, stock.pureCode, stock.stockName, change ?? 0, price ?? 0)}
      onResearch={() => openReplayResearch(stock.pureCode, stock.stockName)}
    />
  );
}

/**
 * Chooses between error, skeleton, empty text and list from the controller's state.
 * Pull-to-refresh uses the silent load, so the list stays on screen while it runs and after it
 * fails.
 */
export function PopularityScreen({ active }: { active: boolean }) {
  const [controller, state] = useReplayController(() => new PopularityController(active));
  // On mount this passes the same flag the constructor got, so nothing is subscribed twice. A
  // later change from false to true makes the controller subscribe its codes again.
  useEffect(() => controller.setActive(active), [controller, active]);
  const scope = useReplayScope();
  const { data, error } = state;
  // Data wins over an error, so rows once loaded are not replaced by the error view. Retry clears
  // the error first, and with data still undefined the skeleton shows until the reply arrives.
  if (error !== undefined && !data) {
    return <ReplayErrorView message={error} onRetry={() => void controller._load()} compact />;
  }
  if (!data) return <ReplayListSkeleton count={6} itemHeight={60} />;
  if (data.stocks.length === 0) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ReplayEmptyText />
      </div>
    );
  }
  // Each row's key joins the stock code and its index, which keeps keys unique even if a code
  // appears twice. LiveQuote sits around the single row and hands it the quote for its own code.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <_ColumnHeader />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh testId="popularity-list" onRefresh={() => controller._load({ silent: true })}>
          {data.stocks.map((stock, i) => (
            <Fragment key={`${stock.stockCode}-${i}`}>
              {i > 0 && <ReplayRowDivider />}
              <LiveQuote book={state.quotes} symbol={stock.pureCode}>
                {(quote) => <_PopularityRow stock={stock} quote={quote} scope={scope} />}
              </LiveQuote>
            </Fragment>
          ))}
        </PullToRefresh>
      </div>
    </div>
  );
}
