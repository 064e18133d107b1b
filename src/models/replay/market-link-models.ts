// Sector annotations of the moment: a sector label, its change and the stocks listed under it.
// This file's cleaner drops invisible characters and placeholder texts; other replay files differ.
import type { JsonObject } from '../../utils/json';
import { optionalTextForm } from '../../utils/text-form';
import { pureCode } from '../stock';
import { SuperReplayRows, _d, makeTextCleaner } from './replay-json';

const _str = makeTextCleaner(['暂无', '无', '未知', 'N/A', 'n/a', 'none', 'null', '-', '--']).cleanVisible;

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
    return pureCode(stock.code);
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
