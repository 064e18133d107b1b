/*
 * Checks the pure functions that turn replies of the service into what the strategy pages show:
 * dates, run records, the run time, the bottom button and the node icons. Most are tables of input
 * and expected output. The two functions that read a free-form time are also run on random
 * strings, since their results must be valid whatever the text holds.
 */
import fc from 'fast-check';
import { StrategyFile } from '../../models/strategy-file';
import { StrategyRunRecord } from '../../models/strategy-run-record';
import {
  _bottomButton,
  _formatRunHistoryTime,
  _formatStrategyDate,
  _toUiRunRecord,
  pickerStart,
  readSchedule,
  sortStrategyFiles,
} from './strategy-view-models';
import { changeText } from './strategy-widgets';
import { pickNodeIcon } from './strategy-flow-graph';

// Texts with a zone are shown in the device's zone, whichever the runner has: their expectations
// are computed from the instant.
const local = (iso: string) => new Date(iso);
const pad = (n: number) => String(n).padStart(2, '0');

describe('strategy texts', () => {
  it.each([
    ['', ''],
    ['昨天', '昨天'],
    ['2024-05-01T10:00:00', '2024-05-01'],
    ['2025-03-07', '2025-03-07'],
  ])('the card date of %j is %j', (text, date) => {
    expect(_formatStrategyDate(text)).toBe(date);
  });

  // The text ending in Z is an instant, so its expectation is built from local getters. The one
  // without a zone is read as local time already, so a fixed 03-07 09:05 holds on every machine.
  it('writes a run time in local time, and unparsable text unchanged', () => {
    const t = local('2025-03-07T09:05:00Z');
    expect(_formatRunHistoryTime('2025-03-07T09:05:00Z')).toBe(
      `${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}`,
    );
    expect(_formatRunHistoryTime('2025-03-07T09:05:00')).toBe('03-07 09:05');
    expect(_formatRunHistoryTime(undefined)).toBe('');
    expect(_formatRunHistoryTime('not-a-date')).toBe('not-a-date');
  });

  it('sorts newest creation text first and files without one last', () => {
    const file = (id: number, created: string) => new StrategyFile(id, '', '', 'file', created, '', '', '');
    const sorted = sortStrategyFiles([
      file(1, ''),
      file(2, '2024-05-01T10:00:00'),
      file(3, '2024-06-01T09:00:00'),
      file(4, ''),
    ]);
    // Only the dated files have a set order. The two without a date are equal to the sort, so just
    // their place at the end is checked, not which comes first.
    expect(sorted.map((f) => f.id).slice(0, 2)).toEqual([3, 2]);
    expect(sorted.slice(2).every((f) => f.created === '')).toBe(true);
  });

  it('turns a record into the row the history shows', () => {
    // The numeric run_id becomes a text id, and the missing start time an empty text. The count of
    // 5 comes from the record itself, which carries no stock items here.
    const failed = _toUiRunRecord(
      StrategyRunRecord.fromJson({ run_id: 76, status: 'failed', selected_count: 5 }),
    );
    expect([failed.id, failed.status, failed.selectedCount, failed.time]).toEqual(['76', 'failed', 5, '']);
    const running = _toUiRunRecord(
      StrategyRunRecord.fromJson({
        run_id: 75,
        status: 'running',
        stock_items: [{ security_id: '600519.SH' }],
      }),
    );
    // The row has no running state of its own: such a record is shown as a success. A stock with
    // only an id gets an empty name and zeros.
    expect(running.status).toBe('success');
    expect(running.stocks).toEqual([
      { code: '600519.SH', name: '', price: 0, changePct: 0, selected: false },
    ]);
  });

  // 1.005 is stored as slightly less than that, so toFixed(2) alone would give 1.00; the expected
  // 1.01 needs rounding that allows for this. Zero takes no plus sign.
  it.each([
    [0, '0.00%'],
    [-1.5, '-1.50%'],
    [2, '+2.00%'],
    [1.005, '+1.01%'],
  ])('a change of %d reads %s', (change, text) => {
    expect(changeText(change)).toBe(text);
  });

  // A lone '7' serves as both hour and minute, numbers out of range are pulled to the nearest end
  // (25:70 gives 23 and 59), and text without numbers falls back to 9 and 30.
  it.each([
    ['9:5', 9, 5],
    ['7', 7, 7],
    ['ab:cd', 9, 30],
    ['25:70', 23, 59],
    ['', 9, 30],
  ])('the wheels for %j start at %d and %d', (time, hour, minute) => {
    expect(pickerStart(time)).toEqual({ hour, minute });
  });

  it('always starts the wheels on one of their items', () => {
    fc.assert(
      fc.property(fc.string(), (time) => {
        const { hour, minute } = pickerStart(time);
        expect(Number.isInteger(hour) && hour >= 0 && hour <= 23).toBe(true);
        expect(Number.isInteger(minute) && minute >= 0 && minute <= 59).toBe(true);
      }),
    );
  });

  // The rows follow the order of precedence. A viewed record wins even with a schedule on and
  // results present; scheduled mode then ignores results and selection; in immediate mode, results
  // come before the plain run button. A missing action means a disabled button.
  it.each([
    [
      { viewed: true, mode: 'scheduled', auto: true, results: true },
      0,
      false,
      '返回本次运行',
      'exitHistoryView',
    ],
    [
      { viewed: false, mode: 'scheduled', auto: true, results: false },
      0,
      false,
      '已开启定时运行 · 点击关闭',
      'removeScheduledTask',
    ],
    [
      { viewed: false, mode: 'scheduled', auto: false, results: true },
      2,
      false,
      '开启定时运行',
      'saveScheduledTask',
    ],
    [
      { viewed: false, mode: 'immediate', auto: false, results: true },
      2,
      false,
      '添加到自选（2只）',
      'addToWatchlist',
    ],
    [
      { viewed: false, mode: 'immediate', auto: false, results: true },
      0,
      false,
      '添加到自选（0只）',
      undefined,
    ],
    [{ viewed: false, mode: 'immediate', auto: false, results: false }, 0, true, '运行中...', undefined],
    [{ viewed: false, mode: 'immediate', auto: false, results: false }, 0, false, '运行策略', 'runStrategy'],
  ] as const)('the bottom button for %j with %d selected', (s, count, running, label, action) => {
    // The table only says whether a record is viewed; this builds one that satisfies the type.
    const viewedRunRecord = s.viewed
      ? {
          id: '1',
          strategyId: '1',
          time: '',
          mode: 'immediate' as const,
          status: 'success' as const,
          selectedCount: 0,
          stocks: [],
        }
      : undefined;
    expect(
      _bottomButton(
        { viewedRunRecord, runMode: s.mode, autoRunOn: s.auto, hasRunResults: s.results },
        count,
        running,
      ),
    ).toEqual({ label, action });
  });

  // Case matters: "MACD" in capitals gives the chart icon, while "macd" in small letters does not.
  it.each([
    ['MACD金叉', 'chart'],
    ['资金排序', 'dollar'],
    ['macd 信号', 'zap'],
    ['全市场股票池', 'database'],
  ])('the icon of %s is %s', (label, icon) => {
    expect(pickNodeIcon(label)).toBe(icon);
  });
});

// Missing, null or unreadable times fall back to 09:30, but a value of the wrong type, such as the
// number 930 or the text 'true' for auto_run, makes the whole reply undefined.
describe('reading a schedule', () => {
  it.each([
    [
      { execution_time: '14:45', auto_run: true },
      { executionTime: '14:45', autoRun: true },
    ],
    [
      { execution_time: null, auto_run: false },
      { executionTime: '09:30', autoRun: false },
    ],
    [{}, { executionTime: '09:30', autoRun: false }],
    [
      { execution_time: '9:5', auto_run: true },
      { executionTime: '09:05', autoRun: true },
    ],
    [{ execution_time: '7' }, { executionTime: '07:07', autoRun: false }],
    [{ execution_time: '下午三点' }, { executionTime: '09:30', autoRun: false }],
    [{ execution_time: 930, auto_run: true }, undefined],
    [{ execution_time: '09:30', auto_run: 'true' }, undefined],
  ])('%j reads as %j', (reply, schedule) => {
    expect(readSchedule(reply)).toEqual(schedule);
  });

  it('reads any run time as the "HH:MM" the service takes back', () => {
    fc.assert(
      fc.property(fc.string(), (time) => {
        // A string time with no auto_run has to be readable, so undefined here would throw and
        // fail the property.
        const read = readSchedule({ execution_time: time })!.executionTime;
        expect(read).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      }),
    );
  });
});
