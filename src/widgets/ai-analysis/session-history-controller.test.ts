/*
 * Drives SessionHistoryController directly, without any UI, against the dev back end, whose
 * answers are bent per path with dev.fault. Messages are caught by a spy on snackBar.show and
 * reopened sessions by the onSelect callback, both into arrays that start empty for each test. The
 * cases cover failure texts with their durations, and the rule that a slow earlier reply must not
 * overtake a later one. The race tests depend on their order of calls: the slow answer is set up
 * and requested before the fast one.
 */
import type { SessionDetail } from '../../models/session-detail';
import { SessionSummary } from '../../models/session-summary';
import { snackBar } from '../../platform/snack-bar';
import { signIn } from '../../test/chat-streams';
import { dev } from '../../test/dev';
import {
  SessionHistoryController,
  type SessionHistoryHost,
  type SessionMode,
} from './session-history-controller';

/**
 * Each entry is the message and its durationMs, in the order shown.
 */
let snacks: [string, number | undefined][];
let selected: SessionDetail[];

/**
 * By default the title dialog is dismissed and deletion is refused, so a test overrides just the
 * host callbacks it is about.
 */
function controllerFor(mode: SessionMode, host: Partial<SessionHistoryHost> = {}): SessionHistoryController {
  return new SessionHistoryController(mode, {
    askTitle: async () => undefined,
    confirmDelete: async () => false,
    onSelect: (detail) => selected.push(detail),
    onCurrentSessionDeleted: () => {},
    ...host,
  });
}

beforeAll(signIn);
beforeEach(async () => {
  // Clears faults left by the previous test, which could otherwise answer this one's requests.
  await dev.clearFaults();
  snacks = [];
  selected = [];
  vi.spyOn(snackBar, 'show').mockImplementation((m, o) => void snacks.push([m, o?.durationMs]));
});
afterEach(() => vi.restoreAllMocks());

describe('SessionHistoryController', () => {
  it('names the stock-picking reopen failure and shows it for 1 second', async () => {
    await dev.fault({
      path: '/api/stock-picker-new/sessions/sp_9/messages',
      status: 500,
      body: { message: '存储异常' },
    });
    await controllerFor('quantify').select(new SessionSummary('sp_9', 'x', 1));
    expect(snacks).toEqual([['加载会话失败：ApiException: 存储异常 (statusCode: 500)', 1000]]);
  });

  it('does nothing for a session the service gives no data for', async () => {
    await dev.fault({ path: '/api/ai-analysis/sessions/s_9/messages', body: { success: false } });
    await controllerFor('analysis').select(new SessionSummary('s_9', 'x', 1));
    expect([snacks, selected]).toEqual([[], []]);
  });

  it('keeps only the list of the latest opening', async () => {
    const controller = controllerFor('analysis');
    await dev.fault({
      path: '/api/ai-analysis/sessions',
      delayMs: 200,
      body: { success: true, sessions: [{ id: 'old' }] },
    });
    const first = controller.open();
    // The first request must have reached the back end before the next fault is set, or it could
    // pick up the 'new' answer instead of the delayed 'old' one.
    await vi.waitFor(async () =>
      expect((await dev.requests()).some((r) => r.path === '/api/ai-analysis/sessions')).toBe(true),
    );
    controller.close();
    await dev.fault({
      path: '/api/ai-analysis/sessions',
      body: { success: true, sessions: [{ id: 'new' }] },
    });
    expect(await controller.open()).toBe(true);
    // The first opening took number 1, close raised the counter to 2 and the second opening to 3,
    // so the late reply finds 1 !== 3 and is dropped.
    expect(await first).toBe(false);
    expect(controller.getSnapshot().sessions?.map((s) => s.id)).toEqual(['new']);
  });

  it.each([
    ['analysis', '/api/ai-analysis/sessions/s_1001/messages', 's_1001', 's_1002'],
    ['quantify', '/api/stock-picker-new/sessions/sp_2001/messages', 'sp_2001', 'sp_2002'],
  ] as const)(
    '%s: only the latest reopening is applied, a slow earlier one neither lands nor fails',
    async (mode, slowPath, slow, fast) => {
      const controller = controllerFor(mode);
      // The fixtures hold one stock-picking session: the second is the service's answer for its id.
      if (mode === 'quantify')
        await dev.fault({
          path: `/api/stock-picker-new/sessions/${fast}/messages`,
          body: { success: true, data: { id: fast, messages: [] } },
          times: 2,
        });
      await dev.fault({ path: slowPath, delayMs: 300, times: 1 });
      const first = controller.select(new SessionSummary(slow, 'x', 1));
      await controller.select(new SessionSummary(fast, 'y', 1));
      // Waits for the slow reply to arrive; without this the check would pass before it had a
      // chance to do harm.
      await first;
      expect([selected.map((d) => d.id), snacks]).toEqual([[fast], []]);

      await dev.fault({ path: slowPath, delayMs: 300, status: 500, body: { message: '存储异常' } });
      const failing = controller.select(new SessionSummary(slow, 'x', 1));
      await controller.select(new SessionSummary(fast, 'y', 1));
      await failing;
      // The fast session has now been selected once per round, hence twice, and the late 500 left
      // no message because its selection was no longer the latest.
      expect([selected.map((d) => d.id), snacks]).toEqual([[fast, fast], []]);
    },
  );

  it('shows a rename failure for 4 seconds, and nothing after dispose', async () => {
    const controller = controllerFor('analysis', { askTitle: async () => '新标题' });
    await dev.fault({ path: '/api/ai-analysis/sessions/s_1/rename', status: 503, body: { detail: '忙' } });
    await controller.rename(new SessionSummary('s_1', '旧标题', 1));
    expect(snacks).toEqual([['重命名失败：ApiException: 忙 (statusCode: 503)', 4000]]);
    controller.dispose();
    await dev.fault({ path: '/api/ai-analysis/sessions/s_1/rename', status: 503, body: { detail: '忙' } });
    // The title is still asked for, but rename returns right after it once disposed, so the count
    // stays at the one earlier message.
    await controller.rename(new SessionSummary('s_1', '旧标题', 1));
    expect(snacks).toHaveLength(1);
  });
});
