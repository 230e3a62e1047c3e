import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** True when a browser page from `origin` may call the servers. */
export function isAllowedOrigin(origin: string, allowed: string[]): boolean {
  return allowed.length > 0 ? allowed.includes(origin) : LOCAL_ORIGIN.test(origin);
}

export async function addCors(app: FastifyInstance, allowed: string[]): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin === undefined || isAllowedOrigin(origin, allowed)),
    methods: ['GET', 'HEAD', 'POST'],
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length'],
  });
}
