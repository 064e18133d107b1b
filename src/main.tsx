import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { WatchlistHarness, isWatchlistHarness, signInForHarness } from './test-hooks/watchlist-harness';

const root = createRoot(document.getElementById('root')!);

if (import.meta.env.VITE_TEST_HOOKS === '1' && isWatchlistHarness()) {
  void signInForHarness().then(() =>
    root.render(
      <StrictMode>
        <WatchlistHarness />
      </StrictMode>,
    ),
  );
} else {
  root.render(
    <StrictMode>
      <div>OrvenaAI</div>
    </StrictMode>,
  );
}
