/*
 * Checks both routes of `applySystemUiOverlay`. Without a `bars` argument the test environment
 * counts as a browser, and only the theme-color meta tag changes; with recording bars passed in,
 * the phone route runs and its plugin calls are compared in order.
 */
import { AppTheme } from './app-theme';
import type { Brightness } from './app-palette';
import { applySystemUiOverlay, type NativeSystemBars } from './system-ui-overlay';

/**
 * Queries the document on each call, because the tag may not exist until the overlay is first
 * applied; until then the result is undefined.
 */
const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

function recordingBars(calls: unknown[]): NativeSystemBars {
  return {
    statusBar: {
      // `void` drops the number `push` returns, so the promise resolves to nothing, as the
      // plugin's type asks.
      setOverlaysWebView: async (options) => void calls.push(['StatusBar.setOverlaysWebView', options]),
      setStyle: async (options) => void calls.push(['StatusBar.setStyle', options]),
    },
    systemBars: { setStyle: async (options) => void calls.push(['SystemBars.setStyle', options]) },
  };
}

describe('applySystemUiOverlay', () => {
  it.each<[Brightness, string]>([
    ['light', '#FFFFFF'],
    ['dark', '#0D0D0D'],
  ])(
    'in a browser, %s sets the page’s theme colour %s and calls no native plugin',
    async (brightness, colour) => {
      // The real plugins are in place: the status bar's has no web side and would reject.
      await expect(applySystemUiOverlay(AppTheme.systemUiOverlayFor(brightness))).resolves.toBeUndefined();
      expect(themeColor()).toBe(colour);
    },
  );

  it.each<[Brightness, string]>([
    ['light', 'LIGHT'],
    ['dark', 'DARK'],
  ])(
    'on the phone, %s lays the status bar over the page with icons for a %s background',
    async (brightness, style) => {
      const calls: unknown[] = [];
      await applySystemUiOverlay(AppTheme.systemUiOverlayFor(brightness), recordingBars(calls));
      // The style names the background, not the icons: a dark theme asks for light icons, which
      // maps to 'DARK'. The comparison also fixes the order of the calls.
      expect(calls).toEqual([
        ['StatusBar.setOverlaysWebView', { overlay: true }],
        ['StatusBar.setStyle', { style }],
        ['SystemBars.setStyle', { style, bar: 'StatusBar' }],
        ['SystemBars.setStyle', { style, bar: 'NavigationBar' }],
      ]);
    },
  );
});
