/*
 * Renders the limit-up view on signed-in demo data at a faked element width, and checks the table,
 * the cards and the first-load states. Each test sets the width before mounting, because the view
 * measures itself once in a layout effect and picks its layout from that number. The controller
 * sits at module level so that the teardown can dispose it even when an assertion throws.
 */
import { render, screen, within } from '@testing-library/react';
import { lifecycle } from '../../platform/lifecycle';
import { dev } from '../../test/dev';
import { signInDemo } from '../../test/market';
import { LimitUpMonitorController } from './limitup-monitor-controller';
import { LimitUpMonitorView } from './limitup-monitor-screen';

let controller: LimitUpMonitorController | undefined;

function layoutWidth(width: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width, height: 700 }),
  );
}

beforeEach(async () => {
  // The view builds an observer on mount. This one never calls back, so the width comes solely
  // from the view's own first measurement.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  lifecycle.setSource({ isForeground: () => true, subscribe: () => () => undefined });
  await dev.reset();
  await signInDemo();
});

afterEach(() => {
  controller?.dispose();
  controller = undefined;
  lifecycle.setSource(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function mount() {
  controller = new LimitUpMonitorController();
  controller.start();
  render(<LimitUpMonitorView controller={controller} />);
}

describe('LimitUpMonitorView', () => {
  it('shows the table from a width of exactly 600', async () => {
    layoutWidth(600);
    mount();
    const table = await screen.findByRole('table', { name: '涨停监控' });
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['股票', 'AI', '连板', '20日', '触板时间', '封单(万)', '封板率', '炸板', '尾封率']);
    // The AI cell reads as an empty string because its button holds an icon and an aria-label but
    // no text.
    const cells = within(within(table).getAllByTestId('limitup-row')[2]!).getAllByRole('cell');
    // 中际旭创: no realtime seal, a ratio above 1 and one below 0.
    expect(cells.map((c) => c.textContent)).toEqual([
      '中际旭创300308',
      '',
      '2',
      '2',
      '13:21:08',
      '5200',
      '100%',
      '0',
      '0%',
    ]);
  });

  it('shows cards below 600, with a score line only where there is a score', async () => {
    // A fraction under the limit proves that the width is compared unrounded.
    layoutWidth(599.9);
    mount();
    const cards = await screen.findAllByTestId('limitup-card');
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    expect(screen.getByText('6 只涨停股')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '综合评分 降序' })).toBeInTheDocument();
    expect(cards[0]).toHaveTextContent(/87分\s+#2/);
    expect(cards[1]).not.toHaveTextContent('分');
  });

  it('shows the skeleton on the first load, then the error view with its message', async () => {
    layoutWidth(390);
    await dev.fault({
      path: '/api/limitup/stocks',
      status: 500,
      body: { message: '服务器繁忙，请稍后再试' },
      times: 1,
    });
    mount();
    // Checked without awaiting, since the failed response would replace the skeleton.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(await screen.findByText('服务器繁忙，请稍后再试')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
  });
});
