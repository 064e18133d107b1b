// A stock row of the replay lists: logo, name and code, price and change, and the AI research icon.
// A tap on the row opens the stock; the icon starts research and does not open the stock.
import type { ReactNode } from 'react';
import { ApiConfig } from '../../config/api-config';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { WatchlistType } from '../../theme/watchlist-type';
import { AiResearchIcon } from '../ai-research-icon';
import { StockLogo } from '../stock-logo';
import { formatReplayChange, formatReplayPrice, replayChangeColor } from './replay-format';

export interface ReplayStockRowProps {
  name: string;
  pureCode: string;
  price: number | undefined;
  change: number | undefined;
  onTap: () => void;
  onResearch: () => void;
  /** A column between the name and the price (the popularity rank), 64 px wide. */
  rank?: ReactNode;
  /** A fixed width for the price column; without it the column fits its content. */
  priceWidth?: number;
}

export function ReplayStockRow({
  name,
  pureCode,
  price,
  change,
  onTap,
  onResearch,
  rank,
  priceWidth,
}: ReplayStockRowProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="replay-stock-row"
      aria-label={name}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '11.75px 16px',
        background: AppTheme.vars.background,
        cursor: 'pointer',
      }}
    >
      <StockLogo name={name} logoUrl={ApiConfig.stockIconUrl(pureCode)} size={40} />
      <div style={{ width: 12, flex: 'none' }} />
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <span
          style={{
            ...AppTypography.sans(600, AppTheme.vars.textPrimary, 14, 1.25),
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </span>
        <span style={{ height: 2 }} />
        <span style={AppTypography.sans(400, AppTheme.vars.textSecondary, 12)}>{pureCode}</span>
      </div>
      {rank !== undefined && (
        <div style={{ width: 64, flex: 'none', display: 'flex', justifyContent: 'center' }}>{rank}</div>
      )}
      <div
        style={{
          width: priceWidth,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        }}
      >
        <span style={AppTypography.sansTabular(600, AppTheme.vars.textPrimary, 14)}>
          {formatReplayPrice(price)}
        </span>
        <span style={{ height: 2 }} />
        <span style={WatchlistType.change(replayChangeColor(change))}>{formatReplayChange(change)}</span>
      </div>
      <div style={{ width: 12, flex: 'none' }} />
      <button
        type="button"
        aria-label="AI 研究"
        onClick={(e) => {
          e.stopPropagation();
          onResearch();
        }}
        style={{
          width: 24,
          height: 24,
          padding: 0,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        <AiResearchIcon size={16} color="#94A3B8" />
      </button>
    </div>
  );
}

/** The 1-px divider between rows. */
export function ReplayRowDivider() {
  return <div style={{ height: 1, background: AppTheme.vars.border }} />;
}

/** "暂无数据" inside a list or section. */
export function ReplayEmptyText({ padded = false }: { padded?: boolean }) {
  return (
    <div
      style={{
        ...AppTypography.sans(400, AppTheme.vars.textMuted, 13),
        textAlign: 'center',
        padding: padded ? '12px 0' : 0,
      }}
    >
      暂无数据
    </div>
  );
}
