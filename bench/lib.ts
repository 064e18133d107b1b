// What the benchmarks share: free local ports, the Chromium they measure in, and a preview of a
// fresh build. Not a benchmark itself: bench/run.ts passes over this file.
import { createServer, type AddressInfo } from 'node:net';
import { chromium, type Browser } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
}

/** Builds the app into outDir and serves it on appPort; env vars vite.config.ts reads are set first. */
export async function buildAndPreview(outDir: string, appPort: number): Promise<PreviewServer> {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: appPort, strictPort: true },
  });
}
