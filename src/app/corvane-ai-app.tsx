// The root view: the page of the current phase at the bottom of the page stack, dialogs and the
// snack bar over it. A theme change only re-applies the system bar style: colours are CSS custom
// properties, so no page is rebuilt and every page keeps its state.
import { lazy, Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { DialogHost } from '../platform/dialogs';
import { NavigatorHost } from '../platform/navigator';
import { SnackBarHost } from '../platform/snack-bar';
import { AuthLoadingScreen } from '../screens/auth-loading-screen';
import { LoadGuard } from '../screens/load-guard';
import { LoginScreen } from '../screens/login-screen';
import { AppTheme } from '../theme/app-theme';
import { useThemeRevision, type AppThemeController } from '../theme/app-theme-controller';
import { applySystemUiOverlay } from '../theme/system-ui-overlay';
import type { AppPhase, RootPhases } from './root-phases';
import { SplashScreen } from './splash-screen';

const loadMainScreen = () => import('../screens/main-screen');

// The main screen and its tabs load after sign-in, so the login screen's first paint stays light.
const MainScreen = lazy(async () => ({ default: (await loadMainScreen()).MainScreen }));

/** Starts fetching the main screen's code while the post-login screen is shown. */
export function preloadMainScreen(): void {
  void loadMainScreen().catch(() => {
    // The lazy view retries when it is rendered and reports a failure then.
  });
}

function pageOf(phase: AppPhase, phases: RootPhases): ReactNode {
  switch (phase) {
    case 'checking':
      return <SplashScreen />;
    case 'login':
      return <LoginScreen onLoginSuccess={phases.onLoginSuccess} />;
    case 'postLoginLoading':
      return <AuthLoadingScreen />;
    case 'home':
      return (
        <LoadGuard>
          <Suspense fallback={<SplashScreen />}>
            <MainScreen onLogout={phases.onLogout} />
          </Suspense>
        </LoadGuard>
      );
  }
}

export function CorvaneAIApp({
  phases,
  themeController,
}: {
  phases: RootPhases;
  themeController: AppThemeController;
}) {
  const phase = useSyncExternalStore(phases.subscribe, phases.getSnapshot);
  const revision = useThemeRevision(themeController);

  useEffect(() => {
    void applySystemUiOverlay(AppTheme.systemUiOverlayFor(themeController.resolvedBrightness));
  }, [revision, themeController]);

  useEffect(() => {
    if (phase === 'postLoginLoading') preloadMainScreen();
  }, [phase]);

  return (
    <>
      <NavigatorHost
        root={
          <div key={phase} className="phase-page">
            {pageOf(phase, phases)}
          </div>
        }
      />
      <DialogHost />
      <SnackBarHost />
    </>
  );
}
