import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const apiPort = process.env.DEV_API_PORT ?? '8787';
const target = `http://127.0.0.1:${apiPort}`;
const proxy = {
  // ws: the voice call socket lives under /api.
  '/api': { target, changeOrigin: false, ws: true },
  '/ws': { target, ws: true },
  '/web-bucket': { target },
  '/page': { target },
  '/__dev': { target },
};

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true, proxy },
  build: { target: 'es2022', sourcemap: false },
});
