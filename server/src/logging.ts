/*
 * Formats access and error lines for a caller's `LogWriter`, masking secret query values in the
 * request URL before it is written.
 */
import type { FastifyInstance } from 'fastify';

const SECRET_PARAMS = new Set(['token', 'password', 'pwd', 'code']);

function decodeName(name: string): string {
  if (!name.includes('%') && !name.includes('+')) return name;
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    // A malformed escape such as `%zz` makes decodeURIComponent throw; the raw name is then
    // compared, so the line is still logged.
    return name;
  }
}

/** The URL with the values of secret query parameters replaced by "***". */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      // The name is decoded and lowercased for the comparison only: `?%74oken=abc&page=2` becomes
      // `?%74oken=***&page=2`.
      return eq >= 0 && SECRET_PARAMS.has(decodeName(name).toLowerCase()) ? `${name}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

export type LogWriter = (line: string) => void;

/** One line per request: server, method, redacted URL, status, duration. */
export function addAccessLog(app: FastifyInstance, label: string, write: LogWriter): void {
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime.toFixed(1);
    write(`[${label}] ${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${ms}ms`);
    done();
  });
}

export function logError(write: LogWriter, label: string, url: string, error: unknown): void {
  // The stack normally includes the message, which stands in when there is none; a thrown value
  // that is not an Error is turned into text.
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  write(`[${label}] error on ${redactUrl(url)}: ${text}`);
}
