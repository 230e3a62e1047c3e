// Errors of the wire layer. Their texts may reach the debug log, so secrets in a query are masked.

const SECRET_PARAMS = new Set(['token', 'Password', 'pwd', 'code']);

/** The address with the values of token, Password, pwd and code replaced by "***". */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const query = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // an undecodable name is no parameter we send; leave it as it is
      }
      return SECRET_PARAMS.has(name) ? `${pair.slice(0, eq)}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, start)}?${query}`;
}

export class ApiError extends Error {
  readonly cause: unknown;
  /** No answer came back after the request went out: the server may have acted on it. */
  readonly unanswered: boolean;

  constructor(message: string, cause?: unknown, { unanswered = false } = {}) {
    super(message);
    this.name = 'ApiError';
    this.cause = cause;
    this.unanswered = unanswered;
  }
}
