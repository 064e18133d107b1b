import { defineConfig, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';

const apiPort = process.env.DEV_API_PORT ?? '8787';
const target = `http://127.0.0.1:${apiPort}`;
// A connection that the back end drops in the middle of a response reaches the browser as a
// dropped connection; without this the proxy keeps the browser's side open and the body hangs.
const passDrops: ProxyOptions['configure'] = (proxy) => {
  proxy.on('proxyRes', (proxyRes, _req, res) => {
    proxyRes.on('aborted', () => res.destroy());
    proxyRes.on('error', () => res.destroy());
  });
};
const ownOriginProxy: Record<string, ProxyOptions> = {
  // ws: the voice call socket lives under /api.
  '/api': { target, changeOrigin: false, ws: true, configure: passDrops },
  '/ws': { target, ws: true },
  '/web-bucket': { target },
  '/page': { target },
  '/__dev': { target },
};

// A build that calls its service elsewhere (VITE_API_BASE_URL, as the APK does) is served as it is:
// with no proxy in between, every call crosses origins the way it does on the phone.
const proxy = process.env.VITE_API_BASE_URL ? undefined : ownOriginProxy;

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true, proxy },
  build: { target: 'es2022', sourcemap: false },
});
