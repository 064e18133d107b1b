/*
 * Builds the Fastify instance of the dev server and returns it without listening, so the caller
 * decides how to start it. The plugins and the JSON parser go in first, then CORS and the core,
 * and last the route modules, one at a time in list order. The websocket plugin has to be
 * registered before any route that asks for an upgrade.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import multipart from '@fastify/multipart';
import { installCore } from './core.ts';
import { allowedOriginsFrom, installCors } from './cors.ts';
import { modules } from './modules.ts';

export async function buildServer(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  await app.register(websocket);
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024 } });
  // An empty or malformed JSON body reaches the handler as-is, the way a real service would see it.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // A body of nothing but white space counts as empty and becomes undefined, so handlers must
    // allow for a missing body.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // Passing a marker object instead of an error leaves the choice of answer to the handler.
      done(null, { __malformed: text });
    }
  });
  installCors(app, allowedOriginsFrom(process.env));
  installCore(app);
  for (const register of modules) await register(app);
  return app;
}
