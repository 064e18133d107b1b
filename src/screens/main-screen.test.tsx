/*
 * Renders the main screen against the dev backend and checks the greeting and how the tabs are
 * built. The greeting tests vary two sources, the name in the key-value store and the answer of
 * "/user", and look at what is shown and what is stored afterwards.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { kvStore } from '../platform/kv-store';
import { AuthService, SESSION_KEYS } from '../services/auth-service';
import { dev } from '../test/dev';
import { MainScreen } from './main-screen';

/** The greeting lives on the explore tab, which is built (hidden) once its code has arrived. */
const greeting = () =>
  screen.findByRole('heading', { level: 1, hidden: true, name: /^欢迎您/ }, { timeout: 10_000 });

// The explore tab's code is imported when the main screen first goes idle; transforming it once up
// front keeps the tests' waits about the screen, not about a loaded machine compiling the chat.
beforeAll(() => import('./explore-home-screen'), 60_000);

// Each test starts from a reset backend and a signed-out session, so faults and names from one
// test do not reach the next.
beforeEach(async () => {
  await dev.reset();
  await AuthService.logout();
});

describe('MainScreen greeting', () => {
  it('reads "欢迎您" with no stored name and a failing "/user"', async () => {
    await dev.fault({ path: '/api/user', status: 500, body: { detail: 'boom' } });
    render(<MainScreen onLogout={() => undefined} />);
    // Waits until the failing request has been made, so the plain greeting is not just the state
    // before it.
    await waitFor(async () => expect((await dev.requests()).some((r) => r.path === '/api/user')).toBe(true));
    expect(await greeting()).toHaveTextContent(/^欢迎您$/);
  });

  it('keeps the stored name, and stores nothing, when "/user" has an empty user name', async () => {
    await kvStore.setString(SESSION_KEYS.displayName, '李四');
    await dev.fault({ path: '/api/user', status: 200, body: { id: 7, username: '' } });
    render(<MainScreen onLogout={() => undefined} />);
    const shown = await greeting();
    await waitFor(() => expect(shown).toHaveTextContent('欢迎您，李四'));
    await waitFor(async () => expect((await dev.requests()).some((r) => r.path === '/api/user')).toBe(true));
    // A recorded request does not mean its answer has been handled; the pause gives a wrong
    // overwrite time to happen before the name is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(shown).toHaveTextContent('欢迎您，李四');
    expect(await kvStore.getString(SESSION_KEYS.displayName)).toBe('李四');
  });

  it('shows and stores the service name after the stored one', async () => {
    await AuthService.login('13800138000', 'demo1234');
    // Written after the login, so it replaces any name the login may have stored.
    await kvStore.setString(SESSION_KEYS.displayName, '旧名字');
    render(<MainScreen onLogout={() => undefined} />);
    const shown = await greeting();
    await waitFor(() => expect(shown).toHaveTextContent('欢迎您，张三'));
    expect(await kvStore.getString(SESSION_KEYS.displayName)).toBe('张三');
  });

  it('builds the watchlist at once and the other tabs once their code is there, showing only the first', async () => {
    render(<MainScreen onLogout={() => undefined} />);
    const tabs = document.querySelectorAll('[data-tab]');
    expect(tabs).toHaveLength(5);
    // Only the first tab is interactive; inert keeps the other four out of reach of focus and
    // clicks.
    expect([...tabs].map((t) => t.hasAttribute('inert'))).toEqual([false, true, true, true, true]);
    expect(within(tabs[0] as HTMLElement).getByTestId('watchlist-screen')).toBeInTheDocument();
    expect(
      await screen.findByRole('heading', { name: 'AI 量化选股', hidden: true }, { timeout: 10_000 }),
    ).toBeInTheDocument();
  });
});
