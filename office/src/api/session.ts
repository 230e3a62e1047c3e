/*
 * Opens, reads and ends the login session, keeping the CSRF token in http.ts in step with it. A
 * reply that carries a token has it stored before the caller sees the reply, so later changes send
 * the current one.
 */
import { ApiError, request, setCsrfToken } from './http';
import type { LoginReply, SessionReply } from './wire';

/** The live session, or null when there is none (401). */
export async function fetchSession(): Promise<SessionReply | null> {
  try {
    const reply = await request<SessionReply>('GET', '/session', { anonymous: true });
    setCsrfToken(reply.csrfToken);
    return reply;
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) {
      setCsrfToken(null);
      return null;
    }
    throw error;
  }
}

export async function login(fields: {
  login: string;
  password: string;
  otp: string;
}): Promise<LoginReply> {
  const reply = await request<LoginReply>('POST', '/login', { body: fields, anonymous: true });
  setCsrfToken(reply.csrfToken);
  return reply;
}

export async function changePassword(fields: {
  oldPassword: string;
  newPassword: string;
}): Promise<SessionReply> {
  const reply = await request<SessionReply>('POST', '/password', { body: fields });
  setCsrfToken(reply.csrfToken);
  return reply;
}

export async function logout(): Promise<void> {
  try {
    // Marked anonymous so that a 401 here does not call the unauthorized listeners.
    await request<unknown>('POST', '/logout', { anonymous: true });
  } finally {
    // Clears the token even when the call fails; the error still reaches the caller.
    setCsrfToken(null);
  }
}
