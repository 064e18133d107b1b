/*
 * Checks how the strategy readers treat well-formed, partial and wrong-kind JSON. Property tests
 * feed them generated objects to pin which readers accept anything and which may throw, and then
 * only a TypeError. Fixed examples after that pin the defaults, the truncation and the filtering
 * of list items.
 */
import fc from 'fast-check';
import { RunTriggerResp, StrategyFile, StrategyFileDetail } from './strategy-file';
import { PickerStock, StockPickerResult, StrategyRunRecord } from './strategy-run-record';

const object = fc.dictionary(fc.string(), fc.jsonValue());
/**
 * Random key names would rarely hit a field that a reader looks at, so this draws keys from the
 * reader's own names and gives them values of any JSON kind.
 */
const withKeys = (keys: string[]) => fc.dictionary(fc.constantFrom(...keys), fc.jsonValue());

describe('strategy readers on any JSON object', () => {
  // `StockPickerResult` belongs here because it ignores a count of the wrong kind;
  // `StrategyRunRecord` throws on one and so sits in the next table.
  it.each([
    ['PickerStock', PickerStock.fromJson, ['security_id', 'security_name']],
    [
      'StockPickerResult',
      StockPickerResult.fromJson,
      ['stock_items', 'stocks', 'selected_count', 'status', 'run_at', 'error'],
    ],
  ] as const)('%s never fails', (_name, read, keys) => {
    fc.assert(fc.property(fc.oneof(object, withKeys([...keys])), (json) => void read(json)));
  });

  it.each([
    ['StrategyFile', StrategyFile.fromJson, ['id', 'size', 'name', 'type', 'created']],
    ['StrategyFileDetail', StrategyFileDetail.fromJson, ['nodes', 'strategy_id', 'backtest_status', 'path']],
    ['RunTriggerResp', RunTriggerResp.fromJson, ['strategy_id', 'file_id', 'backtest_status', 'celery_sent']],
    [
      'StrategyRunRecord',
      StrategyRunRecord.fromJson,
      ['run_id', 'strategy_id', 'selected_count', 'stock_items', 'created_at'],
    ],
  ] as const)('%s gives a value or a TypeError, nothing else', (_name, read, keys) => {
    fc.assert(
      fc.property(fc.oneof(object, withKeys([...keys])), (json) => {
        // A returned value passes unchecked; only the class of a thrown error is tested.
        try {
          read(json);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

describe('strategy readers', () => {
  it('reads a file row with its defaults', () => {
    // The fraction of the id is cut off, 12.7 to 12. `size` is not kept in the row, yet a text
    // value there still fails it.
    expect(StrategyFile.fromJson({ id: 12.7 })).toEqual(new StrategyFile(12, '', '', 'file', '', '', '', ''));
    expect(() => StrategyFile.fromJson({ id: 1, size: '2KB' })).toThrow(TypeError);
  });

  it('reads a record holding only its run id', () => {
    const record = StrategyRunRecord.fromJson({ run_id: 31 });
    expect([record.runId, record.status, record.stockItems, record.createdAt]).toEqual([
      31,
      '',
      [],
      undefined,
    ]);
  });

  // The text and null nodes disappear, while the object without a label stays with ''. In the
  // result, a `stock_items` that is not a list gives [], the number among the stocks is dropped
  // and the text count '3' becomes undefined.
  it('keeps only object nodes and object stock items, and text stocks', () => {
    expect(
      StrategyFileDetail.fromJson({ nodes: [{ label: 'A' }, 'B', null, { id: 'n2' }] }).nodes.map(
        (n) => n.label,
      ),
    ).toEqual(['A', '']);
    const result = StockPickerResult.fromJson({
      stock_items: 'x',
      stocks: ['600519.SH', 1],
      selected_count: '3',
    });
    expect([result.stockItems, result.stocks, result.selectedCount, result.status]).toEqual([
      [],
      ['600519.SH'],
      undefined,
      'idle',
    ]);
  });
});
