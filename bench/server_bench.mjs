// Server benchmarks on loopback. Run: npx tsx bench/server_bench.mjs
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServerProcess } from './server_process.mjs';

/**
 * Seconds per load run, 5 unless BENCH_SECONDS is set. The paired comparison rounds use half of it
 * and the heartbeat runs at least 2 s, so a small value shortens the bench only so far.
 */
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = 5;
const SEEDED_REPORTS = 100_000;
const UPLOAD_BYTES = 200 * 1024 * 1024;
const PHONE = '13900000001';
const PASSWORD = 'bench123';

/**
 * Binding to port 0 makes the system pick an unused port, which is read and then released for the
 * caller to bind. The port is not reserved in between, so use it promptly.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // The address must be read while the probe still listens; after close there is none.
      // Resolving from the close callback means the port is released before anyone tries to bind
      // it.
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Any HTTP answer counts, even an error status, because fetch rejects only when no response
 * arrives. 200 tries with 50 ms pauses give a starting server about 10 s.
 */
async function waitForHttp(url) {
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error(`no answer from ${url}`);
}

/**
 * Baseline for the heartbeat ratio: the least a node:http server can do per request. It is run
 * with `node -e`, hence require instead of import, and takes its port from PORT.
 */
const HELLO = `require('node:http').createServer((q, s) => { s.setHeader('content-type', 'text/plain'); s.end('hello world'); }).listen(Number(process.env.PORT), '127.0.0.1');`;

/**
 * Resolves once the server answers, so the first load run does not hit a closed port. The caller
 * owns `child` and has to kill it.
 */
async function startHello() {
  const port = await freePort();
  const child = spawn(process.execPath, ['-e', HELLO], {
    env: { ...process.env, PORT: String(port) },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForHttp(url);
  return { url, child };
}

function startServer(dataDir) {
  return startServerProcess(dataDir, {
    // The submission figure is of storing reports, not of refusing them past the day's limit.
    REPORTS_PER_ACCOUNT_PER_DAY: '0',
    // Every bench client shares one address; a flooder would have its own.
    MAX_CONNECTIONS_PER_ADDRESS: '200',
    // The upload load is of storing files: past the hourly limits they would be refused at once.
    UPLOADS_PER_ADDRESS_PER_HOUR: '0',
    UPLOAD_BYTES_PER_ADDRESS_PER_HOUR: '0',
  });
}

/**
 * The HTTP status is not looked at; a body that is not JSON throws. Callers that care about a
 * refusal check a field of the reply.
 */
async function getJson(url) {
  return JSON.parse(await (await fetch(url)).text());
}

/**
 * The code is the second space-separated word of the log's last line, so this must run right after
 * the request that caused it. Without the trim, a final newline would make the last line empty.
 */
function lastSmsCode(dataDir) {
  const lines = fs.readFileSync(path.join(dataDir, 'sms-codes.log'), 'utf8').trim().split('\n');
  return lines.at(-1).split(' ')[1];
}

/**
 * Order matters: asking for a code writes it to the log, registering consumes it, and only then
 * can the account log in. The register reply is not checked; a failed registration shows up as a
 * login state other than 1.
 */
async function loginToken(backendUrl, dataDir) {
  await getJson(`${backendUrl}/user/phoneCode?phone=${PHONE}`);
  const code = lastSmsCode(dataDir);
  await getJson(`${backendUrl}/user/register?Phone=${PHONE}&pwd=${PASSWORD}&code=${code}`);
  const login = await getJson(`${backendUrl}/user/login?LoginID=${PHONE}&Password=${PASSWORD}`);
  if (login.state !== 1) throw new Error(`login failed: ${JSON.stringify(login)}`);
  return login.token;
}

/**
 * Options are spread last, so a caller can override the 50 connections and the duration. A run
 * with any error or non-2xx reply throws, since quick refusals would otherwise pass for high
 * throughput.
 */
async function load(options) {
  const result = await autocannon({ duration: DURATION, connections: 50, ...options });
  if (result.errors || result.non2xx) {
    throw new Error(`${options.url}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  }
  return result;
}

/**
 * Inserts rows straight into the database file while the server has it open, which is much quicker
 * than submitting them over HTTP. One immediate transaction takes the write lock at its start and
 * commits all rows and the new counter together.
 */
function seedReports(dataDir, count) {
  const db = new Database(path.join(dataDir, 'app.sqlite'));
  // The server may hold the write lock when this connection wants it: wait up to 5 s rather than
  // fail at once.
  db.pragma('busy_timeout = 5000');
  const insert = db.prepare(
    `INSERT INTO reports (user_id, seq, case_num, report_person, report_phone, longitude, latitude, address,
       location, description, image, video, case_type, state, report_time, created_at)
     VALUES (?, ?, ?, '测试用户', ?, '120.15', '30.28', '浙江省某市某路1号', '路口东侧', ?,
       'http://127.0.0.1/files/a.jpg', '', '市政道路', 'pending', '2026-12-20 14:30', ?)`,
  );
  // Read under the write lock: submissions still in flight from the load run come after.
  db.transaction(() => {
    // Numbering continues from the user's counter. If 40 reports exist, the seeded ones get seq
    // 41, 42 and so on, leaving the earlier rows' numbers alone.
    const { id, report_count: before } = db
      .prepare('SELECT id, report_count FROM users WHERE phone = ?')
      .get(PHONE);
    for (let i = 0; i < count; i++) {
      // The index is padded to six digits, so i = 7 gives LC20261220000007. Six digits hold
      // indexes up to 999999, well above the 100,000 seeded.
      insert.run(
        id,
        before + i + 1,
        `LC20261220${String(i).padStart(6, '0')}`,
        PHONE,
        `井盖缺失 ${i}`,
        Date.now(),
      );
    }
    // Leaves report_count equal to the last seq written: from 40, with 100,000 rows, both end at
    // 100,040. Skipping this would let later numbering from the counter repeat seeded values.
    db.prepare('UPDATE users SET report_count = report_count + ? WHERE id = ?').run(count, id);
  }).immediate();
  db.close();
}

/** Resident memory of a process and all its children (the servers run as forks of it). */
function rssBytes(pid) {
  // Reads Linux's /proc, so the bench needs Linux. VmRSS is given in kB, hence the factor 1024.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const own = Number(/VmRSS:\s+(\d+) kB/.exec(status)[1]) * 1024;
  // Each thread's `children` file lists only the processes that thread started, so all tasks are
  // read. An empty file splits into one empty string, which the filter drops before it could
  // become pid 0.
  const children = fs
    .readdirSync(`/proc/${pid}/task`)
    .flatMap((task) =>
      fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(/\s+/),
    )
    .filter((child) => child !== '');
  // Recursion through childRss covers grandchildren too. Memory shared between processes is
  // counted once for each of them, so compare the sum with an earlier sum and not with the
  // machine's memory.
  return own + children.reduce((sum, child) => sum + childRss(Number(child)), 0);
}

/**
 * Only children get this tolerance: if the root process itself is gone, rssBytes throws and the
 * bench fails.
 */
function childRss(pid) {
  try {
    return rssBytes(pid);
  } catch (error) {
    // A child that ended between the listing and the read holds no memory.
    if (error.code === 'ENOENT' || error.code === 'ESRCH') return 0;
    throw error;
  }
}

/**
 * Streams a 200 MB multipart upload from disk while sampling the memory of `pid`, the server.
 * Streaming keeps the client from holding the file, and only the server's processes are measured.
 */
async function uploadLargeVideo(fileUrl, pid, dataDir) {
  const source = path.join(dataDir, 'bench-video.mp4');
  const header = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom')]);
  const block = Buffer.alloc(1024 * 1024);
  const fd = fs.openSync(source, 'w');
  fs.writeSync(fd, header);
  // The 12 header bytes count towards the size, so the last block is cut by 12 bytes and the file
  // is exactly 209,715,200 bytes long.
  for (let written = header.length; written < UPLOAD_BYTES; written += block.length) {
    fs.writeSync(fd, block, 0, Math.min(block.length, UPLOAD_BYTES - written));
  }
  fs.closeSync(fd);

  const boundary = 'benchboundary7d3f';
  const field = (name, value) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head = Buffer.from(
    field('formId', '6fa459ea-ee8a-11ea-8c10-0242ac120002') +
      field('type', 'video') +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.mp4"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const url = new URL(`${fileUrl}/rest/appCaseController?uploadFile`);

  // Taken after the file is written and before the request opens, so growth is measured from the
  // server's state just ahead of the upload.
  const baseline = rssBytes(pid);
  let peak = baseline;
  // Samples every 10 ms whenever the event loop is free; a shorter spike between two samples can
  // go unseen. The extra reading after the reply covers the end.
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssBytes(pid));
  }, 10);
  const request = http.request({
    host: url.hostname,
    port: url.port,
    path: `${url.pathname}${url.search}`,
    method: 'POST',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': head.length + fs.statSync(source).size + tail.length,
    },
  });
  // Listen before sending anything: the server may answer before the body is complete, and a
  // response event with no listener yet would be lost.
  const replied = once(request, 'response');
  request.write(head);
  for await (const chunk of fs.createReadStream(source)) {
    // write returns false once the socket's buffer is full. Waiting for drain holds back the file
    // reads, so the client does not queue most of the 200 MB in its own memory.
    if (!request.write(chunk)) await once(request, 'drain');
  }
  request.end(tail);
  const [response] = await replied;
  let body = '';
  for await (const chunk of response) body += chunk;
  clearInterval(sampler);
  peak = Math.max(peak, rssBytes(pid));
  fs.rmSync(source);
  const reply = JSON.parse(body);
  // The reply's own code decides, not the HTTP status: a refused upload would give a flattering
  // memory figure.
  if (reply.code !== 1) throw new Error(`upload refused: ${body}`);
  return { baseline, peak };
}

const mb = (bytes) => (bytes / (1024 * 1024)).toFixed(1);

/**
 * Sorts a copy, numerically, and takes the middle: index 4 of 9 values. With an even count it is
 * the upper of the two middle values, not their mean.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Milliseconds of one successful password login, median of several, and of a 2^14 hash here. */
async function loginCost(backendUrl) {
  // Logins run one at a time, and each time includes the HTTP round trip. A refused login throws,
  // as it might skip the hashing being timed.
  const times = [];
  for (let i = 0; i < 9; i++) {
    const start = performance.now();
    const login = await getJson(`${backendUrl}/user/login?LoginID=${PHONE}&Password=${PASSWORD}`);
    if (login.state !== 1) throw new Error(`login failed: ${JSON.stringify(login)}`);
    times.push(performance.now() - start);
  }
  const old = [];
  for (let i = 0; i < 9; i++) {
    const start = performance.now();
    // Timed on the same machine in the same run, so the printed ratio says more than milliseconds
    // alone. With N = 16384 and r = 8 one hash needs about 16 MB.
    crypto.scryptSync(PASSWORD, 'salt', 32, { N: 2 ** 14, r: 8, p: 1 });
    old.push(performance.now() - start);
  }
  return { login: median(times), oldHash: median(old) };
}

/**
 * Four connections keep the probe itself light, so a slower p99 comes from the competing load.
 * With the default 5 s it runs 2.5 s; with 3 s the floor of 2 s applies.
 */
const heartbeatP99 = async (backendUrl, token) =>
  (
    await load({
      url: `${backendUrl}/user/heartbeat?token=${token}`,
      connections: 4,
      duration: Math.max(2, DURATION / 2),
    })
  ).latency.p99;

/** Keeps `count` uploads of `bytes` each going until `stop()`; gives how many finished. */
function keepUploading(fileUrl, count, bytes) {
  const url = new URL(`${fileUrl}/rest/appCaseController?uploadFile`);
  const boundary = 'benchboundary9c1e';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nvideo\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n\r\n`,
  );
  // One buffer is shared by all uploads. The 12 header bytes and `bytes - 12` of filler make
  // exactly `bytes`, so `bytes` must be at least 12.
  const body = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypisom'),
    Buffer.alloc(bytes - 12, 1),
  ]);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  let running = true;
  let done = 0;
  // One upload on its own request. It resolves only for status 200 with code 1 in the JSON;
  // anything else rejects.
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
          let reply = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (reply += chunk));
          // a refused upload is over at once and would make the load look lighter than it is
          response.on('end', () => {
            let code;
            try {
              code = JSON.parse(reply).code;
            } catch {
              // A reply that is not JSON is treated as a refusal, and the error then quotes its
              // first 200 characters.
              code = undefined;
            }
            if (response.statusCode === 200 && code === 1) resolve();
            else
              reject(new Error(`upload refused (${response.statusCode}): ${reply.slice(0, 200)}`));
          });
        },
      );
      request.on('error', reject);
      request.write(head);
      request.write(body);
      request.end(tail);
    });
  let failure = null;
  // Each loop starts its next upload only when the last has ended, so at most `count` are in
  // flight.
  const loops = Array.from({ length: count }, async () => {
    // the first refusal ends every loop; stop() raises it
    while (running && !failure) {
      try {
        await one();
        done++;
      } catch (error) {
        // Keeps the first failure, since later ones may only follow from it. As the loops catch
        // everything, their promises do not reject while nobody is awaiting them.
        failure ??= error;
      }
    }
  });
  return {
    // Uploads already under way are finished and counted, so call this after the measurement they
    // are meant to disturb.
    async stop() {
      running = false;
      await Promise.all(loops);
      if (failure) throw failure;
      return done;
    },
  };
}

/** Login cost and the heartbeat's p99 when quiet, during a password flood and during uploads. */
async function abuseFigures(server, token) {
  const { login, oldHash } = await loginCost(server.backendUrl);
  console.log(
    `password login: ${login.toFixed(0)} ms, ${(login / oldHash).toFixed(1)}x a 2^14 scrypt hash (${oldHash.toFixed(0)} ms) in the same run`,
  );
  const quiet = await heartbeatP99(server.backendUrl, token);
  // Not awaited here, so that it runs alongside the next measurement. It lasts one second longer
  // than the heartbeat run, 3.5 s against 2.5 s by default, and bypasses load() because refusals
  // are expected.
  const flood = autocannon({
    url: `${server.backendUrl}/user/login?LoginID=${PHONE}&Password=wrong999`,
    connections: 64,
    duration: Math.max(2, DURATION / 2) + 1,
  });
  const duringFlood = await heartbeatP99(server.backendUrl, token);
  // The flood has to end before the uploads begin, or the two loads would mix in one figure.
  const flooded = await flood;
  const uploads = keepUploading(server.fileUrl, 16, 8 * 1024 * 1024);
  const duringUploads = await heartbeatP99(server.backendUrl, token);
  const uploaded = await uploads.stop();
  // The floor of 0.1 ms avoids division by zero when the quiet p99 is reported as 0: 3 ms against
  // 0 prints 30.0.
  const ratio = (value) => (value / Math.max(quiet, 0.1)).toFixed(1);
  console.log(`heartbeat p99 quiet: ${quiet} ms`);
  console.log(
    `heartbeat p99 during a 64-client password flood (${flooded.requests.average.toFixed(0)} logins/s, refused early past the limit): ${duringFlood} ms, ${ratio(duringFlood)}x quiet`,
  );
  console.log(
    `heartbeat p99 during 16 uploads of 8 MB (${uploaded} done): ${duringUploads} ms, ${ratio(duringUploads)}x quiet`,
  );
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-bench-'));
  const hello = await startHello();
  const server = await startServer(dataDir);
  try {
    console.log(`server bench on ${os.cpus().length} CPUs, ${DURATION} s per run`);
    const token = await loginToken(server.backendUrl, dataDir);

    // Other work on the machine makes single runs noisy: alternate the two servers and take the
    // median of the paired ratios.
    const rounds = [];
    for (let round = 0; round < ROUNDS; round++) {
      const bare = await load({ url: hello.url, duration: DURATION / 2 });
      const beats = await load({
        url: `${server.backendUrl}/user/heartbeat?token=${token}`,
        duration: DURATION / 2,
      });
      rounds.push({ bare: bare.requests.average, beats: beats.requests.average });
    }
    // Sorted by ratio, so index 2 of 5 is the median round. Both printed rates come from that
    // round and match the ratio: 24,000 against 40,000 req/s gives 0.60.
    rounds.sort((a, b) => a.beats / a.bare - b.beats / b.bare);
    const middle = rounds[Math.floor(rounds.length / 2)];
    const ratio = middle.beats / middle.bare;
    console.log(`bare node:http hello world: ${middle.bare.toFixed(0)} req/s`);
    console.log(`heartbeat: ${middle.beats.toFixed(0)} req/s`);
    console.log(
      `heartbeat / bare node:http ratio: ${ratio.toFixed(2)} (goal >= 0.5, median of ${ROUNDS} paired runs)`,
    );

    const submitUrl =
      `${server.backendUrl}/ChenGuan/jiekou?token=${token}&userId=&userName=&userPhone=${PHONE}` +
      '&longitude=120.15&latitude=30.28&address=%E6%9F%90%E8%B7%AF&location=%E8%B7%AF%E5%8F%A3' +
      '&description=%E4%BA%95%E7%9B%96&image=&video=&majorClass=%E5%B8%82%E6%94%BF%E9%81%93%E8%B7%AF';
    const submits = await load({ url: submitUrl, connections: 10 });
    console.log(`report submissions: ${submits.requests.average.toFixed(0)} req/s`);

    // Seeded after the submission run, so that run is timed on a small table and the listing on a
    // large one.
    seedReports(dataDir, SEEDED_REPORTS);
    const list = await load({
      url: server.backendUrl,
      connections: 10,
      requests: [
        {
          // Picks a page from 1 to 100 for each request, so the figure is not that of a single
          // page read over and over.
          setupRequest: (request) => ({
            ...request,
            path: `/user/GetUserSBlist?token=${token}&pageNumber=${1 + Math.floor(Math.random() * 100)}`,
          }),
        },
      ],
    });
    // Asked of the server rather than taken from the constant, because the submission run stored
    // reports as well.
    const total = (
      await getJson(`${server.backendUrl}/user/GetUserSBlist?token=${token}&pageNumber=1`)
    ).serdata.total;
    console.log(
      `GetUserSBlist with ${total} reports: p99 ${list.latency.p99} ms, ${list.requests.average.toFixed(0)} req/s (goal p99 < 10 ms)`,
    );

    const { baseline, peak } = await uploadLargeVideo(server.fileUrl, server.child.pid, dataDir);
    console.log(
      `200 MB upload: server RSS ${mb(baseline)} MB -> peak ${mb(peak)} MB, growth ${mb(peak - baseline)} MB (goal < 50 MB)`,
    );

    // Last: the hashes' memory would blur the upload's figure above.
    await abuseFigures(server, token);
  } finally {
    // Runs on failure too. Both children must have exited before the data directory goes, as the
    // server keeps its database there. The exit listeners are added in the same tick as the kills,
    // so they miss nothing.
    server.child.kill();
    hello.child.kill();
    await Promise.all([once(server.child, 'exit'), once(hello.child, 'exit')]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
