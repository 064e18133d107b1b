import type { ChartData } from './chart-data';

/** A piece of the answer body, drawn in list order. */
export type ContentBlock = TextContentBlock | ChartContentBlock;

export class TextContentBlock {
  readonly kind = 'text';
  constructor(readonly text: string) {}
}

export class ChartContentBlock {
  readonly kind = 'chart';
  constructor(readonly chartData: ChartData) {}
}
