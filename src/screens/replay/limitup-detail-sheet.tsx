// The sheet behind a limit-up row: the row at once, then the fetched detail with the composite
// score, the four-dimension radar, the seal amount series and the 20-day limit-up history.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  LimitUpDetail,
  type LimitUpHistoryItem,
  type LimitUpStock,
} from '../../models/replay/limitup-models';
import { ApiException } from '../../services/api-exception';
import { SuperReplayService } from '../../services/super-replay-service';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { BEIJING_OFFSET_MS, parseUtcIso } from '../../utils/beijing-datetime';
import { roundHalfAway, toFixedHalfAway } from '../../utils/json';
import { LimitUpRadarChart } from '../../widgets/replay/limitup-radar-chart';
import { showBottomSheet } from '../../widgets/replay/replay-bottom-sheet';
import { _closeStatusColor, closeStatusChip } from './limitup-format';
import { SealAmountChart } from './limitup-seal-chart';
import styles from './limitup.module.css';

/**
 * These are CSS variable references such as var(--color-text-secondary), so they follow the theme
 * by themselves. The fixed hex colours of the score scales do not, which is why the total's colour
 * takes a dark flag.
 */
const t = AppTheme.vars;

/** The dark theme lifts the deepest red, which is too faint on near black for the total. */
export function _totalScoreColor(score: number, dark: boolean): string {
  // Thresholds are tested from the top, so the first one reached wins and each lower bound belongs
  // to its band: 85 takes the deepest red, 54.9 falls through to green. The score is compared
  // unrounded.
  if (score >= 85) return dark ? '#EF4444' : '#B91C1C';
  if (score >= 70) return '#DC2626';
  if (score >= 55) return '#F97316';
  return '#16A34A';
}

/**
 * Scale for the four sub-score bars, separate from that of the total: 70 gives #EF4444 here but
 * #DC2626 there, and below 40 the bar goes muted instead of green.
 */
export function _scoreBarColor(score: number): string {
  if (score >= 85) return '#DC2626';
  if (score >= 70) return '#EF4444';
  if (score >= 55) return '#F97316';
  if (score >= 40) return '#FBBF24';
  return t.textMuted;
}

/**
 * Badge for the run of limit-up days, or undefined below 1, which also keeps the colour index from
 * going negative. The colour deepens up to 5 boards and then stays: a count of 7 reads "7连板" and
 * uses index min(7, 5) - 1 = 4, the last colour.
 */
export function _boardBadge(boardCount: number): { text: string; color: string } | undefined {
  if (boardCount < 1) return undefined;
  const colors = ['#FB923C', '#F97316', '#EF4444', '#DC2626', '#B91C1C'];
  return {
    text: boardCount === 1 ? '首板' : `${boardCount}连板`,
    color: colors[Math.min(boardCount, 5) - 1]!,
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Brings the date forms of the history to YYYY-MM-DD. Eight characters without a dash are cut by
 * position, other texts without a "T" pass through as they are, and a timestamp becomes its
 * Beijing calendar day. An unreadable timestamp is shown unchanged, so the cell never loses what
 * was sent.
 */
export function _formatDate(text: string): string {
  if (text === '') return '-';
  if (text.length === 8 && !text.includes('-'))
    return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6)}`;
  if (!text.includes('T')) return text;
  const instant = parseUtcIso(text);
  if (!instant) return text;
  // Adding the Beijing offset and then reading the UTC fields gives the Beijing day whatever the
  // device's time zone. 2025-06-11T20:00:00Z becomes 04:00 on the 12th and shows 2025-06-12; local
  // getters would shift it a second time.
  const d = new Date(instant.getTime() + BEIJING_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/**
 * A missing score stays "-" in the table, while a real 0 prints "0".
 */
const _fmtScore = (v: number | undefined) => (v === undefined ? '-' : String(roundHalfAway(v)));

/**
 * Text only: the total above it is the detail's own leaderScore and is not computed from these
 * figures. Scores are rounded for display, halves away from zero, and missing ones read 0, so 88.5
 * prints as 89 and a sum done by hand can differ from the total.
 */
export function _formulaText(d: LimitUpDetail): string {
  const r = (v: number | undefined) => roundHalfAway(v ?? 0);
  return `加权公式：0.3×A(${r(d.scoreA)}) + 0.3×B(${r(d.scoreB)}) + 0.2×C(${r(d.scoreC)}) + 0.2×D(${r(d.scoreD)})`;
}

/**
 * Solid badges are filled with white text; the others use the colour for the text, a 60% border
 * and a 10% tint, which makes them the quieter kind.
 */
function _ColoredBadge({ text, color, solid }: { text: string; color: string; solid: boolean }) {
  return (
    <span
      style={{
        flex: 'none',
        padding: '1px 6px',
        borderRadius: 4,
        border: `1px solid ${solid ? color : `color-mix(in srgb, ${color} 60%, transparent)`}`,
        background: solid ? color : `color-mix(in srgb, ${color} 10%, transparent)`,
        ...AppTypography.sans(600, solid ? '#FFFFFF' : color, 11, 1.4),
      }}
    >
      {text}
    </span>
  );
}

function _Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{ margin: '0 16px 12px', padding: 14, borderRadius: 12, border: `1px solid ${t.border}` }}
    >
      <h3 style={{ margin: '0 0 10px', ...AppTypography.sans(600, t.textPrimary, 14) }}>{title}</h3>
      {children}
    </section>
  );
}

function _EmptyText({ text }: { text: string }) {
  return (
    <div style={{ textAlign: 'center', padding: '18px 0', ...AppTypography.sans(400, t.textMuted, 12) }}>
      {text}
    </div>
  );
}

function _ScoreSubRow({ label, weight, score }: { label: string; weight: string; score: number }) {
  // Keeps the bar inside its track. Colour and number use the clamped value too, so 120 shows as a
  // full bar reading 100. The colour is picked before rounding: 84.6 prints 85 but still has the
  // colour of the band below.
  const clamped = Math.min(100, Math.max(0, score));
  const color = _scoreBarColor(clamped);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <span style={{ flex: 'none', ...AppTypography.sans(500, t.textSecondary, 11) }}>
        {label}
        <span style={{ color: t.textMuted }}>({weight})</span>
      </span>
      <span
        style={{ flex: 1, height: 6, borderRadius: 3, background: t.backgroundSecondary, overflow: 'hidden' }}
      >
        <span style={{ display: 'block', height: '100%', width: `${clamped}%`, background: color }} />
      </span>
      <span
        style={{ flex: 'none', width: 24, textAlign: 'right', ...AppTypography.sansTabular(700, color, 12) }}
      >
        {roundHalfAway(clamped)}
      </span>
    </div>
  );
}

/**
 * Column shares, matched by index with HISTORY_HEAD and with the indexes passed to cell(). A
 * column added or moved in one place has to change in all of them. The shares add up to 7.5, so
 * the date column gets 2.4 / 7.5 = 32% of the width.
 */
const HISTORY_FLEX = [2.4, 0.7, 0.7, 0.7, 0.7, 0.7, 0.9, 0.7];
const HISTORY_HEAD = ['日期', '板', 'A', 'B', 'C', 'D', '总分', '收盘'];

/**
 * Header and body rows are separate flex boxes. A bare flex number means a zero basis, and with
 * minWidth 0 the content cannot widen a column, so the columns line up from row to row. Styles in
 * extra are spread last and win over these.
 */
function cell(i: number, extra: CSSProperties = {}): CSSProperties {
  return { flex: HISTORY_FLEX[i], minWidth: 0, textAlign: i === 0 ? 'left' : 'center', ...extra };
}

/**
 * One line of the history table. The 板 column prints the row's position in the list, counted from
 * 1, so its meaning depends on the order in which the detail holds the items.
 */
function _HistoryRow({ item, index }: { item: LimitUpHistoryItem; index: number }) {
  const td = (color: string = t.textPrimary) => AppTypography.sansTabular(500, color, 12, 1.3);
  // An unknown close code has no chip, so the last cell shows "-", and _closeStatusColor mutes it
  // to match.
  const chip = closeStatusChip(item.closeStatus);
  // Compared with 80 unrounded when the colour is chosen; an undefined total prints "-" in the
  // muted colour.
  const total = item.leaderScore;
  return (
    <div
      role="row"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '7px 0',
        borderTop: `0.5px solid ${t.border}`,
      }}
    >
      <span role="cell" style={cell(0, td())}>
        {_formatDate(item.tradeDate)}
      </span>
      <span role="cell" style={cell(1)}>
        <span
          style={{
            padding: '1px 6px',
            borderRadius: 4,
            background: `color-mix(in srgb, #DC2626 12%, transparent)`,
            ...AppTypography.sansTabular(600, '#DC2626', 11),
          }}
        >
          {index + 1}
        </span>
      </span>
      {[item.scoreA, item.scoreB, item.scoreC, item.scoreD].map((s, i) => (
        <span key={i} role="cell" style={cell(2 + i, td())}>
          {_fmtScore(s)}
        </span>
      ))}
      <span role="cell" style={cell(6, td(total !== undefined && total >= 80 ? '#DC2626' : t.textMuted))}>
        {_fmtScore(total)}
      </span>
      <span role="cell" style={cell(7, td(_closeStatusColor(item.closeStatus)))}>
        {chip?.text ?? '-'}
      </span>
    </div>
  );
}

/**
 * Everything on screen is derived from detail. It starts as a conversion of the given row, is
 * replaced as a whole by a successful reply, and stays untouched by a failed one, so an error adds
 * a retry button without emptying the sheet.
 */
export function LimitUpDetailSheetView({ stock }: { stock: LimitUpStock }) {
  // The function form runs the conversion on mount and not on each render.
  const [detail, setDetail] = useState(() => LimitUpDetail.fromStock(stock));
  const [error, setError] = useState<string | undefined>(undefined);
  // Starts true so that the first paint, before the effect has run, shows the loading texts and
  // not the "no data" ones.
  const [loading, setLoading] = useState(true);
  // Tells a late reply whether the view is still mounted. A ref fits because changing it needs no
  // render and the running request reads the current value.
  const shown = useRef(true);

  // The identity changes with the stock id alone. The effect below depends on it, so a new
  // function per render would start another fetch after each state change.
  const _loadDetail = useCallback(async () => {
    setLoading(true);
    // Clearing the error removes the retry button while the request runs, so a second tap cannot
    // start another one beside it.
    setError(undefined);
    try {
      const reply = await SuperReplayService.fetchLimitUpDetail(stock.secId);
      if (!shown.current) return;
      setDetail(reply);
      setLoading(false);
    } catch (e) {
      if (!shown.current) return;
      setLoading(false);
      // An ApiException carries a message fit for display; anything else thrown gets the general
      // text.
      setError(e instanceof ApiException ? e.message : '加载详情失败');
    }
  }, [stock.secId]);

  useEffect(() => {
    // Set again here because the cleanup leaves it false: if the effect runs a second time on the
    // same mounted view, its reply would otherwise be dropped.
    shown.current = true;
    // Not awaited: _loadDetail catches a failed request itself and turns it into state.
    void _loadDetail();
    return () => {
      shown.current = false;
    };
  }, [_loadDetail]);

  const board = _boardBadge(detail.boardCount);
  const close = closeStatusChip(detail.closeStatus);
  const scores = [detail.scoreA, detail.scoreB, detail.scoreC, detail.scoreD];
  // A real 0 counts as data. One known score is enough to draw the radar and the bars, with the
  // unknown ones drawn as 0.
  const hasScore = scores.some((s) => s !== undefined);
  // Without a score the total reads "0.0" in the lowest band's colour.
  const total = detail.leaderScore ?? 0;

  // The header and the progress strip stay put while the panels scroll beneath them; minHeight 0
  // lets the scroll area shrink below its content. The strip keeps its 2px whether or not a load
  // runs, so nothing jumps when it ends. The theme badge gives way to the market leader badge. An
  // empty panel picks its text by loading, so a retry brings the loading texts back.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 16px 10px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span
              style={{
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                ...AppTypography.sans(600, t.textPrimary, 17),
              }}
            >
              {detail.secName === '' ? '-' : detail.secName}
            </span>
            {board && <_ColoredBadge text={board.text} color={board.color} solid />}
            {detail.isMarketLeader && <_ColoredBadge text="龙头" color="#DC2626" solid />}
            {detail.isThemeLeader && !detail.isMarketLeader && (
              <_ColoredBadge text="题材" color="#F59E0B" solid={false} />
            )}
            {close && <_ColoredBadge text={close.text} color={close.color} solid />}
          </div>
          <div style={{ marginTop: 2, ...AppTypography.sansTabular(400, t.textSecondary, 12) }}>
            {detail.secId}
          </div>
        </div>
        {error !== undefined && (
          <button
            type="button"
            onClick={() => void _loadDetail()}
            style={{
              flex: 'none',
              border: `1px solid ${t.border}`,
              borderRadius: 14,
              padding: '4px 12px',
              background: t.backgroundSecondary,
              cursor: 'pointer',
              ...AppTypography.sans(500, t.accent, 12),
            }}
          >
            重试
          </button>
        )}
      </div>
      <div style={{ height: 2, flex: 'none', overflow: 'hidden' }}>
        {loading && <div role="progressbar" aria-label="加载详情" className={styles.progressLine} />}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0, paddingTop: 8 }}>
        <_Panel title="综合分析">
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
            <span style={AppTypography.sansTabular(700, _totalScoreColor(total, AppTheme.isDark), 28)}>
              {toFixedHalfAway(total, 1)}
            </span>
            <span style={AppTypography.sans(500, t.textSecondary, 13)}>分</span>
          </div>
          <div style={{ marginTop: 6, ...AppTypography.sansTabular(400, t.textSecondary, 12) }}>
            {_formulaText(detail)}
          </div>
        </_Panel>
        <_Panel title="四维评分">
          {hasScore ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
              <LimitUpRadarChart
                values={scores.map((s) => s ?? 0)}
                labels={['首封', '稳定', '炸板', '尾盘']}
                size={130}
              />
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
                <_ScoreSubRow label="A 首封" weight="30%" score={detail.scoreA ?? 0} />
                <_ScoreSubRow label="B 封板稳定" weight="30%" score={detail.scoreB ?? 0} />
                <_ScoreSubRow label="C 炸板结构" weight="20%" score={detail.scoreC ?? 0} />
                <_ScoreSubRow label="D 尾盘状态" weight="20%" score={detail.scoreD ?? 0} />
              </div>
            </div>
          ) : (
            <_EmptyText text={loading ? '四维评分加载中...' : '暂无四维评分数据'} />
          )}
        </_Panel>
        <_Panel title="封单金额走势（万元）">
          {detail.sealAmountHistory.length > 0 ? (
            <SealAmountChart points={detail.sealAmountHistory} />
          ) : (
            <_EmptyText text={loading ? '封单金额加载中...' : '暂无封单金额数据'} />
          )}
        </_Panel>
        <_Panel title="历史涨停记录（近 20 日）">
          {detail.limitUpHistory.length === 0 ? (
            <_EmptyText text={loading ? '历史涨停记录加载中...' : '暂无历史涨停记录'} />
          ) : (
            <div role="table" aria-label="历史涨停记录">
              <div role="row" style={{ display: 'flex', paddingBottom: 6 }}>
                {HISTORY_HEAD.map((h, i) => (
                  <span key={h} role="columnheader" style={cell(i, AppTypography.sans(500, t.textMuted, 11))}>
                    {h}
                  </span>
                ))}
              </div>
              {detail.limitUpHistory.map((item, i) => (
                <_HistoryRow key={i} item={item} index={i} />
              ))}
            </div>
          )}
        </_Panel>
      </div>
    </div>
  );
}

export const LimitUpDetailSheet = {
  /** Completes when the sheet closes. */
  async show(stock: LimitUpStock): Promise<void> {
    // The label is built from the row because it is needed before any detail has arrived. The view
    // fills the 85vh through its own 100% height.
    await showBottomSheet<never>(() => <LimitUpDetailSheetView stock={stock} />, {
      height: '85vh',
      label: `${stock.secName === '' ? '-' : stock.secName} 涨停详情`,
    });
  },
};
