/*
 * Drives the clarification panel as a user would, through its radio rows, text field and confirm
 * button, and checks what reaches onSubmit. Payloads are mostly built in place by a small question
 * helper, so that ids, option counts and the kind can be varied per test. Most tests turn on one
 * rule: the button is enabled only while every question has an answer and the panel is not locked.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import {
  ClarificationOption,
  ClarificationPayload,
  ClarificationQuestion,
} from '../../models/clarification-payload';
import { clarificationPayload } from '../../test-hooks/answer-view-fixtures';
import { ClarificationPanel } from './clarification-panel';

/**
 * Option ids are the question id plus the index: q('a', 'A', 'B') has options a0 and a1. Two
 * questions built with the same id therefore share their option ids too.
 */
const q = (id: string, ...labels: string[]) =>
  new ClarificationQuestion(
    id,
    `问题${id}`,
    labels.map((l, i) => new ClarificationOption(`${id}${i}`, l)),
  );

function setup(payload: ClarificationPayload, locked = false) {
  const onSubmit = vi.fn();
  const view = render(<ClarificationPanel payload={payload} onSubmit={onSubmit} locked={locked} />);
  // A function, so that each use looks the button up again after a render.
  const confirm = () => screen.getByRole('button', { name: '确认' });
  return { onSubmit, confirm, view };
}

describe('ClarificationPanel', () => {
  it('sends one answer alone with the kind', () => {
    const { onSubmit, confirm } = setup(new ClarificationPayload('generic', [q('a', 'A', 'B')]));
    expect(confirm()).toBeDisabled();
    fireEvent.click(screen.getByRole('radio', { name: 'A' }));
    fireEvent.click(confirm());
    // A single answer is sent as it is, without the numbered prefix.
    expect(onSubmit).toHaveBeenCalledWith('A', 'generic');
  });

  it('numbers the lines of several answers, the free text trimmed', () => {
    const { onSubmit, confirm } = setup(clarificationPayload);
    fireEvent.click(screen.getByRole('radio', { name: '中长线（半年以上）' }));
    // Both questions have a free-text row with the same name; index 1 is the one of the second
    // question.
    fireEvent.click(screen.getAllByRole('radio', { name: '其他：' })[1]!);
    const field = screen.getByPlaceholderText('请说明您的选择');
    // Blank text counts as no answer, so choosing the free-text row is not enough to enable the
    // button.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(confirm()).toBeDisabled();
    fireEvent.change(field, { target: { value: ' B ' } });
    fireEvent.click(confirm());
    expect(onSubmit).toHaveBeenCalledWith('第1题：中长线（半年以上）\n第2题：B', 'generic');
  });

  it('keeps the typed text when the user picks an option and back', () => {
    setup(new ClarificationPayload('generic', [q('a', 'A')]));
    fireEvent.click(screen.getByRole('radio', { name: '其他：' }));
    fireEvent.change(screen.getByPlaceholderText('请说明您的选择'), { target: { value: '自定义' } });
    fireEvent.click(screen.getByRole('radio', { name: 'A' }));
    // The field is removed while another option is chosen. Its text survives because the panel
    // holds it in state, apart from the choice.
    expect(screen.queryByPlaceholderText('请说明您的选择')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: '其他：' }));
    expect(screen.getByPlaceholderText('请说明您的选择')).toHaveValue('自定义');
  });

  it('offers no free text for stance scoring, and a question without options never enables', () => {
    const { confirm } = setup(new ClarificationPayload('stance_scoring', [q('a', '看多'), q('b')]));
    expect(screen.queryByText('其他：')).toBeNull();
    // The second question has neither options nor a free-text row, so it can never get a selection
    // and keeps the whole answer undefined.
    fireEvent.click(screen.getByRole('radio', { name: '看多' }));
    expect(confirm()).toBeDisabled();
  });

  it('shows only a disabled button without questions', () => {
    const { confirm } = setup(new ClarificationPayload('generic', []));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(confirm()).toBeDisabled();
  });

  // Choices are stored by question id, so one click marks the matching row in both groups.
  it('mirrors the choice of two questions with the same id', () => {
    setup(new ClarificationPayload('generic', [q('a', 'X'), q('a', 'X')]));
    fireEvent.click(screen.getAllByRole('radio', { name: 'X' })[0]!);
    expect(screen.getAllByRole('radio', { name: 'X' }).map((r) => r.getAttribute('aria-checked'))).toEqual([
      'true',
      'true',
    ]);
  });

  it('keeps its choices when locked, but takes no taps and sends nothing', () => {
    const payload = new ClarificationPayload('generic', [q('a', 'A', 'B')]);
    const { onSubmit, confirm, view } = setup(payload);
    fireEvent.click(screen.getByRole('radio', { name: 'A' }));
    // Rendering again in the same place keeps the component's state, so this locks a panel that
    // already has a choice.
    view.rerender(<ClarificationPanel payload={payload} onSubmit={onSubmit} locked />);
    expect(screen.getByRole('radio', { name: 'A' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('radio', { name: 'B' }));
    expect(screen.getByRole('radio', { name: 'B' })).toHaveAttribute('aria-checked', 'false');
    expect(confirm()).toBeDisabled();
    // The answer is complete at this point; only the lock holds it back.
    fireEvent.click(confirm());
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
