// A strategy's steps as tiles snaking across rows of four, joined by dashed arrows, each tile
// showing its step's status. Drawn on the strategy detail page and inside stock-picking answers.
import { useCallback } from 'react';
import type { FlowchartNode } from '../../models/flowchart-node';
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import { Glyph, type GlyphCode } from '../glyph';
import { CanvasView } from './canvas-view';
import { paintDashedArrow, paintDashedDownArrow } from './dashed-arrow-painter';
import { Spinner } from './spinner';
import styles from './strategy-flow-graph.module.css';

export type StrategyNodeIcon =
  'database' | 'trending' | 'dollar' | 'chart' | 'list' | 'zap' | 'grid' | 'star' | 'shield' | 'check';
export type StrategyNodeStatus = 'pending' | 'running' | 'success' | 'error';

export interface StrategyFlowNode {
  readonly label: string;
  readonly icon: StrategyNodeIcon;
}

/**
 * Order decides here, because the first group with a matching word wins. '均线多头排列选股' holds both
 * '均线' and '选股', and gets 'trending' since that group stands before 'check'. Moving a group can
 * change the icon of labels that match several.
 */
const ICON_GROUPS: ReadonlyArray<readonly [readonly string[], StrategyNodeIcon]> = [
  [['股票池', '标的', '全市场', '股票列表'], 'database'],
  [['趋势', '突破', '动量', '均线'], 'trending'],
  [['资金', '量能', '成交', '量价', '流入'], 'dollar'],
  [['MACD', '指标', '计算', '因子', '评分', '打分'], 'chart'],
  [['过滤', '剔除', '排除', '风控', '止损'], 'shield'],
  [['排序'], 'list'],
  [['输出', '结果', '选股'], 'check'],
  [['板块', '行业', '概念'], 'grid'],
  [['热点', '启动', '龙头'], 'star'],
];

/**
 * The Record type makes the compiler demand a glyph for each icon name, so a name added to
 * StrategyNodeIcon must get its code here too.
 */
const ICON_GLYPH: Record<StrategyNodeIcon, GlyphCode> = {
  database: 62060,
  trending: 62796,
  dollar: 62082,
  chart: 61831,
  shield: 62655,
  list: 62363,
  check: 61934,
  grid: 62346,
  star: 62720,
  zap: 62883,
};

/**
 * Matches by plain, case-sensitive substring, so 'MACD金叉' becomes 'chart' while 'macd' does not
 * match that word. A label that matches no group, the empty one included, falls back to 'zap'.
 */
export function pickNodeIcon(label: string): StrategyNodeIcon {
  return ICON_GROUPS.find(([words]) => words.some((w) => label.includes(w)))?.[1] ?? 'zap';
}

/**
 * The position plays no part in the result: the icon follows from the label alone, so steps with
 * equal labels get equal icons.
 */
export function toStrategyFlowNode(_position: number, node: FlowchartNode): StrategyFlowNode {
  return { label: node.label, icon: pickNodeIcon(node.label) };
}

export const DEFAULT_SUCCESS_COLOR = '#10B981';
const IDLE_ARROW = '#D1D5DB';

export interface GraphCell {
  /** The node index, or undefined for an empty cell. */
  readonly index?: number;
  /**
   * The way to the next step, drawn from this cell. It is undefined on the last step and on empty
   * cells.
   */
  readonly arrow?: 'right' | 'left' | 'down';
}

/** Rows of four cells in serpentine order: even rows left to right, odd rows right to left. */
export function serpentineRows(n: number): GraphCell[][] {
  const rows: GraphCell[][] = [];
  const rowCount = Math.ceil(n / 4);
  for (let r = 0; r < rowCount; r++) {
    // The last row holds what is left over: n = 6 gives 6 - 4 = 2, and n = 8 gives a full 4.
    const inRow = r === rowCount - 1 ? n - 4 * r : 4;
    const cells: GraphCell[] = [];
    for (let c = 0; c < 4; c++) {
      // k is the place in step order and c the place on screen. With n = 6 the second row has c =
      // 0..3 mapped to k = 3..0, so it reads empty, empty, 5, 4, and step 4 lands right under step
      // 3.
      const k = r % 2 === 0 ? c : 3 - c;
      const index = 4 * r + k;
      // Empty cells still take their place, which keeps a short odd row pushed to the right, below
      // the down arrow of the row above.
      if (index >= n) {
        cells.push({});
        continue;
      }
      // Compared with k, not c, because in an odd row the last step is the leftmost filled cell.
      // That step turns down if another row follows, and otherwise ends the chain without an
      // arrow.
      const lastOfRow = k === inRow - 1;
      const arrow = !lastOfRow ? (r % 2 === 0 ? 'right' : 'left') : r < rowCount - 1 ? 'down' : undefined;
      cells.push({ index, arrow });
    }
    rows.push(cells);
  }
  return rows;
}

/**
 * Needs the six-digit '#RRGGBB' form, since the channels are cut out by bit position: '#10B981'
 * with 0.12 gives rgba(16, 185, 129, 0.12). A three-digit colour would put its digits in the wrong
 * channels.
 */
function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

function StrategyFlowArrow({ color, mirrored }: { color: string; mirrored: boolean }) {
  // The painter keeps its identity between renders and is replaced only when the colour changes,
  // so CanvasView can tell a real change from a plain re-render.
  const painter = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => paintDashedArrow(ctx, w, h, color),
    [color],
  );
  // The left arrow is the right arrow's painting flipped by scaleX(-1), so one painter serves both
  // directions.
  return (
    <CanvasView
      painter={painter}
      width={20}
      height={8}
      testId={mirrored ? 'flow-arrow-left' : 'flow-arrow-right'}
      style={{ margin: '0 2px', transform: mirrored ? 'scaleX(-1)' : undefined }}
    />
  );
}

function StrategyFlowDownArrow({ color }: { color: string }) {
  const painter = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => paintDashedDownArrow(ctx, w, h, color),
    [color],
  );
  return <CanvasView painter={painter} width={8} height={16} testId="flow-arrow-down" />;
}

function NodeBox({
  node,
  status,
  successColor,
}: {
  node: StrategyFlowNode;
  status: StrategyNodeStatus;
  successColor: string;
}) {
  const v = AppTheme.vars;
  switch (status) {
    case 'running':
      return (
        <div className={styles.box} style={{ borderColor: '#3B82F6', background: '#3B82F6' }}>
          <Spinner size={10} stroke={1.5} color="#FFFFFF" />
        </div>
      );
    case 'success':
      return (
        <div
          className={styles.box}
          style={{ borderColor: 'transparent', background: withAlpha(successColor, 0.12) }}
        >
          <Glyph code={61934} size={12} color={successColor} />
        </div>
      );
    case 'error':
      return (
        <div className={styles.box} style={{ borderColor: '#EF4444', background: '#EF4444' }}>
          <Glyph code={62878} size={12} color="#FFFFFF" />
        </div>
      );
    // Pending steps end up here, the one state in which a tile shows its step's own icon; the
    // other states replace it with the spinner, the check or the error glyph.
    default:
      return (
        <div className={styles.box} style={{ borderColor: v.border, background: v.background }}>
          <Glyph code={ICON_GLYPH[node.icon]} size={12} color={v.textTertiary} />
        </div>
      );
  }
}

export interface DetailStrategyFlowGraphProps {
  readonly nodes: readonly StrategyFlowNode[];
  /** One per node by position; a missing status counts as pending. */
  readonly statuses: readonly StrategyNodeStatus[];
  readonly successColor?: string;
}

export function DetailStrategyFlowGraph({
  nodes,
  statuses,
  successColor = DEFAULT_SUCCESS_COLOR,
}: DetailStrategyFlowGraphProps) {
  const rows = serpentineRows(nodes.length);
  return (
    <div className={styles.graph} data-testid="flow-graph">
      {rows.map((cells, r) => (
        <div key={r} className={styles.row}>
          {cells.map((cell, c) => {
            if (cell.index === undefined) return <div key={c} className={styles.cell} />;
            // The assertion holds because serpentineRows was given nodes.length and leaves the
            // index out of any cell beyond it.
            const node = nodes[cell.index]!;
            const status = statuses[cell.index] ?? 'pending';
            // An arrow takes its colour from the step it leaves, so it lights up once that step
            // has succeeded, whatever the state of the next one.
            const arrowColor = status === 'success' ? successColor : IDLE_ARROW;
            return (
              <div key={c} className={styles.cell} data-node={cell.index} data-status={status}>
                <NodeBox node={node} status={status} successColor={successColor} />
                <div className={styles.label} style={WebMobileText.caption11(AppTheme.vars.textSecondary)}>
                  {node.label}
                </div>
                {cell.arrow === 'right' ? (
                  <div className={styles.arrowRight} data-arrow-color={arrowColor}>
                    <StrategyFlowArrow color={arrowColor} mirrored={false} />
                  </div>
                ) : null}
                {cell.arrow === 'left' ? (
                  <div className={styles.arrowLeft} data-arrow-color={arrowColor}>
                    <StrategyFlowArrow color={arrowColor} mirrored />
                  </div>
                ) : null}
                {cell.arrow === 'down' ? (
                  <div className={styles.arrowDown} data-arrow-color={arrowColor}>
                    <StrategyFlowDownArrow color={arrowColor} />
                  </div>
                ) : null}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
