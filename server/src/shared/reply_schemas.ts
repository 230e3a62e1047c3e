import { Type, type TObject, type TProperties, type TSchema } from 'typebox';

/** The type a document gives a reply that is JSON written as plain text. */
export const JSON_TEXT_TYPE = 'text/plain; charset=utf-8';

/** A reply written as JSON text under a plain-text type, which is how the app reads it. */
export function jsonText<T extends TSchema>(schema: T, description: string): T {
  return { ...schema, description, 'x-content-type': JSON_TEXT_TYPE, 'x-json-text': true } as T;
}

/** An object with exactly these fields, so a stray field in a reply is caught. */
export function exact<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: false });
}

/** The schema of a route's reply with this status, when the reply is JSON text. */
export function jsonTextReply(
  schema: { response?: Record<number, unknown> } | undefined,
  status: number,
): TSchema | null {
  const reply = schema?.response?.[status] as (TSchema & { 'x-json-text'?: boolean }) | undefined;
  return reply?.['x-json-text'] === true ? reply : null;
}
