import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvena.ai',
  appName: 'OrvenaAI',
  webDir: 'dist',
  server: { androidScheme: 'https' },
};

export default config;
