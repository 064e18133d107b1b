// One active brokerage seat: what it bought and sold, and its holdings of the last five days with
// their day-by-day trades. Everything comes from the seat it was opened with; nothing is fetched.
import { useState, type KeyboardEvent } from 'react';
import { ApiConfig } from '../../config/api-config';
import {
  datePart,
  type SeatHolding,
  type SeatOperation,
  type SeatStat,
  type SeatStock,
} from '../../models/replay/dragon-tiger-models';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { toFixedHalfAway } from '../../utils/json';
import { Glyph } from '../../widgets/glyph';
import { StockLogo } from '../../widgets/stock-logo';
import { openStockChart } from '../open-stock-chart';
import {
  CellLabel,
  CellLabelLeft,
  DetailCard,
  DetailPage,
  DetailTitle,
  Divided,
  EmptyText,
  FALL,
  FIGURE,
  LabelRow,
  ONE_LINE,
  RISE,
  amountText,
  changeColor,
  changeText,
} from './lhb-detail-parts';

/**
 * Column widths in pixels, read by both the header labels and the row cells. Change them here, not
 * in one of the two places, or the columns drift apart. The stock tables and the holdings table
 * share amount and change.
 */
const W = { sector: 64, amount: 64, change: 60, date: 72, arrow: 16 };

/** Holdings with the latest last-buy date first; those that never bought come last. */
export function _holdings(seat: SeatStat): SeatHolding[] {
  // Copies the list first because sort works in place and would reorder the seat's own holdings.
  // The dates are compared as text, which matches time order as long as they are written year
  // first with padded parts: "2024-05-15" sorts before "2024-05-13" here. Equal dates, and two
  // holdings without a date, return 0 and keep their given order, since sort is stable.
  return [...seat.holdings].sort((a, b) => {
    if (a.lastBuyDate === undefined) return b.lastBuyDate === undefined ? 0 : 1;
    if (b.lastBuyDate === undefined) return -1;
    return a.lastBuyDate < b.lastBuyDate ? 1 : a.lastBuyDate > b.lastBuyDate ? -1 : 0;
  });
}

/**
 * Opens the chart with the part of the code before the first dot, so "123456.SZ" becomes "123456";
 * a code without a dot is used whole. The icon address is built from the code as it was given.
 * These rows carry no price, so 0 is passed in its place.
 */
function _openStock(code: string, name: string, changePct: number): void {
  const dot = code.indexOf('.');
  const pure = dot < 0 ? code : code.slice(0, dot);
  openStockChart({ code: pure, name, logo: ApiConfig.stockIconUrl(code), price: 0, changePct });
}

/**
 * Lets rows and spans, which are not native buttons, react to Enter and Space as a button would.
 * Preventing the default keeps Space from scrolling the page; other keys pass through untouched.
 */
function onKeyActivate(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      action();
    }
  };
}

/**
 * Logo beside name over code. The minWidth of 0 on both levels is what allows a long name to
 * shrink and end in an ellipsis instead of pushing the figure columns out of the row. An empty
 * name shows "-".
 */
function StockName({ name, code }: { name: string; code: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 1, minWidth: 0 }}>
      <StockLogo name={name} logoUrl={ApiConfig.stockIconUrl(code)} size={32} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ ...AppTypography.sans(600, AppTheme.vars.textPrimary, 13, 1.3), ...ONE_LINE }}>
          {name === '' ? '-' : name}
        </span>
        <span style={AppTypography.sansTabular(400, AppTheme.vars.textSecondary, 11, 1.4)}>{code}</span>
      </span>
    </span>
  );
}

function SeatStockRow({ stock }: { stock: SeatStock }) {
  // The chart needs a number, so a missing change is handed over as 0, while the row itself still
  // shows "-" for it.
  const open = () => _openStock(stock.pureCode, stock.securityName, stock.changePct ?? 0);
  return (
    <div
      role="row"
      tabIndex={0}
      onClick={open}
      onKeyDown={onKeyActivate(open)}
      style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '10px 0', cursor: 'pointer' }}
    >
      <StockName name={stock.securityName} code={stock.pureCode} />
      <span
        style={{
          width: W.sector,
          flex: 'none',
          textAlign: 'right',
          ...AppTypography.sans(
            400,
            stock.sectorText === '' ? AppTheme.vars.textMuted : AppTheme.vars.accent,
            12,
          ),
          ...ONE_LINE,
        }}
      >
        {stock.sectorText === '' ? '-' : stock.sectorText}
      </span>
      <span
        style={{ width: W.amount, flex: 'none', textAlign: 'right', ...FIGURE(AppTheme.vars.textPrimary) }}
      >
        {amountText(stock.amount)}
      </span>
      <span
        style={{
          width: W.change,
          flex: 'none',
          textAlign: 'right',
          ...FIGURE(changeColor(stock.changePct, AppTheme.vars.textPrimary), 600),
        }}
      >
        {changeText(stock.changePct)}
      </span>
    </div>
  );
}

/**
 * Serves both the bought and the sold stocks, in the order the seat lists them. The index is the
 * key, so a stock that appears twice does not cause a clash.
 */
function StockTable({ stocks, title }: { stocks: readonly SeatStock[]; title: string }) {
  return (
    <DetailCard title={title}>
      {stocks.length === 0 ? (
        <EmptyText text="暂无数据" />
      ) : (
        <div role="table">
          <LabelRow>
            <CellLabelLeft label="股票" />
            <CellLabel label="题材" width={W.sector} />
            <CellLabel label="金额(万)" width={W.amount} />
            <CellLabel label="涨幅" width={W.change} />
          </LabelRow>
          {stocks.map((stock, i) => (
            <Divided key={i} index={i}>
              <SeatStockRow stock={stock} />
            </Divided>
          ))}
        </div>
      )}
    </DetailCard>
  );
}

/**
 * A day can show a purchase, a sale or both. Missing amounts count as 0 and only positive ones are
 * printed: a buy of 5 with no sale gives "买 5万" alone, and when neither is above 0 the line reads
 * "无操作". The amounts are taken as 万 already and are not divided.
 */
function DayLine({ day }: { day: SeatOperation }) {
  const buy = day.buyAmount ?? 0;
  const sell = day.sellAmount ?? 0;
  const date = datePart(day.tradeDate);
  return (
    <div role="row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '7px 10px' }}>
      <span style={{ flex: 1, ...FIGURE(AppTheme.vars.textSecondary, 400, 12) }}>
        {date === '' ? '-' : date}
      </span>
      {buy > 0 && <span style={FIGURE(RISE, 500, 12)}>{`买 ${toFixedHalfAway(buy, 0)}万`}</span>}
      {sell > 0 && <span style={FIGURE(FALL, 500, 12)}>{`卖 ${toFixedHalfAway(sell, 0)}万`}</span>}
      {buy <= 0 && sell <= 0 && (
        <span style={AppTypography.sans(400, AppTheme.vars.textMuted, 12)}>无操作</span>
      )}
    </div>
  );
}

function Records({ holding }: { holding: SeatHolding }) {
  // Shows the records in reverse, so the last one given comes first. The copy matters: reverse
  // works in place, and without it each render would flip the seat's own list and the order would
  // change every time the row is drawn.
  const days = [...holding.operationRecords].reverse();
  if (days.length === 0) {
    return (
      <p style={{ margin: '0 0 10px 40px', ...AppTypography.sans(400, AppTheme.vars.textMuted, 12) }}>
        暂无操作记录
      </p>
    );
  }
  return (
    <div
      role="table"
      aria-label="操作记录"
      style={{
        margin: '0 0 10px 40px',
        borderRadius: 8,
        border: `0.5px solid ${AppTheme.vars.border}`,
        background: AppTheme.vars.background,
      }}
    >
      {days.map((day, i) => (
        <Divided key={i} index={i}>
          <DayLine day={day} />
        </Divided>
      ))}
    </div>
  );
}

/**
 * A row with two targets: the name part opens the chart, the rest unfolds the daily records below.
 * Whether it is open is decided by the screen, so the row keeps no state of its own.
 */
function HoldingRow({
  holding,
  open,
  onToggle,
}: {
  holding: SeatHolding;
  open: boolean;
  onToggle: () => void;
}) {
  const openChart = () => _openStock(holding.pureCode, holding.securityName, holding.pctChg ?? 0);
  return (
    <div>
      <div
        role="row"
        aria-expanded={open}
        tabIndex={0}
        onClick={onToggle}
        onKeyDown={onKeyActivate(onToggle)}
        style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '10px 0', cursor: 'pointer' }}
      >
        <span
          role="button"
          tabIndex={0}
          aria-label={`${holding.securityName} 行情`}
          onClick={(e) => {
            // The name lies inside the row, so its click would bubble up and also unfold the
            // records.
            e.stopPropagation();
            openChart();
          }}
          onKeyDown={(e) => {
            // Key presses bubble just as clicks do: without this, Enter on the name would open the
            // chart and toggle the row together. It is called before the key is checked, so no key
            // pressed on the name reaches the row.
            e.stopPropagation();
            onKeyActivate(openChart)(e);
          }}
          style={{ flex: 1, minWidth: 0, display: 'flex' }}
        >
          <StockName name={holding.securityName} code={holding.pureCode} />
        </span>
        <span
          style={{
            width: W.change,
            flex: 'none',
            textAlign: 'right',
            ...FIGURE(changeColor(holding.pctChg, AppTheme.vars.textPrimary), 600),
          }}
        >
          {changeText(holding.pctChg)}
        </span>
        <span
          style={{ width: W.amount, flex: 'none', textAlign: 'right', ...FIGURE(AppTheme.vars.textPrimary) }}
        >
          {amountText(holding.remainingAmount)}
        </span>
        <span
          style={{
            width: W.date,
            flex: 'none',
            textAlign: 'right',
            ...FIGURE(AppTheme.vars.textSecondary, 400, 12),
          }}
        >
          {holding.lastBuyDate ?? '-'}
        </span>
        <span
          style={{
            width: W.arrow,
            flex: 'none',
            display: 'flex',
            transition: 'transform 150ms',
            transform: open ? 'rotate(180deg)' : 'none',
          }}
        >
          <Glyph code={61756} size={14} color={AppTheme.vars.textMuted} />
        </span>
      </div>
      {open && <Records holding={holding} />}
    </div>
  );
}

/**
 * Keeps which holdings are unfolded, by securityId and not by position, so the state belongs to
 * the stock whatever the order. Several can be open at once, and all start closed. Holdings with
 * the same id would open and close together.
 */
export function LhbSeatDetailScreen({ seat }: { seat: SeatStat }) {
  const [expandedIds, setExpandedIds] = useState<ReadonlySet<string>>(() => new Set());
  const _toggleHolding = (id: string) =>
    setExpandedIds((ids) => {
      // Changes a copy, because React skips the update when it gets the same Set object back.
      // Set.delete returns false when the id was not there, and only then is it added: with A
      // open, toggling A leaves none, toggling B leaves A and B.
      const next = new Set(ids);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Sorted anew on each render, also after a toggle. The order depends only on the seat, so
  // unfolding a row never moves it.
  const holdings = _holdings(seat);
  return (
    <DetailPage heading={<DetailTitle text={seat.seatName === '' ? '营业部详情' : seat.seatName} />} scrolls>
      <StockTable stocks={seat.buyStocks} title="买入个股" />
      <StockTable stocks={seat.sellStocks} title="卖出个股" />
      <DetailCard title="持仓个股（5日）">
        {holdings.length === 0 ? (
          <EmptyText text="暂无持仓" />
        ) : (
          <div role="table">
            <LabelRow>
              <CellLabelLeft label="股票" />
              <CellLabel label="涨幅" width={W.change} />
              <CellLabel label="筹码(万)" width={W.amount} />
              <CellLabel label="末次买入" width={W.date} />
              <span style={{ width: W.arrow, flex: 'none' }} />
            </LabelRow>
            {holdings.map((holding, i) => (
              <Divided key={i} index={i}>
                <HoldingRow
                  holding={holding}
                  open={expandedIds.has(holding.securityId)}
                  onToggle={() => _toggleHolding(holding.securityId)}
                />
              </Divided>
            ))}
          </div>
        )}
      </DetailCard>
    </DetailPage>
  );
}
