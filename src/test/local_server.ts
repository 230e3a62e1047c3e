// A real HTTP server on a free local port for the wire tests: it records each request as it
// arrived and answers with the reply set by the test.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type SeenRequest = {
  /** method and request target exactly as sent, e.g. "GET /user/heartbeat?token=t" */
  line: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type CannedReply = { status?: number; body: string | Buffer };

export type LocalServer = {
  base: string;
  seen: SeenRequest[];
  /** the reply to every following request */
  answer(reply: CannedReply): void;
  close(): Promise<void>;
};

export async function startLocalServer(): Promise<LocalServer> {
  const seen: SeenRequest[] = [];
  let reply: CannedReply = { body: '{"state":1}' };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        line: `${req.method} ${req.url}`,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // a non-JSON content type, as the real servers send
      res.writeHead(reply.status ?? 200, { 'content-type': 'text/html;charset=utf-8' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    answer: (next) => {
      reply = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
