/*
 * Drives a real replay hub controller against the dev backend and checks its state directly, with
 * no screen rendered. Every test begins with a reset backend, a signed-in demo user and a new hub
 * that has loaded nothing. Tests about modules, the overlay or the deep link first await the ready
 * helper, because jumps are checked against the loaded module list.
 */
import { dev } from '../../test/dev';
import { signInDemo } from '../../test/market';
import { AuthService } from '../../services/auth-service';
import { MODULE_SPECS, SuperReplayHubController } from './super-replay-hub-controller';

let hub: SuperReplayHubController;

beforeEach(async () => {
  await dev.reset();
  await signInDemo();
  hub = new SuperReplayHubController();
});

afterEach(() => hub.dispose());

async function ready(): Promise<void> {
  hub.setActive(true);
  await vi.waitFor(() => expect(hub.state.loadState).toBe('ready'));
}

describe('SuperReplayHubController', () => {
  it('stays loading until its tab is first shown, then loads once', async () => {
    hub.setActive(false);
    expect(hub.loadStarted).toBe(false);
    expect(hub.state).toMatchObject({ loadState: 'loading', modules: [] });
    await ready();
    expect(hub.state.modules).toBe(MODULE_SPECS);
    expect(hub.state.selectedId).toBe('daily-review');
    const load = vi.spyOn(hub, '_loadHub');
    // The first load set loadStarted before its first await, so showing the tab again finds it
    // true and never reaches _loadHub.
    hub.setActive(false);
    hub.setActive(true);
    expect(load).not.toHaveBeenCalled();
  });

  it('without a stored session it shows the signed-out state and does not retry', async () => {
    // Must come before setActive, since the session is read inside the load that setActive starts.
    await AuthService.logout();
    hub.setActive(true);
    await vi.waitFor(() => expect(hub.state.loadState).toBe('loggedOut'));
    hub.setActive(false);
    hub.setActive(true);
    expect(hub.state.loadState).toBe('loggedOut');
  });

  it('a second tap on the selected module raises its reload count; another module keeps its key', async () => {
    await ready();
    const selected = vi.fn();
    hub.onModuleSelected = selected;
    expect(hub.reloadKeyOf('stock-pool')).toBe('stock-pool_0');
    // After loading, 'daily-review' is selected, so this tap is a plain switch: it fires the
    // callback and leaves the count at 0.
    hub._selectModule('stock-pool');
    expect(selected).toHaveBeenCalledWith('stock-pool');
    hub._selectModule('stock-pool');
    expect(hub.reloadKeyOf('stock-pool')).toBe('stock-pool_1');
    expect(hub.reloadKeyOf('intraday')).toBe('intraday_0');
    expect(selected).toHaveBeenCalledTimes(1);
    // An id that is not in the loaded modules is dropped before _selectModule, so the selection
    // stays.
    hub._jumpToModule('no-such-module');
    expect(hub.state.selectedId).toBe('stock-pool');
    // A jump to the module already shown counts as another tap on it: 1 becomes 2.
    hub._jumpToModule('stock-pool');
    expect(hub.reloadKeyOf('stock-pool')).toBe('stock-pool_2');
  });

  it('opens the overlay with the pure code, its logo, price and change, and closes it', async () => {
    await ready();
    // No price is given, so the overlay gets the default 0.
    hub._openStock('603019.SH', '中科曙光', { changePct: 10 });
    expect(hub.state.overlayStock).toEqual({
      code: '603019',
      name: '中科曙光',
      logo: `${location.origin}/web-bucket/stock-icon/603019.svg`,
      price: 0,
      changePct: 10,
    });
    hub.closeOverlay();
    expect(hub.state.overlayStock).toBeUndefined();
  });

  it('the dragon-tiger deep link: every request raises the nonce; consuming clears only the code', async () => {
    await ready();
    hub._openLhbDetail('600519');
    expect(hub.state).toMatchObject({
      selectedId: 'dragon-tiger',
      lhbDeepLinkCode: '600519',
      lhbDeepLinkNonce: 1,
    });
    expect(hub.reloadKeyOf('dragon-tiger')).toBe('dragon-tiger_0');
    // While the module is selected, the same code again recreates it with the new nonce.
    hub._openLhbDetail('600519');
    expect(hub.state.lhbDeepLinkNonce).toBe(2);
    expect(hub.reloadKeyOf('dragon-tiger')).toBe('dragon-tiger_1');
    // The nonce survives, so the next request gets 3 and not a number already used.
    hub._consumeLhbDeepLink();
    expect(hub.state.lhbDeepLinkCode).toBeUndefined();
    expect(hub.state.lhbDeepLinkNonce).toBe(2);
  });
});
