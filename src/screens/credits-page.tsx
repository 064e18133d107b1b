// "积分明细": the credit records ten to a page with page buttons, and the paid orders sent with each
// page. Times are Beijing time. An order's "订单有疑问" opens the contact sheet.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ModalLayer } from '../platform/dialogs';
import { afterNextFrame } from '../platform/frame';
import { AppTheme } from '../theme/app-theme';
import { WebMobileText } from '../theme/web-mobile-text';
import { toFixedHalfAway } from '../utils/json';
import { AiResearchIcon } from '../widgets/ai-research-icon';
import { Glyph } from '../widgets/glyph';
import { ContactModal } from './contact-sheet';
import { CreditsController } from './credits-controller';
import styles from './credits-page.module.css';
import { PageLoading } from './page-loading';
import states from './page-states.module.css';
import {
  _formatBeijingTime,
  amountText,
  isGain,
  pageCount,
  type _CreditRecord,
  type _OrderRecord,
} from './credit-records';
import { useScreenController } from './use-screen-controller';

/**
 * Shared by whatever counts as received: the symbol and amount of a gain, and an order's pill and
 * credits.
 */
const GAIN = '#10B981';

/**
 * Shows one of four bodies under a fixed header: spinner, error with retry, empty hint, or the
 * list. The controller owns the records and paging, while the page itself holds only whether the
 * contact sheet is open.
 */
export function CreditsDetailPage({ onBack }: { onBack: () => void }) {
  const [controller, state] = useScreenController(() => new CreditsController());
  const [showContact, setShowContact] = useState(false);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The effect also runs on mount, when the count is 0 and there is nothing to scroll. A first
    // load leaves the count as it is, so only page changes get past this line.
    if (state.pageChanges === 0) return;
    // Waits a frame so the new rows are in place before scrolling. The ref is read inside the
    // callback because the list may have been replaced or removed by then, for instance when the
    // user goes back at once.
    afterNextFrame(() => {
      const el = list.current;
      if (el?.isConnected) el.scrollTop = 0;
    });
  }, [state.pageChanges]);

  let body;
  // Only a first load sets this flag. A page change sets pageLoading instead, so it falls through
  // to the list and the rows stay visible.
  if (state.loading) {
    body = <PageLoading />;
  } else if (state.error !== undefined) {
    // An error is set only when a load fails with no records held, so this hint never replaces
    // rows on screen. The retry asks for page 1, whichever page failed.
    body = (
      <_StateHint message={state.error} action={{ label: '重试', run: () => void controller.loadPage(1) }} />
    );
  } else if (state.credits.length === 0 && state.orders.length === 0 && !controller.showsPagination) {
    // Needs no records, no orders and no pagination. An empty page 2, or an empty page with a
    // total above 0, goes to the list below instead, where the hint stands above the page buttons
    // and the user can still go back.
    body = <_StateHint message="暂无积分明细" />;
  } else {
    // Rows and orders are keyed by position, as a credit record carries no id and a whole page is
    // replaced at once. While a page loads, the spinner takes the place of the page text and both
    // buttons are disabled. With a total of 23, page 2 reads "第 2 / 3 页", since (23 + 9) / 10
    // rounds down to 3. Orders follow the page buttons, and without them a gap closes the list.
    body = (
      <div ref={list} className={styles.list} data-testid="credits-list">
        {state.credits.length === 0 ? (
          <p className={styles.emptyPage} style={WebMobileText.body13(AppTheme.vars.textSecondary)}>
            暂无积分明细
          </p>
        ) : (
          <ul className={styles.rows}>
            {state.credits.map((record, i) => (
              <_CreditHistoryRow key={i} record={record} divider={i < state.credits.length - 1} />
            ))}
          </ul>
        )}
        {controller.showsPagination && (
          <div className={styles.pagination}>
            <_PageButton
              label="上一页"
              enabled={controller.canGoBack}
              onTap={() => void controller.previousPage()}
            />
            {state.pageLoading ? (
              <span className={styles.pageSpinner} role="progressbar" aria-label="翻页中" />
            ) : (
              <span style={WebMobileText.body13(AppTheme.vars.textSecondary)}>
                第 {state.page} / {pageCount(state.total)} 页
              </span>
            )}
            <_PageButton
              label="下一页"
              enabled={controller.canGoForward}
              onTap={() => void controller.nextPage()}
            />
          </div>
        )}
        {state.orders.length > 0 ? (
          <section className={styles.orders} aria-label="支付订单">
            <h3
              className={styles.ordersHeading}
              style={WebMobileText.body13(AppTheme.vars.textSecondary, 500)}
            >
              支付订单
            </h3>
            {state.orders.map((order, i) => (
              <_OrderCard key={i} order={order} onContact={() => setShowContact(true)} />
            ))}
          </section>
        ) : (
          <div className={styles.endGap} />
        )}
      </div>
    );
  }

  // The contact sheet is a sibling of the body, so it stays open when the body changes, such as
  // after a reload. The back button works in each state, because the header does not depend on
  // loading.
  return (
    <section className={styles.page} aria-label="积分明细">
      <header className={styles.header}>
        <button type="button" className={styles.back} onClick={onBack} aria-label="返回">
          <Glyph code={61775} size={18} color={AppTheme.vars.textPrimary} />
        </button>
        <h2
          className={styles.title}
          style={{ ...WebMobileText.titleBase(AppTheme.vars.textPrimary), fontSize: 17 }}
        >
          积分明细
        </h2>
      </header>
      <div className={styles.body}>{body}</div>
      {showContact && (
        <ModalLayer>
          <ContactModal onClose={() => setShowContact(false)} />
        </ModalLayer>
      )}
    </section>
  );
}

/**
 * The button appears only when an action is given: the error hint offers a retry, the empty hint
 * has nothing to run.
 */
function _StateHint({ message, action }: { message: string; action?: { label: string; run: () => void } }) {
  return (
    <div className={states.centred}>
      <p className={styles.hint} style={WebMobileText.body13(AppTheme.vars.textSecondary)}>
        {message}
      </p>
      {action && (
        <button
          type="button"
          className={styles.textButton}
          style={WebMobileText.labelSmMedium(AppTheme.vars.accent)}
          onClick={action.run}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

/**
 * A disabled button fires no click. The controller's previousPage and nextPage test the same
 * conditions again, so a tap that comes before the next render starts no extra load.
 */
function _PageButton({ label, enabled, onTap }: { label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.pageButton}
      style={WebMobileText.body13(AppTheme.vars.textPrimary, 500)}
      disabled={!enabled}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Any type other than the two named ones gets the research icon. That covers "ai_chat", which
 * readCreditPage fills in when a record has no type, and types this page does not know, so a new
 * type still renders.
 */
function _CreditSymbol({ type, tint }: { type: string; tint: string }) {
  if (type === 'recharge') return <Glyph code={62558} size={16} color={tint} />;
  if (type === 'gift') return <Glyph code={62252} size={16} color={tint} />;
  return <AiResearchIcon size={16} color={tint} />;
}

/**
 * The sign of the amount decides the colours, not the type: a "recharge" record with a negative
 * amount keeps its symbol but is drawn as a spend. An amount of 0 is no gain, so it has spend
 * colours and no "+", while 12.5 shows as "+12.50".
 */
function _CreditHistoryRow({ record, divider }: { record: _CreditRecord; divider: boolean }) {
  const gain = isGain(record.amount);
  // Red is used for the symbol only; the amount text of a spend takes the normal text colour.
  const tint = gain ? GAIN : '#DC2626';
  return (
    <li className={divider ? `${styles.row} ${styles.divided}` : styles.row} data-testid="credit-row">
      <span className={`${styles.circle} ${gain ? styles.gainCircle : styles.spendCircle}`}>
        <_CreditSymbol type={record.type} tint={tint} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.ellipsis} style={WebMobileText.labelSmMedium(AppTheme.vars.textPrimary)}>
          {record.desc}
        </span>
        <span style={WebMobileText.bodyXs(AppTheme.vars.textSecondary, { height: 1 })}>
          {_formatBeijingTime(record.time)}
        </span>
      </span>
      <span
        className={styles.amount}
        style={{ ...WebMobileText.input15(gain ? GAIN : AppTheme.vars.textPrimary), fontWeight: 600 }}
      >
        {amountText(record.amount)}
      </span>
    </li>
  );
}

/**
 * One label and value pair of an order card. The weight of 600 is spread in after valueStyle, so
 * it wins over a weight set by the caller.
 */
function _OrderMetric({
  label,
  value,
  valueStyle,
}: {
  label: string;
  value: string;
  valueStyle: CSSProperties;
}) {
  return (
    <div className={styles.metric}>
      <span style={WebMobileText.caption11(AppTheme.vars.textSecondary)}>{label}</span>
      <span className={styles.ellipsis} style={{ ...valueStyle, fontWeight: 600 }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Two amounts stand side by side and must not be swapped: payAmount is the money paid, shown with
 * "¥", and amount is the credits received. The "+" here is fixed text, unlike in amountText, which
 * looks at the sign. The pill is fixed as well, since an order record has no status field.
 * onContact passes no order along, so the sheet opens the same way from each card.
 */
function _OrderCard({ order, onContact }: { order: _OrderRecord; onContact: () => void }) {
  return (
    <article className={styles.order} data-testid="order-card">
      <div className={styles.orderTop}>
        <div className={styles.rowText}>
          <span className={styles.ellipsis} style={WebMobileText.labelSmMedium(AppTheme.vars.textPrimary)}>
            {order.desc}
          </span>
          <span style={WebMobileText.caption11(AppTheme.vars.textSecondary)}>
            {_formatBeijingTime(order.time)}
          </span>
        </div>
        <span className={styles.pill} style={WebMobileText.micro10(GAIN)}>
          已完成
        </span>
      </div>
      <div className={styles.metrics}>
        <_OrderMetric
          label="支付金额"
          value={`¥${toFixedHalfAway(order.payAmount, 2)}`}
          valueStyle={WebMobileText.input15(AppTheme.vars.textPrimary)}
        />
        <_OrderMetric
          label="获得积分"
          value={`+${toFixedHalfAway(order.amount, 2)}`}
          valueStyle={WebMobileText.input15(GAIN)}
        />
        <_OrderMetric
          label="支付渠道"
          value={order.payChannel}
          valueStyle={WebMobileText.body13(AppTheme.vars.textPrimary)}
        />
      </div>
      <div className={styles.orderFoot}>
        <span className={styles.orderId} style={WebMobileText.caption11(AppTheme.vars.textSecondary)}>
          订单号: {order.orderId}
        </span>
        <button type="button" className={styles.question} onClick={onContact}>
          <Glyph code={61707} size={14} color={AppTheme.vars.textSecondary} />
          <span style={WebMobileText.bodyXs(AppTheme.vars.textSecondary)}>订单有疑问</span>
        </button>
      </div>
    </article>
  );
}
