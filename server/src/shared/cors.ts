import type { FastifyInstance } from 'fastify';

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** Named origins, or "local" (any http://localhost:* or http://127.0.0.1:*) for development. */
export type CorsOrigins = string[] | 'local';

// The app sends no header of its own; the web build's upload and video player send these.
const ALLOWED_HEADERS = 'Content-Type, Range';

/** Outside production an empty list means the local default; in production it means none. */
export function corsPolicy(named: string[], production: boolean): CorsOrigins {
  return named.length > 0 || production ? named : 'local';
}

/** True when a browser page from `origin` may call the servers. */
export function isAllowedOrigin(origin: string, allowed: CorsOrigins): boolean {
  return allowed === 'local' ? LOCAL_ORIGIN.test(origin) : allowed.includes(origin);
}

// A small hook in place of a general CORS plugin: the servers take only GET, HEAD and POST, and
// requests without an Origin header (the phone app) pass through untouched at no cost.
export function addCors(app: FastifyInstance, allowed: CorsOrigins): void {
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined) return done();
    reply.header('vary', 'Origin');
    const permitted = isAllowedOrigin(origin, allowed);
    if (permitted) {
      reply
        .header('access-control-allow-origin', origin)
        .header('access-control-expose-headers', 'Content-Range, Accept-Ranges, Content-Length');
    }
    if (request.method !== 'OPTIONS') return done();
    if (permitted) {
      reply
        .header('access-control-allow-methods', 'GET, HEAD, POST')
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600');
    }
    reply.code(204).send();
  });
}
