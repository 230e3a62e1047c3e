import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import type { ClockContext } from './clock_context';
import { FORBIDDEN, NOT_SIGNED_IN, OfficeError } from './errors';
import type { LoginLimits } from './login_limits';
import type { Role } from './roles';
import type { OfficeSession, OfficeSessions } from './sessions';
import type { StaffDirectory } from './staff';
import type { UploadLimits } from '../files/uploads';
import type { LogWriter } from '../shared/logging';
import type { Store } from '../store/store';

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff session of an office API request; set before its handler runs. */
    officeSession: OfficeSession | null;
  }
  interface FastifyContextConfig {
    /** Answered without a session (login, the OpenAPI document). */
    officePublic?: boolean;
    /** Answered also while the one-time password is still to be changed. */
    beforePasswordChange?: boolean;
    /** Reads the session without counting as use (an open event stream keeps no session alive). */
    officeNoTouch?: boolean;
  }
}

export type OfficeApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What the office API is built from; start-up supplies it. */
export type OfficeContext = {
  store: Store;
  now: () => number;
  timeZone: string;
  staff: StaffDirectory;
  sessions: OfficeSessions;
  loginLimits: LoginLimits;
  sessionMaxMs: number;
  loginLockMs: number;
  cookieAlwaysSecure: boolean;
  uploadsDir: string;
  uploadLimits: UploadLimits;
  log: LogWriter | null;
  /** Deadlines, notices, live events; absent where a caller builds the office without them. */
  clock?: ClockContext;
};

/** The session of a request that passed the session check. */
export function sessionOf(request: FastifyRequest): OfficeSession {
  if (!request.officeSession) throw new OfficeError(401, NOT_SIGNED_IN);
  return request.officeSession;
}

/** Secure over https: the connection's own, or X-Forwarded-Proto from a trusted proxy. */
export function cameOverHttps(request: FastifyRequest, always: boolean): boolean {
  return always || request.protocol === 'https';
}

/** The session, refused unless its role is one of `roles`. */
export function requireRole(request: FastifyRequest, roles: readonly Role[]): OfficeSession {
  const session = sessionOf(request);
  if (!roles.includes(session.staff.role)) throw new OfficeError(403, FORBIDDEN);
  return session;
}
