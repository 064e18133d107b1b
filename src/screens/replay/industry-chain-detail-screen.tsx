// One industry chain as a bordered grid: category cells on the left, one row per listed company on
// the right. Widths are in units of the table (depth + 8 of them), so the grid needs no measuring.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ApiConfig } from '../../config/api-config';
import type {
  CategoryNode,
  CompanyItem,
  IndustryChainDetail,
} from '../../models/replay/industry-chain-models';
import { usePage } from '../../platform/navigator';
import { ApiException } from '../../services/api-exception';
import { SuperReplayService } from '../../services/super-replay-service';
import { AppTheme } from '../../theme/app-theme';
import { AppTypography } from '../../theme/app-typography';
import { toFixedHalfAway } from '../../utils/json';
import { AiResearchIcon } from '../../widgets/ai-research-icon';
import { FitText } from '../../widgets/fit-text';
import { PullToRefresh } from '../../widgets/replay/pull-to-refresh';
import { SkeletonBlock } from '../../widgets/replay/replay-skeletons';
import { ReplayErrorView } from '../../widgets/replay/replay-state-views';
import { StockLogo } from '../../widgets/stock-logo';
import { DetailPage, DetailTitle, FALL, ONE_LINE, RISE } from './lhb-detail-parts';
import { openReplayResearch } from './replay-research';

/**
 * Both callbacks are called after this page has popped itself, so they should not depend on it
 * still being open. onOpenStock receives 0 when the company has no change figure.
 */
export interface IndustryChainDetailScreenProps {
  chainCode: string;
  industryName: string;
  onOpenStock: (code: string, name: string, changePct: number) => void;
  onOpenLhb: (code: string, name: string) => void;
}

/**
 * A minimum shared by category cells and company rows, so a category with a single company lines
 * up with its row.
 */
const ROW_HEIGHT = 52;

/** Levels of the tallest node; at least 1. */
export function _maxDepth(nodes: readonly CategoryNode[]): number {
  let depth = 1;
  for (const node of nodes) {
    // A leaf counts as 1 and a parent as one more than its deepest child, so a category with one
    // level of subcategories gives 2. Starting from 1 keeps an empty list from producing a depth
    // of 0.
    const own = node.children.length === 0 ? 1 : 1 + _maxDepth(node.children);
    if (own > depth) depth = own;
  }
  return depth;
}

function _gridColor(): string {
  return AppTheme.isDark ? AppTheme.vars.border : '#D1D5DB';
}

/** A cell's own top and left hairline; its width is its share of the row, whatever its content. */
function _cellBorder(): CSSProperties {
  const line = `0.5px solid ${_gridColor()}`;
  // Drawing just two sides means neighbouring cells do not double their lines; the table itself
  // adds the missing right and bottom edges.
  return { borderTop: line, borderLeft: line, boxSizing: 'border-box', flex: 'none', minWidth: 0 };
}

/**
 * CSS percentages refer to the direct parent, so the second argument must be the units of the
 * enclosing box, not of the whole table. For example, 5 of 10 units gives 50%.
 */
function pct(units: number, of: number): string {
  return `${(units / of) * 100}%`;
}

/**
 * Holds what stays the same through the whole recursion; level and units change on the way down
 * and are passed as arguments.
 */
interface GridContext {
  readonly depth: number;
  readonly onRowTap: (company: CompanyItem) => void;
  readonly onLhbTap: (company: CompanyItem) => void;
}

function chip(text: string, color: string, fill: string) {
  return (
    <span
      style={{
        flex: 'none',
        padding: '0 4px',
        borderRadius: 4,
        background: `color-mix(in srgb, ${fill} 12%, transparent)`,
        ...AppTypography.sans(500, color, 10, 1.5),
      }}
    >
      {text}
    </span>
  );
}

/**
 * Shows the name, or the code when the name is empty, or a dash when both are. Without a code an
 * empty 28px box takes the logo's place, so names stay aligned from row to row.
 */
function _StockCell({
  company,
  units,
  onLhbTap,
}: {
  company: CompanyItem;
  units: string;
  onLhbTap: () => void;
}) {
  const code = company.pureCode;
  const name = company.name !== '' ? company.name : code !== '' ? code : '-';
  return (
    <div
      style={{
        ..._cellBorder(),
        width: units,
        padding: '0 6px',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        overflow: 'hidden',
      }}
    >
      {code === '' ? (
        <span style={{ width: 28, height: 28, flex: 'none' }} />
      ) : (
        <StockLogo
          name={company.name === '' ? code : company.name}
          logoUrl={ApiConfig.stockIconUrl(code)}
          size={28}
        />
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 3, minWidth: 0 }}>
          <span style={{ ...AppTypography.sans(600, AppTheme.vars.textPrimary, 12, 1.3), ...ONE_LINE }}>
            {name}
          </span>
          {company.relationTag !== '' && chip(company.relationTag, '#EA580C', '#F97316')}
          {company.lhbTag !== undefined && company.lhbTag !== '' && (
            <button
              type="button"
              onClick={(e) => {
                // The row around this button has its own click handler; if the click went on to
                // it, the page would be popped a second time and the stock opened as well.
                e.stopPropagation();
                onLhbTap();
              }}
              style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
            >
              {chip(company.lhbTag, RISE, RISE)}
            </button>
          )}
        </div>
        {code !== '' && (
          <span style={AppTypography.sansTabular(400, AppTheme.vars.textSecondary, 10, 1.4)}>{code}</span>
        )}
      </div>
    </div>
  );
}

function _PctCell({ value, units }: { value: number | undefined; units: string }) {
  const color =
    value === undefined
      ? AppTheme.vars.textMuted
      : value > 0
        ? RISE
        : value < 0
          ? FALL
          : AppTheme.vars.textPrimary;
  // Zero gets a plus sign but the neutral text colour, since the colour test is strict and the
  // sign test is not. Negative values bring their own minus.
  const text = value === undefined ? '--' : `${value >= 0 ? '+' : ''}${toFixedHalfAway(value, 2)}%`;
  return (
    <div
      style={{
        ..._cellBorder(),
        width: units,
        padding: '0 4px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <FitText text={text} style={AppTypography.sansTabular(600, color, 12)} />
    </div>
  );
}

function _AiCell({ company, units }: { company: CompanyItem; units: string }) {
  const box: CSSProperties = {
    ..._cellBorder(),
    width: units,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // A company without a code cannot be researched, so it gets a dash in the same box, which keeps
  // the column's width and borders.
  if (company.pureCode === '') {
    return (
      <div style={box}>
        <span style={AppTypography.sans(400, AppTheme.vars.textMuted, 12)}>-</span>
      </div>
    );
  }
  return (
    <div style={box}>
      <button
        type="button"
        aria-label="AI 研究"
        onClick={(e) => {
          // Keeps the click from the row, whose handler would close this page and open the stock.
          e.stopPropagation();
          openReplayResearch(company.pureCode, company.name);
        }}
        style={{ border: 'none', background: 'none', padding: 4, display: 'flex', cursor: 'pointer' }}
      >
        <AiResearchIcon size={16} color="#94A3B8" />
      </button>
    </div>
  );
}

/**
 * Lays out one company within the units right of its category. The filler, stock, change and AI
 * cells must add up to rightUnits, or the columns drift away from the header.
 */
function _buildCompanyRow(
  company: CompanyItem,
  level: number,
  leaf: boolean,
  rightUnits: number,
  ctx: GridContext,
  key: string,
) {
  // Companies attached to a node that also has children must skip the category columns to their
  // right. With depth 3 at level 0, rightUnits is 10 and there are 2 fillers: 2 + 5 + 2 + 1 = 10.
  // A leaf's category cell already spans those columns, so it needs none.
  const fillers = leaf ? 0 : ctx.depth - level - 1;
  // Without a code there is no stock to open, so the row gets no handler and no pointer cursor.
  const tappable = company.pureCode !== '';
  return (
    <div
      key={key}
      role="row"
      onClick={tappable ? () => ctx.onRowTap(company) : undefined}
      // Rows share any height the category cell beside them needs beyond theirs, so every line
      // of the grid runs on to the next one.
      style={{
        display: 'flex',
        minHeight: ROW_HEIGHT,
        flex: '1 0 auto',
        cursor: tappable ? 'pointer' : 'default',
      }}
    >
      {Array.from({ length: fillers }, (_, i) => (
        <div key={i} style={{ ..._cellBorder(), width: pct(1, rightUnits) }} />
      ))}
      <_StockCell company={company} units={pct(5, rightUnits)} onLhbTap={() => ctx.onLhbTap(company)} />
      <_PctCell value={company.changePct} units={pct(2, rightUnits)} />
      <_AiCell company={company} units={pct(1, rightUnits)} />
    </div>
  );
}

/**
 * Draws a category cell and, to its right, the node's own companies followed by its children,
 * recursively. On entry units equals depth - level + 8: each parent uses one unit, and a child is
 * one level deeper with one unit less.
 */
function _buildNode(node: CategoryNode, level: number, units: number, ctx: GridContext, key: number) {
  const leaf = node.children.length === 0;
  // A leaf stretches over the remaining category columns so its companies start at the stock
  // column. With depth 3, a leaf at level 1 has 10 units and takes 2, leaving the 8 that stock,
  // change and AI share; a parent takes 1.
  const categoryUnits = leaf ? ctx.depth - level : 1;
  const rightUnits = Math.max(0, units - categoryUnits);
  const category = (
    <div
      style={{
        ..._cellBorder(),
        width: pct(categoryUnits, units),
        minHeight: ROW_HEIGHT,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '4px',
        textAlign: 'center',
      }}
    >
      <span
        style={{
          ...AppTypography.sans(level === 0 ? 600 : 500, AppTheme.vars.textPrimary, 12, 1.35),
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {node.nodeName === '' ? '-' : node.nodeName}
      </span>
    </div>
  );
  // A category with neither companies nor children still gets its cell, with the space to the
  // right left blank.
  if (node.companies.length === 0 && leaf) {
    return (
      <div key={key} style={{ display: 'flex', flex: '1 0 auto' }}>
        {category}
      </div>
    );
  }
  // Stretching makes the category cell as tall as everything beside it. When its text is the
  // taller part, the growing rows on the right share the extra height.
  return (
    <div key={key} style={{ display: 'flex', alignItems: 'stretch', flex: '1 0 auto' }}>
      {category}
      <div style={{ width: pct(rightUnits, units), flex: 'none', display: 'flex', flexDirection: 'column' }}>
        {node.companies.map((company, i) => _buildCompanyRow(company, level, leaf, rightUnits, ctx, `c${i}`))}
        {node.children.map((child, i) => _buildNode(child, level + 1, rightUnits, ctx, i))}
      </div>
    </div>
  );
}

/**
 * The table is depth category columns plus 5 for the stock, 2 for the change and 1 for the AI
 * button. With depth 3 that is 11 units, so the category header takes 3/11 of the width. The
 * numbers 5, 2 and 1 recur in the company rows and have to change together with the 8 here.
 */
function _ChainTable({
  detail,
  onRowTap,
  onLhbTap,
}: {
  detail: IndustryChainDetail;
  onRowTap: (company: CompanyItem) => void;
  onLhbTap: (company: CompanyItem) => void;
}) {
  const depth = _maxDepth(detail.categories);
  const units = depth + 8;
  const ctx: GridContext = { depth, onRowTap, onLhbTap };
  // Closes the grid on the two sides the cells leave open.
  const line = `0.5px solid ${_gridColor()}`;
  const header = (label: string, n: number, align: CSSProperties['justifyContent']) => (
    <div
      role="columnheader"
      style={{
        ..._cellBorder(),
        width: pct(n, units),
        height: 36,
        display: 'flex',
        alignItems: 'center',
        justifyContent: align,
        padding: '0 6px',
        ...AppTypography.sans(500, AppTheme.vars.textSecondary, 12),
      }}
    >
      {label}
    </div>
  );
  return (
    <div
      role="table"
      aria-label="产业链分类"
      style={{ margin: '0 12px', borderRight: line, borderBottom: line }}
    >
      <div role="row" style={{ display: 'flex', background: AppTheme.vars.backgroundSecondary }}>
        {header('分类', depth, 'center')}
        {header('股票', 5, 'flex-start')}
        {header('涨跌幅', 2, 'flex-end')}
        {header('AI', 1, 'center')}
      </div>
      {detail.categories.map((node, i) => _buildNode(node, 0, units, ctx, i))}
    </div>
  );
}

/**
 * The coloured bar goes before the first line alone; later lines start at the left edge without an
 * indent.
 */
function _buildFooter(lines: readonly string[]) {
  return (
    <div style={{ padding: '14px 16px 16px', display: 'flex', flexDirection: 'column', gap: 4 }}>
      {lines.map((text, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'flex-start' }}>
          {i === 0 && (
            <span
              style={{
                width: 3,
                height: 12,
                borderRadius: 2,
                background: '#8B0000',
                marginTop: 3,
                marginRight: 6,
                flex: 'none',
              }}
            />
          )}
          <span style={AppTypography.sans(400, AppTheme.vars.textMuted, 11, 1.6)}>{text}</span>
        </div>
      ))}
    </div>
  );
}

function LoadingColumn() {
  const gap = (h: number) => <div style={{ height: h }} />;
  return (
    <div
      aria-busy="true"
      aria-label="加载中"
      style={{ padding: 16, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}
    >
      <SkeletonBlock width={180} height={22} radius={8} />
      {gap(12)}
      <SkeletonBlock height={14} radius={8} />
      {gap(8)}
      <SkeletonBlock height={14} radius={8} />
      {gap(8)}
      <SkeletonBlock width={200} height={14} radius={8} />
      {gap(20)}
      <SkeletonBlock height={14} radius={8} />
      {gap(8)}
      <SkeletonBlock height={14} radius={8} />
      {gap(8)}
      <SkeletonBlock height={14} radius={8} />
    </div>
  );
}

/**
 * Loads one chain when mounted and shows an error view, a skeleton or the grid. Taps on a company
 * or its tag close the page and pass the company to the callbacks.
 */
export function IndustryChainDetailScreen({
  chainCode,
  industryName,
  onOpenStock,
  onOpenLhb,
}: IndustryChainDetailScreenProps) {
  const page = usePage();
  const [detail, setDetail] = useState<IndustryChainDetail | undefined>(undefined);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Tells a late answer whether the page is still mounted, so it does not set state after leaving.
  const shown = useRef(true);

  // Serves the first load, the retry and pull-to-refresh. It leaves the old detail in place, so a
  // failed refresh keeps the grid, and clearing the error first turns a retry back into the
  // skeleton. Failures are caught here, so the promise given to the refresh control resolves
  // either way.
  const _load = async (): Promise<void> => {
    setErrorText(undefined);
    try {
      const result = await SuperReplayService.fetchIndustryChainDetail(chainCode);
      if (shown.current) setDetail(result);
    } catch (error) {
      if (shown.current) setErrorText(error instanceof ApiException ? error.message : '加载失败');
    }
  };
  // Lets the mount effect call the load function without naming it as a dependency; the function
  // is new on each render and would otherwise trigger a request each time.
  const load = useRef(_load);
  load.current = _load;

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the flag would otherwise stay false and every answer be dropped.
    shown.current = true;
    void load.current();
    return () => {
      shown.current = false;
    };
  }, []);

  // The page closes itself first, so the hub's overlay or module switch shows at once.
  const onRowTap = (company: CompanyItem) => {
    page.pop();
    // The callback requires a number, so a missing change is passed as 0 and the receiver cannot
    // tell it from an unchanged price.
    onOpenStock(company.pureCode, company.name, company.changePct ?? 0);
  };
  const onLhbTap = (company: CompanyItem) => {
    page.pop();
    onOpenLhb(company.pureCode, company.name);
  };

  let body;
  // The error counts just while nothing has loaded; once detail exists, the grid wins.
  if (errorText !== undefined && detail === undefined) {
    body = <ReplayErrorView compact message={errorText} onRetry={() => void _load()} />;
  } else if (detail === undefined) {
    body = <LoadingColumn />;
  } else {
    body = (
      <PullToRefresh onRefresh={_load} style={{ height: '100%' }}>
        {detail.categories.length > 0 ? (
          <_ChainTable detail={detail} onRowTap={onRowTap} onLhbTap={onLhbTap} />
        ) : (
          <p
            style={{
              margin: 0,
              padding: '40px 0',
              textAlign: 'center',
              ...AppTypography.sans(400, AppTheme.vars.textMuted, 13),
            }}
          >
            暂无产业链分类数据
          </p>
        )}
        {detail.footer.length > 0 && _buildFooter(detail.footer)}
        <div style={{ height: 32 }} />
      </PullToRefresh>
    );
  }
  // The page's own scrolling is turned off because the body scrolls itself, in the skeleton as
  // well as in the refresh container.
  return (
    <DetailPage
      heading={<DetailTitle text={industryName === '' ? '产业链详情' : industryName} />}
      scrolls={false}
    >
      {body}
    </DetailPage>
  );
}
