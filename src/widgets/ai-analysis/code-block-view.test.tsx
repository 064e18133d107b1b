/*
 * Renders code blocks in their different states and checks the status text, the spinner, the copy
 * button and whether the code itself is shown. The block's second argument selects between the
 * full card and a bare status line that hides the code. The last two tests use finished cards to
 * check the highlighted text and the copy action.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CodeBlockState } from '../../models/analysis-phase';
import { SnackBarHost } from '../../platform/snack-bar';
import { CodeBlockView } from './code-block-view';

/**
 * Both helpers query rather than get, so that a missing element is null and can be compared with
 * the table.
 */
const spinner = () => screen.queryByRole('progressbar');
const copy = () => screen.queryByRole('button', { name: '复制代码' });

describe('CodeBlockView', () => {
  // Completion decides the status text even while executing is still set, but the spinner follows
  // executing alone. The copy button needs a complete block and some content, so the last row has
  // none.
  it.each([
    // content, executing, complete → status, spinner, copy
    ['', false, false, '生成中', false, false],
    ['x = 1', false, false, '生成中', false, false],
    ['x = 1', true, false, '执行中', true, false],
    ['x = 1', true, true, '执行完成', true, true],
    ['x = 1', false, true, '执行完成', false, true],
    ['', false, true, '执行完成', false, false],
  ])('card %j executing=%s complete=%s reads %s', (content, executing, complete, status, spins, copies) => {
    render(<CodeBlockView block={new CodeBlockState(content, true, executing, complete)} />);
    expect(screen.getByText(status)).toBeInTheDocument();
    expect(spinner() !== null).toBe(spins);
    expect(copy() !== null).toBe(copies);
    expect(screen.queryByTestId('code-text') !== null).toBe(content !== '');
  });

  // The spinner again follows executing, so it stays in the completed row.
  it.each([
    [false, false, '生成代码中...', false],
    [true, false, '正在执行代码...', true],
    [true, true, '代码执行完成', true],
  ])(
    'a hidden block executing=%s complete=%s reads %s and never shows its code',
    (executing, complete, text, spins) => {
      render(<CodeBlockView block={new CodeBlockState('secret = 42', false, executing, complete)} />);
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(spinner() !== null).toBe(spins);
      expect(screen.queryByText(/secret/)).toBeNull();
      expect(copy()).toBeNull();
    },
  );

  it('highlights Python as elements, keeping markup in the code as text', () => {
    render(
      <CodeBlockView
        block={new CodeBlockState('def f():\n\treturn "<img src=x onerror=alert(1)>"', true, false, true)}
      />,
    );
    const code = screen.getByTestId('code-text');
    // Proves that the highlighter made elements of its own, while the img tag inside the Python
    // string must stay plain text.
    expect(code.querySelector('.hljs-keyword')?.textContent).toBe('def');
    expect(code.querySelector('img')).toBeNull();
    // The tab at the start of the line is shown as eight spaces.
    expect(code.textContent).toContain('        return "<img src=x onerror=alert(1)>"');
  });

  it('copies the code and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Configurable, so that the property can be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(
      <>
        <CodeBlockView block={new CodeBlockState('print(1)', true, false, true)} />
        <SnackBarHost />
      </>,
    );
    fireEvent.click(copy()!);
    expect(writeText).toHaveBeenCalledWith('print(1)');
    await waitFor(() => expect(screen.getByText('已复制代码')).toBeInTheDocument());
  });
});
