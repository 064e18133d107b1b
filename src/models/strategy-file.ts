// The user's saved strategy files: a row of the file list, the content of one file, and the answer
// of a run trigger. Ids must be JSON numbers: a present value of another kind fails the call with a
// TypeError (the pages treat that as an unexpected failure).
import { isJsonObject } from '../utils/json';
import {
  chatOptionalInt,
  chatOptionalText,
  chatText,
  requireNumberIfPresent,
  type JsonObject,
} from './chat-json';
import { FlowchartNode } from './flowchart-node';

export class StrategyFile {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly path: string,
    readonly type: string,
    /** An ISO-8601 time as sent; '' when unknown. */
    readonly created: string,
    readonly content: string,
    readonly mmdName: string,
    readonly codeName: string,
  ) {}

  static fromJson(json: JsonObject): StrategyFile {
    requireNumberIfPresent(json, 'size');
    return new StrategyFile(
      chatOptionalInt(json, 'id') ?? 0,
      chatText(json, 'name'),
      chatText(json, 'path'),
      chatText(json, 'type', 'file'),
      chatText(json, 'created'),
      chatText(json, 'content'),
      chatText(json, 'mmd_name'),
      chatText(json, 'code_name'),
    );
  }
}

export class StrategyFileDetail {
  constructor(
    readonly nodes: readonly FlowchartNode[],
    readonly strategyId: number | undefined,
    readonly path: string,
    readonly content: string,
    readonly mmdContent: string | undefined,
    readonly backtestStatus: number | undefined,
    readonly backtestErrorMessage: string | undefined,
    readonly mmdName: string | undefined,
    readonly codeName: string | undefined,
  ) {}

  static fromJson(json: JsonObject): StrategyFileDetail {
    const nodes = Array.isArray(json.nodes)
      ? json.nodes.filter(isJsonObject).map(FlowchartNode.fromJson)
      : [];
    return new StrategyFileDetail(
      nodes,
      chatOptionalInt(json, 'strategy_id'),
      chatText(json, 'path'),
      chatText(json, 'content'),
      chatOptionalText(json, 'mmd_content'),
      chatOptionalInt(json, 'backtest_status'),
      chatOptionalText(json, 'backtest_error_message'),
      chatOptionalText(json, 'mmd_name'),
      chatOptionalText(json, 'code_name'),
    );
  }
}

/** A whole JSON number, or nothing when absent or null; anything else is a TypeError. */
function strictInt(json: JsonObject, key: string): number | undefined {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" is not an integer`);
  return value;
}

function strictBool(json: JsonObject, key: string): void {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value !== undefined && value !== null && typeof value !== 'boolean')
    throw new TypeError(`"${key}" is not a boolean`);
}

/** The answer of a run trigger: the strategy id under which the run's progress and results are read. */
export class RunTriggerResp {
  constructor(readonly strategyId: number) {}

  static fromJson(json: JsonObject): RunTriggerResp {
    strictInt(json, 'file_id');
    strictInt(json, 'backtest_status');
    strictBool(json, 'celery_sent');
    return new RunTriggerResp(strictInt(json, 'strategy_id') ?? 0);
  }
}
