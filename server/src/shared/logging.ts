import type { FastifyInstance } from 'fastify';

export type LogWriter = (line: string) => void;

const PHONE_PARAMS = ['phone', 'Phone', 'LoginID', 'userPhone'];

/** "138****8000"; anything that is not a phone number is not shown at all. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}

/** The path and the masked phone of a request: no other query value reaches the log. */
export function describeRequest(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = new URLSearchParams(url.slice(mark + 1));
  const phone = PHONE_PARAMS.map((name) => query.get(name)).find((value) => value);
  return `${url.slice(0, mark)}${phone ? ` phone=${maskPhone(phone)}` : ''}`;
}

/** One line per request: server, method, path, masked phone, status, duration. */
export function addAccessLog(app: FastifyInstance, label: string, write: LogWriter): void {
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime.toFixed(1);
    write(
      `[${label}] ${request.method} ${describeRequest(request.url)} ${reply.statusCode} ${ms}ms`,
    );
    done();
  });
}

export function logError(write: LogWriter, label: string, url: string, error: unknown): void {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  write(`[${label}] error on ${describeRequest(url)}: ${text}`);
}

/** A request refused as malformed: one line, no stack, since nothing failed on this side. */
export function logClientError(
  write: LogWriter,
  label: string,
  url: string,
  status: number,
  error: unknown,
): void {
  const text = error instanceof Error ? error.message : String(error);
  write(`[${label}] bad request on ${describeRequest(url)}: ${status} ${text}`);
}
