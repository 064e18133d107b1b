/*
 * Renders the sector linkage screen against the dev backend and checks what a user sees in each
 * state: skeleton, graph, empty view, error view. Setup resets the backend and signs in, because
 * the screen starts loading as soon as it mounts. Tests then queue faults on PATH before
 * rendering, or before pressing a button that loads again. The graph is recognised by its
 * accessible name, which lists the sectors drawn.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { dev } from '../../test/dev';
import { signInDemo } from '../../test/market';
import { MarketLinkScreen } from './market-link-screen';

const PATH = '/api/super_replay/market_dynamics/sector_annotations';

beforeEach(async () => {
  // jsdom has no ResizeObserver. This stub reports no sizes, so nothing here may wait for a resize
  // callback.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // jsdom has no 2D canvas; the graph paints nothing but still lays out.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  await dev.reset();
  await signInDemo();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('MarketLinkScreen', () => {
  it('draws the graph of the named sectors', async () => {
    render(<MarketLinkScreen />);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(
      await screen.findByRole('img', { name: '板块联动图：算力、CPO、人工智能、固态电池' }),
    ).toBeInTheDocument();
  });

  it('shows the empty view for an empty list, and "刷新" loads again through the skeleton', async () => {
    // One entry is sent, but its "--" label does not count as a sector, so the screen still ends
    // up with an empty list.
    await dev.fault({ path: PATH, status: 200, body: { code: 0, data: [{ label: '--' }] }, times: 1 });
    render(<MarketLinkScreen />);
    expect(await screen.findByText('当前时刻暂无板块热点数据')).toBeInTheDocument();
    // The 200 ms delay keeps the second load pending long enough for the skeleton check right
    // after the click.
    await dev.fault({ path: PATH, delayMs: 200, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(await screen.findByRole('img', { name: /板块联动图/ })).toBeInTheDocument();
  });

  it.each([
    [{ status: 500, body: { message: '服务器繁忙，请稍后再试' } }, '服务器繁忙，请稍后再试'],
    [{ status: 200, body: { code: 500, message: null, msg: '板块服务维护中' } }, '板块服务维护中'],
    [{ status: 200, raw: '[]' }, '板块标注数据格式异常'],
    [{ status: 200, body: { code: 1 } }, '板块标注请求失败'],
  ])('shows a failure %j as %s with "重试"', async (fault, message) => {
    // With times: 1 the fault is spent on the first load, so the retry reaches the normal reply.
    await dev.fault({ path: PATH, times: 1, ...fault });
    render(<MarketLinkScreen />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('img', { name: /板块联动图/ })).toBeInTheDocument();
  });

  it('shows sectors only when no stock has a name', async () => {
    // The string code "200" counts as success here, and the stock whose name is a blank is
    // dropped, leaving the sector alone in the graph's name.
    await dev.fault({
      path: PATH,
      status: 200,
      body: { code: '200', data: [{ label: 'CPO', items: [{ code: '300308.SZ', name: ' ' }] }] },
      times: 1,
    });
    render(<MarketLinkScreen />);
    expect(await screen.findByRole('img', { name: '板块联动图：CPO' })).toBeInTheDocument();
  });
});
