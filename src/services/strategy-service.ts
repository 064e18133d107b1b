// A strategy's runs, their progress stream, results, past runs and daily schedule. Paths under
// "/strategies/" take the strategy id; the run trigger takes the file id.
import type { StreamBody } from '../platform/http/types';
import { RunTriggerResp } from '../models/strategy-file';
import { StockPickerResult, StrategyRunRecord } from '../models/strategy-run-record';
import { isJsonObject, readObjectList, type JsonObject } from '../utils/json';
import { ApiClient } from './api-client';
import { ApiException, rethrowAsApiException } from './api-exception';
import { bodyFailure, ChatEventStream, ChatStreamTimeouts } from './chat-stream';
import { sseJsonObjects } from './sse-framing';

function strategyPath(strategyId: number, suffix: string): string {
  return `/strategies/${Math.trunc(strategyId)}/${suffix}`;
}

async function send(run: () => Promise<{ data: unknown }>): Promise<unknown> {
  try {
    return (await run()).data;
  } catch (error) {
    rethrowAsApiException(error);
  }
}

async function* readRunStream(strategyId: number, signal: AbortSignal): AsyncGenerator<JsonObject> {
  let body: StreamBody;
  try {
    body = (
      await ApiClient.client.get<StreamBody>(strategyPath(strategyId, 'run-stream'), {
        headers: { Accept: 'text/event-stream' },
        responseType: 'stream',
        receiveTimeoutMs: ChatStreamTimeouts.receiveMs,
        signal,
      })
    ).data;
  } catch (error) {
    rethrowAsApiException(error);
  }
  try {
    // No event ids: a run's progress cannot be resumed.
    yield* sseJsonObjects(body, undefined, { skipCommentBlocks: true });
  } catch (error) {
    throw bodyFailure(error);
  } finally {
    body.cancel();
  }
}

export const StrategyService = {
  /** Asks the back end to run the file's strategy; the answer names the strategy id of the run. */
  async runStrategy(fileId: number): Promise<RunTriggerResp> {
    const reply = await send(() =>
      ApiClient.client.put('/files/update-backtest-status', { file_id: fileId, backtest_status: 1 }),
    );
    if (!isJsonObject(reply)) throw new ApiException('触发运行失败：响应格式异常');
    return RunTriggerResp.fromJson(reply);
  },

  /** The run's progress events, each object as it came; the request goes out when listened to. */
  runStream(strategyId: number): ChatEventStream<JsonObject> {
    return new ChatEventStream((signal) => readRunStream(strategyId, signal));
  },

  async getRunRecords(strategyId: number): Promise<StrategyRunRecord[]> {
    const reply = await send(() => ApiClient.client.get(strategyPath(strategyId, 'run-records')));
    if (!isJsonObject(reply) || !Array.isArray(reply.records)) return [];
    return readObjectList(reply.records).map(StrategyRunRecord.fromJson);
  },

  async getStockPickerResult(strategyId: number): Promise<StockPickerResult> {
    const reply = await send(() => ApiClient.client.get(strategyPath(strategyId, 'stock-picker-result')));
    if (!isJsonObject(reply)) throw new ApiException('获取选股结果失败：响应格式异常');
    return StockPickerResult.fromJson(reply);
  },

  /** The schedule as sent ("execution_time", "auto_run"). */
  async getStockPickerSchedule(strategyId: number): Promise<JsonObject> {
    const reply = await send(() => ApiClient.client.get(strategyPath(strategyId, 'stock-picker-schedule')));
    if (!isJsonObject(reply)) throw new ApiException('获取定时运行配置失败：响应格式异常');
    return reply;
  },

  async setStockPickerSchedule(strategyId: number, autoRun: boolean, executionTime: string): Promise<void> {
    await send(() =>
      ApiClient.client.put(strategyPath(strategyId, 'stock-picker-schedule'), {
        auto_run: autoRun,
        execution_time: executionTime,
      }),
    );
  },
};
