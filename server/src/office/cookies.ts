export const SESSION_COOKIE = 'cxs_office';
export const COOKIE_PATH = '/office/api';

/** The value of one cookie in a Cookie header, or undefined. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    if (part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** The session cookie: script cannot read it, other sites never send it. */
export function sessionCookie(token: string, secure: boolean, maxAgeMs: number): string {
  const age =
    Number.isFinite(maxAgeMs) && maxAgeMs > 0 ? `; Max-Age=${Math.floor(maxAgeMs / 1000)}` : '';
  return `${SESSION_COOKIE}=${token}; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}${age}`;
}

export function clearedCookie(secure: boolean): string {
  return `${SESSION_COOKIE}=; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}; Max-Age=0`;
}
