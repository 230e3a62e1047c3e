// Deployment-shape benchmarks: SQLite against PostgreSQL with several back-end processes, uploads
// through nginx with one and four file servers, deep report pages, and a write lock held by
// another connection. Every figure is a ratio within this run. Run: npx tsx bench/cluster_bench.mjs
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { Buffer } from 'node:buffer';
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

import { startServerProcess } from './server_process.mjs';
import { startLocalCluster } from '../server/test/support/local_cluster.ts';
import { startLocalPostgres } from '../server/test/support/local_postgres.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ACCOUNTS = 64;
/**
 * The deepest page in PAGES is 100,000 and a page holds 10 reports, so 100,000 x 10 = 1,000,000
 * rows are needed. With a smaller BENCH_DEEP_REPORTS that page is not full and pageLatencies
 * throws.
 */
const DEEP_REPORTS = Number(process.env.BENCH_DEEP_REPORTS ?? 1_000_000);
const PASSWORD = 'bench123';

// The figures are of storing and serving, not of the per-account and per-address limits: every
// bench client shares one address and one account sends thousands of reports.
const UNLIMITED = {
  REPORTS_PER_ACCOUNT_PER_DAY: '0',
  SMS_PER_ADDRESS_PER_HOUR: '0',
  SMS_PER_MINUTE: '0',
  UPLOADS_PER_ADDRESS_PER_HOUR: '0',
  UPLOAD_BYTES_PER_ADDRESS_PER_HOUR: '0',
  MAX_CONNECTIONS_PER_ADDRESS: '0',
};

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Gives the same 11-digit number for the same index on every run: 0 becomes 13910000000 and 63
 * becomes 13910000063. Servers under test therefore start with empty data, where these numbers are
 * not registered yet.
 */
const phoneOf = (i) => `139${String(10_000_000 + i).slice(-8)}`;

async function getJson(url) {
  return JSON.parse(await (await fetch(url)).text());
}

/** The embedded default: one process, SQLite in its data folder. */
function startSqliteServer(dataDir) {
  return startServerProcess(dataDir, UNLIMITED);
}

/**
 * The log can hold several codes for one phone, so the last matching line wins, and its second
 * space-separated field is the code. Call it after the phoneCode request has been answered; with
 * no matching line it throws.
 */
function smsCode(dataDir, phone) {
  const lines = fs.readFileSync(path.join(dataDir, 'sms-codes.log'), 'utf8').trim().split('\n');
  return lines.findLast((line) => line.startsWith(`${phone} `)).split(' ')[1];
}

/**
 * Accounts are registered one after another, so tokens[i] belongs to phoneOf(i) and the first
 * account in an empty database is the first user created. benchDeepPages depends on that when it
 * writes rows for user id 1.
 */
async function tokensFor(backendUrl, dataDir, count) {
  const tokens = [];
  for (let i = 0; i < count; i++) {
    const phone = phoneOf(i);
    await getJson(`${backendUrl}/user/phoneCode?phone=${phone}`);
    const code = smsCode(dataDir, phone);
    await getJson(`${backendUrl}/user/register?Phone=${phone}&pwd=${PASSWORD}&code=${code}`);
    const login = await getJson(`${backendUrl}/user/login?LoginID=${phone}&Password=${PASSWORD}`);
    if (login.state !== 1) throw new Error(`login failed: ${JSON.stringify(login)}`);
    tokens.push(login.token);
  }
  return tokens;
}

/**
 * The text fields are already percent-encoded because the path is put into a request line as it
 * stands. Submissions differ only in their token.
 */
const submitPath = (token) =>
  `/ChenGuan/jiekou?token=${token}&userId=&userName=&userPhone=13900000000` +
  '&longitude=120.15&latitude=30.28&address=%E6%9F%90%E8%B7%AF&location=%E8%B7%AF%E5%8F%A3' +
  '&description=%E4%BA%95%E7%9B%96&image=&video=&majorClass=%E5%B8%82%E6%94%BF%E9%81%93%E8%B7%AF';

/**
 * One failed or non-2xx answer voids the whole run, since quick error replies would otherwise
 * raise the measured rate. Options are spread last, so a caller may override the duration.
 */
async function load(options) {
  const result = await autocannon({ duration: SECONDS, ...options });
  if (result.errors || result.non2xx) {
    throw new Error(`${options.url}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  }
  return result;
}

// What a crowd of residents sends: mostly heartbeats, some list pages, a few submissions.
const RESIDENT_MIX = [
  ['heartbeat', 7],
  ['list page', 2],
  ['submission', 1],
];
/**
 * Multiplying a share by 10 gives a percentage only while the shares add up to 10, as 7 + 2 + 1 do
 * here. Changing the mix means keeping that sum or changing this factor.
 */
const MIX_LABEL = RESIDENT_MIX.map(([name, share]) => `${share * 10}% ${name}s`).join(', ');
/**
 * Expands the shares into ten slots: 0 to 6 are heartbeats, 7 and 8 list pages, and 9 a
 * submission.
 */
const MIX_SLOTS = RESIDENT_MIX.flatMap(([name, share]) => Array(share).fill(name));

const mixPath = (kind, token) => {
  if (kind === 'heartbeat') return `/user/heartbeat?token=${token}`;
  if (kind === 'list page') return `/user/GetUserSBlist?token=${token}&pageNumber=1`;
  return submitPath(token);
};

/** Requests per second of the resident mix at concurrency 64, spread over `tokens`. */
async function mixedRequestsPerSecond(backendUrl, tokens) {
  // One counter serves all 64 connections, so the mix holds over the run as a whole and not per
  // connection.
  let next = 0;
  const result = await load({
    url: backendUrl,
    connections: 64,
    requests: [
      {
        // Runs for each request to choose its kind and account. With 64 tokens, n = 73 gives slot
        // 3, a heartbeat, and tokens[9].
        setupRequest: (request) => {
          const n = next++;
          const kind = MIX_SLOTS[n % MIX_SLOTS.length];
          return { ...request, path: mixPath(kind, tokens[n % tokens.length]) };
        },
      },
    ],
  });
  return result.requests.average;
}

/** A fresh empty database on the benchmark's PostgreSQL cluster. */
async function freshDatabase(postgres, name) {
  // CREATE and DROP DATABASE cannot run inside a transaction, hence separate queries. The name is
  // put straight into the SQL because an identifier cannot be a bound parameter, so callers pass
  // plain lower-case names such as submit4.
  const admin = new pg.Client(postgres.url);
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Swaps only a trailing /postgres for the new name. A cluster URL ending in anything else would
  // come back unchanged and point at the wrong database.
  return postgres.url.replace(/\/postgres$/, `/${name}`);
}

const fmt = (value, digits = 2) => value.toFixed(digits);

async function benchMix(postgres, root) {
  console.log(
    `\n-- requests per second of a resident mix (${MIX_LABEL}), concurrency 64, 64 accounts`,
  );
  const sqliteDir = path.join(root, 'sqlite-submit');
  const sqlite = await startSqliteServer(sqliteDir);
  let sqliteRate;
  try {
    sqliteRate = await mixedRequestsPerSecond(
      sqlite.backendUrl,
      await tokensFor(sqlite.backendUrl, sqliteDir, ACCOUNTS),
    );
  } finally {
    // Stopped before the first PostgreSQL cluster starts, so the two engines never compete for the
    // machine.
    await sqlite.stop();
  }
  console.log(`SQLite, 1 process: ${fmt(sqliteRate, 0)} requests/s`);
  const rates = {};
  for (const workers of [1, 2, 4]) {
    // Each worker count gets its own empty database, because tokensFor registers the same phone
    // numbers every time.
    const databaseUrl = await freshDatabase(postgres, `submit${workers}`);
    const cluster = await startLocalCluster({
      workers,
      fileWorkers: 1,
      databaseUrl,
      env: UNLIMITED,
      inheritOutput: !!process.env.BENCH_DEBUG,
    });
    try {
      const tokens = await tokensFor(cluster.backendUrl, cluster.dataDir, ACCOUNTS);
      rates[workers] = await mixedRequestsPerSecond(cluster.backendUrl, tokens);
    } finally {
      await cluster.stop();
    }
    console.log(
      `PostgreSQL, ${workers} back-end process(es) behind nginx: ${fmt(rates[workers], 0)} requests/s`,
    );
  }
  console.log(`PostgreSQL 1 process / SQLite 1 process: ${fmt(rates[1] / sqliteRate)}`);
  console.log(`PostgreSQL 2 / 1 processes: ${fmt(rates[2] / rates[1])}`);
  console.log(`PostgreSQL 4 / 1 processes: ${fmt(rates[4] / rates[1])} (goal >= 2.5)`);
}

/** Sequential probes of one path; latencies in ms. A failed probe counts with its time. */
async function probe(url, until, failures = { count: 0 }) {
  const times = [];
  // The end condition is checked between probes only, so a slow request runs to its end and its
  // full latency is kept even when it passes the deadline.
  while (!until()) {
    const start = performance.now();
    try {
      const reply = await fetch(url);
      await reply.text();
      if (!reply.ok) failures.count++;
    } catch {
      failures.count++;
    }
    times.push(performance.now() - start);
    await sleep(20);
  }
  return times;
}

function percentile(times, p) {
  // Sorts a copy, leaving the caller's order alone. The index is the floor of p% of the length:
  // 300 samples at p = 50 give index 150, and 100 samples at p = 99 give index 99, the largest. An
  // empty list gives undefined, on which fmt would throw.
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const LOAD_CLIENT = path.join(ROOT, 'bench', 'load_client.mjs');

/** A forked load client, started and waiting for {go}. */
async function forkClient(args) {
  const child = fork(LOAD_CLIENT, args, { stdio: 'inherit' });
  let ready;
  const started = new Promise((resolve) => (ready = resolve));
  // Settles on the first message that is neither ready nor an error. The exit handler matters only
  // when the child ends before that, as rejecting a settled promise does nothing.
  const result = new Promise((resolve, reject) => {
    child.on('message', (message) => {
      if (message.ready) ready();
      else if (message.error) reject(new Error(message.error));
      else resolve(message);
    });
    child.on('exit', (code) => reject(new Error(`load client ended (${code})`)));
  });
  // Racing against result means a child that fails before it is ready raises its error here
  // instead of leaving the caller waiting for good.
  await Promise.race([started, result]);
  return { child, result };
}

// Several client processes: one Node process posting 16 forms of 4 MB is itself near its ceiling.
const UPLOAD_CLIENTS = 4;

/** `connections` loops over UPLOAD_CLIENTS processes posting 4 MB forms for SECONDS; per second. */
async function uploadLoad(url, connections) {
  // 16 connections over 4 clients give 4 each; connections should be a multiple of UPLOAD_CLIENTS
  // so that each child gets a whole number.
  const per = connections / UPLOAD_CLIENTS;
  const clients = await Promise.all(
    Array.from({ length: UPLOAD_CLIENTS }, () =>
      forkClient(['upload', url, String(per), String(SECONDS)]),
    ),
  );
  // The clock starts once all the children are ready, so process start-up is left out of the rate.
  const started = performance.now();
  for (const { child } of clients) child.send({ go: true });
  const results = await Promise.all(clients.map(({ result }) => result));
  // Divides by the time that really passed, including the wait for the slowest client: 500 uploads
  // in 5.2 s count as 96.2 per second, not 100.
  const seconds = (performance.now() - started) / 1000;
  return results.reduce((sum, { done }) => sum + done, 0) / seconds;
}

/** Sequential probes of `url` from a process of its own; stop() gives the latencies in ms. */
async function probeProcess(url) {
  const { child, result } = await forkClient(['probe', url]);
  child.send({ go: true });
  // The caller ends the probe by calling the returned function. Unlike probe above, a single
  // failed request makes it throw, so the percentiles come from successful answers.
  return async () => {
    child.send({ stop: true });
    const { times, failures } = await result;
    if (failures) throw new Error(`${url}: ${failures} failed probes`);
    return times;
  };
}

/** What the disk allows: 4 MB files written and fsynced, 16 at a time, per second. */
async function diskCeiling(dir, body) {
  const end = Date.now() + SECONDS * 1000;
  let done = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 16 }, async (_, lane) => {
      // Each of the 16 lanes writes its own file names and finishes the file it has begun after
      // the deadline, which is why the rate uses elapsed time and not SECONDS.
      for (let i = 0; Date.now() < end; i++) {
        const file = path.join(dir, `disk-${lane}-${i}`);
        const handle = await fs.promises.open(file, 'w');
        await handle.write(body);
        // Without the fsync the page cache would take the writes and the figure would be that of
        // memory, not of the disk.
        await handle.sync();
        await handle.close();
        await fs.promises.rm(file);
        done++;
      }
    }),
  );
  return done / ((performance.now() - started) / 1000);
}

async function benchUploads(postgres, root) {
  console.log('\n-- 4 MB photo uploads, concurrency 16, through nginx');
  const ceiling = await diskCeiling(root, Buffer.alloc(4 * 1024 * 1024));
  console.log(
    `disk: ${fmt(ceiling, 1)} fsynced 4 MB files/s, 16 at a time (the ceiling for uploads)`,
  );
  const results = {};
  for (const fileWorkers of [1, 4]) {
    const databaseUrl = await freshDatabase(postgres, `upload${fileWorkers}`);
    const cluster = await startLocalCluster({
      workers: 1,
      fileWorkers,
      databaseUrl,
      env: UNLIMITED,
    });
    // Keeps the disk from filling up; the files are fsynced all the same.
    const sweeper = setInterval(() => {
      for (const name of fs.readdirSync(cluster.uploadDir)) {
        // Names starting with a dot are left alone. The force option tolerates a file that has
        // gone since the folder was listed.
        if (!name.startsWith('.')) fs.rmSync(path.join(cluster.uploadDir, name), { force: true });
      }
    }, 500);
    try {
      const [token] = await tokensFor(cluster.backendUrl, cluster.dataDir, 1);
      const beat = `${cluster.backendUrl}/user/heartbeat?token=${token}`;
      // The probe has a process of its own, quiet and loaded alike, so the upload clients'
      // event loops do not add to its latencies.
      const stopQuiet = await probeProcess(beat);
      // The quiet probe lasts as long as an upload run, so both percentiles rest on similar spans
      // of time.
      await sleep(SECONDS * 1000);
      const quiet = await stopQuiet();
      // Started before the uploads and stopped after them, so that the probe covers the whole
      // load.
      const stopLoaded = await probeProcess(beat);
      const uploadsPerSecond = await uploadLoad(cluster.uploadUrl, 16);
      const loaded = await stopLoaded();
      results[fileWorkers] = {
        rate: uploadsPerSecond,
        quiet: percentile(quiet, 99),
        loaded: percentile(loaded, 99),
      };
    } finally {
      clearInterval(sweeper);
      await cluster.stop();
    }
    const r = results[fileWorkers];
    console.log(
      `${fileWorkers} file server(s): ${fmt(r.rate, 1)} uploads/s; heartbeat p99 quiet ${fmt(r.quiet)} ms, during uploads ${fmt(r.loaded)} ms (ratio ${fmt(r.loaded / r.quiet)}, goal <= 2)`,
    );
  }
  console.log(
    `uploads/s 4 / 1 file servers: ${fmt(results[4].rate / results[1].rate)} (goal >= 3)`,
  );
  // Three times one server can be more than the disk takes; then the disk bounds the ratio.
  console.log(
    `4 file servers use ${fmt((100 * results[4].rate) / ceiling, 0)}% of the disk ceiling; ` +
      `3x one server would be ${fmt(3 * results[1].rate, 0)}/s against a ceiling of ${fmt(ceiling, 0)}/s`,
  );
}

/**
 * Page 1 must stay in the list and come first: printPages divides by figures[1] and skips the
 * first entry when it prints ratios.
 */
const PAGES = [1, 1000, 100_000];

async function pageLatencies(backendUrl, token) {
  const figures = {};
  for (const page of PAGES) {
    const url = `${backendUrl}/user/GetUserSBlist?token=${token}&pageNumber=${page}`;
    const reply = await getJson(url);
    // A short or empty page could be answered faster and make deep paging look better than it is.
    // This first request is not timed.
    if (reply.serdata.content.length !== 10) throw new Error(`page ${page} is not full`);
    const times = [];
    for (let i = 0; i < 300; i++) {
      const start = performance.now();
      await (await fetch(url)).text();
      times.push(performance.now() - start);
    }
    figures[page] = percentile(times, 50);
  }
  return figures;
}

function printPages(engine, figures) {
  const cells = PAGES.map((page) => `page ${page} ${fmt(figures[page])} ms`).join(', ');
  const ratios = PAGES.slice(1)
    .map((page) => `${page}: ${fmt(figures[page] / figures[1])}`)
    .join(', ');
  console.log(`${engine}: ${cells}; ratio to page 1 (goal <= 2) ${ratios}`);
}

async function benchDeepPages(postgres, root) {
  console.log(
    `\n-- report list pages of one account holding ${DEEP_REPORTS} reports (median of 300)`,
  );
  // SQLite: the schema made by a first start, the reports written straight into the file.
  const dataDir = path.join(root, 'sqlite-deep');
  let sqlite = await startSqliteServer(dataDir);
  const [token] = await tokensFor(sqlite.backendUrl, dataDir, 1);
  // The server is stopped before the file is opened here, so the bulk insert has no other
  // connection to contend with.
  await sqlite.stop();
  const db = new Database(path.join(dataDir, 'app.sqlite'));
  const insert = db.prepare(
    `INSERT INTO reports (user_id, seq, case_num, report_person, report_phone, longitude, latitude,
       address, location, description, image, video, case_type, state, report_time, created_at)
     VALUES (1, ?, 'LC20261220000001', '', '', '120.15', '30.28', '某路', '路口', ?, '', '', '市政道路',
       'pending', '2026-12-20 14:30', 0)`,
  );
  // One transaction around all the rows; otherwise each of the million inserts would be a commit
  // of its own.
  db.transaction(() => {
    for (let i = 1; i <= DEEP_REPORTS; i++) insert.run(i, `井盖缺失 ${i}`);
    // The rows bypass the back end, so the account's stored count is set by hand to match them.
    db.prepare('UPDATE users SET report_count = ? WHERE id = 1').run(DEEP_REPORTS);
  })();
  db.close();
  sqlite = await startSqliteServer(dataDir);
  try {
    printPages('SQLite', await pageLatencies(sqlite.backendUrl, token));
  } finally {
    await sqlite.stop();
  }

  const databaseUrl = await freshDatabase(postgres, 'deep');
  const cluster = await startLocalCluster({
    workers: 1,
    fileWorkers: 1,
    databaseUrl,
    env: UNLIMITED,
  });
  try {
    const [pgToken] = await tokensFor(cluster.backendUrl, cluster.dataDir, 1);
    const client = new pg.Client(databaseUrl);
    await client.connect();
    // generate_series makes the rows inside PostgreSQL in one statement, with no round trip per
    // row.
    await client.query(
      `INSERT INTO reports (user_id, seq, case_num, report_person, report_phone, longitude, latitude,
         address, location, description, image, video, case_type, state, report_time, created_at)
       SELECT 1, i, 'LC20261220000001', '', '', '120.15', '30.28', '某路', '路口', '井盖缺失 ' || i,
         '', '', '市政道路', 'pending', '2026-12-20 14:30', 0 FROM generate_series(1, $1) AS i`,
      [DEEP_REPORTS],
    );
    await client.query('UPDATE users SET report_count = $1 WHERE id = 1', [DEEP_REPORTS]);
    // Refreshes the planner's statistics after the bulk insert; without it, queries could still be
    // planned for a nearly empty table.
    await client.query('ANALYZE reports');
    await client.end();
    printPages('PostgreSQL', await pageLatencies(cluster.backendUrl, pgToken));
  } finally {
    await cluster.stop();
  }
}

/** Heartbeat and list p99 while a few clients keep submitting, without and with a lock held. */
async function underLock(backendUrl, tokens, holdLock) {
  const measure = async (ms) => {
    const end = Date.now() + ms;
    let errors = 0;
    // Accounts 1 to 4 submit while account 0 does the reading, so tokens needs five entries. The
    // loops start here, before the probes below.
    const submitters = tokens.slice(1, 5).map(async (token) => {
      while (Date.now() < end) {
        try {
          const reply = await fetch(`${backendUrl}${submitPath(token)}`);
          const body = await reply.text();
          // A submission counts as failed on a bad status, on a body that is not JSON, or on a
          // state other than 1.
          if (!reply.ok || JSON.parse(body).state !== 1) errors++;
        } catch {
          errors++;
        }
      }
    });
    // Waiting for the submitters as well makes the error count final before it is returned; their
    // empty results are dropped by the destructuring.
    const [beats, lists] = await Promise.all([
      probe(`${backendUrl}/user/heartbeat?token=${tokens[0]}`, () => Date.now() > end),
      probe(
        `${backendUrl}/user/GetUserSBlist?token=${tokens[0]}&pageNumber=1`,
        () => Date.now() > end,
      ),
      ...submitters,
    ]);
    return { beat: percentile(beats, 99), list: percentile(lists, 99), errors };
  };
  const quiet = await measure(5000);
  const release = await holdLock();
  // Not awaited yet: a submission blocked by the lock can keep measure pending, and awaiting it
  // before release could leave each waiting for the other. The lock is let go after 10 s, and only
  // then is the result collected.
  const locked = measure(10_000);
  await sleep(10_000);
  await release();
  return { quiet, locked: await locked };
}

function printLock(engine, { quiet, locked }) {
  console.log(
    `${engine}: heartbeat p99 ${fmt(quiet.beat)} -> ${fmt(locked.beat)} ms (ratio ${fmt(locked.beat / quiet.beat)}), ` +
      `list p99 ${fmt(quiet.list)} -> ${fmt(locked.list)} ms (ratio ${fmt(locked.list / quiet.list)}), ` +
      `failed submissions while locked: ${locked.errors}`,
  );
}

async function benchWriteLock(postgres, root) {
  console.log('\n-- a write lock held by another connection for 10 s, 4 clients submitting');
  const dataDir = path.join(root, 'sqlite-lock');
  const sqlite = await startSqliteServer(dataDir);
  try {
    const tokens = await tokensFor(sqlite.backendUrl, dataDir, 5);
    const figures = await underLock(sqlite.backendUrl, tokens, async () => {
      const db = new Database(path.join(dataDir, 'app.sqlite'));
      // IMMEDIATE takes the write lock at once, whereas a plain BEGIN would wait for the first
      // write and hold nothing.
      db.exec('BEGIN IMMEDIATE');
      return async () => {
        db.exec('COMMIT');
        db.close();
      };
    });
    printLock('SQLite (a blocked write holds the event loop for busy_timeout, 5 s)', figures);
  } finally {
    await sqlite.stop();
  }

  const databaseUrl = await freshDatabase(postgres, 'lock');
  const cluster = await startLocalCluster({
    workers: 1,
    fileWorkers: 1,
    databaseUrl,
    env: UNLIMITED,
  });
  try {
    const tokens = await tokensFor(cluster.backendUrl, cluster.dataDir, 5);
    const figures = await underLock(cluster.backendUrl, tokens, async () => {
      const client = new pg.Client(databaseUrl);
      await client.connect();
      await client.query('BEGIN');
      // EXCLUSIVE conflicts with the lock an INSERT takes but not with that of a plain SELECT, so
      // lists can still be read. ACCESS EXCLUSIVE would stop them too.
      await client.query('LOCK TABLE reports IN EXCLUSIVE MODE');
      return async () => {
        await client.query('COMMIT');
        await client.end();
      };
    });
    printLock('PostgreSQL (submissions wait, reads go on)', figures);
  } finally {
    await cluster.stop();
  }
}

async function main() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cluster-bench-'));
  const postgres = await startLocalPostgres({ durable: true, maxConnections: 300 });
  try {
    console.log(`cluster bench on ${os.cpus().length} CPUs, ${SECONDS} s per load run`);
    const only = process.env.BENCH_ONLY;
    const parts = {
      mix: benchMix,
      uploads: benchUploads,
      pages: benchDeepPages,
      lock: benchWriteLock,
    };
    for (const [name, run] of Object.entries(parts)) {
      // Parts run one at a time in the order above. BENCH_ONLY=mix,lock runs two of them; names
      // must match exactly, with no spaces around the commas.
      if (!only || only.split(',').includes(name)) await run(postgres, root);
    }
  } finally {
    postgres.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  // Setting the exit code instead of calling process.exit lets pending output be written before
  // the process ends.
  process.exitCode = 1;
});
