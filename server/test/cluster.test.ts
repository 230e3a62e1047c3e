/*
 * Starts real server processes and tests what shows only between them: sessions seen by two back
 * ends, uploads and logs behind nginx, shutdown on a signal, worker counts and a back end killed
 * under load. Tests that start the server themselves read its addresses from the startup output.
 * Changes made by another process are polled for with a deadline, because they arrive at its own
 * pace. The engine in use decides which tests run, and cleanup sits in finally blocks and afterAll
 * hooks so that it also follows a failed assertion.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { ENGINE, freshDatabase, queryString, type TestDatabase } from './harness';
import { startLocalCluster, type LocalCluster } from './support/local_cluster';
import { readLatestSmsCode } from '../src/shared/sms';

/**
 * Only the opening bytes of an image. The server judges the type by the start of the content, so
 * tests can add filler up to the size they need.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
// The app's heartbeat interval: a change must be seen everywhere within it.
const HEARTBEAT_MS = 15_000;

type Params = [string, string | undefined][];

async function get(base: string, route: string, params: Params = []) {
  const reply = await fetch(`${base}${route}?${queryString(params)}`);
  // A reply that is not JSON, such as a proxy's error page, makes the parse throw and so fails the
  // test.
  return JSON.parse(await reply.text());
}

// A fresh connection each time, so the cluster hands requests to its processes in turn.
function getOnNewConnection(base: string, route: string, params: Params) {
  return new Promise<Record<string, any>>((resolve, reject) => {
    // Without an agent the request gets a connection of its own, whereas fetch may reuse an open
    // one and so stay with the same process.
    const request = http.get(`${base}${route}?${queryString(params)}`, { agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve(JSON.parse(body)));
    });
    request.on('error', reject);
  });
}

async function until<T>(probe: () => Promise<T>, done: (value: T) => boolean, ms: number) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    // Running out of time does not throw: the last value is returned either way, and the caller
    // has to check it.
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * The form comes in two pieces so that a test can act while an upload is under way. The closing
 * boundary is in the tail, so the server cannot take the form as complete before that arrives.
 */
function multipart(file: Buffer): { head: Buffer; tail: Buffer; type: string } {
  const boundary = 'cxsboundary7MA4YWxk';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nimage\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  return {
    head: Buffer.concat([head, file]),
    tail: Buffer.from(`\r\n--${boundary}--\r\n`),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

async function upload(url: string, file: Buffer) {
  const form = multipart(file);
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': form.type },
    body: Buffer.concat([form.head, form.tail]),
  });
  const text = await reply.text();
  // Reports the status and the body, which tell more than the parse error that an HTML error page
  // would cause below.
  if (!reply.ok) throw new Error(`upload answered ${reply.status}: ${text}`);
  return JSON.parse(text);
}

// Needs PostgreSQL, because the server refuses to run more than one back end on SQLite.
(ENGINE === 'postgres' ? describe : describe.skip)('nginx in front of two back ends', () => {
  let db: TestDatabase;
  let cluster: LocalCluster;
  const phone = '13800000040';

  beforeAll(async () => {
    db = await freshDatabase();
    // SESSION_CACHE_MS is set to 1000, far below the 15000 that the session test allows for a
    // change to be seen.
    cluster = await startLocalCluster({
      workers: 2,
      fileWorkers: 1,
      databaseUrl: db.url,
      env: { SESSION_CACHE_MS: '1000', ACCESS_LOG: '0' },
    });
    await get(cluster.backendUrl, '/user/phoneCode', [['phone', phone]]);
    // The code is read from the log in the cluster's data folder; if none was written, the check
    // of the registration below fails.
    const code = readLatestSmsCode(cluster.dataDir, phone) ?? '';
    const registered = await get(cluster.backendUrl, '/user/register', [
      ['Phone', phone],
      ['pwd', 'abc123'],
      ['code', code],
    ]);
    expect(registered.state).toBe(1);
  }, 90_000);
  afterAll(async () => {
    // Either value may be unset if beforeAll failed halfway. The cluster stops first because its
    // processes use the database.
    await cluster?.stop();
    await db?.drop();
  }, 30_000);

  const login = (base: string) =>
    get(base, '/user/login', [
      ['LoginID', phone],
      ['Password', 'abc123'],
    ]);
  const heartbeat = async (base: string, token: string) =>
    (await get(base, '/user/heartbeat', [['token', token]])).state as number;

  test('a login or logout on one process is seen by the other before the next heartbeat', async () => {
    // Takes the addresses of the processes themselves, not the proxy's, so that the test decides
    // which one answers.
    const [a, b] = cluster.processes.filter((p) => p.role === 'backend').map((p) => p.url);
    const first = (await login(a)).token;
    expect(await heartbeat(b, first)).toBe(1);

    // A new login ends the old session, and the other process, which has it cached, follows.
    const second = (await login(a)).token;
    // The new token is expected to work on the other process at once, without polling; only the
    // end of an old one may lag behind.
    expect(await heartbeat(b, second)).toBe(1);
    expect(
      await until(
        () => heartbeat(b, first),
        (s) => s === 0,
        HEARTBEAT_MS,
      ),
    ).toBe(0);

    // The second half goes the other way, with the logout on b and the watching on a, so both
    // directions are covered.
    await get(b, '/user/Cancellation', [['token', second]]);
    expect(
      await until(
        () => heartbeat(a, second),
        (s) => s === 0,
        HEARTBEAT_MS,
      ),
    ).toBe(0);
  }, 40_000);

  test('the app works through the proxy, whose access log keeps no query string', async () => {
    const { token } = await login(cluster.backendUrl);
    const submitted = await get(cluster.backendUrl, '/ChenGuan/jiekou', [
      ['token', token],
      ['userName', ''],
      ['longitude', '0.0'],
      ['latitude', '0.0'],
      ['location', '3号楼北门'],
      ['description', '井盖缺失'],
      ['majorClass', '市政道路'],
    ]);
    expect(submitted.state).toBe(1);
    const list = await get(cluster.backendUrl, '/user/GetUserSBlist', [
      ['token', token],
      ['pageNumber', '1'],
    ]);
    // It is the account's only report, so it has to be the first entry of the list.
    expect(list.serdata.content[0]).toMatchObject({ caseNum: submitted.caseNum });

    // The 12 opening bytes and 300000 bytes of filler make 300012, and the comparison after the
    // download covers all of them.
    const file = Buffer.concat([PNG, Buffer.alloc(300_000, 7)]);
    const stored = await upload(cluster.uploadUrl, file);
    expect(stored.code).toBe(1);
    // The link must lead to the file site; it is then fetched just as it was returned.
    expect(stored.serdata.url.startsWith(`${cluster.fileUrl}/files/`)).toBe(true);
    const fetched = await fetch(stored.serdata.url);
    expect(Buffer.from(await fetched.arrayBuffer()).equals(file)).toBe(true);

    // The error log is left out because nginx quotes the request line there, query string
    // included.
    const logs = fs
      .readdirSync(cluster.nginxPrefix)
      .filter((name) => name.endsWith('.log') && name !== 'error.log')
      .map((name) => fs.readFileSync(path.join(cluster.nginxPrefix, name), 'utf8'))
      .join('');
    // These two lines show that requests were logged at all; without them the absence checks below
    // would pass on empty logs.
    expect(logs).toContain('GET /user/login');
    expect(logs).toContain('POST /rest/appCaseController');
    expect(logs).not.toContain('?');
    expect(logs).not.toContain(token);
  }, 40_000);
});

describe('shutdown', () => {
  let child: ChildProcess | undefined;
  let database: TestDatabase | undefined;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-stop-'));
  afterAll(async () => {
    // Covers a test that failed midway; signalling a child that has already exited does nothing.
    child?.kill('SIGKILL');
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('SIGTERM lets an upload in flight finish before the file server exits', async () => {
    database = await freshDatabase();
    // Node loads tsx as a module, so the child is the server process itself and the signal sent
    // later reaches it directly, with no wrapper between.
    child = spawn(process.execPath, ['--import', 'tsx', 'main.ts'], {
      cwd: path.resolve(__dirname, '..'),
      env: {
        ...process.env,
        ROLE: 'files',
        DATA_DIR: dataDir,
        FILE_PORT: '0',
        HOST: '127.0.0.1',
        ACCESS_LOG: '0',
        DATABASE_URL: database.url,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // With FILE_PORT 0 the system picks a free port, so the address is known only from what the
    // server prints.
    const uploadUrl = await until(
      async () => /upload:\s+(\S+)/.exec(output)?.[1],
      (url) => url !== undefined,
      // A fresh process compiles its sources first, slow when the machine is busy.
      40_000,
    );
    if (!uploadUrl) throw new Error('file server did not start');

    const form = multipart(Buffer.concat([PNG, Buffer.alloc(200_000, 1)]));
    // The content length announces both pieces from the start, so the request stays unfinished
    // until the tail has been sent.
    const request = http.request(uploadUrl, {
      method: 'POST',
      headers: { 'content-type': form.type, 'content-length': form.head.length + form.tail.length },
    });
    const answered = new Promise<string>((resolve, reject) => {
      request.on('response', (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve(body));
      });
      request.on('error', reject);
    });
    request.write(form.head);
    // Gives the server time to receive the first piece, so that the signal arrives in the middle
    // of the upload.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Subscribed before the signal is sent, because an exit that came before the listener would be
    // missed and the wait would never end.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    // A server that dropped its open requests on SIGTERM would do so during this pause, and the
    // rest of the upload would then fail.
    await new Promise((resolve) => setTimeout(resolve, 300));
    request.end(form.tail);

    expect(JSON.parse(await answered)).toMatchObject({ code: 1, msg: '上传成功' });
    const [code] = await exited;
    // The code is null when a signal kills a process, so 0 shows that the server handled SIGTERM
    // and ended by itself.
    expect(code).toBe(0);
  }, 60_000);
});

describe('WORKERS', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-workers-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // The caller's settings are spread last and override the ones above them. A variable that
  // neither sets is inherited from the test run's own environment.
  const start = (env: Record<string, string>) =>
    spawn(process.execPath, ['--import', 'tsx', 'main.ts'], {
      cwd: path.resolve(__dirname, '..'),
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        BACKEND_PORT: '0',
        FILE_PORT: '0',
        HOST: '127.0.0.1',
        ACCESS_LOG: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });

  (ENGINE === 'postgres' ? test : test.skip)(
    'forks back ends and file servers that share their ports and all stop on SIGTERM',
    async () => {
      const database = await freshDatabase();
      const child = start({ WORKERS: '2', FILE_WORKERS: '2', DATABASE_URL: database.url });
      try {
        let output = '';
        child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
        // The processes start independently, so the two lines may be printed in either order and
        // the pattern accepts both.
        const ready = () => /back end:\s+(\S+)[\s\S]*file server:|file server:[\s\S]*back end:/;
        await until(
          async () => output,
          (text) => ready().test(text),
          30_000,
        );
        const backendUrl = /back end:\s+(\S+)/.exec(output)![1];
        const fileUrl = /file server:\s+(\S+)/.exec(output)![1];
        for (const base of [backendUrl, fileUrl]) {
          expect(await (await fetch(`${base}/healthz`)).text()).toBe('ok');
        }
        // The forks only: tsx may run a compiler service beside them.
        const workers = () =>
          execFileSync('ps', ['--ppid', String(child.pid), '-o', 'pid=,args='])
            .toString()
            .trim()
            .split('\n')
            .filter((line) => line.includes('main.ts'));
        // Two back ends and two file servers make four. The parent is not counted, since ps lists
        // only its children here.
        expect(workers()).toHaveLength(4);

        const exited = once(child, 'exit');
        child.kill('SIGTERM');
        expect((await exited)[0]).toBe(0);
        // ps exits with status 1 when it finds no process, which makes execFileSync throw; the
        // error therefore means that no child is left.
        expect(() => workers()).toThrow();
      } finally {
        child.kill('SIGKILL');
        await database.drop();
      }
    },
    40_000,
  );

  (ENGINE === 'sqlite' ? test : test.skip)(
    'by default the back end and the file server run in processes of their own',
    async () => {
      const child = start({ DATABASE_URL: '', WORKERS: '', FILE_WORKERS: '', ROLE: '' });
      try {
        let output = '';
        child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
        await until(
          async () => output,
          (text) => /back end:[\s\S]*upload:|upload:[\s\S]*back end:/.test(text),
          30_000,
        );
        // Reads the role of each child from its environment under /proc, where NUL bytes separate
        // the entries. The process id leads each ps line, and parseInt stops at the space after
        // it.
        const roles = execFileSync('ps', ['--ppid', String(child.pid), '-o', 'pid=,args='])
          .toString()
          .trim()
          .split('\n')
          .filter((line) => line.includes('main.ts'))
          .map(
            (line) =>
              /ROLE=(\w+)/.exec(
                fs
                  .readFileSync(`/proc/${Number.parseInt(line, 10)}/environ`, 'utf8')
                  .replaceAll('\0', ' '),
              )?.[1],
          )
          .sort();
        expect(roles).toEqual(['backend', 'files']);
        const exited = once(child, 'exit');
        child.kill('SIGTERM');
        expect((await exited)[0]).toBe(0);
      } finally {
        child.kill('SIGKILL');
      }
    },
    40_000,
  );

  // Each row holds a title, the settings to start with and the text that the error output must
  // contain, so that whoever starts the server learns which setting is at fault.
  (ENGINE === 'sqlite' ? test.each : test.skip.each)([
    ['more than one back end on SQLite', { WORKERS: '2', DATABASE_URL: '' }, 'WORKERS above 1'],
    // It could not check that a report's photos come from the file site.
    ['a lone back end that is not told the file site', { ROLE: 'backend' }, 'PUBLIC_FILE_URL'],
  ])(
    'refuses to start: %s',
    async (_name, env, setting) => {
      const child = start({ PUBLIC_FILE_URL: '', ...env });
      let errors = '';
      child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      // The child has to end by itself; if it started up instead, this wait would last until the
      // test's 20-second limit.
      const [code] = await once(child, 'exit');
      expect(code).toBe(1);
      expect(errors).toContain(setting);
    },
    20_000,
  );

  (ENGINE === 'postgres' ? test : test.skip)(
    'a back end killed under traffic leaves no request hanging',
    async () => {
      const database = await freshDatabase();
      const child = start({ WORKERS: '2', DATABASE_URL: database.url });
      try {
        let output = '';
        child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
        await until(
          async () => output,
          (text) => /back end:\s+\S+/.test(text),
          30_000,
        );
        const backendUrl = /back end:\s+(\S+)/.exec(output)![1];
        // Looked up again for each kill because the process ids change: three kills among two back
        // ends need the dead ones to be replaced. Checking the role keeps file servers off the
        // list.
        const backends = () =>
          execFileSync('ps', ['--ppid', String(child.pid), '-o', 'pid=,args='])
            .toString()
            .trim()
            .split('\n')
            .filter((line) => line.includes('main.ts'))
            .map((line) => Number.parseInt(line, 10))
            .filter((pid) =>
              fs.readFileSync(`/proc/${pid}/environ`, 'utf8').includes('ROLE=backend'),
            );
        // Fresh connections all along, so that some are being handed over as a process dies.
        let running = true;
        let slowest = 0;
        const traffic = async () => {
          while (running) {
            const started = Date.now();
            // A broken connection counts as an answer just like a response does; the test objects
            // only to requests that hang.
            await new Promise<void>((resolve) => {
              const request = http.get(`${backendUrl}/user/heartbeat?token=x`, { agent: false });
              // The body has to be consumed, or 'end' would never be emitted and the loop would
              // stop here.
              request.on('response', (response) => response.resume().on('end', resolve));
              request.on('error', () => resolve());
              // After five seconds of silence the request is destroyed and the loop goes on, but
              // the time recorded for it then fails the final check.
              request.setTimeout(5_000, () => request.destroy());
            });
            slowest = Math.max(slowest, Date.now() - started);
          }
        };
        // The wait above ends at the first back end line, so this pause leaves the rest some time
        // to start.
        await new Promise((resolve) => setTimeout(resolve, 1_500));
        // Starts thirty loops at once, each with a single request under way at a time.
        const clients = Array.from({ length: 30 }, traffic);
        for (let kill = 0; kill < 3; kill++) {
          // Traffic runs on for three seconds before each kill, which also gives a replacement
          // time to come up.
          await new Promise((resolve) => setTimeout(resolve, 3_000));
          process.kill(backends()[0], 'SIGKILL');
        }
        // Keeps the traffic going for a second after the last kill, so that its effects are
        // measured too.
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        running = false;
        // Each loop still finishes its current request, so the slowest time is final only after
        // this.
        await Promise.all(clients);
        expect(slowest).toBeLessThan(5_000);
      } finally {
        // On SIGTERM the parent stops its workers as well, and its exit is awaited before the
        // database they use is dropped.
        child.kill('SIGTERM');
        await once(child, 'exit');
        await database.drop();
      }
    },
    60_000,
  );

  (ENGINE === 'postgres' ? test : test.skip)(
    'WORKERS=2 npm run server takes reports with photos on every back end',
    async () => {
      const database = await freshDatabase();
      const root = path.resolve(__dirname, '..', '..');
      // The README's command, run as written; in its own process group to stop npm's children.
      const child = spawn('npm', ['run', 'server'], {
        cwd: root,
        detached: true,
        env: {
          ...process.env,
          WORKERS: '2',
          DATABASE_URL: database.url,
          PUBLIC_FILE_URL: '',
          DATA_DIR: dataDir,
          BACKEND_PORT: '0',
          FILE_PORT: '0',
          HOST: '127.0.0.1',
          ACCESS_LOG: '0',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      try {
        let output = '';
        child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
        await until(
          async () => output,
          (text) => /back end:[\s\S]*upload:|upload:[\s\S]*back end:/.test(text),
          30_000,
        );
        const backendUrl = /back end:\s+(\S+)/.exec(output)![1];
        const uploadUrl = /upload:\s+(\S+)/.exec(output)![1];
        const phone = '13800000041';
        await get(backendUrl, '/user/phoneCode', [['phone', phone]]);
        const code = readLatestSmsCode(dataDir, phone) ?? '';
        const registered = await get(backendUrl, '/user/register', [
          ['Phone', phone],
          ['pwd', 'abc123'],
          ['code', code],
        ]);
        expect(registered.state).toBe(1);
        const { token } = await get(backendUrl, '/user/login', [
          ['LoginID', phone],
          ['Password', 'abc123'],
        ]);
        // The reports below need a photo address that the back ends accept as the file site's own,
        // so a real upload comes first.
        const photo = (await upload(uploadUrl, PNG)).serdata.url as string;
        // Give the second back end time to listen; then fresh connections alternate between them.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        const replies: unknown[] = [];
        // With connections handed out in turn, four reports give each of the two back ends two.
        // One that did not know the file site would show up as a different reply.
        for (let i = 0; i < 4; i++) {
          const reply = await getOnNewConnection(backendUrl, '/ChenGuan/jiekou', [
            ['token', token],
            ['userName', ''],
            ['longitude', '116.4'],
            ['latitude', '39.9'],
            ['location', '3号楼北门'],
            ['description', `井盖缺失 ${i}`],
            ['majorClass', '市政道路'],
            ['image', photo],
          ]);
          replies.push(reply.count);
        }
        expect(replies).toEqual(Array(4).fill('提交成功'));
      } finally {
        // The negative id signals the whole process group, which the child leads because it was
        // started detached; a signal to npm alone could leave the servers running.
        if (child.pid) process.kill(-child.pid, 'SIGTERM');
        await once(child, 'exit');
        await database.drop();
      }
    },
    60_000,
  );
});
