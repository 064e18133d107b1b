// Start-up: error filters, the key-value store, the stored theme, then the root view. The theme is
// applied before the first render, so the first frame already has the stored colours.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CorvaneAIApp } from './app/corvane-ai-app';
import { installGlobalErrorFilter, reportRenderError } from './app/error-filters';
import { RootPhases } from './app/root-phases';
import { kvStore } from './platform/kv-store';
import { appNavigator } from './platform/navigator';
import { exposeForTests } from './platform/test-hooks';
import { appThemeController, THEME_KEYS } from './theme/app-theme-controller';
import './theme/theme.css';

async function main(): Promise<void> {
  installGlobalErrorFilter();
  // The first read opens the store.
  await kvStore.getString(THEME_KEYS.themeMode);
  await appThemeController.load();
  if (import.meta.env.VITE_TEST_HOOKS === '1' && location.hash === '#strategies') {
    exposeForTests('themeController', appThemeController);
    const { mountStrategyHarness } = await import('./test-hooks/strategy-harness');
    await mountStrategyHarness();
    return;
  }

  if (import.meta.env.VITE_TEST_HOOKS === '1' && location.hash === '#answer-views') {
    exposeForTests('themeController', appThemeController);
    const { mountAnswerViewsHarness } = await import('./test-hooks/answer-views-harness');
    mountAnswerViewsHarness(document.getElementById('root')!);
    return;
  }

  if (import.meta.env.VITE_TEST_HOOKS === '1' && location.hash.startsWith('#chart-harness')) {
    const { renderChartHarness } = await import('./test-hooks/chart-harness');
    renderChartHarness(createRoot(document.getElementById('root')!));
    return;
  }

  const phases = new RootPhases();
  phases.start();
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    void import('./test-hooks/device-hooks');
    exposeForTests('themeController', appThemeController);
    exposeForTests('phases', phases);
    // A page with an input of its own, to show that pages keep their state across a theme change.
    exposeForTests('pushTestPage', () =>
      appNavigator.push(
        <label style={{ display: 'block', padding: 16 }}>
          测试页面
          <input aria-label="测试输入" />
        </label>,
      ),
    );
  }

  createRoot(document.getElementById('root')!, {
    onUncaughtError: reportRenderError,
    onCaughtError: reportRenderError,
    onRecoverableError: reportRenderError,
  }).render(
    <StrictMode>
      <CorvaneAIApp phases={phases} themeController={appThemeController} />
    </StrictMode>,
  );
}

void main();
