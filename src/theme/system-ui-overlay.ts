// The system bars follow the theme. On the phone the status bar is transparent over the page (the
// main screen's top spacer lies under it) with icons that read on the theme's background; in a
// browser the page's theme colour stands in for the bars.
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { Brightness } from './app-palette';
import type { SystemUiOverlayStyle } from './app-theme';

export interface NativeSystemBars {
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>;
  systemBars: Pick<typeof SystemBars, 'setStyle'>;
}

const nativeSystemBars: NativeSystemBars = { statusBar: StatusBar, systemBars: SystemBars };

function setThemeColor(colour: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = colour;
}

// The plugins name a style by the background it suits: "LIGHT" draws dark icons.
const statusBarStyle = (icons: Brightness) => (icons === 'dark' ? Style.Light : Style.Dark);
const systemBarsStyle = (icons: Brightness) =>
  icons === 'dark' ? SystemBarsStyle.Light : SystemBarsStyle.Dark;

export async function applySystemUiOverlay(
  style: SystemUiOverlayStyle,
  bars: NativeSystemBars | undefined = Capacitor.isNativePlatform() ? nativeSystemBars : undefined,
): Promise<void> {
  setThemeColor(style.navigationBarColor);
  if (!bars) return;
  await bars.statusBar.setOverlaysWebView({ overlay: true });
  await bars.statusBar.setStyle({ style: statusBarStyle(style.statusBarIcons) });
  // Capacitor's own system bars re-apply the style they last set whenever the configuration changes
  // (a rotation, a change of the system's dark mode): they are told the same, and the navigation
  // bar's icons, which only they reach.
  const { systemBars } = bars;
  await systemBars.setStyle({ style: systemBarsStyle(style.statusBarIcons), bar: SystemBarType.StatusBar });
  await systemBars.setStyle({
    style: systemBarsStyle(style.navigationBarIcons),
    bar: SystemBarType.NavigationBar,
  });
}
