/*
 * Opens the sort sheet through a rendered dialog host and checks what its promise gives back.
 * Confirming resolves it with the edited key and direction, while going back resolves it with
 * undefined. The cases share one option list and one opening helper, then press controls by their
 * accessible names.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogHost } from '../../platform/dialogs';
import { appNavigator } from '../../platform/navigator';
import { ReplaySortSheet } from './replay-sort-sheet';

const options = [
  { key: 'leader_score', label: '综合评分' },
  { key: 'rank', label: '排名' },
  { key: 'board_count', label: '连板' },
];

function open(key = 'leader_score', descending = true) {
  render(<DialogHost />);
  let result!: ReturnType<typeof ReplaySortSheet.show>;
  // The callback runs synchronously inside act, so result is assigned before the return below
  // reads it, and the host's update is flushed before the first query.
  act(() => {
    result = ReplaySortSheet.show(options, key, descending);
  });
  return result;
}

describe('ReplaySortSheet', () => {
  it('hands back what it was given when confirmed at once', async () => {
    const result = open('rank', false);
    expect(screen.getByRole('option', { name: '排名' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('升序')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toEqual({ key: 'rank', descending: false });
  });

  // From leader_score descending, the first press only moves the key to board_count; the second
  // finds it marked and turns descending to false.
  it('keeps the direction for another option and flips it on the marked one', async () => {
    const result = open();
    await userEvent.click(screen.getByRole('option', { name: '连板' }));
    expect(screen.getByText('降序')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('option', { name: '连板' }));
    expect(screen.getByText('升序')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toEqual({ key: 'board_count', descending: false });
  });

  it('gives nothing when dismissed, whatever was changed', async () => {
    const result = open();
    await userEvent.click(screen.getByRole('button', { name: /降序/ }));
    await userEvent.click(screen.getByRole('button', { name: /升序/ }));
    // The void keeps the callback's return value undefined, so act stays synchronous.
    act(() => void appNavigator.handleBack());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('排序方式')).not.toBeInTheDocument();
  });

  it('marks no option for an unknown key', () => {
    // The sheet stays open here, so its promise is left pending on purpose.
    void open('tag_count');
    expect(screen.getAllByRole('option').filter((o) => o.getAttribute('aria-selected') === 'true')).toEqual(
      [],
    );
  });
});
