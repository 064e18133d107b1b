import { defineConfig, devices } from '@playwright/test';

const apiPort = process.env.E2E_API_PORT ?? '8797';
const appPort = process.env.E2E_APP_PORT ?? '4179';
export const baseURL = `http://127.0.0.1:${appPort}`;

// The app as the APK runs it: its page on one origin, the service on another (another host too, so
// no cookie of one reaches the other), nothing in between. The build names the service, as an APK
// build does; it is made when the servers start, so its ports always match these.
const crossApiPort = process.env.E2E_CROSS_API_PORT ?? String(Number(apiPort) + 10);
const crossAppPort = process.env.E2E_CROSS_APP_PORT ?? String(Number(appPort) + 10);
export const crossOrigin = {
  app: `http://localhost:${crossAppPort}`,
  service: `http://127.0.0.1:${crossApiPort}`,
} as const;
const crossDist = 'dist-e2e-cross-origin';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  projects: [
    { name: 'mobile-chromium' },
    {
      name: 'cross-origin',
      testMatch: '**/*.cross-origin.ts',
      // One service instance, one namespace: these journeys take turns.
      workers: 1,
      fullyParallel: false,
      use: { baseURL: crossOrigin.app },
    },
  ],
  webServer: [
    {
      command: `node --import tsx devserver/main.ts`,
      env: { DEV_API_PORT: apiPort },
      url: `http://127.0.0.1:${apiPort}/__dev/requests`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `node_modules/.bin/vite preview --outDir ${process.env.E2E_DIST ?? 'dist-e2e'} --port ${appPort} --strictPort --bypass-lock`,
      env: { DEV_API_PORT: apiPort, PORT: appPort },
      url: baseURL,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `node --import tsx devserver/main.ts`,
      env: { DEV_API_PORT: crossApiPort, DEV_CORS_ORIGINS: crossOrigin.app },
      url: `${crossOrigin.service}/__dev/requests`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command:
        `node_modules/.bin/vite build --outDir ${crossDist} --emptyOutDir --logLevel warn && ` +
        `node_modules/.bin/vite preview --outDir ${crossDist} --port ${crossAppPort} --strictPort --bypass-lock`,
      env: {
        VITE_TEST_HOOKS: '1',
        VITE_API_BASE_URL: `${crossOrigin.service}/api`,
        VITE_WEB_ORIGIN: crossOrigin.service,
      },
      url: `http://127.0.0.1:${crossAppPort}`,
      reuseExistingServer: false,
      stdout: 'ignore',
      timeout: 120_000,
    },
  ],
});
