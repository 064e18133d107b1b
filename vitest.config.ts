import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Each checkout can run its own tests side by side: the port is a setting.
const UNIT_API_PORT = Number(process.env.UNIT_API_PORT ?? 8799);

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'jsdom',
    environmentOptions: { jsdom: { url: `http://127.0.0.1:${UNIT_API_PORT}/` } },
    globalSetup: ['src/test/global-setup.ts'],
    setupFiles: ['src/test/setup.ts'],
    env: { VITE_TEST_HOOKS: '1', UNIT_API_PORT: String(UNIT_API_PORT) },
    testTimeout: 15000,
  },
});
