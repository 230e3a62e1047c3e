import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';

/**
 * The office's requests are checked by their TypeBox schemas: JSON bodies exactly as sent (a
 * number sent as text is wrong), query and path values converted from text first.
 */
export const officeValidator: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const fromText = httpPart === 'querystring' || httpPart === 'params';
  return (value) => {
    const candidate = fromText ? Value.Convert(schema, value) : value;
    return check.Check(candidate)
      ? { value: candidate }
      : { error: [...check.Errors(candidate)] as never };
  };
};
