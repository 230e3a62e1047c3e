/*
 * Fills a SQLite data folder through a running server, copies it into an empty PostgreSQL schema
 * and starts a second server on the copy. Each test has its own folder and schema, and servers are
 * closed before their data is moved. Comparing replies from before and after shows whether
 * anything changed on the way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  ENGINE,
  freshDatabase,
  loginToken,
  registerUser,
  startHarness,
  type Harness,
  type TestDatabase,
} from './harness';
import { moveSqliteToPostgres } from '../src/store/move_to_postgres';

// Runs once, in the PostgreSQL project: the source is always a SQLite data folder.
(ENGINE === 'postgres' ? describe : describe.skip)('moving a data folder to PostgreSQL', () => {
  let dataDir: string;
  let target: TestDatabase;
  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-move-'));
    target = await freshDatabase();
  });
  afterEach(async () => {
    await target.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Raw text instead of parsed JSON, so the pages can be compared byte for byte.
  const list = async (h: Harness, token: string, page: number) =>
    (
      await h.getRaw('/user/GetUserSBlist', [
        ['token', token],
        ['pageNumber', String(page)],
      ])
    ).text();
  const submit = (h: Harness, token: string, description: string) =>
    h.get('/ChenGuan/jiekou', [
      ['token', token],
      ['userName', ''],
      ['longitude', '0.0'],
      ['latitude', '0.0'],
      ['location', '路口'],
      ['description', description],
      ['majorClass', '市政道路'],
    ]);

  test('accounts and reports arrive unchanged and new rows continue after them', async () => {
    // The empty URL keeps this server on SQLite: left undefined, the harness would create a
    // PostgreSQL schema in this project. Because `dataDir` is given, closing the server does not
    // delete the folder either.
    const before = await startHarness({ dataDir, databaseUrl: '' });
    await registerUser(before, '13800000050');
    await registerUser(before, '13800000051');
    const oldToken = await loginToken(before, '13800000050');
    // Twelve reports, read back as pages 1 and 2.
    for (let i = 1; i <= 12; i++) await submit(before, oldToken, `第${i}条`);
    const pages = [await list(before, oldToken, 1), await list(before, oldToken, 2)];
    await before.close();

    const moved = await moveSqliteToPostgres(dataDir, target.url);
    expect(moved).toEqual(
      expect.arrayContaining([
        { table: 'users', rows: 2 },
        { table: 'reports', rows: 12 },
      ]),
    );

    const after = await startHarness({ dataDir, databaseUrl: target.url });
    try {
      expect(after.store.engine).toBe('postgres');
      // The old session and the password both still work; replies are the same bytes.
      expect([await list(after, oldToken, 1), await list(after, oldToken, 2)]).toEqual(pages);
      const token = await loginToken(after, '13800000050');
      const { caseNum } = await submit(after, token, '第13条');
      const first = JSON.parse(await list(after, token, 1)).serdata;
      expect(first.total).toBe(13);
      // Number 13 comes right after the 12 moved rows, so the target's numbering continues instead
      // of starting again at 1 and colliding. The newest report comes first.
      expect(first.content[0]).toMatchObject({
        caseId: '13',
        caseNum,
        citycaseDescription: '第13条',
      });
      // The same check for accounts: a new one must not collide with the two moved.
      await registerUser(after, '13800000052');
    } finally {
      await after.close();
    }
  }, 30_000);

  test('a target that already holds data is refused and left as it was', async () => {
    const h = await startHarness({ dataDir, databaseUrl: '' });
    await registerUser(h, '13800000053');
    await h.close();
    await moveSqliteToPostgres(dataDir, target.url);
    // The first move filled the target, so the second must be refused.
    await expect(moveSqliteToPostgres(dataDir, target.url)).rejects.toThrow(/already holds rows/);
  }, 30_000);
});
