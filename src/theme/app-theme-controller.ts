// The one theme controller: light, dark or following the platform, stored in the key-value store.
// Listeners hear of every completed change; the statics of AppTheme switch before they are told.
import { useSyncExternalStore } from 'react';
import { kvStore, type KvStore } from '../platform/kv-store';
import { AppPalette, type Brightness } from './app-palette';
import { AppTheme } from './app-theme';

export const THEME_KEYS = { themeMode: 'theme_mode', useSystemTheme: 'use_system_theme' } as const;

export type ThemeMode = 'light' | 'dark';
export type MaterialThemeMode = 'system' | 'light' | 'dark';

/** The platform's brightness and its changes. */
export interface BrightnessSource {
  isDark(): boolean;
  subscribe(listener: () => void): () => void;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

export const mediaBrightness: BrightnessSource = {
  isDark: () => typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches,
  subscribe(listener) {
    if (typeof matchMedia !== 'function') return () => undefined;
    const query = matchMedia(DARK_QUERY);
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
};

function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'light' || value === 'dark';
}

export class AppThemeController {
  useSystemTheme = false;
  themeMode: ThemeMode = 'light';
  private _listeners = new Set<() => void>();
  private _revision = 0;
  private _unobserve: (() => void) | undefined;

  constructor(
    private readonly _store: KvStore = kvStore,
    private readonly _platform: BrightnessSource = mediaBrightness,
  ) {}

  /** Changes each time the listeners are told. */
  get revision(): number {
    return this._revision;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  get palette(): AppPalette {
    const dark = this.useSystemTheme ? this._platform.isDark() : this.themeMode === 'dark';
    return dark ? AppPalette.dark : AppPalette.light;
  }

  get materialThemeMode(): MaterialThemeMode {
    if (this.useSystemTheme) return 'system';
    return this.themeMode === 'dark' ? 'dark' : 'light';
  }

  get resolvedBrightness(): Brightness {
    return this.palette.brightness;
  }

  async load(): Promise<void> {
    this._unobserve ??= this._platform.subscribe(() => this.didChangePlatformBrightness());
    this.useSystemTheme = (await this._store.getBool(THEME_KEYS.useSystemTheme)) ?? false;
    const mode = await this._store.getString(THEME_KEYS.themeMode);
    // An odd stored value reads as light; the store keeps it until the next change is written.
    this.themeMode = isThemeMode(mode) ? mode : 'light';
    this._apply();
  }

  async setThemeMode(mode: string): Promise<void> {
    if (!isThemeMode(mode)) return;
    this.themeMode = mode;
    this.useSystemTheme = false;
    await this._persist();
    this._apply();
  }

  async setUseSystemTheme(value: boolean): Promise<void> {
    this.useSystemTheme = value;
    await this._persist();
    this._apply();
  }

  didChangePlatformBrightness(): void {
    if (this.useSystemTheme) this._apply();
  }

  /** Tests only: stops observing the platform. */
  dispose(): void {
    this._unobserve?.();
    this._unobserve = undefined;
  }

  private async _persist(): Promise<void> {
    // Both keys, every time, each from the field as it is when its write is issued.
    await this._store.setBool(THEME_KEYS.useSystemTheme, this.useSystemTheme);
    await this._store.setString(THEME_KEYS.themeMode, this.themeMode);
  }

  private _apply(): void {
    AppTheme.applyPalette(this.palette);
    this._revision += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The one controller of the process; start-up loads it before the first paint. */
export const appThemeController = new AppThemeController();

/** For views that read AppTheme values in code (painters, `AppTheme.isDark`): re-render on a change. */
export function useThemeRevision(controller: AppThemeController = appThemeController): number {
  return useSyncExternalStore(controller.subscribe, () => controller.revision);
}
