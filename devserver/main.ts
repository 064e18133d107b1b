// The development back end: every endpoint the app calls, served from memory on loopback.
import { buildServer } from './server.ts';

const port = Number.parseInt(process.env.DEV_API_PORT ?? '8787', 10);
const host = process.env.DEV_API_HOST ?? '127.0.0.1';

const app = await buildServer();
await app.listen({ port, host });
console.log(`development back end on http://${host}:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().finally(() => process.exit(0));
  });
}
