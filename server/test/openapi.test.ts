/*
 * Compares the served OpenAPI document with the routes the back end really registers. The fastify
 * mock wraps the real factory and notes each route in a shared list while buildBackendApp runs;
 * the document is then fetched over HTTP once, and both tests read it. A route added without
 * documentation, or documented without existing, therefore fails.
 */
import type { FastifyInstance, RouteOptions } from 'fastify';

import { buildBackendApp, type BackendDeps } from '../src/residents/backend_app';
import { loadConfig } from '../src/shared/config';
import { documentedRoutes } from '../src/shared/openapi';

// Every route the back end registers, seen as fastify registers it.
const registered: string[] = [];
// Jest moves this call above the imports, so the back end gets the wrapped factory. The hook is
// added before the app is handed back, since fastify reports only routes registered after it.
jest.mock('fastify', () => {
  const actual = jest.requireActual('fastify');
  const watched = (options: unknown) => {
    const app: FastifyInstance = actual(options);
    app.addHook('onRoute', (route: RouteOptions) => {
      // A route may name one method or a list; flat() turns both into a list. HEAD is left out
      // because fastify can add it by itself beside a GET.
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') registered.push(`${method} ${route.url}`);
      }
    });
    return app;
  };
  return { __esModule: true, ...actual, default: watched };
});

let app: FastifyInstance;
let document: Record<string, any>;
beforeAll(async () => {
  // Building the routes reads only these; the rest is used by requests, which are not made.
  const deps = {
    connections: loadConfig({}).connections,
    trustProxy: [],
    corsOrigins: [],
    log: null,
    accessLog: null,
  } as unknown as BackendDeps;
  app = await buildBackendApp(deps);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const reply = await fetch(`${url}/openapi.json`);
  expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
  document = (await reply.json()) as Record<string, any>;
});
afterAll(() => app.close());

test('the document describes every route of the back end but itself, and no other', () => {
  const asDocumented = registered
    .filter((route) => route !== 'GET /openapi.json')
    .map((route) => route.replace(/\*$/, '{wildcard}'));
  expect(documentedRoutes(document).sort()).toEqual(asDocumented.sort());
});

test('each operation names its query, its replies as text and the reply on a server fault', () => {
  const login = document.paths['/user/login'].get;
  expect(login.parameters).toEqual([
    expect.objectContaining({ name: 'LoginID', in: 'query', required: true }),
    expect.objectContaining({ name: 'Password', in: 'query', required: true }),
  ]);
  for (const [path, methods] of Object.entries<Record<string, any>>(document.paths)) {
    // Public files are not text replies; their path parameter is checked separately below.
    if (path.startsWith('/public/')) continue;
    const replies = methods.get.responses;
    expect(Object.keys(replies).sort()).toEqual(['200', '500']);
    expect(Object.keys(replies[200].content)).toEqual(['text/plain; charset=utf-8']);
  }
  const publicFile = document.paths['/public/{wildcard}'].get;
  expect(publicFile.parameters).toEqual([
    expect.objectContaining({ name: 'wildcard', in: 'path', required: true }),
  ]);
});
