// Unit and component tests talk to a real development back end over loopback.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../devserver/server.ts';

let app: FastifyInstance | undefined;

export async function setup(): Promise<void> {
  app = await buildServer();
  await app.listen({ port: Number(process.env.UNIT_API_PORT ?? 8799), host: '127.0.0.1' });
}

export async function teardown(): Promise<void> {
  await app?.close();
}
