/*
 * Checks the header text of a reasoning round and when its panel opens and folds. A table of
 * phases is run through thinkingHeader first; the panel is then rendered and given new phase
 * values by rerender, which is how a round's end reaches it. Fake timers stand in for the fold
 * delay, so each panel test moves time itself, inside act, before it reads the data-expanded
 * attribute.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AnalysisPhase, CodeBlockState } from '../../models/analysis-phase';
import { step } from '../../test-hooks/answer-view-fixtures';
import { COLLAPSE_DELAY_MS, ThinkingPanel, thinkingHeader } from './thinking-panel';

/**
 * The two phases differ in their steps alone, and the panel tests rely on the first reading as
 * active and the second as finished. Both hold the same text, so its absence from the page can
 * only come from folding.
 */
const active = new AnalysisPhase(1, [step({ status: 'active', content: '思考中' })], [], false);
const done = active.copyWith({ steps: [step({ content: '思考中', duration: 3 })] });

/**
 * Looks the element up on each call, so an assertion after a rerender reads the current page.
 */
const panel = () => screen.getByTestId('thinking-panel');

describe('thinkingHeader', () => {
  // The first column becomes the test's name through %s. In the two-step row the first step has no
  // duration, so the 4 of the second must not show up in the header.
  it.each([
    ['active', active, 'AI 正在深度思考...'],
    ['a whole duration', new AnalysisPhase(1, [step({ duration: 7.0 })], [], true), '已深度思考 7秒'],
    ['a fraction', new AnalysisPhase(1, [step({ duration: 7.26 })], [], true), '已深度思考 7.3秒'],
    ['3.46', new AnalysisPhase(1, [step({ duration: 3.46 })], [], true), '已深度思考 3.5秒'],
    ['zero', new AnalysisPhase(1, [step({ duration: 0 })], [], true), '已深度思考'],
    [
      'only the first reasoning step counts',
      new AnalysisPhase(1, [step({ id: 'a' }), step({ id: 'b', duration: 4 })], [], true),
      '已深度思考',
    ],
    [
      'titled steps and code only',
      new AnalysisPhase(
        1,
        [step({ type: 'tool', title: '取数' })],
        [new CodeBlockState('x', true, false, true)],
        true,
      ),
      '分析过程',
    ],
  ])('%s', (_name, phase, text) => {
    expect(thinkingHeader(phase)).toBe(text);
  });
});

describe('ThinkingPanel', () => {
  // Installed before the render, because the panel must schedule its fold on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens for an active phase and folds 1.2 s after it ends', () => {
    const { rerender } = render(<ThinkingPanel phase={active} />);
    expect(panel()).toHaveAttribute('data-expanded', 'true');
    expect(screen.getByText('思考中')).toBeInTheDocument();
    rerender(<ThinkingPanel phase={done} />);
    // Stops 1 ms short, at 1199 ms, and then takes the last one, which pins the delay from both
    // sides.
    act(() => vi.advanceTimersByTime(COLLAPSE_DELAY_MS - 1));
    expect(panel()).toHaveAttribute('data-expanded', 'true');
    act(() => vi.advanceTimersByTime(1));
    expect(panel()).toHaveAttribute('data-expanded', 'false');
    expect(screen.queryByText('思考中')).toBeNull();
  });

  it('a tap within the delay cancels the fold and toggles; it stays as the user left it', () => {
    const { rerender } = render(<ThinkingPanel phase={active} />);
    rerender(<ThinkingPanel phase={done} />);
    // This press comes before the delay is over, closes the panel and drops the pending fold. The
    // second press opens it again, and 5000 ms, far beyond 1200, show that no timer was left
    // behind.
    fireEvent.click(screen.getByRole('button'));
    expect(panel()).toHaveAttribute('data-expanded', 'false');
    fireEvent.click(screen.getByRole('button'));
    act(() => vi.advanceTimersByTime(5000));
    expect(panel()).toHaveAttribute('data-expanded', 'true');
  });

  it('starts collapsed for a finished phase and never opens by itself', () => {
    const { rerender } = render(<ThinkingPanel phase={done} />);
    expect(panel()).toHaveAttribute('data-expanded', 'false');
    // The initial open state is read at mount only, so a later active phase leaves the panel
    // closed.
    rerender(<ThinkingPanel phase={active} />);
    expect(panel()).toHaveAttribute('data-expanded', 'false');
  });

  it('still folds when the phase becomes active again after finishing', () => {
    const { rerender } = render(<ThinkingPanel phase={active} />);
    rerender(<ThinkingPanel phase={done} />);
    // An empty copyWith still makes a new phase value, so the panel sees a change; going from
    // finished to active must not cancel the fold under way.
    rerender(<ThinkingPanel phase={active.copyWith({})} />);
    act(() => vi.advanceTimersByTime(COLLAPSE_DELAY_MS));
    expect(panel()).toHaveAttribute('data-expanded', 'false');
  });

  it('shows titles of titled steps only, and the code blocks', () => {
    const phase = new AnalysisPhase(
      1,
      [step({ title: '隐藏的标题', content: '推理' }), step({ id: 't', type: 'tool', title: '获取行情' })],
      [new CodeBlockState('print(1)', true, false, true)],
      false,
    );
    render(<ThinkingPanel phase={phase} />);
    // The steps and code blocks are rendered only while the panel is open, so it has to be opened
    // before they can be looked up.
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    expect(screen.queryByText('隐藏的标题')).toBeNull();
    expect(screen.getByText('获取行情')).toBeInTheDocument();
    expect(screen.getByTestId('code-card')).toBeInTheDocument();
  });
});
