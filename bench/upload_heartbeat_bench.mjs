// The heartbeat's p99 while 8 uploads of 20 MB run, against the quiet p99 of the same run, with
// the servers started as `npm run server` starts them.
import autocannon from 'autocannon';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServerProcess } from './server_process.mjs';

const UPLOADS = 8;
const UPLOAD_BYTES = 20 * 1024 * 1024;
/**
 * At least 3 s per heartbeat run, so BENCH_SECONDS=1 still gives 3; a p99 from fewer samples would
 * jump about.
 */
const SECONDS = Math.max(3, Number(process.env.BENCH_SECONDS ?? 5));
const PHONE = '13800000090';

async function get(base, route) {
  return JSON.parse(await (await fetch(`${base}${route}`)).text());
}

/**
 * Requests a code, reads it as the second word of the last line in the server's SMS log, registers
 * and logs in, in that order. The register reply goes unchecked; a failure there ends in a login
 * without a token.
 */
async function tokenFor(server) {
  await get(server.backendUrl, `/user/phoneCode?phone=${PHONE}`);
  const line = fs
    .readFileSync(path.join(server.dataDir, 'sms-codes.log'), 'utf8')
    .trim()
    .split('\n')
    .pop();
  const code = line.split(' ')[1];
  await get(server.backendUrl, `/user/register?Phone=${PHONE}&pwd=abc123&code=${code}`);
  const { token } = await get(server.backendUrl, `/user/login?LoginID=${PHONE}&Password=abc123`);
  if (!token) throw new Error('bench login failed');
  return token;
}

/**
 * Four connections are a light probe, so the p99 shows what the uploads do to it. Refused
 * heartbeats throw, as fast refusals would look like good latency.
 */
async function heartbeatP99(server, token) {
  const result = await autocannon({
    url: `${server.backendUrl}/user/heartbeat?token=${token}`,
    connections: 4,
    duration: SECONDS,
  });
  if (result.errors || result.non2xx) throw new Error(`heartbeat: ${result.errors} errors`);
  return result.latency.p99;
}

/** `count` uploads kept going until stop(); each reply must be a stored file. */
function keepUploading(fileUrl, count, bytes) {
  const url = new URL(`${fileUrl}/rest/appCaseController?uploadFile`);
  const boundary = 'benchboundary5d2a';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nvideo\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n\r\n`,
  );
  // Built once and sent by all uploads, so the client holds one 20 MB body and not eight. The
  // filler is 12 bytes short to make room for the header.
  const body = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypisom'),
    Buffer.alloc(bytes - 12, 1),
  ]);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  let running = true;
  let done = 0;
  // Resolves when the reply's code is 1, whatever the HTTP status; a refusal rejects with the
  // reply's text.
  const one = () =>
    new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: `${url.pathname}${url.search}`,
          method: 'POST',
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': head.length + body.length + tail.length,
          },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => {
            if (JSON.parse(text).code === 1) resolve();
            else reject(new Error(`upload refused: ${text}`));
          });
        },
      );
      request.on('error', reject);
      request.write(head);
      request.write(body);
      request.end(tail);
    });
  // Each loop sends one upload after another, keeping up to `count` in flight. A failed upload
  // ends its loop, and the error comes out of stop().
  const loops = Array.from({ length: count }, async () => {
    while (running) {
      await one();
      done++;
    }
  });
  return {
    // Lets uploads in flight finish and counts them, so the total can include some that ended
    // after the heartbeat run.
    async stop() {
      running = false;
      await Promise.all(loops);
      return done;
    },
  };
}

async function uploadHeartbeatFigure() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-heartbeat-'));
  // The upload limits off: every upload of the load must be stored, not refused.
  const server = await startServerProcess(dataDir, {
    ACCESS_LOG: '0',
    UPLOADS_PER_ADDRESS_PER_HOUR: '0',
    UPLOAD_BYTES_PER_ADDRESS_PER_HOUR: '0',
    ORPHAN_UPLOAD_GRACE_MS: '0',
  });
  try {
    const token = await tokenFor(server);
    // Must come before the uploads start: this is the figure the busy run is divided by.
    const quiet = await heartbeatP99(server, token);
    const uploads = keepUploading(server.fileUrl, UPLOADS, UPLOAD_BYTES);
    const busy = await heartbeatP99(server, token);
    const stored = await uploads.stop();
    // A quiet p99 below 1 ms counts as 1 ms, which avoids dividing by zero: 0 ms quiet and 3 ms
    // busy give 3.0x.
    const ratio = busy / Math.max(quiet, 1);
    console.log(
      `heartbeat p99 with npm run server as it starts: quiet ${quiet} ms, during ${UPLOADS} uploads of 20 MB (${stored} stored) ${busy} ms, ${ratio.toFixed(1)}x quiet (goal <= 2x)`,
    );
  } finally {
    // stop() waits for the server's exit, so its files are no longer in use when the directory is
    // removed.
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// A rejection here is not caught, so Node ends with a non-zero status and bench/run.mjs lists the
// script as failed.
await uploadHeartbeatFigure();
