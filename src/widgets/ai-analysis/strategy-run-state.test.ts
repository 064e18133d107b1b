/*
 * Checks how run events move the node marks: stages are replayed one after another, each on the
 * marks the last one left, and a failure is then put on the running node.
 */
import { marksAtFailure, marksAtStage } from './strategy-run-state';
import type { StrategyNodeStatus } from './strategy-flow-graph';

const pending = (n: number): StrategyNodeStatus[] => Array.from({ length: n }, () => 'pending');

describe('run marks', () => {
  it.each([
    ['B then D', [1, 3], ['success', 'success', 'success', 'running']],
    ['node 0 alone', [0], ['running', 'pending', 'pending', 'pending']],
    ['backwards, C then B: C stays running', [2, 1], ['success', 'running', 'running', 'pending']],
    ['third then first', [2, 0], ['running', 'success', 'running', 'pending']],
  ] as const)('%s', (_name, stages, expected) => {
    let marks = pending(4);
    // For stages 2 then 1, the first gives success, success, running, pending; the second rewrites
    // nodes 0 and 1 only, so node 2 keeps running.
    for (const k of stages) marks = marksAtStage(marks, k);
    expect(marks).toEqual(expected);
  });

  it('marks nothing beyond the list', () => {
    expect(marksAtStage(pending(2), 5)).toEqual(['success', 'success']);
    expect(marksAtStage([], 1)).toEqual([]);
  });

  it('marks the running node failed, or none when no node runs', () => {
    expect(marksAtFailure(['success', 'running', 'pending'], 1)).toEqual({
      statuses: ['success', 'error', 'pending'],
      failedIndex: 1,
    });
    expect(marksAtFailure(pending(3), -1)).toEqual({ statuses: pending(3) });
  });
});
