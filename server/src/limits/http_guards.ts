import type { FastifyInstance } from 'fastify';

/**
 * Every request of the protocol is a GET, and most of them act; fastify answers HEAD with the GET
 * handler. HEAD is answered only on the listed routes, which only read.
 */
export function allowHeadOnly(app: FastifyInstance, readOnlyRoutes: string[]): void {
  const allowed = new Set(readOnlyRoutes);
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'HEAD' || allowed.has(request.routeOptions.url ?? '')) return done();
    reply
      .code(405)
      .header('allow', 'GET')
      .type('text/plain; charset=utf-8')
      .send('Method Not Allowed');
  });
}

/** A 404 that does not repeat the request's URL, whose query may hold a token. */
export function addPlainNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not Found'),
  );
}
