// Test builds only: "#watchlist" signs in with the demo account and shows the watchlist tab alone,
// until the main screen with its tabs is in place.
import { useState } from 'react';
import { DialogHost } from '../platform/dialogs';
import { NavigatorHost } from '../platform/navigator';
import { SnackBarHost } from '../platform/snack-bar';
import { exposeForTests } from '../platform/test-hooks';
import { ApiClient } from '../services/api-client';
import { AuthService } from '../services/auth-service';
import { WatchlistScreen } from '../screens/watchlist-screen';
import { isJsonObject } from '../utils/json';

export const isWatchlistHarness = (): boolean =>
  import.meta.env.VITE_TEST_HOOKS === '1' && location.hash === '#watchlist';

export async function signInForHarness(): Promise<void> {
  const res = await ApiClient.client.post('/login', { username: '13800138000', password: 'demo1234' });
  if (isJsonObject(res.data)) await AuthService._persistSession(res.data, '13800138000');
}

export function WatchlistHarness() {
  const [active, setActive] = useState(true);
  exposeForTests('setWatchlistActive', setActive);
  return (
    <>
      <NavigatorHost
        root={
          <div style={{ position: 'fixed', inset: 0 }}>
            <WatchlistScreen active={active} />
          </div>
        }
      />
      <DialogHost />
      <SnackBarHost />
    </>
  );
}
