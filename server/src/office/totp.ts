import { Secret, TOTP } from 'otpauth';

const ISSUER = '城小哨';
const PERIOD_S = 30;

function totpFor(login: string, secret: string): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label: login,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_S,
    secret: Secret.fromBase32(secret),
  });
}

/** A new random secret (160 bits) in base32. */
export function newOtpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The address an authenticator app reads from a QR code. */
export function otpauthUrl(login: string, secret: string): string {
  return totpFor(login, secret).toString();
}

/** The code of the moment, for the tests and the command line's own checks. */
export function currentCode(secret: string, now: number): string {
  return totpFor('x', secret).generate({ timestamp: now });
}

/**
 * The time step a 6-digit code belongs to (the current one or one either side), or null. The
 * caller refuses a step at or before the last one used, so each code works once.
 */
export function codeStep(secret: string, code: string, now: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = totpFor('x', secret).validate({ token: code, timestamp: now, window: 1 });
  if (delta === null) return null;
  return Math.floor(now / 1000 / PERIOD_S) + delta;
}
