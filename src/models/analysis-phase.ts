import type { ThinkingStep } from './thinking-step';

/** One block of generated code inside a thinking phase. */
export class CodeBlockState {
  constructor(
    readonly content: string,
    /** True shows a full code card, false only a compact status row. */
    readonly visible: boolean,
    readonly executing: boolean,
    readonly complete: boolean,
  ) {}

  copyWith(changes: { complete?: boolean; content?: string; executing?: boolean }): CodeBlockState {
    return new CodeBlockState(
      changes.content ?? this.content,
      this.visible,
      changes.executing ?? this.executing,
      changes.complete ?? this.complete,
    );
  }
}

/** One round of thinking: its steps and code blocks in arrival order. */
export class AnalysisPhase {
  constructor(
    readonly round: number,
    readonly steps: readonly ThinkingStep[],
    readonly codes: readonly CodeBlockState[],
    readonly isComplete: boolean,
  ) {}

  /** An incomplete phase whose steps have all finished and whose code is complete is not active. */
  get isActive(): boolean {
    if (this.isComplete) return false;
    return this.steps.some((s) => s.isActive) || this.codes.some((c) => !c.complete);
  }

  copyWith(changes: {
    codes?: readonly CodeBlockState[];
    isComplete?: boolean;
    steps?: readonly ThinkingStep[];
  }): AnalysisPhase {
    return new AnalysisPhase(
      this.round,
      changes.steps ?? this.steps,
      changes.codes ?? this.codes,
      changes.isComplete ?? this.isComplete,
    );
  }
}
