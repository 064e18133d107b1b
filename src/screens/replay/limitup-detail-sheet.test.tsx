/*
 * Renders the detail sheet for one sample row and checks what it shows before, during and after
 * its fetch. The detail comes from the dev back end, which is reset and signed in to ahead of each
 * case. A fault planted before the render replaces one reply, which gives the failed and the
 * malformed case. Assertions follow the order of the sheet's states, so those on the loading state
 * have to come before the first await.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LimitUpStock } from '../../models/replay/limitup-models';
import { dev } from '../../test/dev';
import { signInDemo } from '../../test/market';
import { LimitUpDetailSheetView } from './limitup-detail-sheet';

/**
 * Seeds the sheet before any reply. Its history keeps the table on screen when the fetch fails,
 * and it has no scoreA to scoreD of its own, so the score panel starts on its loading text.
 */
const row = LimitUpStock.fromJson({
  secId: '603019.SH',
  secName: '中科曙光',
  boardCount: 3,
  isMarketLeader: true,
  closeStatus: 'Close_Seal',
  leaderScore: 86.7,
  limitUpHistory: [
    { tradeDate: '20250612', scoreA: 88, leaderScore: 80, closeStatus: 'Close_Seal' },
    { tradeDate: '2025-06-11', leaderScore: 79.9, closeStatus: 'Other' },
  ],
});

beforeEach(async () => {
  // jsdom lays nothing out: the chart sees a fixed width.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
  await dev.reset();
  await signInDemo();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('LimitUpDetailSheetView', () => {
  it('shows the row at once, then the fetched scores and seal series', async () => {
    render(<LimitUpDetailSheetView stock={row} />);
    expect(screen.getByText('中科曙光')).toBeInTheDocument();
    for (const badge of ['3连板', '龙头', '封']) expect(screen.getAllByText(badge).length).toBeGreaterThan(0);
    expect(screen.getByText('603019.SH')).toBeInTheDocument();
    expect(screen.getByText('四维评分加载中...')).toBeInTheDocument();
    expect(screen.getByText('封单金额加载中...')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    expect(
      await screen.findByRole('img', { name: /四维评分 首封 88 稳定 77 炸板 60 尾盘 90/ }),
    ).toBeInTheDocument();
    expect(screen.getByText('加权公式：0.3×A(88) + 0.3×B(77) + 0.2×C(60) + 0.2×D(90)')).toBeInTheDocument();
    expect(screen.getByTestId('seal-amount-chart')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重试' })).not.toBeInTheDocument();

    const rows = within(screen.getByRole('table', { name: '历史涨停记录' })).getAllByRole('row');
    const cells = (i: number) => within(rows[i]!).getAllByRole('cell');
    // Index 0 is the header row. The sample row has no scoreB, scoreC or scoreD for this date, so
    // 77, 60 and 90 prove that the reply replaced it.
    expect(cells(1).map((c) => c.textContent)).toEqual([
      '2025-06-12',
      '1',
      '88',
      '77',
      '60',
      '90',
      '80',
      '封',
    ]);
    expect(cells(1)[6]).toHaveStyle({ color: '#DC2626' });
    // 79.9 reads 80 but is not at least 80.
    expect(cells(2)[6]).toHaveTextContent('80');
    expect(cells(2)[6]).not.toHaveStyle({ color: '#DC2626' });
  });

  it('keeps the row on a failed fetch, offers "重试" and shows the empty texts', async () => {
    // The fault is used up by the first load, so the retry further down gets the normal reply.
    await dev.fault({
      path: '/api/limitup/stocks/603019.SH',
      status: 500,
      body: { message: '服务器繁忙' },
      times: 1,
    });
    render(<LimitUpDetailSheetView stock={row} />);
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.getByText('暂无四维评分数据')).toBeInTheDocument();
    expect(screen.getByText('暂无封单金额数据')).toBeInTheDocument();
    expect(screen.getByRole('table', { name: '历史涨停记录' })).toBeInTheDocument();
    await userEvent.click(retry);
    // The click clears the error before the new request settles, so the button is gone at once.
    expect(screen.queryByRole('button', { name: '重试' })).not.toBeInTheDocument();
    expect(
      await screen.findByText('加权公式：0.3×A(88) + 0.3×B(77) + 0.2×C(60) + 0.2×D(90)'),
    ).toBeInTheDocument();
  });

  it('shows an empty detail for a reply that is not an object', async () => {
    // Valid JSON with status 200, but an array: it becomes a detail without fields instead of an
    // error and replaces the row. The name then falls back to "-" and the leader badge goes.
    await dev.fault({ path: '/api/limitup/stocks/603019.SH', status: 200, raw: '[1, 2]', times: 1 });
    render(<LimitUpDetailSheetView stock={row} />);
    expect(await screen.findByText('暂无历史涨停记录')).toBeInTheDocument();
    expect(screen.getByText('-')).toBeInTheDocument();
    expect(screen.queryByText('龙头')).not.toBeInTheDocument();
    expect(screen.getByText('暂无四维评分数据')).toBeInTheDocument();
    expect(screen.getByText('暂无封单金额数据')).toBeInTheDocument();
  });
});
