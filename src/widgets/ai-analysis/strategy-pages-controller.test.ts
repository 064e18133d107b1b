/*
 * Drives a StrategyPagesController through its methods and checks what comes out: its state, its
 * bottom button, the snack bar messages and the open or closed reports to the host. The dev helper
 * stands behind the requests; a fault set on a path replaces or delays the next answer there, and
 * its request log shows what was sent. Each test gets a new controller and new record arrays
 * through the shared variables. A typical test opens the list, then a strategy, starts some work
 * and polls the state until it settles. Faults must be set before the call that is to meet them.
 */
import { snackBar } from '../../platform/snack-bar';
import { devHeaders, signIn } from '../../test/chat-streams';
import { dev } from '../../test/dev';
import { StrategyService } from '../../services/strategy-service';
import {
  StrategyPagesController,
  TOAST_CLOSE_MS,
  type StrategyPagesState,
} from './strategy-pages-controller';
import type { _SavedStrategy } from './strategy-view-models';

/**
 * The two entries exercise both ways to a change in percent: the first has only a previous close,
 * (41.25 - 40.5) / 40.5 = 1.85 %, and the second brings its own pct_chg. Picks missing from this
 * list are expected to show 0 for both price and change.
 */
const PRICES = [
  { security_id: '600036.SH', last_px: 41.25, pre_close_px: 40.5 },
  { security_id: '600900.SH', last_px: 28.6, pct_chg: 0.35 },
];

let controller: StrategyPagesController;
let reports: boolean[];
let snacks: string[];

/**
 * Polls the controller's state every 10 ms and throws with the first 600 characters of it once the
 * time is up. It waits on setTimeout, so it must not be used after a test has switched to fake
 * timers.
 */
async function until(check: (s: StrategyPagesState) => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check(controller.state)) {
    if (Date.now() > end)
      throw new Error(`condition not met: ${JSON.stringify(controller.state, null, 1).slice(0, 600)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Builds a list entry by hand, for tests that open a detail page without looking the strategy up
 * in the loaded list. The same number serves as text id and as file id.
 */
const strategy = (id: number, name = ''): _SavedStrategy => ({ id: String(id), name, date: '', fileId: id });

/**
 * Works for failed loads too, because it waits only for the loading flag to drop. The flag is
 * raised synchronously by the opening call, so the wait cannot end before the load has begun.
 */
async function openList(): Promise<void> {
  controller._openStrategyList();
  await until((s) => !s.loadingStrategies);
}

/** Opens a strategy and waits for its flow and its schedule to be applied. */
async function openDetail(fileId: number): Promise<void> {
  await openList();
  // A spy without a replacement still calls the real method and records the promise it returned.
  // It has to be in place before the detail page opens, or the schedule request would go unseen.
  const schedule = vi.spyOn(StrategyService, 'getStockPickerSchedule');
  const entry = controller.state.strategies.find((s) => s.fileId === fileId)!;
  controller._openStrategyDetail(entry);
  // Asks for at least one node, so this helper would time out on a strategy whose flow is empty or
  // fails to load. Tests of those cases call _openStrategyDetail themselves.
  await until((s) => !s.loadingFlow && s.flowNodes.length > 0);
  // Settled rather than fulfilled: a schedule request that fails does not fail the helper.
  await Promise.allSettled(schedule.mock.results.map((r) => r.value));
  // The request's promise settles before the controller's own code after it has necessarily run.
  // One turn of the timer queue lets that code finish, so the schedule is in the state when the
  // helper returns.
  await new Promise((resolve) => setTimeout(resolve, 0));
  schedule.mockRestore();
}

/**
 * Matches the end of the path, so '/factor-monitoring/watchlists' counts list creations and leaves
 * out the '/watchlists/add-stock' calls.
 */
const requests = async (suffix: string) => (await dev.requests()).filter((r) => r.path.endsWith(suffix));

beforeAll(signIn);
beforeEach(async () => {
  await dev.reset();
  await signIn();
  // The default for each test. Tests that need to catch a run halfway raise it, to '60' or '80',
  // so that the states in between last long enough for the polling to see them.
  devHeaders['x-dev-pace'] = '0';
  reports = [];
  snacks = [];
  // Collects the message texts in order instead of showing them, so a test can check both the
  // wording and that nothing else was said.
  vi.spyOn(snackBar, 'show').mockImplementation((message) => void snacks.push(message));
  controller = new StrategyPagesController({ onStrategyListPageChanged: (open) => reports.push(open) });
});
afterEach(() => {
  controller.dispose();
  vi.restoreAllMocks();
  // Some tests leave fake timers on. Without this the next one would wait in until for a timeout
  // that never fires.
  vi.useRealTimers();
});

describe('the strategy list', () => {
  it('opens, loads newest first and closes, telling the host each time', async () => {
    controller._openStrategyList();
    expect(controller.state.loadingStrategies).toBe(true);
    await until((s) => !s.loadingStrategies);
    expect(controller.state.strategies.map((s) => s.name)).toEqual([
      '热点板块轮动',
      '低估值高股息策略',
      '均线多头排列选股',
      '北向资金持续流入的行业龙头精选策略（每日收盘后更新）',
      '无流程图策略',
    ]);
    controller._closeStrategyList();
    expect(reports).toEqual([true, false]);
    // With the list already closed there is nothing to go back from, and false tells the host to
    // handle the step itself.
    expect(controller.handleBack()).toBe(false);
  });

  // Two failures, two wordings: the server's own message is shown bare, while an id sent as text
  // instead of a number produces a TypeError, shown in its text form after a prefix.
  it.each([
    [
      'an ApiException shows its message',
      { status: 500, body: { message: '文件服务不可用' } },
      '文件服务不可用',
    ],
    [
      'a type error shows its text form',
      { body: [{ id: '12' }] },
      '加载策略失败：TypeError: "id" is not a number',
    ],
  ])('%s', async (_name, fault, message) => {
    await dev.fault({ path: '/api/files/list', ...fault });
    await openList();
    expect(controller.state.strategiesError).toBe(message);
  });

  it('a reply to an earlier opening never replaces the list of a newer one', async () => {
    await dev.fault({
      path: '/api/files/list',
      delayMs: 400,
      body: [{ id: 1, name: '旧列表', type: 'file' }],
    });
    controller._openStrategyList();
    // Closing only after the first request has been logged makes sure the delayed answer was used
    // up by the first opening. The second opening then gets the normal list at once.
    await vi.waitFor(async () => expect(await requests('/files/list')).toHaveLength(1));
    controller._closeStrategyList();
    await openList();
    // 600 ms outlasts the 400 ms delay, so the old answer has arrived by the time of the checks
    // and was dropped, rather than being still on its way.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(controller.state.loadingStrategies).toBe(false);
    expect(controller.state.strategies.map((s) => s.name)).toContain('热点板块轮动');
    expect(controller.state.strategies.map((s) => s.name)).not.toContain('旧列表');
  });
});

describe('the detail page', () => {
  it('reads the flow and the schedule, and opens a daily-run strategy on its tab', async () => {
    await openDetail(104);
    await until((s) => s.runMode === 'scheduled');
    expect(controller.state.executionTime).toBe('09:05');
    expect(controller.bottomButton.label).toBe('已开启定时运行 · 点击关闭');
    expect(controller.state.flowNodes.map((n) => n.icon)).toEqual(['database', 'dollar', 'check']);
    // The first step back leaves the detail page and keeps the list open beneath it.
    expect(controller.handleBack()).toBe(true);
    expect(controller.state.selectedStrategyId).toBeUndefined();
    expect(controller.state.strategyListOpen).toBe(true);
  });

  it('drops the flow of a strategy left before it arrived', async () => {
    await openList();
    // The delay meets the first read, the one for 101, while 102 is answered straight away.
    // Waiting 400 ms after that lets the late answer arrive, and the state must still be that of
    // 102, whose strategy id is 9002.
    await dev.fault({ path: '/api/files/read-file', delayMs: 300 });
    controller._openStrategyDetail(strategy(101));
    controller._openStrategyDetail(strategy(102));
    await until((s) => s.strategyId === 9002);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(controller.state.strategyId).toBe(9002);
    expect(controller.state.flowNodes[1]?.label).toBe('均线多头排列');
  });

  it('shows a failed flow read briefly and keeps an empty flow', async () => {
    await openList();
    // An empty array is valid JSON but not the expected shape, so this covers the format check and
    // not a failed request.
    await dev.fault({ path: '/api/files/read-file', body: [] });
    controller._openStrategyDetail(strategy(101));
    await until((s) => !s.loadingFlow);
    expect(snacks).toEqual(['加载流程图失败：读取文件失败：响应格式异常']);
    expect(snackBar.show).toHaveBeenCalledWith(expect.any(String), { durationMs: 1000 });
    expect(controller.state.flowNodes).toEqual([]);
  });
});

describe('a run', () => {
  it('marks the nodes, lists the picks with their prices and reloads the history', async () => {
    await dev.fault({ path: '/api/stocks/latest-price', body: PRICES });
    devHeaders['x-dev-pace'] = '60';
    await openDetail(101);
    // Not awaited on purpose: the next two checks see what the call sets synchronously, with all
    // five nodes pending and a button that has no action.
    void controller._handleRunStrategy();
    expect(controller.state.nodeStatuses).toEqual(['pending', 'pending', 'pending', 'pending', 'pending']);
    expect(controller.bottomButton).toEqual({ label: '运行中...' });
    await until((s) => s.runningNodeIndex === 2);
    // Progress at node 2 also marks the nodes before it as done, so 0 and 1 are 'success' while 2
    // is 'running'.
    expect(controller.state.nodeStatuses.slice(0, 3)).toEqual(['success', 'success', 'running']);
    await until((s) => s.hasRunResults && s.runRecords.length > 0);
    expect(controller.state.nodeStatuses.every((n) => n === 'success')).toBe(true);
    // Rounded to two decimals, since 0.75 / 40.5 gives 1.85185... percent. The two picks without a
    // price stay in the list with zeros.
    expect(
      controller.state.runResults.map((r) => [r.code, r.price, Math.round(r.changePct * 100) / 100]),
    ).toEqual([
      ['600036.SH', 41.25, 1.85],
      ['601398.SH', 0, 0],
      ['600900.SH', 28.6, 0.35],
      ['000651.SZ', 0, 0],
    ]);
    expect(controller.state.runRecords[0]?.selectedCount).toBe(4);
    expect((await requests('/latest-price'))[0]?.body).toEqual({
      security_ids: ['600036.SH', '601398.SH', '600900.SH', '000651.SZ'],
    });

    // Nothing is selected after a run, so the first toggle selects the pick and the second clears
    // it. With 0 selected the button keeps its label but loses its action.
    controller._toggleStrategyStockSelection(1);
    controller._toggleStrategyStockSelection(1);
    expect(controller.bottomButton).toEqual({ label: '添加到自选（0只）', action: undefined });
    controller._selectAllStrategyStocks();
    expect(controller.bottomButton.label).toBe('添加到自选（4只）');
  });

  it('marks the failed node, and the AI fix runs the file again from all pending', async () => {
    await openDetail(102);
    void controller._handleRunStrategy();
    await until((s) => s.showRunError);
    expect(controller.state.nodeStatuses).toEqual(['success', 'success', 'success', 'error', 'pending']);
    expect(controller.state.failedNodeIndex).toBe(3);
    expect(controller.runErrorText).toBe('止损风控 节点执行超时：数据源无响应');
    // Clearing the dialog and resetting the marks happen within the call, so they are checked
    // without waiting. The strategy then fails again, and the two status updates in the log prove
    // that it really was started a second time.
    controller._handleStrategyAIFix();
    expect(controller.state.showRunError).toBe(false);
    expect(controller.state.nodeStatuses.every((n) => n === 'pending')).toBe(true);
    await until((s) => s.showRunError);
    expect((await requests('/update-backtest-status')).length).toBe(2);
  });

  // A refusal empties the marks and shows the reason from the body. An answer with a field of the
  // wrong kind, text in celery_sent, stops the run without a message and leaves the marks pending.
  it.each([
    [
      'a refusal clears the marks and says why',
      { status: 500, body: { detail: '策略不存在' } },
      [],
      ['触发运行失败：策略不存在'],
    ],
    ['an unreadable answer only stops', { body: { strategy_id: 9001, celery_sent: 'yes' } }, 'pending', []],
  ])('a trigger failure: %s', async (_name, fault, marks, messages) => {
    await openDetail(101);
    await dev.fault({ path: '/api/files/update-backtest-status', ...fault });
    await controller._handleRunStrategy();
    expect(controller.state.isRunning).toBe(false);
    if (marks === 'pending') expect(controller.state.nodeStatuses.every((n) => n === 'pending')).toBe(true);
    else expect(controller.state.nodeStatuses).toEqual(marks);
    expect(snacks).toEqual(messages);
  });

  it('stops on a dropped progress stream with a message, and on an end without "done" silently', async () => {
    await openDetail(101);
    const path = '/api/strategies/9001/run-stream';
    // The blank line at the end completes the event; without it an event stream parser would not
    // deliver the stage. Its label is that of node 1, which is why node 0 turns to 'success'.
    const stage = 'data: {"type":"stage","label":"估值因子计算"}\n\n';
    await dev.fault({ path, drop: 'mid-body', contentType: 'text/event-stream', raw: stage });
    void controller._handleRunStrategy();
    await until((s) => s.runningNodeIndex === 1);
    await until((s) => !s.isRunning);
    expect(snacks).toEqual([
      '运行进度连接异常：StreamConnectionClosed: Connection closed while receiving data',
    ]);
    // The marks stay as they were when the connection broke; node 1 is not turned into an error.
    expect(controller.state.nodeStatuses.slice(0, 2)).toEqual(['success', 'running']);

    // Same event, but this time the body ends normally, without a 'done'. The message count
    // staying at 1 shows that the second run added none.
    await dev.fault({ path, contentType: 'text/event-stream', raw: stage });
    void controller._handleRunStrategy();
    await until((s) => s.runningNodeIndex === 1);
    await until((s) => !s.isRunning);
    expect(snacks).toHaveLength(1);
    expect(controller.state.showRunError).toBe(false);
  });

  it('is no longer followed once the page closes', async () => {
    devHeaders['x-dev-pace'] = '80';
    await openDetail(101);
    void controller._handleRunStrategy();
    await until((s) => s.runningNodeIndex === 1);
    controller._closeStrategyDetail();
    // Leaves time for later progress events, which must not bring back marks, results or messages
    // on a page that has been left.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(controller.state.nodeStatuses).toEqual([]);
    expect(controller.state.hasRunResults).toBe(false);
    expect(snacks).toEqual([]);
  });
});

describe('the daily schedule', () => {
  it('turns on and off with the chosen time, and says when it could not', async () => {
    await openDetail(101);
    controller._setStrategyRunMode('scheduled');
    // A single-digit minute is padded, so 14 and 5 come out as '14:05' in both the message and the
    // request.
    controller.confirmTime(14, 5);
    await controller._saveScheduledTask();
    expect(snacks).toEqual(['已设置每天 14:05 自动运行']);
    expect(controller.bottomButton.label).toBe('已开启定时运行 · 点击关闭');
    // Limited to PUT, so reading the schedule is not affected. It serves one request: the first
    // attempt to switch off fails and leaves the button as it was, and the second succeeds.
    await dev.fault({
      path: '/api/strategies/9001/stock-picker-schedule',
      method: 'PUT',
      status: 500,
      body: { message: '定时服务不可用' },
    });
    await controller._removeScheduledTask();
    expect(snacks[1]).toBe('关闭定时运行失败：ApiException: 定时服务不可用 (statusCode: 500)');
    expect(controller.bottomButton.label).toBe('已开启定时运行 · 点击关闭');
    await controller._removeScheduledTask();
    expect(controller.bottomButton.label).toBe('开启定时运行');
    // Three requests, as the refused one was sent as well. Switching off still sends the chosen
    // time along.
    expect(
      (await requests('/stock-picker-schedule')).filter((r) => r.method === 'PUT').map((r) => r.body),
    ).toEqual([
      { auto_run: true, execution_time: '14:05' },
      { auto_run: false, execution_time: '14:05' },
      { auto_run: false, execution_time: '14:05' },
    ]);
  });

  it('asks to wait while the strategy id is unknown, and ignores a schedule of the wrong kinds', async () => {
    await openList();
    // The time is a number instead of text. The valid auto_run beside it is ignored too, so the
    // mode and the time both keep their defaults.
    await dev.fault({
      path: '/api/strategies/9001/stock-picker-schedule',
      body: { execution_time: 930, auto_run: true },
    });
    controller._openStrategyDetail(strategy(101));
    // Called straight after opening, before the flow read has supplied the strategy id that the
    // request path needs.
    await controller._saveScheduledTask();
    expect(snacks).toEqual(['策略加载中，请稍后再试']);
    await until((s) => s.strategyId === 9001);
    // A plain wait, because the right outcome is that nothing changes and there is no state to
    // poll for.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([controller.state.runMode, controller.state.executionTime]).toEqual(['immediate', '09:30']);
  });
});

describe('run history', () => {
  it('makes no request without a strategy id', async () => {
    await openList();
    // The flow read for this strategy ends without giving a strategy id. The sheet opens all the
    // same, but there is nothing to ask the server for.
    controller._openStrategyDetail(strategy(103));
    await until((s) => !s.loadingFlow);
    controller._openRunHistory();
    expect(controller.state.showRunHistory).toBe(true);
    expect(await requests('/run-records')).toEqual([]);
  });

  it('shows a past run with prices, and drops prices of a run no longer viewed', async () => {
    await openDetail(101);
    controller._openRunHistory();
    await until((s) => s.runRecords.length === 2);
    const [ok, failed] = controller.state.runRecords;
    expect([ok?.status, failed?.status]).toEqual(['success', 'failed']);

    await dev.fault({ path: '/api/stocks/latest-price', body: PRICES, delayMs: 200 });
    void controller._viewHistoryRecord(ok!);
    expect(controller.state.showRunHistory).toBe(false);
    expect(controller.bottomButton.label).toBe('返回本次运行');
    // The second record is opened while the prices of the first are still 200 ms away. After 400
    // ms they have come in, and the view must still be on record '76'.
    void controller._viewHistoryRecord(failed!);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(controller.state.viewedRunRecord?.id).toBe('76');

    await dev.fault({ path: '/api/stocks/latest-price', body: PRICES });
    await controller._viewHistoryRecord(ok!);
    expect(controller.state.viewedRunRecord?.stocks.map((s) => s.price)).toEqual([41.25, 28.6]);
    controller._exitHistoryView();
    expect(controller.bottomButton.label).toBe('运行策略');
  });

  it('keeps the old records when a reload fails', async () => {
    await openDetail(101);
    await controller._loadRunHistory();
    // An HTML body cannot supply a message, so the text falls back to one built from the status
    // code. The two records loaded before must survive the failure.
    await dev.fault({
      path: '/api/strategies/9001/run-records',
      status: 502,
      raw: '<html>502</html>',
      contentType: 'text/html',
    });
    await controller._loadRunHistory();
    expect(controller.state.runRecords).toHaveLength(2);
    expect(snacks).toEqual(['加载运行历史失败：ApiException: 请求失败 (502) (statusCode: 502)']);
  });
});

describe('adding picks to a new watchlist', () => {
  // The service creates the list and takes both picks.
  async function acceptNewList(): Promise<void> {
    await dev.fault({ path: '/api/factor-monitoring/watchlists', body: { success: true } });
    // Picks are sent one request each, hence two answers for the two picks made in withResults.
    await dev.fault({
      path: '/api/factor-monitoring/watchlists/add-stock',
      body: { success: true },
      times: 2,
    });
  }

  async function withResults(): Promise<void> {
    await openDetail(101);
    await dev.fault({ path: '/api/stocks/latest-price', body: PRICES });
    void controller._handleRunStrategy();
    await until((s) => s.hasRunResults);
    // Selects the first and third of the four picks, 600036.SH and 600900.SH, which are the two
    // that PRICES covers.
    controller._toggleStrategyStockSelection(0);
    controller._toggleStrategyStockSelection(2);
    controller._openAddToWatchlistModal();
  }

  it('creates the list, shows the toast and closes the pages 2200 ms later', async () => {
    await withResults();
    expect(controller.state.watchlistName).toBe('低估值高股息策略');
    // The spaces around the name are there to be trimmed: the toast and the requests must both
    // carry '红利精选' alone.
    controller.setWatchlistName(' 红利精选 ');
    await acceptNewList();
    // Switched on only after withResults, which polls with real timeouts, and before the
    // confirmation, so that the toast's closing timer is created on the fake clock. Only the two
    // timeout functions are replaced; Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await controller._confirmAddToWatchlist();
    expect(controller.state.showAddToWatchlist).toBe(false);
    expect(controller.state.toastText).toBe('已创建自选列表"红利精选"，添加 2 只股票');
    // Checks both sides of the limit: the toast is still up one millisecond before it, and the
    // next millisecond closes the detail page and the list together.
    vi.advanceTimersByTime(TOAST_CLOSE_MS - 1);
    expect(controller.state.showToast).toBe(true);
    vi.advanceTimersByTime(1);
    expect([controller.state.selectedStrategyId, controller.state.strategyListOpen]).toEqual([
      undefined,
      false,
    ]);
    expect(reports).toEqual([true, false]);
    // The exchange suffix is cut off for this service, '600036.SH' becoming '600036', and the
    // order of the picks is kept.
    expect((await requests('/add-stock')).map((r) => r.body)).toEqual([
      { watch_name: '红利精选', security_id: '600036', remark: '' },
      { watch_name: '红利精选', security_id: '600900', remark: '' },
    ]);
  });

  it.each([
    ['back to the list', () => undefined],
    ['another strategy opened', () => controller._openStrategyDetail(controller.state.strategies[0]!)],
  ])('the toast closes no page once its own was left: %s', async (_name, next) => {
    await withResults();
    await acceptNewList();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await controller._confirmAddToWatchlist();
    expect(controller.state.showToast).toBe(true);
    // The page is left 500 ms before the timer is due. Advancing by the full time again later
    // passes that moment, so a timer still alive would close whatever is then open.
    vi.advanceTimersByTime(TOAST_CLOSE_MS - 500);
    controller.handleBack();
    next();
    // Taken after the move: undefined when back at the list, the new strategy's id when another
    // was opened. It must be the same once the time has passed, and the host must have had no
    // report of closing.
    const shown = controller.state.selectedStrategyId;
    vi.advanceTimersByTime(TOAST_CLOSE_MS);
    expect([controller.state.selectedStrategyId, controller.state.strategyListOpen]).toEqual([shown, true]);
    expect(reports).toEqual([true]);
  });

  it('keeps the dialog on a refusal, and a retry does not create the list twice', async () => {
    await withResults();
    await dev.fault({ path: '/api/factor-monitoring/watchlists', body: { success: true } });
    // The two faults on this path are used up in order, so the first stock is accepted and the
    // second refused, leaving the work half done.
    await dev.fault({ path: '/api/factor-monitoring/watchlists/add-stock', body: { success: true } });
    await dev.fault({ path: '/api/factor-monitoring/watchlists/add-stock', body: { success: false } });
    await controller._confirmAddToWatchlist();
    expect(snacks).toEqual(['添加到自选失败：添加失败']);
    expect(controller.state.showAddToWatchlist).toBe(true);
    await dev.fault({ path: '/api/factor-monitoring/watchlists/add-stock', body: { success: true } });
    // The retry picks up where the first attempt stopped: no second list is created and 600036 is
    // not sent again. Only 600900 appears twice, once refused and once accepted.
    await controller._confirmAddToWatchlist();
    expect(controller.state.showToast).toBe(true);
    expect(await requests('/factor-monitoring/watchlists')).toHaveLength(1);
    expect(
      (await requests('/add-stock')).map((r) => (r.body as { security_id: string }).security_id),
    ).toEqual(['600036', '600900', '600900']);
  });
});

it('reports the pages closed once when disposed while open', async () => {
  await openDetail(101);
  controller.dispose();
  // A repeated dispose must not report again, which also matters for afterEach, where the
  // controller is disposed once more.
  controller.dispose();
  expect(reports).toEqual([true, false]);
});
