/*
 * Checks, against a Postgres database shared by two back-end processes, that just one of two
 * simultaneous actions on a report gets through, and that the office API is reachable on one of
 * the cluster's two sites only. The cluster and the test's own store handle are opened once for
 * the suite. signInAt creates a staff account directly in that store, logs it in over HTTP at one
 * chosen process and returns a function that sends further requests as that person. The tests fire
 * such requests in parallel, then read the tables to see what was really recorded.
 */
import { ENGINE, freshDatabase, type TestDatabase } from './harness';
import { startLocalCluster, type LocalCluster } from './support/local_cluster';
import { NEW_PASSWORD } from './support/office';
import { runOfficeCommand } from '../src/office/commands';
import { resolveSecretKey } from '../src/office/secret_key';
import { currentCode } from '../src/office/totp';
import { createPasswords } from '../src/shared/passwords';
import { MIGRATIONS } from '../src/store/migrations';
import { openPostgresStore } from '../src/store/postgres';
import type { Store } from '../src/store/store';

/** One staff member's browser against one back-end process. */
async function signInAt(base: string, store: Store, dataDir: string, login: string, role: string) {
  const lines: string[] = [];
  const passwords = createPasswords({ log2Cost: 10, workers: 1 });
  await runOfficeCommand(['add-staff', login, '--role', role], {
    store,
    passwords,
    secretKey: resolveSecretKey('', false, dataDir),
    now: Date.now,
    // The generated password and otp address are handed out only as printed text, so the lines are
    // kept here and picked apart below.
    print: (line) => lines.push(line),
  });
  await passwords.close();
  // The slices drop the labels: 'password: ' is 10 characters long and 'otp: ' is 5. If a line is
  // missing, find gives undefined and the slice throws here, before any request is made.
  const password = lines.find((l) => l.startsWith('password: '))!.slice(10);
  const secret = new URL(lines.find((l) => l.startsWith('otp: '))!.slice(5)).searchParams.get(
    'secret',
  )!;
  let cookie = '';
  let csrf = '';
  // Reads cookie and csrf at the moment of each request, so whatever the login and the password
  // change store is used from the next call on. While they are empty, as for the login itself, the
  // headers are left out.
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${base}/office/api${path}`, {
      method,
      headers: {
        ...(cookie ? { cookie } : {}),
        ...(csrf ? { 'x-csrf-token': csrf } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const set = response.headers.get('set-cookie');
    // Only the name=value part is sent back: 'sid=abc; Path=/' would be kept as 'sid=abc'. A reply
    // without the header leaves the earlier cookie in place.
    if (set) cookie = set.split(';')[0];
    return { status: response.status, body: (await response.json()) as any };
  };
  const login1 = await call('POST', '/login', {
    login,
    password,
    otp: currentCode(secret, Date.now()),
  });
  csrf = login1.body.csrfToken;
  const changed = await call('POST', '/password', {
    oldPassword: password,
    newPassword: NEW_PASSWORD,
  });
  // The password change was sent with the login's token; the token in its reply takes over for all
  // later calls.
  csrf = changed.body.csrfToken;
  return call;
}

// On another engine the whole suite is skipped, hooks included, so no cluster is started.
(ENGINE === 'postgres' ? describe : describe.skip)(
  'office actions on two back-end processes',
  () => {
    let db: TestDatabase;
    let cluster: LocalCluster;
    let store: Store;

    beforeAll(async () => {
      db = await freshDatabase();
      cluster = await startLocalCluster({
        workers: 2,
        fileWorkers: 1,
        databaseUrl: db.url,
        env: { ACCESS_LOG: '0' },
      });
      store = await openPostgresStore(db.url, MIGRATIONS, 2);
    }, 90_000);
    // The optional calls matter when beforeAll failed halfway and some of these were never
    // assigned. Both users of the database are shut down before it is dropped.
    afterAll(async () => {
      await store?.close();
      await cluster?.stop();
      await db?.drop();
    }, 30_000);

    test('racing actions on one report: one success, one 409, one history entry each', async () => {
      // Each person talks to a different process, so no lock in one process's memory could settle
      // the races below; the outcome has to come from the shared database.
      const [a, b] = cluster.processes.filter((p) => p.role === 'backend').map((p) => p.url);
      const first = await signInAt(a, store, cluster.dataDir, 'dispatch.a', 'dispatcher');
      const second = await signInAt(b, store, cluster.dataDir, 'dispatch.b', 'supervisor');
      // The reports below name user_id 1 outright, which relies on this being the first user in a
      // fresh database.
      await store.run(
        "INSERT INTO users (phone, password_hash, created_at) VALUES ('13800000900', 'x', 0)",
      );
      // Gives LC20261231000900 up to LC20261231000911. The first ten are raced one against one,
      // the last two are kept for the bulk action.
      const numbers = Array.from(
        { length: 12 },
        (_, i) => `LC20261231${String(900 + i).padStart(6, '0')}`,
      );
      for (const [i, caseNum] of numbers.entries()) {
        await store.run(
          `INSERT INTO reports (user_id, seq, case_num, report_person, report_phone, longitude, latitude,
           address, location, description, image, video, case_type, state, report_time, created_at)
         VALUES (1, ?, ?, '', '13800000900', '120', '30', '', '某路', '描述', '', '', '市政道路', 'pending', '', 0)`,
          [i + 1, caseNum],
        );
      }
      const singles = numbers.slice(0, 10);
      const replies = await Promise.all(
        singles.flatMap((caseNum) => [
          first('POST', `/reports/${caseNum}/transitions`, { action: 'accept', version: 1 }),
          second('POST', `/reports/${caseNum}/transitions`, {
            action: 'reject',
            version: 1,
            reason: 'other',
            reply: '另行处理',
          }),
        ]),
      );
      // flatMap puts the two replies for report i at 2i and 2i + 1, so report 3 has replies 6 and
      // 7. Either side may win, hence the sort before comparing.
      for (let i = 0; i < singles.length; i++) {
        expect([replies[2 * i].status, replies[2 * i + 1].status].sort()).toEqual([200, 409]);
      }
      // A bulk action on one process racing single ones on the other.
      const racing = numbers.slice(10);
      const [bulk, ...rest] = await Promise.all([
        first('POST', '/transitions', {
          action: 'accept',
          items: racing.map((caseNum) => ({ caseNum, version: 1 })),
        }),
        ...racing.map((caseNum) =>
          second('POST', `/reports/${caseNum}/transitions`, { action: 'accept', version: 1 }),
        ),
      ]);
      // The bulk reply carries one result per item, compared by position with the single request
      // for the same report.
      for (const [i, result] of bulk.body.results.entries()) {
        expect([result.status, rest[i].status].sort()).toEqual([200, 409]);
      }
      // The LEFT JOIN keeps a report without history in the result with n = 0, so a lost entry
      // shows up as well as a doubled one. Version 2 means that exactly one action moved it on
      // from 1.
      const counts = await store.all<{ n: number; version: number }>(
        `SELECT COUNT(h.id) AS n, r.version FROM reports r LEFT JOIN report_history h ON h.report_id = r.id
       GROUP BY r.id, r.version ORDER BY r.id`,
      );
      expect(counts).toEqual(numbers.map(() => ({ n: 1, version: 2 })));
    }, 60_000);

    test('the residents’ site refuses the office API; the console’s site passes it on', async () => {
      expect((await fetch(`${cluster.backendUrl}/office/api/session`)).status).toBe(404);
      const reply = await fetch(`${cluster.officeUrl}/office/api/session`);
      expect([reply.status, await reply.json()]).toEqual([401, { message: '请先登录' }]);
      // The residents' protocol is not passed on there: the console's own pages answer.
      const residents = await (await fetch(`${cluster.officeUrl}/user/heartbeat?token=x`)).text();
      expect(residents).not.toContain('"state"');
    });
  },
);
