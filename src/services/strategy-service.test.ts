/*
 * Drives FileService and StrategyService against the dev back end, with injected faults standing
 * in for replies it would not normally give. Each test calls a service, then checks the parsed
 * result or the request the back end recorded. Faults are cleared before each test because they
 * are held by the shared back end. Across the failure cases one distinction recurs: a reply of the
 * wrong overall shape raises an ApiException, while a field of the wrong type raises a TypeError.
 */
import { dev } from '../test/dev';
import { devHeaders, readAll, signIn } from '../test/chat-streams';
import type { JsonObject } from '../utils/json';
import { ApiException } from './api-exception';
import { StreamConnectionClosed } from './chat-stream';
import { FileService } from './file-service';
import { StrategyService } from './strategy-service';

beforeAll(signIn);
// A fault set by one test could otherwise answer a request of the next.
beforeEach(async () => {
  await dev.clearFaults();
  devHeaders['x-dev-pace'] = '0';
});

/**
 * Takes the newest match, since several requests may have gone to the same path; undefined when
 * there was none.
 */
const lastRequest = async (path: string) => (await dev.requests()).filter((r) => r.path === path).at(-1);

/**
 * Turns an expected failure into a value, so its class, message and status can be checked
 * separately. The final throw stands outside the try: inside, it would be caught and returned as
 * if it were the failure under test.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('FileService', () => {
  it('lists the files only, in the server order, with an empty body', async () => {
    const files = await FileService.listStrategies();
    expect(files.map((f) => f.id)).toEqual([101, 102, 103, 104, 105]);
    expect(files[0]).toMatchObject({
      name: '低估值高股息策略',
      type: 'file',
      created: '2025-06-03T09:12:45+08:00',
    });
    expect((await lastRequest('/api/files/list'))?.body).toEqual({});
  });

  // `raw` sends the text as it stands and `body` sends a value. The first reply is valid JSON but
  // an object, which reads as an empty list; in the second, entry 5 has no type and is kept while
  // folder 6 is dropped.
  it.each([
    ['a reply that is not a list gives none', { raw: '{"files":[]}' }, []],
    ['a missing type counts as a file', { body: [{ id: 5 }, { id: 6, type: 'folder' }] }, [5]],
  ])('%s', async (_name, fault, ids) => {
    await dev.fault({ path: '/api/files/list', ...fault });
    expect((await FileService.listStrategies()).map((f) => f.id)).toEqual(ids);
  });

  // The id "12" is not converted to a number, and the parsing error reaches the caller without
  // being wrapped in an ApiException.
  it('fails the list with a TypeError for a text id', async () => {
    await dev.fault({ path: '/api/files/list', body: [{ id: '12', name: 'x' }] });
    const error = await rejection(FileService.listStrategies());
    expect(error).toBeInstanceOf(TypeError);
  });

  it('reads a file into its nodes and strategy id', async () => {
    const detail = await FileService.readFile(101);
    expect(detail.nodes.map((n) => n.label)).toEqual([
      '全市场股票池',
      '估值因子计算',
      '股息率过滤',
      '综合评分排序',
      '输出选股结果',
    ]);
    // The file id 101 and the strategy id 9001 are separate numbers. A file may have no strategy
    // id, as 103 shows below.
    expect(detail.strategyId).toBe(9001);
    expect((await lastRequest('/api/files/read-file'))?.body).toEqual({ file_id: 101 });
    expect((await FileService.readFile(103)).strategyId).toBeUndefined();
  });

  // The first case fails with the service's own text, the second with the message from the
  // server's body. The last gives no message, so only its class is checked.
  it.each([
    ['a list reply', { body: [] }, ApiException, '读取文件失败：响应格式异常'],
    [
      'a 500 with a message',
      { status: 500, body: { message: '文件服务不可用' } },
      ApiException,
      '文件服务不可用',
    ],
    ['a text strategy id', { body: { nodes: [], strategy_id: '9001' } }, TypeError, undefined],
  ])('fails a file read on %s', async (_name, fault, kind, message) => {
    await dev.fault({ path: '/api/files/read-file', ...fault });
    const error = await rejection(FileService.readFile(101));
    expect(error).toBeInstanceOf(kind);
    if (message) expect((error as Error).message).toBe(message);
  });
});

describe('StrategyService', () => {
  // The trigger takes the file id and answers with the strategy id, which is the one the stream,
  // record, result and schedule calls below expect.
  it('triggers a run with two integers and reads the strategy id', async () => {
    expect((await StrategyService.runStrategy(101)).strategyId).toBe(9001);
    expect((await lastRequest('/api/files/update-backtest-status'))?.body).toEqual({
      file_id: 101,
      backtest_status: 1,
    });
  });

  // A missing strategy id does not fail the trigger; it is read as 0.
  it.each([['an empty object gives strategy id 0', { body: {} }, 0]])('%s', async (_name, fault, id) => {
    await dev.fault({ path: '/api/files/update-backtest-status', ...fault });
    expect((await StrategyService.runStrategy(101)).strategyId).toBe(id);
  });

  // The list is rejected by the service before parsing. The other two are objects, so they get as
  // far as the field checks and fail there.
  it.each([
    ['a list', { body: [] }, ApiException],
    ['celery_sent as text', { body: { strategy_id: 7, celery_sent: 'yes' } }, TypeError],
    ['a fractional file id', { body: { strategy_id: 7, file_id: 1.5 } }, TypeError],
  ])('refuses a trigger answered with %s', async (_name, fault, kind) => {
    await dev.fault({ path: '/api/files/update-backtest-status', ...fault });
    const error = await rejection(StrategyService.runStrategy(101));
    expect(error).toBeInstanceOf(kind);
    // This error comes from the shape of a reply that HTTP reported as successful, so it carries
    // no status code.
    if (error instanceof ApiException) {
      expect(error.message).toBe('触发运行失败：响应格式异常');
      expect(error.statusCode).toBeUndefined();
    }
  });

  // The id callback of `readAll` is left unused, because a run's progress has no event ids and
  // cannot be resumed.
  const runEvents = (id: number) => readAll<JsonObject>(() => StrategyService.runStream(id));

  it('streams the stages and the end of a run as maps, as a GET asking for events', async () => {
    const { events, error } = await runEvents(9001);
    expect(error).toBeUndefined();
    // Stages are shown by their label; the closing event has none, so its type stands in.
    expect(events.map((e) => e.label ?? e.type)).toEqual([
      '全市场股票池',
      '估值因子计算',
      '股息率过滤',
      '综合评分排序',
      '输出选股结果',
      'done',
    ]);
    const request = await lastRequest('/api/strategies/9001/run-stream');
    expect(request?.method).toBe('GET');
    expect(request?.headers.accept).toBe('text/event-stream');
  });

  // Events are passed on as plain objects without being interpreted: the "progress" type comes
  // through whole, and so does a stage whose label says that no such node exists.
  it('skips comment blocks and [DONE], joins data lines and hands other types on', async () => {
    const { events } = await runEvents(9005);
    expect(events).toEqual([
      { type: 'stage', label: '行业板块强度' },
      { type: 'stage', label: '不存在的节点' },
      { type: 'stage', label: '热点龙头识别' },
      { type: 'progress', percent: 60 },
      { type: 'stage', label: '输出结果' },
      { type: 'done', ok: true },
    ]);
  });

  // Covers the two places a stream can fail. The first fault breaks the connection after one
  // complete event, so that event is still delivered before the error.
  it('ends with the dropped connection, or with an ApiException for a refused stream', async () => {
    await dev.fault({
      path: '/api/strategies/9001/run-stream',
      drop: 'mid-body',
      contentType: 'text/event-stream',
      raw: 'data: {"type":"stage","label":"全市场股票池"}\n\n',
    });
    const dropped = await runEvents(9001);
    expect(dropped.events).toHaveLength(1);
    expect(dropped.error).toBeInstanceOf(StreamConnectionClosed);

    // Here the request itself is refused, so the failure is turned into an ApiException before any
    // event is read, with its message taken from "detail".
    await dev.fault({ path: '/api/strategies/9001/run-stream', status: 500, body: { detail: '策略不存在' } });
    const refused = await runEvents(9001);
    expect(String(refused.error)).toBe('ApiException: 策略不存在 (statusCode: 500)');
  });

  it('reads run records and picking results', async () => {
    const records = await StrategyService.getRunRecords(9001);
    // Run 76 reports 5 selected stocks but lists none: the count is read from its own field, not
    // worked out from the items.
    expect(records.slice(-2).map((r) => [r.runId, r.status, r.selectedCount, r.stockItems.length])).toEqual([
      [77, 'success', 2, 2],
      [76, 'failed', 5, 0],
    ]);
    // Records that are missing or null count as no runs yet, not as a failure.
    await dev.fault({ path: '/api/strategies/9001/run-records', body: { records: null } });
    expect(await StrategyService.getRunRecords(9001)).toEqual([]);

    // The numeric id 600519 becomes text, the stray 3 is skipped because it is no object, and a
    // missing name becomes an empty string.
    await dev.fault({
      path: '/api/strategies/9001/stock-picker-result',
      body: {
        stock_items: [{ security_id: 600519, security_name: '贵州茅台' }, 3, { security_id: '000858.SZ' }],
      },
    });
    const result = await StrategyService.getStockPickerResult(9001);
    expect(result.stockItems.map((s) => [s.securityId, s.securityName])).toEqual([
      ['600519', '贵州茅台'],
      ['000858.SZ', ''],
    ]);
    // Unlike the run records, a result of the wrong shape is an error. Its text prints the absent
    // status code as "null".
    await dev.fault({ path: '/api/strategies/9001/stock-picker-result', body: [] });
    expect(String(await rejection(StrategyService.getStockPickerResult(9001)))).toBe(
      'ApiException: 获取选股结果失败：响应格式异常 (statusCode: null)',
    );
  });

  it('reads and saves the daily schedule with exactly its two keys', async () => {
    // The stored time "9:5" comes back exactly as the server holds it; reading neither pads nor
    // checks it.
    expect(await StrategyService.getStockPickerSchedule(9004)).toEqual({
      auto_run: true,
      execution_time: '9:5',
    });
    // Saving and then reading the same strategy shows that the back end kept the values, not just
    // that the request had the right form.
    await StrategyService.setStockPickerSchedule(9001, true, '14:45');
    const put = await lastRequest('/api/strategies/9001/stock-picker-schedule');
    expect(put?.method).toBe('PUT');
    expect(put?.body).toEqual({ auto_run: true, execution_time: '14:45' });
    expect(await StrategyService.getStockPickerSchedule(9001)).toEqual({
      auto_run: true,
      execution_time: '14:45',
    });

    // Limiting the fault to GET leaves saving untouched; the next fault does the reverse with PUT.
    await dev.fault({ path: '/api/strategies/9001/stock-picker-schedule', method: 'GET', body: [1] });
    expect(((await rejection(StrategyService.getStockPickerSchedule(9001))) as Error).message).toBe(
      '获取定时运行配置失败：响应格式异常',
    );
    // Saving ignores the content of a successful reply, so even text that is not JSON counts as
    // saved.
    await dev.fault({ path: '/api/strategies/9001/stock-picker-schedule', method: 'PUT', raw: 'not json' });
    await expect(StrategyService.setStockPickerSchedule(9001, false, '09:30')).resolves.toBeUndefined();
  });

  // The service sends the time as given and leaves judging it to the back end. "9:5" can be read
  // from an existing schedule but is refused with 422 when saved.
  it('has the back end refuse a schedule without a valid time', async () => {
    const error = await rejection(StrategyService.setStockPickerSchedule(9001, true, '9:5'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(422);
  });
});
