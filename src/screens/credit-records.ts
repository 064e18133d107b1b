// One page of credit records and the paid orders sent with it. Amounts are lenient (a number, or
// text that reads as one, else 0); the texts are strict: a present value of another kind fails the
// whole page, as a malformed reply should.
import { formatBeijingDateTime, parseUtcIso } from '../utils/beijing-datetime';
import { isJsonObject, parseNumericText, toFixedHalfAway, type JsonObject } from '../utils/json';
import { textForm } from '../utils/text-form';
import { FormatException } from '../services/format-exception';

export interface _CreditRecord {
  readonly type: string;
  readonly desc: string;
  readonly amount: number;
  readonly time: string;
}

export interface _OrderRecord {
  readonly id: string;
  readonly desc: string;
  readonly amount: number;
  readonly time: string;
  readonly orderId: string;
  readonly payAmount: number;
  readonly payChannel: string;
}

export interface CreditPage {
  readonly credits: readonly _CreditRecord[];
  readonly orders: readonly _OrderRecord[];
  readonly total: number;
  readonly hasMore: boolean;
}

export const CREDITS_PAGE_SIZE = 10;

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function strictText(json: JsonObject, key: string, fallback: string): string {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new FormatException(`credit records: "${key}" is not a text`);
  return value;
}

function anyText(json: JsonObject, key: string): string {
  const value = present(json, key);
  return value === undefined ? '' : textForm(value);
}

/** A JSON number as it is; anything else through its text form, 0 when that is not a number. */
function real(json: JsonObject, key: string): number {
  const value = present(json, key);
  if (value === undefined) return 0;
  if (typeof value === 'number') return value;
  return parseNumericText(textForm(value)) ?? 0;
}

function objects(reply: JsonObject, key: string): JsonObject[] {
  const value = present(reply, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new FormatException(`credit records: "${key}" is not a list`);
  return value.map((item) => {
    if (!isJsonObject(item))
      throw new FormatException(`credit records: an item of "${key}" is not an object`);
    return item;
  });
}

export function readCreditPage(reply: JsonObject): CreditPage {
  const credits = objects(reply, 'items').map((json) => ({
    type: strictText(json, 'type', 'ai_chat'),
    desc: strictText(json, 'desc', ''),
    amount: real(json, 'amount'),
    time: strictText(json, 'time', ''),
  }));
  const orders = objects(reply, 'orders').map((json) => ({
    id: anyText(json, 'id'),
    desc: strictText(json, 'desc', ''),
    amount: real(json, 'amount'),
    time: strictText(json, 'time', ''),
    orderId: anyText(json, 'orderId'),
    payAmount: real(json, 'payAmount'),
    payChannel: strictText(json, 'payChannel', ''),
  }));
  const total = present(reply, 'total');
  if (total !== undefined && typeof total !== 'number')
    throw new FormatException('credit records: "total" is not a number');
  const hasMore = present(reply, 'hasMore');
  if (hasMore !== undefined && typeof hasMore !== 'boolean')
    throw new FormatException('credit records: "hasMore" is not a boolean');
  return { credits, orders, total: total === undefined ? 0 : Math.trunc(total), hasMore: hasMore === true };
}

/** At least 1: 0 records give 1 page, 10 give 1, 11 give 2. */
export function pageCount(total: number): number {
  return Math.max(1, Math.floor((total + 9) / CREDITS_PAGE_SIZE));
}

/** Beijing wall-clock time of a service time; text that does not read as one is shown as received. */
export function _formatBeijingTime(text: string): string {
  if (text === '') return '';
  const instant = parseUtcIso(text);
  return instant === undefined ? text : formatBeijingDateTime(instant);
}

export function isGain(amount: number): boolean {
  return amount > 0;
}

/** "+" before a gain; a spend keeps its own "-". */
export function amountText(amount: number): string {
  return `${isGain(amount) ? '+' : ''}${toFixedHalfAway(amount, 2)}`;
}
