// The root view: the page of the current phase at the bottom of the page stack, dialogs and the
// snack bar over it. A theme change only re-applies the system bar style: colours are CSS custom
// properties, so no page is rebuilt and every page keeps its state.
import { Component, lazy, Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { DialogHost } from '../platform/dialogs';
import { NavigatorHost } from '../platform/navigator';
import { SnackBarHost } from '../platform/snack-bar';
import { AuthLoadingScreen } from '../screens/auth-loading-screen';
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

/** The main screen's code failed to arrive (offline after sign-in): say so and offer a retry. */
class MainScreenLoadGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="load-failed" role="alert">
        <p>页面加载失败，请检查网络</p>
        {/* The session is stored: a reload comes straight back to the main screen. */}
        <button type="button" onClick={() => location.reload()}>
          重试
        </button>
      </main>
    );
  }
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
        <MainScreenLoadGuard>
          <Suspense fallback={<SplashScreen />}>
            <MainScreen onLogout={phases.onLogout} />
          </Suspense>
        </MainScreenLoadGuard>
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
