/*
 * Checks that report states are stored as codes while residents go on seeing the Chinese words.
 * The first test builds a database at the older schema, fills it with words, closes it and lets
 * the harness open the same database, which applies the remaining migrations. The second sends a
 * new report through the resident API and compares the stored row with the listed one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  freshDatabase,
  loginToken,
  registerUser,
  startHarness,
  type TestDatabase,
} from './harness';
import { REPORT_STATES } from '../src/shared/report_states';
import { hashToken } from '../src/shared/tokens';
import { MIGRATIONS } from '../src/store/migrations';
import { openPostgresStore } from '../src/store/postgres';
import { openSqliteStore } from '../src/store/sqlite';
import type { Store } from '../src/store/store';

/**
 * Stops the schema just short of version 20, so the states can be written as words and converted
 * when the harness starts.
 */
const BEFORE_CODES = MIGRATIONS.filter((m) => m.version < 20);

/**
 * A database URL means the run uses Postgres; without one the store is a SQLite file in dataDir,
 * which the harness must later be given too.
 */
async function openOld(db: TestDatabase, dataDir: string): Promise<Store> {
  return db.url
    ? openPostgresStore(db.url, BEFORE_CODES, 2)
    : openSqliteStore(dataDir, BEFORE_CODES);
}

test('stored words become codes, and the residents still see the words', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-states-'));
  const db = await freshDatabase();
  const words = Object.values(REPORT_STATES);
  const old = await openOld(db, dataDir);
  await old.run(
    "INSERT INTO users (phone, password_hash, created_at) VALUES ('13800000050', 'x', 0)",
  );
  // One report for each known word plus a word that is in no table. The user inserted above is the
  // first in a fresh database, hence user_id 1.
  for (const [i, state] of [...words, '某个旧说法'].entries()) {
    await old.run(
      `INSERT INTO reports (user_id, seq, case_num, report_person, report_phone, longitude, latitude,
         address, location, description, image, video, case_type, state, report_time, created_at)
       VALUES (1, ?, ?, '', '13800000050', '120', '30', '', '某路', '描述', '', '', '市政道路', ?, '', 0)`,
      [i + 1, `LC${i}`, state],
    );
  }
  // Direct inserts bypass the code that counts reports, so the user's count is set to match the
  // rows.
  await old.run('UPDATE users SET report_count = ?', [words.length + 1]);
  await old.close();

  const h = await startHarness({ dataDir, databaseUrl: db.url });
  try {
    const stored = await h.store.all<{ state: string }>('SELECT state FROM reports ORDER BY id');
    // Ids follow the insertion order, so each code must stand where its word was: 待受理 becomes
    // pending. The unknown word is kept as it was, not lost or forced into a code.
    expect(stored.map((r) => r.state)).toEqual([...Object.keys(REPORT_STATES), '某个旧说法']);
    // The user's password hash is a dummy, so a login is not possible; planting a token hash gives
    // access instead.
    await h.store.run('UPDATE users SET token_hash = ? WHERE id = 1', [hashToken('t1')]);
    const page = await h.get('/user/GetUserSBlist', [['token', 't1']]);
    const listed = page.serdata.content.map((r: { state: string }) => r.state);
    // The list comes newest first and is turned round to match the order of insertion.
    expect(listed.reverse()).toEqual([...words, '某个旧说法']);
  } finally {
    await h.close();
    await db.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a new report is stored as pending and listed as 待受理', async () => {
  const h = await startHarness();
  try {
    await registerUser(h, '13800000052');
    const token = await loginToken(h, '13800000052');
    const reply = await h.get('/ChenGuan/jiekou', [
      ['token', token],
      ['longitude', '120.15'],
      ['latitude', '30.28'],
      ['location', '路口'],
      ['description', '井盖缺失'],
      ['image', ''],
      ['video', ''],
      ['majorClass', '市政道路'],
    ]);
    expect(reply.state).toBe(1);
    expect(await h.store.get('SELECT state, version FROM reports')).toEqual({
      state: 'pending',
      version: 1,
    });
    const page = await h.get('/user/GetUserSBlist', [['token', token]]);
    expect(page.serdata.content[0].state).toBe('待受理');
  } finally {
    await h.close();
  }
});
