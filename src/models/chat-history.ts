// Rebuilds stored messages (final text plus JSON texts of thinking, charts, clarification and
// stream steps) into messages that draw like streamed ones. A stored text that cannot be read
// costs only the parts it describes.
import { parseUtcIso } from '../utils/beijing-datetime';
import { isJsonObject } from '../utils/json';
import { AnalysisPhase, CodeBlockState } from './analysis-phase';
import { ChartData } from './chart-data';
import {
  chatInt,
  chatObjectList,
  chatOptionalInt,
  chatOptionalText,
  chatReal,
  chatStrictText,
  chatText,
  parseJsonText,
  type JsonObject,
} from './chat-json';
import type { ChatMessageInit } from './chat-message';
import { ClarificationPayload } from './clarification-payload';
import { ChartContentBlock, TextContentBlock, type ContentBlock } from './content-block';
import { DataExploration } from './data-exploration';
import { FlowchartNode } from './flowchart-node';
import { uniqueMicros } from './message-id';
import { ThinkingStep } from './thinking-step';
import { WorkflowStep } from './workflow-step';

export const STANCE_HEADING = '## 立场选择与交互';

/**
 * matchAll throws without the g flag. Group 1 holds the digits, so [图表:2] stands for the chart
 * whose chartIndex is 2.
 */
const CHART_PLACEHOLDER = /\[图表:(\d+)\]/g;

/** The text before the first stance heading, trimmed; the text unchanged when it has none. */
export function cutAtStanceHeading(text: string): string {
  const at = text.indexOf(STANCE_HEADING);
  return at < 0 ? text : text.slice(0, at).trim();
}

/** The object items of a stored JSON text that holds a list; none for empty or unreadable text. */
function storedList(json: JsonObject, key: string): JsonObject[] {
  const text = json[key];
  // The list is stored as a string of JSON, so a field that already holds an array gives no items.
  if (typeof text !== 'string' || text === '') return [];
  const value = parseJsonText(text);
  // Items that are not objects are dropped one by one and do not cost their neighbours.
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * Read outside any try, unlike the stored JSON texts, so an exception here reaches the caller. A
 * message without a time gets the current one.
 */
function commonFields(json: JsonObject): ChatMessageInit {
  const time = chatOptionalText(json, 'time');
  return {
    id: chatOptionalText(json, 'id') ?? String(uniqueMicros()),
    content: chatText(json, 'content'),
    isUser: chatText(json, 'role', 'user') === 'user',
    timestamp: (time === undefined ? undefined : parseUtcIso(time)) ?? new Date(),
    isStreaming: false,
    fromHistory: true,
  };
}

/** Phases keyed by round; a round seen for the first time starts a complete, empty phase. */
class PhaseCollector {
  private readonly _phases = new Map<number, { steps: ThinkingStep[]; codes: CodeBlockState[] }>();

  /**
   * Hands out the live entry, not a copy: callers push into its arrays, and a later call with the
   * same round adds to the same ones.
   */
  of(round: number): { steps: ThinkingStep[]; codes: CodeBlockState[] } {
    let phase = this._phases.get(round);
    if (!phase) {
      phase = { steps: [], codes: [] };
      this._phases.set(round, phase);
    }
    return phase;
  }

  /**
   * Rounds met in the order 3, 1, 2 come out as 1, 2, 3; within a round the arrival order stays.
   */
  build(): AnalysisPhase[] {
    return [...this._phases.entries()]
      .sort(([a], [b]) => a - b)
      .map(([round, p]) => new AnalysisPhase(round, p.steps, p.codes, true));
  }
}

function analysisPhases(json: JsonObject): AnalysisPhase[] {
  const phases = new PhaseCollector();
  try {
    for (const entry of storedList(json, 'thinkingContent')) {
      const hasStep = Object.hasOwn(entry, 'step');
      const step = entry.step;
      // Fields sit either in a nested step object or in the entry itself. A step that is present
      // but no object gives up all phases, those already collected included.
      if (hasStep && !isJsonObject(step)) return [];
      const s = hasStep && isJsonObject(step) ? step : entry;
      // The nested step's value wins, then the entry's, then round 1.
      const round = chatOptionalInt(s, 'round') ?? chatOptionalInt(entry, 'round') ?? 1;
      const type = chatStrictText(s, 'type') ?? chatStrictText(entry, 'type') ?? '';
      const content = chatOptionalText(s, 'content') ?? chatText(entry, 'content');
      const phase = phases.of(round);
      if (type === 'tool_call') {
        // The flags mean visible, not executing and complete, so a stored call draws as a finished
        // code card.
        phase.codes.push(new CodeBlockState(content, true, false, true));
        continue;
      }
      // The id counts the steps already in the round: the first two of round 2 become hist-2-0 and
      // hist-2-1, the same on every rebuild. Code blocks do not count.
      phase.steps.push(
        new ThinkingStep({
          id: `hist-${round}-${phase.steps.length}`,
          title: type === 'reasoning' ? '已深度思考' : '',
          content,
          type: type === '' ? 'reasoning' : type,
          status: 'completed',
          round,
          duration: chatReal(s, 'duration') ?? chatReal(entry, 'duration'),
        }),
      );
    }
  } catch {
    return [];
  }
  return phases.build();
}

/** Charts by index (a later one takes the earlier one's place) and the last clarification. */
function storedBlocks(json: JsonObject, withCharts: boolean) {
  const charts = new Map<number, ChartData>();
  let clarification: ClarificationPayload | undefined;
  try {
    for (const item of storedList(json, 'contentBlocks')) {
      const type = chatText(item, 'type');
      // Without withCharts a chart item is not even parsed, so a broken one cannot end the reading
      // before a later clarification.
      if (type === 'chart' && withCharts) {
        const chart = ChartData.fromJson(item);
        charts.set(chart.chartIndex, chart);
      } else if (type === 'clarification_meta') {
        clarification = ClarificationPayload.fromJson(item);
      }
    }
  } catch {
    // A failing item ends the reading; what was read before it stays.
  }
  return { charts, clarification };
}

/**
 * Leading zeros do not matter, so 007 gives 7. A number above 9007199254740991 can't be held
 * exactly and gives 0.
 */
function placeholderIndex(digits: string): number {
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Text blocks between chart placeholders, each chart at its first placeholder, the rest after. */
function bodyBlocks(body: string, charts: Map<number, ChartData>): ContentBlock[] {
  const blocks: ContentBlock[] = [];
  const pushText = (text: string) => {
    const trimmed = text.trim();
    if (trimmed !== '') blocks.push(new TextContentBlock(trimmed));
  };
  let last = 0;
  // With charts 1 and 2, the body "A[图表:1]B[图表:1]C" gives A, chart 1, B, C, chart 2.
  for (const match of body.matchAll(CHART_PLACEHOLDER)) {
    pushText(body.slice(last, match.index));
    // Moves on even when no chart matches, so the placeholder itself never shows up as text.
    last = match.index + match[0].length;
    const index = placeholderIndex(match[1] ?? '');
    const chart = charts.get(index);
    if (chart) {
      blocks.push(new ChartContentBlock(chart));
      // Changes the caller's map. A repeated placeholder then finds nothing, and the loop at the
      // end sees only charts not yet placed.
      charts.delete(index);
    }
  }
  pushText(body.slice(last));
  for (const chart of charts.values()) blocks.push(new ChartContentBlock(chart));
  return blocks;
}

export function readAnalysisHistory(json: JsonObject): ChatMessageInit {
  const common = commonFields(json);
  if (common.isUser) return common;
  const { charts, clarification } = storedBlocks(json, true);
  const content = common.content;
  // The cut comes before the placeholders are read, so a chart whose placeholder stood after the
  // heading is drawn at the end.
  const body = clarification ? cutAtStanceHeading(content) : content;
  return {
    ...common,
    phases: analysisPhases(json),
    contentBlocks: content === '' ? [] : bodyBlocks(body, charts),
    clarification,
  };
}

/**
 * intro holds the markdown before the first workflow or tool_call step, body the markdown after
 * it. steps is keyed by display title.
 */
interface StockPickerParts {
  flowchart: FlowchartNode[];
  intro: string[];
  body: string[];
  explorations: DataExploration[];
  steps: Map<string, WorkflowStep>;
  phases: PhaseCollector;
}

function emptyParts(flowchart: FlowchartNode[] = []): StockPickerParts {
  return { flowchart, intro: [], body: [], explorations: [], steps: new Map(), phases: new PhaseCollector() };
}

function walkStreamSteps(json: JsonObject, clarified: boolean): StockPickerParts {
  const parts = emptyParts();
  // Set once and never reset: markdown A, a workflow step, then markdown B put A in intro and B in
  // body.
  let afterWorkflow = false;
  try {
    for (const item of storedList(json, 'streamSteps')) {
      const type = chatText(item, 'type');
      if (type === 'markdown') {
        const raw = chatText(item, 'content');
        // Each markdown step is cut on its own. One that begins with the heading becomes empty and
        // is skipped.
        const text = clarified ? cutAtStanceHeading(raw) : raw;
        if (text !== '') (afterWorkflow ? parts.body : parts.intro).push(text);
      } else if (type === 'flowchart') {
        const nodes = chatObjectList(item, 'nodes', FlowchartNode.fromJson);
        // The last flowchart with nodes wins; an empty one does not clear it.
        if (nodes.length > 0) parts.flowchart = nodes;
      } else if (type === 'data_exploration') {
        parts.explorations.push(DataExploration.fromSseStep(item));
      } else if (type === 'workflow' || type === 'tool_call') {
        const step = WorkflowStep.fromSseStep(item);
        // Set before the title is tested, so a step that is not kept still ends the intro.
        afterWorkflow = true;
        // A later step with the same displayTitle replaces the earlier one but keeps its position,
        // because a Map holds the order of first insertion.
        if (step.title.startsWith('执行') || step.title.startsWith('完成'))
          parts.steps.set(step.displayTitle, step);
      } else if (type === 'thinking' || type === 'reasoning') {
        const round = chatInt(item, 'round', 1);
        const phase = parts.phases.of(round);
        phase.steps.push(
          new ThinkingStep({
            id: chatOptionalText(item, 'id') ?? `hist-${round}-${phase.steps.length}`,
            title: chatText(item, 'title'),
            content: chatText(item, 'content'),
            type,
            status: 'completed',
            round,
            duration: chatReal(item, 'duration'),
          }),
        );
      }
    }
  } catch {
    // Only a flowchart already taken survives a failing step.
    return emptyParts(parts.flowchart);
  }
  return parts;
}

export function readStockPickerHistory(json: JsonObject): ChatMessageInit {
  const common = commonFields(json);
  if (common.isUser) return common;
  const { clarification } = storedBlocks(json, false);
  // The clarification has to be read first, since its presence decides whether the markdown is cut
  // at the stance heading.
  const parts = walkStreamSteps(json, clarification !== undefined);
  let introText = parts.intro.length > 0 ? parts.intro.join('\n\n') : undefined;
  const contentBlocks = parts.body.length > 0 ? [new TextContentBlock(parts.body.join('\n\n'))] : [];
  // The message's own content fills the intro only when the steps gave neither intro nor body, so
  // the same answer is not drawn twice.
  if (introText === undefined && contentBlocks.length === 0 && common.content !== '') {
    const text = clarification ? cutAtStanceHeading(common.content) : common.content;
    if (text !== '') introText = text;
  }
  return {
    ...common,
    clarification,
    phases: parts.phases.build(),
    contentBlocks,
    flowchartNodes: parts.flowchart,
    dataExplorations: parts.explorations,
    workflowSteps: [...parts.steps.values()],
    introText,
  };
}
