import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

if (import.meta.env.VITE_TEST_HOOKS === '1') void import('./test-hooks/device-hooks');

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <div>OrvenaAI</div>
  </StrictMode>,
);
