import { chatInt, chatText, type JsonObject } from './chat-json';

// ASCII colon before the full-width one: the first prefix that begins the title is cut.
const ACTION_PREFIXES = ['执行:', '完成:', '执行：', '完成：'] as const;

const STRATEGY_PHASE_TITLES = new Set(['数据校验', '策略生成', '流程图', '代码生成', '代码审核']);

/** The title without its action prefix; the title as sent when nothing is left or nothing matched. */
export function workflowDisplayTitle(title: string): string {
  const prefix = ACTION_PREFIXES.find((p) => title.startsWith(p));
  if (prefix === undefined) return title;
  const rest = title.slice(prefix.length).trim();
  return rest === '' ? title : rest;
}

export interface WorkflowStepInit {
  readonly id: string;
  readonly title: string;
  readonly status: string;
  readonly round: number;
}

/** One step of the stock-picking workflow, merged by its display title. */
export class WorkflowStep {
  readonly id: string;
  readonly title: string;
  readonly displayTitle: string;
  readonly status: string;
  readonly round: number;

  constructor(init: WorkflowStepInit) {
    this.id = init.id;
    this.title = init.title;
    this.displayTitle = workflowDisplayTitle(init.title);
    this.status = init.status;
    this.round = init.round;
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  get isFailed(): boolean {
    return this.status === 'failed';
  }

  copyWith(changes: { status?: string }): WorkflowStep {
    return new WorkflowStep({ ...this, status: changes.status ?? this.status });
  }

  static enteredStrategyPhase(steps: readonly WorkflowStep[]): boolean {
    return steps.some((s) => STRATEGY_PHASE_TITLES.has(s.displayTitle));
  }

  static fromSseStep(json: JsonObject): WorkflowStep {
    return new WorkflowStep({
      title: chatText(json, 'title'),
      id: chatText(json, 'id'),
      status: chatText(json, 'status', 'active'),
      round: chatInt(json, 'round', 0),
    });
  }
}
