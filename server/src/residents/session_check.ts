import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Accounts, SessionUser } from './accounts';
import { param } from './query';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account whose token the request carries, once requireSession has let it through. */
    sessionUser: SessionUser | null;
  }
}

/** How a route tells the app that its session has ended. */
export type SessionEndedReply = (reply: FastifyReply) => FastifyReply;

/**
 * Gives the app a pre-handler factory: a route that uses it runs only for a live session's token
 * and finds the session's account on the request; any other request gets the route's own reply.
 */
export function sessionChecks(app: FastifyInstance, accounts: Accounts) {
  app.decorateRequest('sessionUser', null);
  return (ended: SessionEndedReply) =>
    async function requireSession(request: FastifyRequest, reply: FastifyReply) {
      const user = await accounts.userForToken(param(request.query, 'token'));
      if (!user) return ended(reply);
      request.sessionUser = user;
      return undefined;
    };
}

/** The session's account of a route guarded by requireSession. */
export function signedInUser(request: FastifyRequest): SessionUser {
  if (!request.sessionUser) throw new Error(`${request.routeOptions.url}: no session check`);
  return request.sessionUser;
}
