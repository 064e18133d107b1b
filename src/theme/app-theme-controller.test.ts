/*
 * Runs the theme controller against the real key-value store and a fake platform, and checks what
 * reaches the AppTheme statics, the inline properties on <html>, the store and the listeners. The
 * store, the statics and <html> are shared by the tests, so they are reset before each one. Most
 * tests start through `loaded`, which seeds the store, subscribes a counter and then loads, so the
 * count already stands at 1 when the test body begins.
 */
import { kvStore } from '../platform/kv-store';
import { AppPalette } from './app-palette';
import { AppTheme } from './app-theme';
import { AppThemeController, THEME_KEYS, type BrightnessSource } from './app-theme-controller';

/**
 * Stands in for the media query. `set` changes the value before calling the listeners, since the
 * controller reads `isDark()` again inside the callback; it calls them even when the value stays
 * the same.
 */
class FakePlatform implements BrightnessSource {
  dark = false;
  private listeners = new Set<() => void>();
  isDark = () => this.dark;
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  set(dark: boolean) {
    this.dark = dark;
    this.listeners.forEach((l) => l());
  }
}

/**
 * Seeding comes before `load`, which reads the store, and subscribing comes before it too, so that
 * the notice from loading is counted. `notices` is returned as a function because a plain number
 * would be frozen at its value on return. Each controller has its own platform, so controllers
 * left over from earlier tests do not react to `platform.set` here.
 */
async function loaded(setup: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(setup)) await kvStore.setString(key, value);
  const platform = new FakePlatform();
  const controller = new AppThemeController(kvStore, platform);
  let notices = 0;
  controller.subscribe(() => notices++);
  await controller.load();
  return { controller, platform, notices: () => notices };
}

/**
 * Reads the inline style only, which is where `applyPalette` writes; an unset property gives an
 * empty string.
 */
const htmlVar = (name: string) => document.documentElement.style.getPropertyValue(name);

beforeEach(async () => {
  await kvStore.remove(THEME_KEYS.themeMode);
  await kvStore.remove(THEME_KEYS.useSystemTheme);
  AppTheme.applyPalette(AppPalette.light);
});

describe('AppThemeController', () => {
  it('starts light and manual from an empty store, and tells its listeners once', async () => {
    const { controller, notices } = await loaded();
    expect(controller.themeMode).toBe('light');
    expect(controller.useSystemTheme).toBe(false);
    expect(controller.materialThemeMode).toBe('light');
    expect(AppTheme.isDark).toBe(false);
    expect(notices()).toBe(1);
  });

  it('applies a stored dark mode to the statics and to the CSS properties on <html>', async () => {
    await loaded({ [THEME_KEYS.themeMode]: 'dark' });
    expect(AppTheme.isDark).toBe(true);
    expect(AppTheme.background).toBe('#0D0D0D');
    expect(htmlVar('--color-background')).toBe('#0D0D0D');
    expect(htmlVar('--color-text-primary')).toBe('#FFFFFF');
    expect(htmlVar('--color-chart-axis')).toBe('#6B7280');
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('reads an odd stored mode as light and leaves it stored until the next change', async () => {
    const { controller } = await loaded({ [THEME_KEYS.themeMode]: 'blue' });
    expect(controller.themeMode).toBe('light');
    expect(await kvStore.getString(THEME_KEYS.themeMode)).toBe('blue');
    await controller.setUseSystemTheme(false);
    // Turning off a setting that was already off still writes both keys, so 'blue' is replaced by
    // the mode it was read as.
    expect(await kvStore.getString(THEME_KEYS.themeMode)).toBe('light');
  });

  it('ignores a mode other than light or dark: no write, no notice', async () => {
    const { controller, notices } = await loaded();
    await controller.setThemeMode('system');
    // The one notice is from loading; the rejected mode adds none.
    expect(notices()).toBe(1);
    expect(await kvStore.getString(THEME_KEYS.themeMode)).toBeUndefined();
  });

  it('follows the platform only while asked to, and a manual mode stops following', async () => {
    const { controller, platform, notices } = await loaded();
    // The controller observes the platform from `load` on, even in manual mode, so this event does
    // reach it and is dropped there.
    platform.set(true);
    expect(AppTheme.isDark).toBe(false);
    expect(notices()).toBe(1);

    await controller.setUseSystemTheme(true);
    expect(controller.materialThemeMode).toBe('system');
    expect(AppTheme.isDark).toBe(true);
    expect(await kvStore.getBool(THEME_KEYS.useSystemTheme)).toBe(true);
    platform.set(false);
    expect(AppTheme.isDark).toBe(false);
    expect(controller.materialThemeMode).toBe('system');

    await controller.setThemeMode('dark');
    expect(controller.useSystemTheme).toBe(false);
    // Fires the listeners although the platform is already light. A controller still following
    // would repaint in light, so staying dark shows that the manual mode won.
    platform.set(false);
    expect(AppTheme.isDark).toBe(true);
    expect(await kvStore.getBool(THEME_KEYS.useSystemTheme)).toBe(false);
    expect(await kvStore.getString(THEME_KEYS.themeMode)).toBe('dark');
  });

  it('returns to the stored manual mode when following is turned off', async () => {
    const { controller, platform } = await loaded({ [THEME_KEYS.themeMode]: 'dark' });
    // Sets the field directly, so no listener runs; the next call has to read the platform by
    // itself.
    platform.dark = false;
    await controller.setUseSystemTheme(true);
    expect(AppTheme.isDark).toBe(false);
    await controller.setUseSystemTheme(false);
    // Following leaves `themeMode` untouched, so the stored dark mode is there to return to.
    expect(AppTheme.isDark).toBe(true);
  });
});
