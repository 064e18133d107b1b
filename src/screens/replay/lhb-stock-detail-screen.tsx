// One stock of the dragon-tiger list: why it was listed, the buying and selling seats and the seat
// profit table. It shows the stock as it was when its row was tapped; nothing is fetched.
import { ApiConfig } from '../../config/api-config';
import type { LhbSeat, LhbStock, SeatOperationRecord } from '../../models/replay/dragon-tiger-models';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { toFixedHalfAway } from '../../utils/json';
import { StockLogo } from '../../widgets/stock-logo';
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
} from './lhb-detail-parts';

/** Yuan as 万 without unit: the unit stands in the column label. */
export function _formatYuanWan(yuan: number): string {
  // One 万 is 10,000, so 12,345,678 yuan become 1234.5678 and show as "1235". Small amounts round
  // away: 4,999 yuan show as "0".
  return toFixedHalfAway(yuan / 10_000, 0);
}

/** "2024-05-15" becomes "05-15"; a text with fewer than three parts stays as it is. */
export function _dateShort(date: string): string {
  // Splits at the hyphens only, so "20240515" is a single part and comes back whole. Only the
  // second and third parts are kept; the year and anything after a further hyphen are dropped.
  const parts = date.split('-');
  return parts.length < 3 ? date : `${parts[1]}-${parts[2]}`;
}

/** The amount of an action text without its trailing "万"; none for an empty text or "-". */
export function _actionValue(action: string): string | undefined {
  // Trimming comes first, so that blanks after the "万" cannot hide it from endsWith. A blank in
  // front of the unit stays: "210 万" gives "210 ". The result is still text and is never parsed,
  // so the row prints the digits as they came.
  const text = action.trim();
  if (text === '' || text === '-') return undefined;
  return text.endsWith('万') ? text.slice(0, -1) : text;
}

/**
 * One seat with its purchase in red above its sale in green. These amounts are in yuan and are
 * converted for display, unlike those in the profit table, which arrive as texts in 万.
 */
function SeatRow({ seat }: { seat: LhbSeat }) {
  // Missing, zero and negative amounts all become undefined, which leaves their line out instead
  // of printing "0". A seat with neither amount keeps just its name.
  const bought = seat.buyAmount !== undefined && seat.buyAmount > 0 ? seat.buyAmount : undefined;
  const sold = seat.sellAmount !== undefined && seat.sellAmount > 0 ? seat.sellAmount : undefined;
  return (
    <div role="row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 0' }}>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          ...AppTypography.sans(500, AppTheme.vars.textPrimary, 13, 1.35),
          ...ONE_LINE,
        }}
      >
        {seat.seatName === '' ? '-' : seat.seatName}
      </span>
      <span
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2, flex: 'none' }}
      >
        {bought !== undefined && <span style={FIGURE(RISE)}>{_formatYuanWan(bought)}</span>}
        {sold !== undefined && <span style={FIGURE(FALL)}>{_formatYuanWan(sold)}</span>}
      </span>
    </div>
  );
}

/**
 * The amount cells in the rows set no width, unlike this label. The name takes the remaining
 * space, so label and figures both end at the right edge of the card.
 */
function SeatTable({ seats, title }: { seats: readonly LhbSeat[]; title: string }) {
  return (
    <DetailCard title={title}>
      {seats.length === 0 ? (
        <EmptyText text="暂无数据" />
      ) : (
        <div role="table">
          <LabelRow>
            <CellLabelLeft label="营业部" />
            <CellLabel label="金额(万)" width={80} />
          </LabelRow>
          {seats.map((seat, i) => (
            <Divided key={i} index={i}>
              <SeatRow seat={seat} />
            </Divided>
          ))}
        </div>
      )}
    </DetailCard>
  );
}

/**
 * Pixel widths for the profit table's header and rows alike; the seat column gets what is left.
 * They are kept apart from the seat screen's widths because this table fits four fixed columns
 * next to the name.
 */
const PROFIT_WIDTHS = { date: 60, amount: 60, profit: 50, position: 50 };

/**
 * One record: date, seat with an optional trader label, the day's buy and sell, then profit and
 * position. Empty texts for date or seat show "-", and a label that is missing or empty is left
 * out, badge included.
 */
function ProfitRow({ record }: { record: SeatOperationRecord }) {
  // The colour follows from which field an amount came from, not from its sign. When an action has
  // no amount its line is not drawn, so a day with only a sale shows one green figure.
  const buy = _actionValue(record.todayBuyAction);
  const sell = _actionValue(record.todaySellAction);
  // Institutional, stock-connect and retail seats report no meaningful profit or position.
  const profit = record.isSpecial ? undefined : record.estimatedProfit;
  // Undefined rather than 0 makes amountText print "-", so these seats are not mistaken for ones
  // with an empty position. For profit it also makes changeColor pick the neutral tone.
  const position = record.isSpecial ? undefined : record.remainingAmount;
  return (
    <div role="row" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '10px 0' }}>
      <span
        style={{ width: PROFIT_WIDTHS.date, flex: 'none', ...FIGURE(AppTheme.vars.textSecondary, 400, 12) }}
      >
        {record.dateOnly === '' ? '-' : _dateShort(record.dateOnly)}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 4, flexWrap: 'wrap' }}>
        <span
          style={{
            ...AppTypography.sans(500, AppTheme.vars.textPrimary, 12, 1.35),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {record.seatName === '' ? '-' : record.seatName}
        </span>
        {record.traderLabel !== undefined && record.traderLabel !== '' && (
          <span
            style={{
              padding: '0 4px',
              borderRadius: 4,
              background: 'color-mix(in srgb, #F97316 12%, transparent)',
              ...AppTypography.sans(600, '#F97316', 10, 1.4),
            }}
          >
            {record.traderLabel}
          </span>
        )}
      </span>
      <span
        style={{
          width: PROFIT_WIDTHS.amount,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 2,
        }}
      >
        {buy !== undefined && <span style={FIGURE(RISE, 500, 12)}>{buy}</span>}
        {sell !== undefined && <span style={FIGURE(FALL, 500, 12)}>{sell}</span>}
      </span>
      <span
        style={{
          width: PROFIT_WIDTHS.profit,
          flex: 'none',
          textAlign: 'right',
          ...FIGURE(changeColor(profit, AppTheme.vars.textSecondary), 500, 12),
        }}
      >
        {amountText(profit)}
      </span>
      <span
        style={{
          width: PROFIT_WIDTHS.position,
          flex: 'none',
          textAlign: 'right',
          ...FIGURE(AppTheme.vars.textPrimary, 500, 12),
        }}
      >
        {amountText(position)}
      </span>
    </div>
  );
}

/**
 * Lists the records in the order the stock holds them, with no sorting or grouping, so a seat with
 * several records takes several rows.
 */
function ProfitTable({ records }: { records: readonly SeatOperationRecord[] }) {
  return (
    <DetailCard title="席位利润表">
      {records.length === 0 ? (
        <EmptyText text="暂无数据" />
      ) : (
        <div role="table">
          <LabelRow>
            <CellLabel label="日期" width={PROFIT_WIDTHS.date} align="left" />
            <CellLabelLeft label="席位" />
            <CellLabel label="金额(万)" width={PROFIT_WIDTHS.amount} />
            <CellLabel label="利润(万)" width={PROFIT_WIDTHS.profit} />
            <CellLabel label="筹码(万)" width={PROFIT_WIDTHS.position} />
          </LabelRow>
          {records.map((record, i) => (
            <Divided key={i} index={i}>
              <ProfitRow record={record} />
            </Divided>
          ))}
        </div>
      )}
    </DetailCard>
  );
}

/**
 * The reason card disappears when there is no explanation, while the two seat tables and the
 * profit table keep their place and say "暂无数据" when empty.
 */
export function LhbStockDetailScreen({ stock }: { stock: LhbStock }) {
  // Without a name a general heading stands in, but the code is still shown: "个股详情 · 123456".
  const title = `${stock.securityName === '' ? '个股详情' : stock.securityName} · ${stock.pureCode}`;
  return (
    <DetailPage
      heading={
        <>
          <StockLogo name={stock.securityName} logoUrl={ApiConfig.stockIconUrl(stock.pureCode)} size={24} />
          <DetailTitle text={title} />
        </>
      }
      scrolls
    >
      {stock.explanation !== '' && (
        <DetailCard title="上榜原因">
          <p style={{ margin: 0, ...AppTypography.sans(400, AppTheme.vars.textSecondary, 13, 1.6) }}>
            {stock.explanation}
          </p>
        </DetailCard>
      )}
      <SeatTable seats={stock.buySeats} title="买入前五席位" />
      <SeatTable seats={stock.sellSeats} title="卖出前五席位" />
      <ProfitTable records={stock.seatOperationRecords} />
    </DetailPage>
  );
}
