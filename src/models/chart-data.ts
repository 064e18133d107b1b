/*
 * Holds one chart of an answer and reads it from snake_case JSON. Each field passes through a
 * chat-json helper that gives it its type, with 'line' and 0 as the fallbacks for chart type and
 * index. The constructor then takes all values as one init object, so a chart can also be built
 * without JSON.
 */
import {
  chatInt,
  chatNumberSeries,
  chatOptionalText,
  chatText,
  chatTextList,
  type JsonObject,
} from './chat-json';

export interface ChartDataInit {
  readonly chartType: string;
  readonly title: string;
  readonly chartIndex: number;
  readonly labels: readonly string[];
  readonly values: readonly number[];
  readonly valuesSecondary: readonly number[];
  readonly symbol?: string;
  readonly interval?: string;
}

/** One inline chart of an answer; `chartIndex` is the number its text placeholder refers to. */
export class ChartData implements ChartDataInit {
  readonly chartType: string;
  readonly title: string;
  readonly chartIndex: number;
  readonly labels: readonly string[];
  readonly values: readonly number[];
  readonly valuesSecondary: readonly number[];
  readonly symbol?: string;
  readonly interval?: string;

  /**
   * The arrays are kept by reference, so a caller that changes them later changes the chart too.
   */
  constructor(init: ChartDataInit) {
    this.chartType = init.chartType;
    this.title = init.title;
    this.chartIndex = init.chartIndex;
    this.labels = init.labels;
    this.values = init.values;
    this.valuesSecondary = init.valuesSecondary;
    this.symbol = init.symbol;
    this.interval = init.interval;
  }

  /**
   * Serves both the live stream, which passes the chart_data object, and stored history, which
   * passes a whole content block.
   */
  static fromJson(json: JsonObject): ChartData {
    return new ChartData({
      chartType: chatText(json, 'chart_type', 'line'),
      title: chatText(json, 'title'),
      chartIndex: chatInt(json, 'chart_index', 0),
      labels: chatTextList(json, 'labels'),
      values: chatNumberSeries(json, 'values'),
      valuesSecondary: chatNumberSeries(json, 'values_secondary'),
      symbol: chatOptionalText(json, 'symbol'),
      interval: chatOptionalText(json, 'interval'),
    });
  }
}
