import type { FastifyInstance } from 'fastify';

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** True when a browser page from `origin` may call the servers. */
export function isAllowedOrigin(origin: string, allowed: string[]): boolean {
  return allowed.length > 0 ? allowed.includes(origin) : LOCAL_ORIGIN.test(origin);
}

// A small hook in place of a general CORS plugin: the servers take only GET, HEAD and POST, and
// requests without an Origin header (the phone app) pass through untouched at no cost.
export function addCors(app: FastifyInstance, allowed: string[]): void {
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
        .header(
          'access-control-allow-headers',
          request.headers['access-control-request-headers'] ?? 'Content-Type, Range',
        )
        .header('access-control-max-age', '600');
    }
    reply.code(204).send();
  });
}
