// The root's phase machine: splash while the stored token is read, then login or home; after a
// sign-in, two seconds of the loading screen. The 401 path and every session end lead to login.
import { closeAllDialogs } from '../platform/dialogs';
import { appNavigator } from '../platform/navigator';
import { snackBar } from '../platform/snack-bar';
import { ApiClient } from '../services/api-client';
import { AuthService } from '../services/auth-service';

export type AppPhase = 'checking' | 'login' | 'postLoginLoading' | 'home';

export const POST_LOGIN_DELAY_MS = 2000;

export class RootPhases {
  private _phase: AppPhase = 'checking';
  private _listeners = new Set<() => void>();
  private _disposed = false;
  private _stopSessionWatch: (() => void) | undefined;
  private _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly _isLoggedIn: () => Promise<boolean> = AuthService.isLoggedIn) {}

  get phase(): AppPhase {
    return this._phase;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): AppPhase => this._phase;

  /** Registers the 401 callback first, so that even the first request can reach the root. */
  start(): void {
    ApiClient.onAuthExpired = this.onAuthExpired;
    // Nothing of one account stays on screen after its session ends, wherever the end came from.
    this._stopSessionWatch = AuthService.onSessionEnded(() => {
      appNavigator.popAll();
      closeAllDialogs();
    });
    void this._checkAuth();
  }

  onLoginSuccess = (): void => {
    this._set('postLoginLoading');
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      // A logout or a 401 during the delay wins: only the loading screen moves on to home.
      if (!this._disposed && this._phase === 'postLoginLoading') this._set('home');
    }, POST_LOGIN_DELAY_MS);
    this._timers.add(timer);
  };

  onLogout = (): void => {
    this._set('login');
  };

  onAuthExpired = (): void => {
    if (this._disposed || this._phase === 'login') return;
    this._set('login');
  };

  /** Tests only: the root of a real process lives as long as the process. */
  dispose(): void {
    this._disposed = true;
    this._timers.forEach(clearTimeout);
    this._timers.clear();
    this._stopSessionWatch?.();
    if (ApiClient.onAuthExpired === this.onAuthExpired) ApiClient.onAuthExpired = undefined;
  }

  private async _checkAuth(): Promise<void> {
    let loggedIn = false;
    try {
      loggedIn = await this._isLoggedIn();
    } catch {
      // An unreadable store counts as no session: the user signs in again.
    }
    if (this._disposed || this._phase !== 'checking') return;
    this._set(loggedIn ? 'home' : 'login');
  }

  private _set(phase: AppPhase): void {
    if (this._phase === phase) return;
    this._phase = phase;
    // No message of the session that ended (a failure answered with its 401 included) outlives it.
    if (phase === 'login') snackBar.hide();
    for (const listener of [...this._listeners]) listener();
  }
}
