import type { FastifyReply } from 'fastify';

// The app parses reply text itself and treats an already-parsed JSON body as an error.
export function sendJsonText(reply: FastifyReply, body: unknown): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(JSON.stringify(body));
}

export const SESSION_ENDED = '登录信息失效，请重新登录';
/** A request whose body or headers the server cannot read. */
export const BAD_REQUEST = '请求格式错误';

/** Failure reply of the account and report requests: the message travels under `count`. */
export function stateFailure(reply: FastifyReply, message: string): FastifyReply {
  return sendJsonText(reply, { state: 0, count: message });
}

const BARE_SUCCESS = JSON.stringify({ state: 1 });

export function stateSuccess(
  reply: FastifyReply,
  fields: Record<string, unknown> = {},
): FastifyReply {
  if (Object.keys(fields).length === 0) {
    return reply.type('text/plain; charset=utf-8').send(BARE_SUCCESS);
  }
  return sendJsonText(reply, { state: 1, ...fields });
}
