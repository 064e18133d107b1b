// A strategy's picked stocks: the latest picking result and the records of past runs.
import { isJsonObject } from '../utils/json';
import { chatOptionalInt, chatOptionalText, chatText, type JsonObject } from './chat-json';

export class PickerStock {
  constructor(
    readonly securityId: string,
    readonly securityName: string,
  ) {}

  static fromJson(json: JsonObject): PickerStock {
    return new PickerStock(chatText(json, 'security_id'), chatText(json, 'security_name'));
  }
}

/** The object items of a list, each read as a picked stock; a value that is not a list gives none. */
function pickerStocks(value: unknown): PickerStock[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(PickerStock.fromJson) : [];
}

function textItems(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export class StockPickerResult {
  constructor(
    readonly stockItems: readonly PickerStock[],
    readonly stocks: readonly string[],
    readonly selectedCount: number | undefined,
    readonly status: string,
    readonly runAt: string | undefined,
    readonly error: string | undefined,
  ) {}

  static fromJson(json: JsonObject): StockPickerResult {
    const count = json.selected_count;
    return new StockPickerResult(
      pickerStocks(json.stock_items),
      textItems(json.stocks),
      // Unused by the pages: a count of the wrong kind is ignored rather than failing the result.
      typeof count === 'number' ? Math.trunc(count) || 0 : undefined,
      chatText(json, 'status', 'idle'),
      chatOptionalText(json, 'run_at'),
      chatOptionalText(json, 'error'),
    );
  }
}

export class StrategyRunRecord {
  constructor(
    readonly runId: number,
    readonly strategyId: number,
    /** "failed" marks a failed run; every other status counts as a success. */
    readonly status: string,
    readonly selectedCount: number,
    readonly stockItems: readonly PickerStock[],
    readonly createdAt: string | undefined,
    readonly stocks: readonly string[],
    readonly runDate: string | undefined,
    readonly error: string | undefined,
  ) {}

  /** Throws a TypeError when an id or the count is present but not a number. */
  static fromJson(json: JsonObject): StrategyRunRecord {
    return new StrategyRunRecord(
      chatOptionalInt(json, 'run_id') ?? 0,
      chatOptionalInt(json, 'strategy_id') ?? 0,
      chatText(json, 'status'),
      chatOptionalInt(json, 'selected_count') ?? 0,
      pickerStocks(json.stock_items),
      chatOptionalText(json, 'created_at'),
      textItems(json.stocks),
      chatOptionalText(json, 'run_date'),
      chatOptionalText(json, 'error'),
    );
  }
}
