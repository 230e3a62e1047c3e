import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

/**
 * What is wrong with a reply text against its schema, one line per fault; empty when it fits.
 * Tests check replies this way because the replies are written as text, never from the schema.
 */
export function jsonTextFaults(schema: TSchema, text: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [`not JSON: ${text.slice(0, 80)}`];
  }
  return Compile(schema)
    .Errors(value)
    .map((error) => `${error.instancePath || '/'} ${error.message}`);
}
