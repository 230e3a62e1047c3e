import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';

/** The message for each request field that fails its schema, the one to tell first first. */
export type FieldRefusals = readonly (readonly [field: string, message: string])[];

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What a request that fails the route's schema is told; see schemaRefusal. */
    refusals?: FieldRefusals;
  }
}

type ValidationFailure = { validation?: FastifySchemaValidationError[] };

/** The top-level fields that an error list of a failed schema check names. */
export function failedFields(errors: readonly FastifySchemaValidationError[]): Set<string> {
  const fields = new Set<string>();
  for (const error of errors) {
    const params = error.params as {
      requiredProperties?: unknown;
      missingProperty?: unknown;
    };
    if (error.keyword === 'required') {
      const missing = params.requiredProperties ?? [params.missingProperty];
      for (const name of Array.isArray(missing) ? missing : [missing]) {
        if (typeof name === 'string') fields.add(name);
      }
    }
    const top = error.instancePath.split('/')[1];
    if (top) fields.add(top.replace(/~1/g, '/').replace(/~0/g, '~'));
  }
  return fields;
}

/**
 * The refusal for a request that failed its schema: the first of its route's `refusals` whose
 * field failed, else `fallback`. Null when the error is not a failed schema check.
 */
export function schemaRefusal(
  request: FastifyRequest,
  error: unknown,
  fallback: string,
): string | null {
  const validation = (error as ValidationFailure | null)?.validation;
  if (!Array.isArray(validation)) return null;
  const failed = failedFields(validation);
  const refusals = request.routeOptions.config.refusals ?? [];
  return refusals.find(([field]) => failed.has(field))?.[1] ?? fallback;
}
