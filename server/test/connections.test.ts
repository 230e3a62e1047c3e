import fs from 'node:fs';
import net from 'node:net';

import { loginToken, registerUser, startHarness, type Harness } from './harness';
import { uploadsDir } from '../src/files/uploads';

/**
 * 12 leading bytes plus 2,000 filler bytes: enough for a check of the file's beginning, though no
 * decoder would accept it as a picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  Buffer.alloc(2000, 1),
]);
const BOUNDARY = 'slowboundary';
/**
 * The type field comes before the file, and no closing boundary follows, so the parser stays
 * inside the file part for as long as bytes arrive.
 */
const UPLOAD_HEAD =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="type"\r\n\r\nimage\r\n` +
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`;

type Client = { socket: net.Socket; closed: Promise<void> };

function connect(url: string, localAddress = '127.0.0.1'): Promise<Client> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress });
    // Stays attached for the socket's whole life. A reset by the server after connecting would
    // otherwise be an unhandled 'error' event and bring down the test run.
    socket.on('error', () => undefined);
    // Read whatever comes, so that the server's close is seen.
    socket.resume();
    // Registered at once, so that a close which happens before a test awaits it is still recorded.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    // The system completes the TCP handshake before the server program sees the connection, so
    // this resolves even for a connection the server then closes.
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Starts an upload whose body then trickles in one byte at a time. */
async function slowUpload(h: Harness, localAddress?: string): Promise<Client & { stop(): void }> {
  const client = await connect(h.fileUrl, localAddress);
  // The declared length is far more than is ever sent, which keeps the request unfinished until
  // one side closes.
  client.socket.write(
    `POST /rest/appCaseController?uploadFile HTTP/1.1\r\nHost: x\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
      `Content-Length: 100000\r\n\r\n${UPLOAD_HEAD}`,
  );
  client.socket.write(PNG.subarray(0, 100));
  // One byte per 50 ms is about 20 bytes a second: far below a minimum of 1,000, yet above a
  // minimum of 1. Both settings are used below.
  const timer = setInterval(() => client.socket.write('x'), 50);
  // Ends the trickle by itself on close, so tests that merely destroy the socket leave no timer
  // running.
  client.closed.then(() => clearInterval(timer));
  return { ...client, stop: () => clearInterval(timer) };
}

async function upload(h: Harness): Promise<{ code: number }> {
  const form = new FormData();
  form.append('type', 'image');
  form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
  return JSON.parse(await (await fetch(h.uploadUrl, { method: 'POST', body: form })).text());
}

const entries = (h: Harness) => fs.readdirSync(uploadsDir(h.dataDir));

describe('slow clients', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness({
      connections: {
        headersTimeoutMs: 300,
        requestTimeoutMs: 2_000,
        idleTimeoutMs: 400,
        uploadMinBytesPerSecond: 1_000,
        uploadRateWindowMs: 300,
        maxConnectionsPerAddress: 100,
      },
    });
  });
  afterEach(() => h.close());

  test('an upload below the minimum rate is cut and leaves no file; a brisk one is stored', async () => {
    const slow = await slowUpload(h);
    // Sniffed and partly written, so the cut has a temporary file to clean up.
    expect(await upload(h)).toMatchObject({ code: 1 });
    await slow.closed;
    // The client can see its socket close before the server has finished deleting the temporary
    // file.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(entries(h).filter((name) => name.startsWith('.incoming-'))).toEqual([]);
    // The one remaining entry is the brisk upload's file.
    expect(entries(h)).toHaveLength(1);
  });

  test.each([
    ['headers that never end', 'GET /user/heartbeat HTTP/1.1\r\nHost: x\r\n'],
    ['a connection that sends nothing', ''],
  ])('%s are closed by the server within its time-outs', async (_name, text) => {
    const client = await connect(h.backendUrl);
    let received = '';
    client.socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    // For the silent case the text is empty, so nothing is sent here, and the guard in the
    // interval below keeps it that way.
    client.socket.write(text);
    // Each header line moves bytes, so only the headers' time-out can end this one.
    const trickle = setInterval(() => text && client.socket.write('X-A: b\r\n'), 100);
    // Racing against a timer turns a connection that never closes into a readable mismatch instead
    // of a hanging test.
    const outcome = await Promise.race([
      client.closed.then(() => 'closed'),
      new Promise((resolve) => setTimeout(() => resolve('still open after 2 s'), 2_000)),
    ]);
    clearInterval(trickle);
    client.socket.destroy();
    expect(outcome).toBe('closed');
    // An error reply before the close is acceptable, and so is no reply; only a success would be
    // wrong.
    expect(received).not.toMatch(/^HTTP\/1\.1 200/);
  });

  test('during 64 slow uploads the heartbeat and a brisk upload still answer', async () => {
    // Replaces the harness from beforeEach; assigning to the same variable lets afterEach close
    // the new one.
    await h.close();
    // Slow, but above this minimum: the uploads stay open throughout.
    h = await startHarness({
      connections: { uploadMinBytesPerSecond: 1, uploadRateWindowMs: 5_000 },
    });
    await registerUser(h, '13800000040');
    const token = await loginToken(h, '13800000040');
    const slow = await Promise.all(Array.from({ length: 64 }, () => slowUpload(h, '127.0.0.3')));
    try {
      for (let i = 0; i < 5; i++) {
        expect(await h.get('/user/heartbeat', [['token', token]])).toEqual({ state: 1 });
      }
      expect((await upload(h)).code).toBe(1);
      // Without this check the test could pass merely because the server had already dropped the
      // slow uploads.
      expect(slow.every((client) => !client.socket.destroyed)).toBe(true);
    } finally {
      for (const client of slow) client.socket.destroy();
    }
    await Promise.all(slow.map((client) => client.closed));
  });
});

describe('connections per client address', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ connections: { maxConnectionsPerAddress: 4 } });
  });
  afterAll(() => h.close());

  test.each(['backendUrl', 'fileUrl'] as const)(
    'on the %s, one address past the cap is closed while another is served',
    async (key) => {
      // Waits for all four, which fills the cap of 4, before the fifth is opened; opened together,
      // any of the five might be the one turned away.
      const held = await Promise.all(Array.from({ length: 4 }, () => connect(h[key], '127.0.0.2')));
      const extra = await connect(h[key], '127.0.0.2');
      await extra.closed;
      expect(held.every((client) => !client.socket.destroyed)).toBe(true);
      expect((await fetch(`${h.backendUrl}/chenguan/type`)).status).toBe(200);
      for (const client of held) client.socket.destroy();
      await Promise.all(held.map((client) => client.closed));
      // Closed connections free their places, once the server has seen them close.
      let reply = '';
      // An attempt that is still refused closes without data and gives an empty reply, which
      // starts another attempt, up to 20.
      for (let attempt = 0; attempt < 20 && reply === ''; attempt++) {
        const again = await connect(h[key], '127.0.0.2');
        // "Connection: close" makes the server end the socket after replying, and that close is
        // what completes the promise below.
        again.socket.write('GET /nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
        reply = await new Promise<string>((resolve) => {
          let text = '';
          again.socket.removeAllListeners('data');
          again.socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
          again.socket.once('close', () => resolve(text));
        });
      }
      // A 404 for an unknown path is enough: it shows that the connection got as far as the HTTP
      // handling.
      expect(reply).toMatch(/^HTTP\/1\.1 404/);
    },
  );
});

describe('a trusted proxy', () => {
  test.each([['127.0.0.2'], ['127.0.0.0/8']])(
    'named as %s carries more connections than one client may hold',
    async (trusted) => {
      const h = await startHarness({
        trustProxy: [trusted],
        connections: { maxConnectionsPerAddress: 4 },
      });
      try {
        for (const key of ['backendUrl', 'fileUrl'] as const) {
          const held = await Promise.all(
            Array.from({ length: 10 }, () => connect(h[key], '127.0.0.2')),
          );
          // Connections over a cap would be closed only after connecting, so the server gets a
          // moment to do so before the count.
          await new Promise((resolve) => setTimeout(resolve, 100));
          expect(held.filter((client) => client.socket.destroyed).length).toBe(0);
          for (const client of held) client.socket.destroy();
        }
      } finally {
        await h.close();
      }
    },
  );
});
