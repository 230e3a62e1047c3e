import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';

/** What an OpenAPI document says of the API as a whole. */
export type ApiInfo = { title: string; version: string; description?: string };

type Operation = Record<string, unknown>;

type CollectedRoute = { method: string; url: string; schema: FastifySchema };

// fastify's `:name` and `*` become OpenAPI's `{name}` and `{wildcard}`.
function openApiPath(url: string): string {
  return url.replace(/:([A-Za-z0-9_]+)/g, '{$1}').replace(/\*$/, '{wildcard}');
}

function parameters(schema: FastifySchema): Operation[] {
  const out: Operation[] = [];
  for (const [where, source] of [
    ['query', schema.querystring],
    ['path', schema.params],
  ] as const) {
    const object = source as
      { properties?: Record<string, unknown>; required?: string[] } | undefined;
    for (const [name, property] of Object.entries(object?.properties ?? {})) {
      out.push({
        // The path names fastify's wildcard `{wildcard}`, so its parameter goes by that name too.
        name: where === 'path' && name === '*' ? 'wildcard' : name,
        in: where,
        required: where === 'path' || (object?.required ?? []).includes(name),
        schema: property,
      });
    }
  }
  return out;
}

function responses(schema: FastifySchema): Operation {
  const replies = (schema.response ?? {}) as Record<string, unknown>;
  const entries = Object.entries(replies);
  if (entries.length === 0) return { default: { description: 'reply' } };
  return Object.fromEntries(
    entries.map(([status, body]) => {
      const described = body as { description?: string; 'x-content-type'?: string };
      const contentType = described['x-content-type'] ?? 'application/json';
      return [
        status,
        {
          description: described.description ?? `status ${status}`,
          content: { [contentType]: { schema: body } },
        },
      ];
    }),
  );
}

function operation(route: CollectedRoute): Operation {
  const schema = route.schema as FastifySchema & {
    summary?: string;
    description?: string;
    tags?: string[];
  };
  const op: Operation = {
    summary: schema.summary,
    description: schema.description,
    tags: schema.tags,
    parameters: parameters(schema),
    responses: responses(schema),
  };
  if (schema.body) {
    op.requestBody = { required: true, content: { 'application/json': { schema: schema.body } } };
  }
  return Object.fromEntries(Object.entries(op).filter(([, value]) => value !== undefined));
}

/**
 * Collects every route registered after the call that carries a schema, so the document is
 * generated from the very schemas fastify validates with. Call before registering the routes;
 * the document is built on first read, once every route is in.
 */
export function collectOpenApi(app: FastifyInstance, info: ApiInfo): () => object {
  const routes: CollectedRoute[] = [];
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!route.schema || (route.schema as { hide?: boolean }).hide) return;
    for (const method of methods) {
      if (method === 'HEAD') continue;
      routes.push({ method: method.toLowerCase(), url: route.url, schema: route.schema });
    }
  });
  let document: object | undefined;
  return () => {
    if (!document) {
      const paths: Record<string, Record<string, Operation>> = {};
      for (const route of routes) {
        const path = openApiPath(route.url);
        paths[path] = { ...paths[path], [route.method]: operation(route) };
      }
      // 3.1: its schemas are JSON Schema proper, so TypeBox's const and literal types are valid there.
      document = { openapi: '3.1.0', info, paths };
    }
    return document;
  };
}

/** The routes a document describes, as "METHOD /path" lines, for tests against the routes. */
export function documentedRoutes(document: object): string[] {
  const paths = (document as { paths: Record<string, Record<string, unknown>> }).paths;
  return Object.entries(paths).flatMap(([path, methods]) =>
    Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
  );
}
