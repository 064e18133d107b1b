import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const root = createRoot(document.getElementById('root')!);
if (import.meta.env.VITE_TEST_HOOKS === '1' && location.hash.startsWith('#chart-harness')) {
  void import('./test-hooks/chart-harness').then((m) => m.renderChartHarness(root));
} else {
  root.render(
    <StrictMode>
      <div>OrvenaAI</div>
    </StrictMode>,
  );
}
