// The replay hub's first module: the latest daily review report as one long read-only page of
// sections. The report is written once a day after the close, so nothing polls.
import { startTransition, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type {
  HotSector,
  IndexPerformance,
  LeaderStock,
  MajorEvent,
  ReviewReport,
} from '../../models/replay/review-report';
import { ApiException } from '../../services/api-exception';
import { SuperReplayService } from '../../services/super-replay-service';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { toFixedHalfAway } from '../../utils/json';
import { PullToRefresh } from '../../widgets/replay/pull-to-refresh';
import { openReplayStock, useReplayScope, type ReplayScope } from '../../widgets/replay/replay-scope';
import { ReplaySectionSkeleton } from '../../widgets/replay/replay-skeletons';
import { ReplayErrorView } from '../../widgets/replay/replay-state-views';
import { ReviewMarkdown } from './daily-review-markdown';

/**
 * 'empty' covers both a report without content and a 404 from the service; 'error' is left for the
 * other service failures.
 */
type _LoadState = 'loading' | 'empty' | 'error' | 'ready';

/**
 * Rises are red and falls are green, as is usual on the mainland Chinese market and the reverse of
 * Western charts. Swapping the two would turn the meaning of the page around.
 */
const RED = '#DC2626';
const GREEN = '#16A34A';
/**
 * For a change of exactly 0 and for a missing one.
 */
const GREY = '#78909C';
/**
 * Marks core stocks and the numbered steps; it stays the same in both themes, unlike the accent.
 */
const CORE = '#8B0000';

/**
 * Reads the theme at the moment of the call, so it belongs in render code; a value kept outside
 * would not follow a theme switch.
 */
function accentOf(): string {
  return AppTheme.isDark ? '#E06A6A' : '#8B0000';
}

/**
 * Fades a colour towards transparent; alpha runs from 0 to 1. tint(RED, 0.09) gives "color-mix(in
 * srgb, #DC2626 9%, transparent)". Mixing in CSS works for theme values as well as for hex
 * colours, where adding alpha digits to the string would need a hex colour.
 */
function tint(color: string, alpha: number): string {
  return `color-mix(in srgb, ${color} ${alpha * 100}%, transparent)`;
}

/**
 * Missing and unchanged share the grey, so the colour alone does not tell them apart; the text of
 * changeTextOf does.
 */
function changeColorOf(value: number | undefined): string {
  if (value === undefined || value === 0) return GREY;
  return value > 0 ? RED : GREEN;
}

/**
 * The plus sign is added by hand, as number formatting writes just the minus: 1.5 gives "+1.50%",
 * -0.8 gives "-0.80%" and 0 gives "0.00%". The sign is taken before rounding, as the colour is, so
 * 0.001 reads "+0.00%" in red.
 */
function changeTextOf(value: number | undefined): string {
  if (value === undefined) return '-';
  return `${value > 0 ? '+' : ''}${toFixedHalfAway(value, 2)}%`;
}

/**
 * The badge depends on count being given, not on its value: a count of 0 would be drawn.
 */
function _SectionTitle({ title, count, accent }: { title: string; count?: number; accent: string }) {
  return (
    <h2 style={{ margin: '20px 0 10px', display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ width: 3, height: 16, borderRadius: 2, background: accent }} />
      <span style={AppTypography.sans(700, AppTheme.vars.textPrimary, 16, 1.4)}>{title}</span>
      {count !== undefined && (
        <span
          style={{
            padding: '0 8px',
            borderRadius: 10,
            background: tint(accent, 0.12),
            ...AppTypography.sansTabular(600, accent, 12, 1.6),
          }}
        >
          {count}
        </span>
      )}
    </h2>
  );
}

function _Card({ children, color }: { children: ReactNode; color?: string }) {
  return (
    <div style={{ borderRadius: 12, padding: 14, background: color ?? AppTheme.vars.backgroundSecondary }}>
      {children}
    </div>
  );
}

function _GroupLabel({ label, accent }: { label: string; accent: string }) {
  return <div style={{ marginBottom: 6, ...AppTypography.sans(700, accent, 13.5, 1.5) }}>{label}</div>;
}

function _GroupDivider() {
  return <div style={{ height: 0.5, margin: '12px 0', background: tint(AppTheme.vars.border, 0.7) }} />;
}

/**
 * The title band of the report, with whatever date and time it carries and a badge for the market
 * rating.
 */
function _ReportHeader({ report, accent }: { report: ReviewReport; accent: string }) {
  // Absent parts are dropped before the join, so no separator is left dangling. The trade date is
  // absent as an empty string, the time label as undefined, hence the two different tests.
  const meta = [
    report.tradeDate !== '' ? report.tradeDate : undefined,
    report.generateTimeLabel !== undefined ? `生成于 ${report.generateTimeLabel}` : undefined,
  ].filter((t) => t !== undefined);
  const rating = report.marketRating;
  // Strong is red and weak is green, in line with the price colours; any other rating gets the
  // amber. The value is used just when there is a rating to show.
  const ratingColor = rating === '强势' ? RED : rating === '弱势' ? GREEN : '#DAA520';
  return (
    <div
      style={{
        marginTop: 12,
        borderRadius: 14,
        padding: 16,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: `linear-gradient(135deg, ${tint(accent, 0.09)}, ${tint(accent, 0.03)})`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <h1 style={{ margin: 0, ...AppTypography.sans(700, accent, 17, 1.4), letterSpacing: 0.5 }}>
          A股市场复盘报告
        </h1>
        <div style={{ marginTop: 4, ...AppTypography.sans(400, AppTheme.vars.textSecondary, 12) }}>
          {meta.join(' · ')}
        </div>
      </div>
      {rating !== undefined && (
        <span
          data-rating-color={ratingColor}
          style={{
            padding: '4px 12px',
            borderRadius: 14,
            background: ratingColor,
            ...AppTypography.sans(600, '#FFFFFF', 13),
          }}
        >
          {rating}
        </span>
      )}
    </div>
  );
}

/**
 * The bullet has a smaller font than the text, so it borrows the text's line height in pixels, 14
 * × 1.7 = 23.8, to sit level with the first line. Change the text size and this number has to
 * follow.
 */
function _RedBulletList({ items, accent }: { items: readonly string[]; accent: string }) {
  return (
    <ul
      style={{ margin: 0, padding: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 4 }}
    >
      {items.map((text, i) => (
        <li key={i} style={{ display: 'flex', gap: 8 }}>
          <span style={{ color: accent, fontSize: 10, lineHeight: '23.8px' }}>●</span>
          <span style={AppTypography.sans(400, AppTheme.vars.textPrimary, 14, 1.7)}>{text}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Cards have a fixed width and do not shrink, so a row that is too long scrolls sideways instead
 * of squeezing them.
 */
function _IndexCardsRow({ indices }: { indices: readonly IndexPerformance[] }) {
  return (
    <div style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 80, marginBottom: 10 }}>
      {indices.map((index, i) => {
        // One colour drives the border, the background and the change figure. An index without a
        // change is grey and reads "-"; a missing close reads "-" as well.
        const color = changeColorOf(index.changePct);
        return (
          <div
            key={i}
            role="group"
            aria-label={index.name}
            style={{
              width: 112,
              flex: 'none',
              borderRadius: 10,
              padding: '8px 10px',
              boxSizing: 'border-box',
              background: tint(color, 0.07),
              border: `1px solid ${tint(color, 0.4)}`,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-between',
            }}
          >
            <span
              style={{
                ...AppTypography.sans(500, AppTheme.vars.textSecondary, 12),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {index.name}
            </span>
            <span style={AppTypography.sansTabular(500, AppTheme.vars.textPrimary, 12)}>
              {index.close === undefined ? '-' : toFixedHalfAway(index.close, 2)}
            </span>
            <span style={AppTypography.sansTabular(700, color, 17, 1.2)}>
              {changeTextOf(index.changePct)}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Collects the groups that have content, in reading order, then draws them in one card. Dividers
 * go by position in that list, so a report with just the big picture and risk warnings shows the
 * two with one divider between them.
 */
function MarketOverview({ report, accent }: { report: ReviewReport; accent: string }) {
  // Pairs of label and content. The labels double as React keys, so they must differ from each
  // other.
  const groups: Array<[string, ReactNode]> = [];
  if (report.summary !== undefined)
    groups.push(['大盘定调', <ReviewMarkdown text={report.summary} accent={accent} />]);
  if (report.bigPicture !== undefined)
    groups.push(['大局观', <ReviewMarkdown text={report.bigPicture} accent={accent} />]);
  // A direction may come without content; then its title stands alone.
  if (report.strategyDirections.length > 0) {
    groups.push([
      '具体方向策略',
      report.strategyDirections.map((d, i) => (
        <div key={i} style={{ marginBottom: 6 }}>
          <div style={AppTypography.sans(700, AppTheme.vars.textPrimary, 14, 1.6)}>{d.title}</div>
          {d.content !== '' && (
            <div style={AppTypography.sans(400, AppTheme.vars.textSecondary, 13.5, 1.7)}>{d.content}</div>
          )}
        </div>
      )),
    ]);
  }
  if (report.strategyInterpretation !== undefined) {
    groups.push(['策略解读', <ReviewMarkdown text={report.strategyInterpretation} accent={accent} />]);
  }
  // Title and text share one paragraph, and the colon is tied to the title, so a warning without a
  // title starts directly with its text.
  if (report.riskWarnings.length > 0) {
    groups.push([
      '风险提示',
      report.riskWarnings.map((w, i) => (
        <div key={i} style={{ display: 'flex', gap: 6, marginBottom: 4 }}>
          <span style={{ color: accent, lineHeight: 1.7 }}>•</span>
          <p style={{ margin: 0, ...AppTypography.sans(400, AppTheme.vars.textSecondary, 13.5, 1.7) }}>
            {w.title !== '' && <strong style={{ color: AppTheme.vars.textPrimary }}>{`${w.title}：`}</strong>}
            {w.content}
          </p>
        </div>
      )),
    ]);
  }
  // With neither indices nor groups, nothing is drawn, so no bare section title appears.
  if (report.indicesPerformance.length === 0 && groups.length === 0) return null;
  return (
    <section aria-label="市场概况">
      <_SectionTitle title="市场概况" accent={accent} />
      {report.indicesPerformance.length > 0 && <_IndexCardsRow indices={report.indicesPerformance} />}
      {groups.length > 0 && (
        <_Card>
          {groups.map(([label, child], i) => (
            <div key={label}>
              {i > 0 && <_GroupDivider />}
              <_GroupLabel label={label} accent={accent} />
              {child}
            </div>
          ))}
        </_Card>
      )}
    </section>
  );
}

/** A trailing ".SZ" or ".SH" is cut; other suffixes go on as they are. */
function leaderCode(code: string): string {
  // "000001.SZ" gives "000001", and "430001.BJ" stays whole. The test is case-sensitive, and a
  // code that is just the suffix comes out empty.
  return code.endsWith('.SZ') || code.endsWith('.SH') ? code.slice(0, -3) : code;
}

/**
 * A small stock tile that opens the stock when tapped, provided it has a code.
 */
function _LeaderStockItem({ stock, scope }: { stock: LeaderStock; scope: ReplayScope | undefined }) {
  const code = leaderCode(stock.code);
  // The first tag wins and the limit type stands in when there are no tags; with neither, the line
  // keeps its place with an empty text.
  const sub = stock.tags[0] ?? stock.limitType;
  const color = changeColorOf(stock.changePct);
  // Shared by the tappable and the plain form. The core marker is placed absolutely along the left
  // edge, so it relies on the box being position: relative, and on its hidden overflow to follow
  // the rounded corners.
  const content = (
    <>
      {stock.isCore && (
        <span
          data-core="true"
          style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, background: CORE }}
        />
      )}
      <span
        style={{
          ...AppTypography.sans(600, AppTheme.vars.textPrimary, 13, 1.4),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {stock.name}
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            ...AppTypography.sans(400, AppTheme.vars.textMuted, 10, 1.4),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {sub ?? ''}
        </span>
        <span style={AppTypography.sansTabular(600, color, 11)}>{changeTextOf(stock.changePct)}</span>
      </span>
    </>
  );
  // Three tiles per row. The parent leaves 6px between tiles, so two gaps take 12px: at 312px
  // wide, each tile gets 100px. The 12 here and the parent's gap must change together, and
  // border-box keeps padding and border inside the width.
  const box: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    width: 'calc((100% - 12px) / 3)',
    boxSizing: 'border-box',
    padding: '6px 8px 6px 10px',
    borderRadius: 8,
    background: AppTheme.vars.background,
    border: `1px solid ${AppTheme.vars.border}`,
    display: 'flex',
    flexDirection: 'column',
    gap: 2,
    textAlign: 'left',
  };
  // Without a code there is nothing to open, so the tile is a plain box and not a button.
  if (code === '') return <div style={box}>{content}</div>;
  // The trimmed code is what gets opened. A missing change is handed on as 0, although the tile
  // itself shows "-" for it.
  return (
    <button
      type="button"
      onClick={() => openReplayStock(scope, code, stock.name, stock.changePct ?? 0)}
      style={{ ...box, cursor: 'pointer' }}
    >
      {content}
    </button>
  );
}

/**
 * One sector with up to five parts, built like the market overview: the parts that have content
 * are listed first, and dividers and labels are added when the list is drawn.
 */
function _SectorCard({
  sector,
  accent,
  scope,
}: {
  sector: HotSector;
  accent: string;
  scope: ReplayScope | undefined;
}) {
  // The order of the pushes is the order on the page, and the labels are the keys.
  const parts: Array<[string, ReactNode]> = [];
  // Shown as plain text, not markdown; pre-line keeps its line breaks, which HTML would otherwise
  // fold into spaces.
  if (sector.coreDrivers !== undefined) {
    parts.push([
      '核心驱动逻辑',
      <div
        style={{ whiteSpace: 'pre-line', ...AppTypography.sans(400, AppTheme.vars.textPrimary, 13.5, 1.7) }}
      >
        {sector.coreDrivers}
      </div>,
    ]);
  }
  // The 6px gap is part of the tile width sum in _LeaderStockItem.
  if (sector.leaderStocks.length > 0) {
    parts.push([
      '龙头股',
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {sector.leaderStocks.map((s, i) => (
          <_LeaderStockItem key={i} stock={s} scope={scope} />
        ))}
      </div>,
    ]);
  }
  if (sector.branches.length > 0) {
    parts.push([
      '板块分支',
      sector.branches.map((b, i) => (
        <p
          key={i}
          style={{ margin: '0 0 4px', ...AppTypography.sans(400, AppTheme.vars.textSecondary, 13.5, 1.7) }}
        >
          <span style={{ fontWeight: 600, color: AppTheme.vars.textPrimary }}>{`${b.name}：`}</span>
          {b.stocks.join('、')}
        </p>
      )),
    ]);
  }
  if (sector.coreTargets.length > 0) {
    parts.push([
      '核心标的',
      <div style={AppTypography.sans(400, AppTheme.vars.textPrimary, 13.5, 1.7)}>
        {sector.coreTargets.join('、')}
      </div>,
    ]);
  }
  // The impact line is optional; the event text stands without it.
  if (sector.catalysts.length > 0) {
    parts.push([
      '短线催化',
      sector.catalysts.map((c, i) => (
        <div key={i} style={{ marginBottom: 4 }}>
          <div style={AppTypography.sans(400, AppTheme.vars.textPrimary, 13.5, 1.6)}>{c.event}</div>
          {c.impact !== undefined && (
            <div style={AppTypography.sans(400, AppTheme.vars.textMuted, 12, 1.5)}>{c.impact}</div>
          )}
        </div>
      )),
    ]);
  }
  return (
    <article
      aria-label={sector.name}
      style={{
        borderRadius: 12,
        padding: 14,
        marginBottom: 10,
        background: AppTheme.vars.backgroundSecondary,
      }}
    >
      <h3
        style={{
          margin: '0 0 8px',
          ...AppTypography.sans(700, accent, 15.5, 1.4),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {sector.name}
      </h3>
      {parts.map(([label, child], i) => (
        <div key={label}>
          {i > 0 && <_GroupDivider />}
          <_GroupLabel label={label} accent={accent} />
          {child}
        </div>
      ))}
    </article>
  );
}

/**
 * Draws the summary, the core logic and the chain of causes, each if present. ReadyPage mounts it
 * when at least one of them exists, so the card is not left empty. The chain hides the list's own
 * numbers and draws round badges from i + 1, so the steps count from 1.
 */
function _MarketLogic({ report, accent }: { report: ReviewReport; accent: string }) {
  return (
    <_Card>
      {report.marketLogicSummary !== undefined && (
        <ReviewMarkdown text={report.marketLogicSummary} accent={accent} />
      )}
      {report.coreLogic !== undefined && (
        <>
          <_GroupDivider />
          <_GroupLabel label="核心驱动" accent={accent} />
          <div style={AppTypography.sans(400, AppTheme.vars.textSecondary, 13.5, 1.7)}>
            {report.coreLogic}
          </div>
        </>
      )}
      {report.causalChain.length > 0 && (
        <>
          <_GroupDivider />
          <_GroupLabel label="传导路径" accent={accent} />
          <ol
            style={{
              margin: 0,
              padding: 0,
              listStyle: 'none',
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
            }}
          >
            {report.causalChain.map((step, i) => (
              <li key={i} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <span
                  style={{
                    width: 20,
                    height: 20,
                    borderRadius: 10,
                    flex: 'none',
                    background: CORE,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    ...AppTypography.sansTabular(600, '#FFFFFF', 11),
                  }}
                >
                  {i + 1}
                </span>
                <span style={AppTypography.sans(400, AppTheme.vars.textPrimary, 13.5, 1.6)}>{step}</span>
              </li>
            ))}
          </ol>
        </>
      )}
    </_Card>
  );
}

/**
 * Sectors use the highlighted look and stocks the plain one. The accent is the theme's own, not
 * the report accent handed to the sections above.
 */
function _EventTag({ text, highlighted }: { text: string; highlighted: boolean }) {
  const accent = AppTheme.vars.accent;
  return (
    <span
      style={{
        padding: '1px 8px',
        borderRadius: 10,
        border: `1px solid ${highlighted ? tint(accent, 0.25) : AppTheme.vars.border}`,
        background: highlighted ? tint(accent, 0.08) : 'transparent',
        ...AppTypography.sans(400, highlighted ? accent : AppTheme.vars.textSecondary, 11, 1.6),
      }}
    >
      {text}
    </span>
  );
}

/**
 * Level, description and tags are each left out when absent. The two tag lists are tested by their
 * summed length, so the row and its top margin appear when either has an entry.
 */
function _EventCard({ event }: { event: MajorEvent }) {
  return (
    <article
      style={{
        borderRadius: 12,
        padding: 14,
        marginBottom: 10,
        background: AppTheme.vars.backgroundSecondary,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <h3 style={{ flex: 1, margin: 0, ...AppTypography.sans(600, AppTheme.vars.textPrimary, 14, 1.5) }}>
          {event.title}
        </h3>
        {event.impactLevel !== undefined && (
          <span
            style={{
              padding: '1px 8px',
              borderRadius: 6,
              background: tint(RED, 0.09),
              ...AppTypography.sans(600, RED, 11, 1.6),
            }}
          >
            {event.impactLevel}
          </span>
        )}
      </div>
      {event.impactDescription !== undefined && (
        <p style={{ margin: '6px 0 0', ...AppTypography.sans(400, AppTheme.vars.textSecondary, 13, 1.6) }}>
          {event.impactDescription}
        </p>
      )}
      {event.relatedSectors.length + event.relatedStocks.length > 0 && (
        <div style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {event.relatedSectors.map((s, i) => (
            <_EventTag key={`s${i}`} text={s} highlighted />
          ))}
          {event.relatedStocks.map((s, i) => (
            <_EventTag key={`k${i}`} text={s} highlighted={false} />
          ))}
        </div>
      )}
    </article>
  );
}

/**
 * The background tint is stronger in the dark theme, 10% against 5%.
 */
function _DisclaimerFooter() {
  return (
    <div
      style={{
        margin: '20px 0 24px',
        borderRadius: 10,
        padding: 12,
        textAlign: 'center',
        background: tint(RED, AppTheme.isDark ? 0.1 : 0.05),
        ...AppTypography.sans(400, tint(RED, 0.85), 11.5, 1.6),
      }}
    >
      本报告仅供参考，不构成投资建议。投资有风险，入市需谨慎。
    </div>
  );
}

/**
 * Shown for a missing report as well as for one without content. The pull gesture wraps just the
 * ready page, so this button is the way to ask again from here. pre-line turns the \n in the hint
 * into a line break.
 */
function _ReviewEmptyView({ onRefresh }: { onRefresh: () => void }) {
  return (
    <div
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32 }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 8,
        }}
      >
        <span style={{ fontSize: 44 }}>📊</span>
        <span style={AppTypography.sans(700, AppTheme.vars.textPrimary, 16)}>暂无复盘报告</span>
        <span
          style={{ whiteSpace: 'pre-line', ...AppTypography.sans(400, AppTheme.vars.textMuted, 12, 1.6) }}
        >
          {'复盘报告每个交易日 16:00 后生成\n盘后回来刷新查看'}
        </span>
        <button
          type="button"
          onClick={onRefresh}
          style={{
            marginTop: 8,
            border: 'none',
            borderRadius: 20,
            padding: '10px 24px',
            cursor: 'pointer',
            background: `color-mix(in srgb, ${AppTheme.vars.accent} 12%, ${AppTheme.vars.card})`,
            ...AppTypography.sans(500, AppTheme.vars.accent, 14),
          }}
        >
          刷新
        </button>
      </div>
    </div>
  );
}

/**
 * Lays the sections out in a fixed order and leaves out those without data, title included.
 * MarketOverview makes that decision for itself; the others are tested here.
 */
function ReadyPage({ report, scope }: { report: ReviewReport; scope: ReplayScope | undefined }) {
  // Read once per render and passed down, so all sections of one render share the same accent.
  const accent = accentOf();
  // Mirrors the three fields that _MarketLogic draws. A field added there needs a test here too,
  // or a report that carries just that field would lose the section.
  const logic =
    report.marketLogicSummary !== undefined ||
    report.coreLogic !== undefined ||
    report.causalChain.length > 0;
  return (
    <div style={{ padding: '0 16px' }}>
      <_ReportHeader report={report} accent={accent} />
      {report.coreInsights.length > 0 && (
        <section aria-label="核心要点">
          <_SectionTitle title="核心要点" accent={accent} />
          <_Card color={tint(accent, 0.055)}>
            <_RedBulletList items={report.coreInsights} accent={accent} />
          </_Card>
        </section>
      )}
      <MarketOverview report={report} accent={accent} />
      {report.hotSectors.length > 0 && (
        <section aria-label="板块分析">
          <_SectionTitle title="板块分析" accent={accent} />
          {report.hotSectors.map((s, i) => (
            <_SectorCard key={i} sector={s} accent={accent} scope={scope} />
          ))}
        </section>
      )}
      {logic && (
        <section aria-label="市场逻辑解读">
          <_SectionTitle title="市场逻辑解读" accent={accent} />
          <_MarketLogic report={report} accent={accent} />
        </section>
      )}
      {report.majorEvents.length > 0 && (
        <section aria-label="重大事件">
          <_SectionTitle title="重大事件" count={report.majorEvents.length} accent={accent} />
          {report.majorEvents.map((e, i) => (
            <_EventCard key={i} event={e} />
          ))}
        </section>
      )}
      <_DisclaimerFooter />
    </div>
  );
}

/**
 * Loads the report on mount and picks one of four bodies from the load state. _load is the single
 * path for the first load, the retry, the refresh button and the pull.
 */
export function DailyReviewScreen() {
  const scope = useReplayScope();
  const [state, setState] = useState<_LoadState>('loading');
  const [error, setError] = useState<string | undefined>(undefined);
  const [report, setReport] = useState<ReviewReport | undefined>(undefined);
  // False once the screen is unmounted; _load tests it after its await so that a late answer does
  // not touch state.
  const shown = useRef(true);
  // The last report fetched, written at once, whereas the report state changes in a transition and
  // may lag behind. It is never drawn; it tells _load whether a report has arrived before.
  const kept = useRef<ReviewReport | undefined>(undefined);

  // Fetches the latest report and turns the outcome into a state: ready, empty or error.
  const _load = async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
    // The skeleton is for the time before any report has arrived; later loads leave the current
    // view up until they finish.
    if (!silent && kept.current === undefined) setState('loading');
    try {
      const result = await SuperReplayService.fetchLatestReview();
      if (!shown.current) return;
      kept.current = result;
      // The report is long: it is built in slices, as the hub's other modules are (use-replay-state).
      startTransition(() => {
        // Set in the same transition as the state, so 'ready' is not drawn ahead of its report.
        setReport(result);
        setState(result.isEmptyContent ? 'empty' : 'ready');
      });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!shown.current) return;
      setError(e.message);
      // A 404 means there is no report to show, which gets the empty view with its refresh button
      // instead of an error.
      setState(e.statusCode === 404 ? 'empty' : 'error');
    }
  };
  // The mount effect has no dependencies, so it reaches _load through this ref, which is refreshed
  // on each render.
  const load = useRef(_load);
  load.current = _load;

  useEffect(() => {
    // Turned on again here because the cleanup turns it off and React may run the effect a second
    // time.
    shown.current = true;
    void load.current();
    return () => {
      shown.current = false;
    };
  }, []);

  let body: ReactNode;
  // The order matters: the undefined test in the error branch also covers a ready state without a
  // report and lets the last branch use the report as defined.
  if (state === 'loading') body = <ReplaySectionSkeleton lines={10} />;
  else if (state === 'empty') body = <_ReviewEmptyView onRefresh={() => void _load()} />;
  else if (state === 'error' || report === undefined) {
    body = <ReplayErrorView message={error ?? '加载失败'} onRetry={() => void _load()} />;
  } else {
    // The pull gets the promise of _load, which settles once the fetch has been dealt with. The
    // page stays up meanwhile, as silent skips the skeleton.
    body = (
      <PullToRefresh onRefresh={() => _load({ silent: true })} style={{ height: '100%' }}>
        <ReadyPage report={report} scope={scope} />
      </PullToRefresh>
    );
  }
  return <div style={{ height: '100%', background: AppTheme.vars.background }}>{body}</div>;
}
