import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

/**
 * Checks a request part against its schema as received: query and path values stay texts, as
 * clients send them, and no value is converted on the way (the converter also misreads a
 * wildcard's `*` key as a pattern).
 */
export const checkAsReceived: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  return (value) => (check.Check(value) ? { value } : { error: check.Errors(value) });
};

/**
 * Requests are checked by their routes' TypeBox schemas. Replies are JSON text that the handlers
 * write in an exact form, so the reply schemas describe them and are never used to serialize.
 */
export function withTypeBoxSchemas(app: FastifyInstance) {
  app.setValidatorCompiler(checkAsReceived);
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

/**
 * A repeated query name counts by its first value, as clients that build queries by hand expect,
 * so the schemas see one text per name.
 */
export function firstQueryValues(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const query = request.query;
    if (typeof query !== 'object' || query === null) return;
    const entries = Object.entries(query as Record<string, unknown>);
    if (!entries.some(([, value]) => Array.isArray(value))) return;
    request.query = Object.fromEntries(
      entries.map(([name, value]) => [name, Array.isArray(value) ? value[0] : value]),
    );
  });
}
