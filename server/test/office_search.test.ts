/*
 * Checks that the search condition finds a term as one unbroken piece of text in a report's
 * description, address or location. The same terms go through the plain condition and through two
 * settings of the planned one, which may differ in how they reach the rows but not in which rows
 * they find. Further tests cover changed texts, use of the pair index, and filling that index for
 * reports that were there before it.
 */
import { openTestStore, type TestStore } from './support/office_store';
import { plannedTextSearch, textSearchCondition } from '../src/office/search/text_search';
import { openStore } from '../src/store/open_store';
import type { Store } from '../src/store/store';

type Texts = { description: string; address?: string; location?: string };

/**
 * The user is created at most once, as a repeated phone is ignored. The report row is then
 * selected from that user, which supplies its user id and phone.
 */
async function addReport(store: Store, caseNum: string, texts: Texts): Promise<void> {
  await store.run(
    `INSERT INTO users (phone, password_hash, created_at) VALUES (?, 'x', 0) ON CONFLICT DO NOTHING`,
    ['13800138000'],
  );
  await store.run(
    `INSERT INTO reports (user_id, case_num, report_person, report_phone, longitude, latitude,
       address, location, description, image, video, case_type, state, report_time, created_at)
     SELECT id, ?, '', phone, '120', '30', ?, ?, ?, '', '', '市政道路', '待受理', '', 0
     FROM users WHERE phone = ?`,
    [caseNum, texts.address ?? '', texts.location ?? '', texts.description, '13800138000'],
  );
}

type Planner = 'plain' | 'rare pairs listed' | 'every pair checked';

/**
 * The planners differ in the last argument of plannedTextSearch, 5000 against 1. Ordering by id
 * returns the reports in the order they were added, which the expected lists rely on.
 */
async function search(store: Store, term: string, planner: Planner = 'plain'): Promise<string[]> {
  const condition =
    planner === 'plain'
      ? textSearchCondition(term)
      : await plannedTextSearch(store, term, 'reports', planner === 'rare pairs listed' ? 5000 : 1);
  const rows = await store.all<{ case_num: string }>(
    `SELECT case_num FROM reports WHERE ${condition.sql} ORDER BY id`,
    condition.params,
  );
  return rows.map((row) => row.case_num);
}

describe('text search', () => {
  let db: TestStore;
  beforeAll(async () => {
    db = await openTestStore();
    await addReport(db.store, 'A', { description: '人行道上井盖破损', address: '西湖区文三路' });
    await addReport(db.store, 'B', { description: '道路积水严重', location: '文三路口' });
    await addReport(db.store, 'C', { description: '垃圾桶满了 100%_满' });
    await addReport(db.store, 'D', { description: '路面🚧施工噪音' });
  });
  afterAll(() => db.close());

  // The reports hold near misses on purpose. Report A has 道 and D has 路, but only B has 道路 in one
  // piece; 文三路 is in A's address and in B's location.
  it.each([
    ['a two-character word in descriptions', '道路', ['B']],
    ['the pieces in the wrong order do not match', '路道', []],
    ['the GPS address and the typed address', '文三路', ['A', 'B']],
    ['a four-character word', '井盖破损', ['A']],
    ['every pair present but not as one word', '破损井盖', []],
    ['LIKE wildcards are plain text', '0%_', ['C']],
    ['a character beyond the BMP', '🚧施', ['D']],
    ['one character falls back to a scan', '噪', ['D']],
  ])('%s', async (_name, term, expected) => {
    for (const planner of ['plain', 'rare pairs listed', 'every pair checked'] as const) {
      // The planner's name is part of both sides, so a failure shows which of the three gave a
      // different answer.
      expect([planner, await search(db.store, term, planner)]).toEqual([planner, expected]);
    }
  });

  // This rewrites report A for good, so searches that expect its old description have to run
  // earlier.
  it('follows a change of the text', async () => {
    await db.store.run(`UPDATE reports SET description = '树木倒伏' WHERE case_num = 'A'`);
    expect(await search(db.store, '井盖')).toEqual([]);
    expect(await search(db.store, '倒伏')).toEqual(['A']);
  });

  // The plan is turned into text because its rows look different on each engine. The pattern takes
  // the primary key index under either name: PostgreSQL ends it in _pkey, SQLite numbers an
  // automatic one.
  it('uses the pair index', async () => {
    const condition = textSearchCondition('井盖破损');
    const explain = db.store.engine === 'sqlite' ? 'EXPLAIN QUERY PLAN' : 'EXPLAIN';
    const plan = JSON.stringify(
      await db.store.all(
        `${explain} SELECT id FROM reports WHERE ${condition.sql}`,
        condition.params,
      ),
    );
    expect(plan).toMatch(/report_grams_pkey|sqlite_autoindex_report_grams/);
  });
});

describe('text search index of reports filed before it', () => {
  it('is filled by the migration', async () => {
    const db = await openTestStore();
    try {
      // Back to the schema before the index, a report filed, then brought up to date again.
      await db.store.run('DELETE FROM schema_migrations WHERE version = 41');
      // The table goes together with whatever fills it, so that the report below is stored without
      // index entries. SQLite needs its triggers dropped by name; on PostgreSQL CASCADE removes
      // the triggers that depend on the function.
      await db.store.run('DROP TABLE report_grams');
      if (db.store.engine === 'sqlite') {
        await db.store.run('DROP TABLE gram_positions');
        await db.store.run('DROP TRIGGER report_grams_on_insert');
        await db.store.run('DROP TRIGGER report_grams_on_update');
      } else {
        await db.store.run('DROP FUNCTION report_grams_fill CASCADE');
      }
      await addReport(db.store, 'OLD', { description: '占道经营' });
      await db.store.close();
      // Opening the store again applies version 41, whose record was deleted above, and that has
      // to index the report already there.
      const reopened = await openStore({ databaseUrl: db.databaseUrl, dataDir: db.dataDir });
      try {
        // 道经 lies across the middle of 占道经营, so the match shows that overlapping pairs were filled
        // in, not just 占道 and 经营.
        expect(await search(reopened, '道经')).toEqual(['OLD']);
      } finally {
        await reopened.close();
      }
    } finally {
      await db.close();
    }
  });
});
