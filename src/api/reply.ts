// Reading server replies: the servers send JSON as text under a non-JSON content type.
import { ApiError } from './api_error';

export type ReplyObject = Record<string, unknown>;

/** What a reply needs to offer; fetch's Response has it. */
export type ReplyResponse = { status: number; arrayBuffer(): Promise<ArrayBuffer> };

export function isAcceptedStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

// Expo's runtime installs TextDecoder on iOS/Android; browsers have their own.
function decodeText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

// Checked by tag, not instanceof, so a buffer from another realm is still taken as bytes.
function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

export function isObject(value: unknown): value is ReplyObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The reply body as a JSON object. The body must be bytes (decoded as UTF-8 with replacement)
 * or text; a body that some layer already parsed is refused, as is any top level but an object.
 */
export function parseReplyBody(body: unknown): ReplyObject {
  let text: string;
  if (typeof body === 'string') text = body;
  else if (isArrayBuffer(body)) text = decodeText(new Uint8Array(body));
  else if (ArrayBuffer.isView(body))
    text = decodeText(new Uint8Array(body.buffer, body.byteOffset, body.byteLength));
  else throw new ApiError('reply body is not text');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (cause) {
    throw new ApiError('reply is not JSON', cause);
  }
  if (!isObject(value)) throw new ApiError('reply is not a JSON object');
  return value;
}

/** Status check, then the body; `describe` names the request in error texts (already redacted). */
export async function readReply(response: ReplyResponse, describe: string): Promise<ReplyObject> {
  if (!isAcceptedStatus(response.status)) {
    throw new ApiError(`${describe}: HTTP status ${response.status}`);
  }
  return parseReplyBody(await response.arrayBuffer());
}

/** The success test: the flag as text equals "1" (the number 1 or the text "1"). */
export function flagIsOne(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value) === '1';
}

/** A message field (`count`, `msg`): "" when absent, an error when it holds anything but text. */
export function messageField(reply: ReplyObject, key: string): string {
  const value = reply[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ApiError(`reply field "${key}" is not a text`);
  return value;
}

/** The object under `key`, or an error when it is missing or not an object. */
export function objectField(reply: ReplyObject, key: string): ReplyObject {
  const value = reply[key];
  if (!isObject(value)) throw new ApiError(`reply field "${key}" is not an object`);
  return value;
}
