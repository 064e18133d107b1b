/*
 * Drives the phase machine against the session store, API client, navigator and dialogs, and
 * checks which phase a start, a sign-in, a logout or a 401 leads to. Every test gets its machine
 * from started(), which subscribes before the start so that seen holds each later change. Most
 * then wait in settled() until the session read has ended. The services are shared between tests,
 * so the session is cleared before each one, and the machine, pages, dialogs and timers after it.
 */
import { closeAllDialogs, showDialog } from '../platform/dialogs';
import { setFrameScheduler } from '../platform/frame';
import { appNavigator } from '../platform/navigator';
import { secureStore } from '../platform/secure-store';
import { ApiClient } from '../services/api-client';
import { AuthService, SESSION_KEYS } from '../services/auth-service';
import { dev } from '../test/dev';
import { POST_LOGIN_DELAY_MS, RootPhases, type AppPhase } from './root-phases';

/**
 * Kept outside the tests so that afterEach can dispose the machine even when an assertion has
 * failed.
 */
let phases: RootPhases | undefined;

/**
 * Without an argument the machine reads the stored session through AuthService; a given function
 * replaces that read and fixes its result.
 */
function started(isLoggedIn?: () => Promise<boolean>): { phases: RootPhases; seen: AppPhase[] } {
  const machine = isLoggedIn ? new RootPhases(isLoggedIn) : new RootPhases();
  const seen: AppPhase[] = [];
  machine.subscribe(() => seen.push(machine.phase));
  machine.start();
  phases = machine;
  return { phases: machine, seen };
}

async function settled(machine: RootPhases): Promise<AppPhase> {
  await vi.waitFor(() => expect(machine.phase).not.toBe('checking'));
  return machine.phase;
}

beforeEach(async () => {
  await dev.reset();
  await AuthService.logout();
  setFrameScheduler((cb) => setTimeout(cb, 0));
});

afterEach(() => {
  phases?.dispose();
  phases = undefined;
  appNavigator.popAll();
  closeAllDialogs();
  setFrameScheduler(undefined);
  vi.useRealTimers();
});

describe('RootPhases start-up', () => {
  it.each([
    ['no stored token', undefined, 'login'],
    ['an empty stored token', '', 'login'],
    ['a stored token, not checked with the service', 'stale-token', 'home'],
  ] as const)('%s leads to %s', async (_case, token, expected) => {
    if (token !== undefined) await secureStore.set(SESSION_KEYS.accessToken, token);
    const { phases: machine } = started();
    expect(machine.phase).toBe('checking');
    expect(await settled(machine)).toBe(expected);
    expect((await dev.requests()).length).toBe(0);
  });

  it('registers the 401 callback before the token is read', () => {
    // A promise that never settles holds the machine in checking, so the callback found here was
    // set without waiting for the read.
    const { phases: machine } = started(() => new Promise(() => undefined));
    expect(ApiClient.onAuthExpired).toBe(machine.onAuthExpired);
    expect(machine.phase).toBe('checking');
  });
});

describe('RootPhases after a sign-in', () => {
  it('shows the loading phase for two seconds, then home', async () => {
    const { phases: machine } = started(async () => false);
    await settled(machine);
    // Fake timers must be in place before onLoginSuccess, or its setTimeout would run on the real
    // clock.
    vi.useFakeTimers();
    machine.onLoginSuccess();
    expect(machine.phase).toBe('postLoginLoading');
    // After 1999 ms the loading phase still holds; one more millisecond makes 2000 and fires the
    // timer.
    vi.advanceTimersByTime(POST_LOGIN_DELAY_MS - 1);
    expect(machine.phase).toBe('postLoginLoading');
    vi.advanceTimersByTime(1);
    expect(machine.phase).toBe('home');
  });

  it.each([
    ['a logout', (m: RootPhases) => m.onLogout()],
    ['a 401', (m: RootPhases) => m.onAuthExpired()],
  ])('stays on login when %s comes during the delay', async (_case, end) => {
    const { phases: machine } = started(async () => false);
    await settled(machine);
    vi.useFakeTimers();
    machine.onLoginSuccess();
    end(machine);
    expect(machine.phase).toBe('login');
    // 4000 ms is well past the delay, so a timer that still moved on to home would show here.
    vi.advanceTimersByTime(POST_LOGIN_DELAY_MS * 2);
    expect(machine.phase).toBe('login');
  });
});

describe('RootPhases and the 401 path', () => {
  it('returns to login once for three 401s at once, and closes pushed pages and dialogs', async () => {
    await AuthService.login('13800138000', 'demo1234');
    const { phases: machine, seen } = started();
    expect(await settled(machine)).toBe('home');
    void appNavigator.push('chart page');
    const dialogClosed = showDialog(() => 'dialog');
    await dev.expireTokens();

    const results = await Promise.allSettled([
      ApiClient.client.get('/user'),
      ApiClient.client.get('/profile/stats'),
      ApiClient.client.get('/user'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    await vi.waitFor(() => expect(machine.phase).toBe('login'));
    // Gives a second, unwanted phase change 50 ms to turn up in seen before the list is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual(['home', 'login']);
    expect(appNavigator.pages).toHaveLength(0);
    await expect(dialogClosed).resolves.toBeUndefined();
    expect(await AuthService.isLoggedIn()).toBe(false);
  });

  it('does nothing more when a late 401 arrives on the login screen', async () => {
    const { phases: machine, seen } = started(async () => false);
    await settled(machine);
    machine.onAuthExpired();
    expect(seen).toEqual(['login']);
  });
});
