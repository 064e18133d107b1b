// Stand-in for the strategy flow graph: the node model, the icon kind of a label and a plain list of
// the nodes with their status, until the drawn graph takes its place.
import type { FlowchartNode } from '../../models/flowchart-node';
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';

export type _StrategyNodeIcon =
  'database' | 'trending' | 'dollar' | 'chart' | 'list' | 'zap' | 'grid' | 'star' | 'shield' | 'check';

export type _StrategyNodeStatus = 'pending' | 'running' | 'success' | 'error';

export interface _StrategyFlowNode {
  readonly label: string;
  readonly icon: _StrategyNodeIcon;
}

/** Tried in this order: the first group with a keyword in the label decides. */
const ICON_GROUPS: ReadonlyArray<readonly [_StrategyNodeIcon, readonly string[]]> = [
  ['database', ['股票池', '标的', '全市场', '股票列表']],
  ['trending', ['趋势', '突破', '动量', '均线']],
  ['dollar', ['资金', '量能', '成交', '量价', '流入']],
  ['chart', ['MACD', '指标', '计算', '因子', '评分', '打分']],
  ['shield', ['过滤', '剔除', '排除', '风控', '止损']],
  ['list', ['排序']],
  ['check', ['输出', '结果', '选股']],
  ['grid', ['板块', '行业', '概念']],
  ['star', ['热点', '启动', '龙头']],
];

export function _pickNodeIcon(label: string): _StrategyNodeIcon {
  return ICON_GROUPS.find(([, words]) => words.some((w) => label.includes(w)))?.[0] ?? 'zap';
}

export function _toStrategyFlowNode(_position: number, node: FlowchartNode): _StrategyFlowNode {
  return { label: node.label, icon: _pickNodeIcon(node.label) };
}

const STATUS_TEXT: Record<_StrategyNodeStatus, string> = {
  pending: '待运行',
  running: '运行中',
  success: '已完成',
  error: '失败',
};

export function _DetailStrategyFlowGraph({
  nodes,
  statuses,
  successColor = '#10B981',
}: {
  nodes: readonly _StrategyFlowNode[];
  statuses: readonly _StrategyNodeStatus[];
  successColor?: string;
}) {
  const colors: Record<_StrategyNodeStatus, string> = {
    pending: AppTheme.vars.textTertiary,
    running: '#3B82F6',
    success: successColor,
    error: '#EF4444',
  };
  return (
    <ol data-testid="strategy-flow-graph" style={{ margin: 0, padding: '0 0 0 20px' }}>
      {nodes.map((node, i) => {
        const status = statuses[i] ?? 'pending';
        return (
          <li
            key={i}
            data-status={status}
            style={{ ...WebMobileText.caption11(AppTheme.vars.textSecondary), padding: '2px 0' }}
          >
            {node.label} <span style={{ color: colors[status] }}>{STATUS_TEXT[status]}</span>
          </li>
        );
      })}
    </ol>
  );
}
