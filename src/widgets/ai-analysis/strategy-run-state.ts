// How a run's progress events move the node marks of the flow graph.
import type { StrategyNodeStatus } from './strategy-flow-graph';

/** Node k has started: the nodes before it are done; those after it keep their marks. */
export function marksAtStage(statuses: readonly StrategyNodeStatus[], k: number): StrategyNodeStatus[] {
  return statuses.map((status, i) => (i < k ? 'success' : i === k ? 'running' : status));
}

/** The run failed: the running node, when there is one, is marked failed. */
export function marksAtFailure(
  statuses: readonly StrategyNodeStatus[],
  runningIndex: number,
): { statuses: StrategyNodeStatus[]; failedIndex?: number } {
  const copy = [...statuses];
  if (runningIndex < 0 || runningIndex >= copy.length) return { statuses: copy };
  copy[runningIndex] = 'error';
  return { statuses: copy, failedIndex: runningIndex };
}
