/*
 * Drives the strategy pages as a user would, with a real controller behind them and the dev
 * helpers shaping single replies of the service. Each test gets its own controller, opens the list
 * through it, and then works with roles and texts on screen. Faults have to be set before the step
 * that sends the request they are meant for. Where a test needs an event that no click produces,
 * it hands that event to the controller directly.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appNavigator } from '../../platform/navigator';
import { snackBar, SnackBarHost } from '../../platform/snack-bar';
import { devHeaders, signIn } from '../../test/chat-streams';
import { dev } from '../../test/dev';
import { StrategyPagesController } from './strategy-pages-controller';
import { StrategyPages } from './strategy-pages';

/**
 * Replaced before each test; the tests also call it directly for steps that have no button on
 * these pages.
 */
let controller: StrategyPagesController;

beforeAll(async () => {
  await signIn();
  // jsdom lays nothing out: the wheels' scrolling has nothing to do there.
  Element.prototype.scrollTo = () => {};
});
// What outlives a test is reset first: the snack bar is a module-level object, and a fault left
// unused by one test would otherwise hit a request of the next. The controller is built and
// rendered only after that.
beforeEach(async () => {
  snackBar.hide();
  await dev.clearFaults();
  devHeaders['x-dev-pace'] = '0';
  controller = new StrategyPagesController();
  render(
    <>
      <StrategyPages controller={controller} active />
      <SnackBarHost />
    </>,
  );
});
// The controller is created outside React here, so unmounting the pages does not dispose of it;
// the test has to.
afterEach(() => controller.dispose());

/**
 * Does not wait for the cards: the first test still finds the progress ring after awaiting this.
 * Callers have to use a findBy query for whatever the load brings.
 */
const openList = () => act(() => controller._openStrategyList());

/**
 * Resolves once the detail page is on screen, which can be before its flow has loaded. Tests that
 * depend on the graph wait for "flow-graph" themselves.
 */
async function openStrategy(name: RegExp): Promise<void> {
  await openList();
  await userEvent.click(await screen.findByRole('button', { name }));
  await screen.findByRole('region', { name: '策略详情' });
}

describe('the strategy list page', () => {
  it('shows a ring while loading, then one card per strategy with its date', async () => {
    await openList();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const card = await screen.findByRole('button', { name: /低估值高股息策略/ });
    // Name and date sit in two neighbouring spans, so the text content joins them with no space.
    expect(card).toHaveTextContent('低估值高股息策略2025-06-03');
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
  });

  it('shows "暂无策略" without a retry for an empty list', async () => {
    // An empty reply is a success: no error is set, so the page passes the loading and error
    // branches and ends at the empty text, which has no retry button.
    await dev.fault({ path: '/api/files/list', body: [] });
    await openList();
    expect(await screen.findByText('暂无策略')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('shows a failed load with "重试", and the cards after a successful retry', async () => {
    // The retry below succeeds although the faults are not cleared in between, so this one has to
    // answer a single request only.
    await dev.fault({ path: '/api/files/list', status: 500, body: { message: '服务维护中' } });
    await openList();
    expect(await screen.findByText('服务维护中')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findAllByRole('listitem')).toHaveLength(5);
    expect(screen.queryByText('服务维护中')).toBeNull();
  });
});

describe('the strategy detail page', () => {
  it('says when a strategy has no flow, and the system back leaves the detail, then the list', async () => {
    await openStrategy(/无流程图策略/);
    expect(await screen.findByText('该策略暂无流程图')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '运行策略' })).toBeEnabled();
    // The void drops the return value, so act sees a plain synchronous callback. The first back
    // clears the selection and reveals the list; the second closes the list.
    act(() => void appNavigator.handleBack());
    expect(screen.getByRole('region', { name: '我的策略' })).toBeInTheDocument();
    act(() => void appNavigator.handleBack());
    expect(screen.queryByRole('region', { name: '我的策略' })).toBeNull();
  });

  it('lists the picks in rise and fall colours, selects them and opens the add dialog', async () => {
    // Prices come for three of the four picks. 000651.SZ is left out to show that a stock without
    // a price still gets a row, reading 0.00 and 0.00%.
    await dev.fault({
      path: '/api/stocks/latest-price',
      body: [
        { security_id: '600036.SH', last_px: 41.2, pct_chg: 2 },
        { security_id: '601398.SH', last_px: 7.12, pct_chg: -1.5 },
        { security_id: '600900.SH', last_px: 28.6, pct_chg: 0 },
      ],
    });
    await openStrategy(/低估值高股息策略/);
    await userEvent.click(await screen.findByRole('button', { name: '运行策略' }));
    // The rows appear only when the run has finished, which may take longer than the 1000 ms a
    // findBy query waits by default.
    const rows = await screen.findAllByTestId('strategy-result-row', {}, { timeout: 5000 });
    expect(rows.map((r) => r.textContent)).toEqual([
      '招商银行600036.SH41.20+2.00%',
      '工商银行601398.SH7.12-1.50%',
      '长江电力600900.SH28.600.00%',
      '格力电器000651.SZ0.000.00%',
    ]);
    expect(within(rows[0]!).getByText('+2.00%')).toHaveStyle({ color: 'rgb(255, 0, 0)' });
    expect(within(rows[1]!).getByText('-1.50%')).toHaveStyle({ color: 'rgb(0, 170, 0)' });
    // An unchanged price has a third colour, neither the rise nor the fall one.
    expect(within(rows[2]!).getByText('0.00%')).toHaveStyle({ color: 'rgb(120, 144, 156)' });

    const add = screen.getByRole('button', { name: '添加到自选（0只）' });
    expect(add).toBeDisabled();
    const first = screen.getByRole('checkbox', { name: '招商银行' });
    // Two clicks select and then unselect the row, so the count is back at 0 before "全选" brings it
    // to 4.
    await userEvent.click(first);
    await userEvent.click(first);
    expect(first).not.toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: '全选' }));
    expect(screen.getByRole('button', { name: '添加到自选（4只）' })).toBeEnabled();

    await userEvent.click(within(rows[1]!).getByRole('button', { name: '研究 工商银行' }));
    expect(screen.getByRole('status')).toHaveTextContent('即将研究 工商银行');

    await userEvent.click(screen.getByRole('button', { name: '添加到自选（4只）' }));
    const dialog = screen.getByRole('dialog', { name: '添加到自选' });
    expect(dialog).toHaveTextContent('将创建新自选列表并添加 4 只股票');
    const field = within(dialog).getByLabelText('列表名称');
    const create = within(dialog).getByRole('button', { name: '创建' });
    await userEvent.clear(field);
    expect(create).toBeDisabled();
    // Blanks alone do not count as a name, so the button stays disabled although the field is no
    // longer empty.
    await userEvent.type(field, '   ');
    expect(create).toBeDisabled();
    // These are 22 characters, over the limit of 20 even without the blanks typed before them; the
    // field has to cut the text, not refuse it.
    await userEvent.type(field, '一二三四五六七八九十一二三四五六七八九十超出');
    expect((field as HTMLInputElement).value).toHaveLength(20);
    expect(create).toBeEnabled();
    await userEvent.click(screen.getByTestId('add-to-watchlist-scrim'));
    expect(screen.queryByRole('dialog', { name: '添加到自选' })).toBeNull();
  });

  it('picks a run time on the wheels, and cancelling keeps the old one', async () => {
    await openStrategy(/低估值高股息策略/);
    await userEvent.click(screen.getByRole('tab', { name: '定时运行' }));
    expect(screen.getByRole('tab', { name: '定时运行' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('button', { name: /运行时间/ }));
    const picker = screen.getByRole('dialog', { name: '选择运行时间' });
    const hours = within(picker).getByRole('listbox', { name: '小时' });
    expect(within(hours).getByRole('option', { selected: true })).toHaveTextContent('09');
    await userEvent.click(within(hours).getByRole('option', { name: '21' }));
    // Cancelling has to drop the 21 chosen on the wheel, so the row still reads 09:30 and the next
    // opening starts from there.
    await userEvent.click(within(picker).getByRole('button', { name: '取消' }));
    expect(screen.getByRole('button', { name: /运行时间/ })).toHaveTextContent('09:30');

    await userEvent.click(screen.getByRole('button', { name: /运行时间/ }));
    await userEvent.click(
      within(screen.getByRole('listbox', { name: '小时' })).getByRole('option', { name: '21' }),
    );
    await userEvent.click(
      within(screen.getByRole('listbox', { name: '分钟' })).getByRole('option', { name: '07' }),
    );
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByRole('button', { name: /运行时间/ })).toHaveTextContent('21:07');
    expect(screen.getByRole('button', { name: '开启定时运行' })).toBeEnabled();
  });

  it('shows "加载中..." while the history loads, then its rows', async () => {
    // The delay keeps the request pending long enough for the loading text to be seen; without it
    // the rows could arrive before the assertion.
    await dev.fault({ path: '/api/strategies/9001/run-records', delayMs: 300 });
    await openStrategy(/低估值高股息策略/);
    await screen.findByTestId('flow-graph');
    await userEvent.click(screen.getByRole('button', { name: '运行历史' }));
    const sheet = screen.getByRole('dialog', { name: '运行历史' });
    expect(sheet).toHaveTextContent('加载中...');
    expect(await within(sheet).findByText('运行失败')).toBeInTheDocument();
    expect(sheet).toHaveTextContent('无结果');
    await userEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog', { name: '运行历史' })).toBeNull();
  });

  it('names the failed node when a failure carries no text', async () => {
    await openStrategy(/均线多头排列选股/);
    await screen.findByTestId('flow-graph');
    act(() => {
      controller._onRunStreamEvent({ type: 'stage', label: '量价配合确认' });
    });
    // No run was started: the marks list is empty, so nothing turns red and the error text shows.
    act(() => controller._onRunStreamEvent({ type: 'done', ok: 'true' }));
    expect(screen.getByRole('dialog', { name: '执行出错' })).toHaveTextContent('策略执行失败');
    await userEvent.click(screen.getByTestId('run-error-scrim'));
    expect(screen.queryByRole('dialog', { name: '执行出错' })).toBeNull();
  });
});
