// Sector annotations of the moment: a sector label, its change and the stocks listed under it.
// This file's cleaner drops invisible characters and placeholder texts; other replay files differ.
import type { JsonObject } from '../../utils/json';
import { optionalTextForm } from '../../utils/text-form';
import { SuperReplayRows, _d } from './replay-json';

let invisibleChars: RegExp | undefined;
let visibleChar: RegExp | undefined;

function _invisibleChars(): RegExp {
  invisibleChars ??= /[\u00AD\u200B-\u200F\u202A-\u202E\u2060-\u2064\u206A-\u206F\uFEFF\u2800\u3164\uFFA0]/g;
  return invisibleChars;
}

function _visibleChar(): RegExp {
  visibleChar ??= /[0-9A-Za-z\u3400-\u9FFF\uF900-\uFAFF]/;
  return visibleChar;
}

const PLACEHOLDERS = new Set(['暂无', '无', '未知', 'N/A', 'n/a', 'none', 'null', '-', '--']);

function _isPlaceholder(text: string): boolean {
  return PLACEHOLDERS.has(text);
}

function _hasVisible(text: string): boolean {
  return _visibleChar().test(text);
}

function _str(value: unknown): string | undefined {
  const form = optionalTextForm(value);
  if (form === undefined) return undefined;
  const text = form.replace(_invisibleChars(), '').trim();
  if (text === '' || _isPlaceholder(text) || !_hasVisible(text)) return undefined;
  return text;
}

export interface SectorAnnotationStock {
  /** As sent, market suffix included. */
  readonly code: string;
  readonly name: string;
  readonly pctChg: number | undefined;
}

export const SectorAnnotationStock = {
  fromJson(json: JsonObject): SectorAnnotationStock {
    return { code: optionalTextForm(json.code) ?? '', name: _str(json.name) ?? '', pctChg: _d(json.pct_chg) };
  },

  /** The code without its market suffix. */
  pureCode(stock: SectorAnnotationStock): string {
    const dot = stock.code.indexOf('.');
    return dot < 0 ? stock.code : stock.code.slice(0, dot);
  },
};

export interface SectorAnnotation {
  readonly label: string;
  readonly changePercent: number | undefined;
  readonly items: readonly SectorAnnotationStock[];
}

export const SectorAnnotation = {
  fromJson(json: JsonObject): SectorAnnotation {
    return {
      label: _str(json.label) ?? '',
      changePercent: _d(json.changePercent),
      items: SuperReplayRows.listOf(json.items).map(SectorAnnotationStock.fromJson),
    };
  },

  /** The annotations of a data list, in order, without those whose label is empty. */
  parseList(data: unknown): SectorAnnotation[] {
    return SuperReplayRows.listOf(data)
      .map(SectorAnnotation.fromJson)
      .filter((a) => a.label !== '');
  },
};
