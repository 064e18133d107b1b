// Cross-origin access as a deployed service grants it. The APK's page lives on https://localhost and
// reaches the service from there; the allowed origins are a setting (DEV_CORS_ORIGINS, a comma
// separated list), by default the APK's origin and the app's development server. A browser request
// from any other origin is refused before it reaches a handler, WebSocket upgrades included.
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The request headers the app sends: the bearer token, JSON bodies and the client identification. */
export const CORS_ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'X-App-Version',
  'X-Client-Platform',
  'X-Client-OS',
] as const;

export const CORS_ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

const PREFLIGHT_MAX_AGE_S = 600;

export function allowedOriginsFrom(env: NodeJS.ProcessEnv): string[] {
  const setting = env.DEV_CORS_ORIGINS?.trim();
  if (setting) {
    return setting
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '');
  }
  const appPort = env.PORT ?? '5173';
  return ['https://localhost', `http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];
}

/** Through the app server's proxy the browser sees one origin: the Origin names the host it asked. */
function isSameOrigin(req: FastifyRequest, origin: string): boolean {
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

export function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    // No Origin: not a browser's cross-origin call (a native client, a test, a same-origin GET).
    if (origin === undefined) return;
    if (!allowed.has(origin)) {
      if (isSameOrigin(req, origin)) return;
      return reply.code(403).send({ detail: 'Origin not allowed' });
    }
    // On the raw response, so that streams and injected faults written by hand carry them too.
    reply.raw.setHeader('access-control-allow-origin', origin);
    reply.raw.setHeader('vary', 'Origin');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
      reply.raw.setHeader('access-control-allow-methods', CORS_ALLOWED_METHODS.join(', '));
      reply.raw.setHeader('access-control-allow-headers', CORS_ALLOWED_HEADERS.join(', '));
      reply.raw.setHeader('access-control-max-age', String(PREFLIGHT_MAX_AGE_S));
      return reply.code(204).send();
    }
  });
}
