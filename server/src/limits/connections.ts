import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

import type { ConnectionLimits } from '../shared/config';

/** Fastify options for the time-outs; `requestTimeoutMs` is the whole request's. */
export function timeoutOptions(limits: ConnectionLimits, requestTimeoutMs: number) {
  const headersTimeout = Math.min(limits.headersTimeoutMs, requestTimeoutMs || Infinity);
  return {
    // Node destroys a socket that has moved no byte for this long.
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: Math.min(5_000, limits.idleTimeoutMs || 5_000),
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout,
      requestTimeout: requestTimeoutMs,
      // Node looks for overdue requests at this interval; a long one lets slow headers linger.
      connectionsCheckingInterval: Math.max(25, Math.min(1_000, Math.floor(headersTimeout / 4))),
    },
  };
}

/**
 * Closes connections past the cap for one client address as soon as they open. A trusted proxy
 * carries many clients and is not capped; it is matched as fastify matches it for
 * X-Forwarded-For (addresses, CIDR ranges, IPv4 in IPv6 form).
 */
export function guardConnections(
  app: FastifyInstance,
  limits: ConnectionLimits,
  trustedProxies: string[] = [],
): void {
  const cap = limits.maxConnectionsPerAddress;
  if (cap <= 0) return;
  const uncapped = trustedProxies.length > 0 ? proxyAddr.compile(trustedProxies) : () => false;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (address !== '' && uncapped(address, 0)) return;
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/**
 * Cuts the request's connection when its body arrives slower than the minimum rate over a
 * window; gives the function that stops watching.
 */
export function watchUploadRate(request: FastifyRequest, limits: ConnectionLimits): () => void {
  const { uploadMinBytesPerSecond: rate, uploadRateWindowMs: windowMs } = limits;
  if (rate <= 0 || windowMs <= 0) return () => undefined;
  const socket = request.raw.socket;
  const least = (rate * windowMs) / 1000;
  let seen = socket.bytesRead;
  const timer = setInterval(() => {
    // All in, though perhaps not yet read by the handler: the client has done its part.
    if (request.raw.complete) return stop();
    const read = socket.bytesRead;
    if (read - seen < least) socket.destroy();
    seen = read;
  }, windowMs);
  timer.unref();
  const stop = () => clearInterval(timer);
  // Once the body is in, the time spent storing it is not the client's.
  request.raw.once('end', stop);
  request.raw.once('close', stop);
  return stop;
}
