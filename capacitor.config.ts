/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvena.ai',
  appName: 'OrvenaAI',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  // From the first frame the page lies under a transparent status bar; the main screen's top spacer
  // keeps its content clear of it, and start-up sets the icons for the stored theme.
  plugins: { StatusBar: { overlaysWebView: true } },
};

export default config;
