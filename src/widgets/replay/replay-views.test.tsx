/*
 * Renders the replay scope, the loading placeholders and the state views without the hub around
 * them. The scope is exercised by a probe component that opens a stock from an effect, the
 * placeholders by reading their block sizes in document order, and the state views by their texts
 * and buttons. The sizes compared are declared inline styles, not measured layout.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { ReplayListSkeleton, ReplaySectionSkeleton } from './replay-skeletons';
import { ReplayScopeProvider, openReplayStock, useReplayScope, type ReplayScope } from './replay-scope';
import { LoggedOutView, ModulePlaceholder, ReplayErrorView } from './replay-state-views';

function OpensOnMount() {
  const scope = useReplayScope();
  // The helper takes the change before the price, 10 and then 56.32, and the scope receives them
  // as named fields, so swapped arguments would fail the assertion below. A new scope object would
  // run the effect again.
  useEffect(() => openReplayStock(scope, '603019.SH', '中科曙光', 10, 56.32), [scope]);
  return null;
}

describe('replay scope', () => {
  it('opens the stock through the hub with price and change; without a hub it does nothing', () => {
    const openStock = vi.fn();
    const scope: ReplayScope = {
      openStock,
      openResearch: vi.fn(),
      jumpToModule: vi.fn(),
      openLhbDetail: vi.fn(),
    };
    render(
      <ReplayScopeProvider scope={scope}>
        <OpensOnMount />
      </ReplayScopeProvider>,
    );
    expect(openStock).toHaveBeenCalledWith('603019.SH', '中科曙光', { price: 56.32, changePct: 10 });
    // No provider surrounds this second render, so the hook gives undefined and the optional call
    // is skipped; the count below stays at 1.
    expect(() => render(<OpensOnMount />)).not.toThrow();
    expect(openStock).toHaveBeenCalledTimes(1);
  });
});

describe('placeholders', () => {
  function widths(container: HTMLElement) {
    return [...container.querySelectorAll<HTMLElement>('[data-testid="skeleton-block"]')].map((b) => [
      b.style.width,
      b.style.height,
    ]);
  }

  // The 140 by 20 title block is there even with no lines. The last line is the short one, so with
  // a single line index 0 is already the last and gets 200px, while three lines give two full ones
  // first.
  it.each([
    [0, [['140px', '20px']]],
    [
      1,
      [
        ['140px', '20px'],
        ['200px', '14px'],
      ],
    ],
    [
      3,
      [
        ['140px', '20px'],
        ['100%', '14px'],
        ['100%', '14px'],
        ['200px', '14px'],
      ],
    ],
  ])('a section placeholder of %i lines', (lines, expected) => {
    const { container } = render(<ReplaySectionSkeleton lines={lines} />);
    expect(widths(container)).toEqual(expected);
  });

  it('a list placeholder has its count of full-width blocks of the item height', () => {
    const { container } = render(
      <ReplayListSkeleton count={6} itemHeight={96} padding={{ horizontal: 16, vertical: 8 }} />,
    );
    // The list passes no width to its blocks, which turns into 100%; the padding sits on the
    // wrapper and leaves that value alone.
    expect(widths(container)).toEqual(Array.from({ length: 6 }, () => ['100%', '96px']));
  });
});

describe('state views', () => {
  it('the error view shows its message and retries', () => {
    const onRetry = vi.fn();
    render(<ReplayErrorView message="服务器繁忙，请稍后再试" onRetry={onRetry} compact />);
    expect(screen.getByRole('alert')).toHaveTextContent('服务器繁忙，请稍后再试');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('the placeholder and the signed-out view carry their texts and no button', () => {
    render(
      <>
        <ModulePlaceholder title="龙虎榜" />
        <LoggedOutView />
      </>,
    );
    expect(screen.getByText('功能建设中，敬请期待')).toBeInTheDocument();
    expect(screen.getByText('龙虎榜')).toBeInTheDocument();
    expect(screen.getByText('请先登录后使用超级复盘')).toBeInTheDocument();
    expect(screen.getByText('重新进入 App 即可自动恢复登录态')).toBeInTheDocument();
    // queryByRole returns null when nothing matches, whereas getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
