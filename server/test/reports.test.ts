/*
 * Sends resident reports to a running server over HTTP and checks both what the list route replies
 * and what the store holds. The harness and the login token are shared module variables that are
 * renewed before each test, and the request helpers read them at call time. A test can therefore
 * switch account or server by assigning them and go on using the same helpers. Further cases cover
 * the avatar address, the time zone setting and the upgrade of an old SQLite data folder.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ENGINE, loginToken, registerUser, startHarness, type Harness } from './harness';
import { countReports, lastStoredReport } from './support/stored_reports';
import { type ReportJson } from '../src/residents/reports';
import { loadConfig } from '../src/shared/config';
import { hashToken } from '../src/shared/tokens';
import { MIGRATIONS, migrationSql } from '../src/store/migrations';
import { databasePath } from '../src/store/sqlite';

/**
 * Sorted because the test compares it with the sorted keys of a listed report. The comparison is
 * exact, so a field added to or dropped from the reply fails the test.
 */
const REPORT_KEYS = [
  'caseId',
  'image',
  'address',
  'caseNum',
  'latitude',
  'reportPerson',
  'caseType',
  'reportPersonId',
  'citycaseDescription',
  'location',
  'state',
  'longitude',
  'reportTime',
].sort();

/**
 * Assigned in beforeEach and reassigned by tests that need another configuration. afterEach closes
 * only the harness held here at that moment.
 */
let h: Harness;
/**
 * Decides whose account the helpers below act for; assigning a second user's token is enough to
 * list as that user.
 */
let token: string;

/** An address this file server hands out. */
const stored = (name: string) => `${h.fileUrl}/files/${name}`;
/**
 * One base name serves the jpg, png and mp4 addresses; only the extension tells them apart.
 */
const A = '0b9c3f5e-1d2a-4c6b-8e7f-9a0b1c2d3e4f';

/**
 * Sends a complete report unless told otherwise. The overrides are spread last, so a key given as
 * undefined replaces its default and goes out as a bare name without a value.
 */
function submit(fields: Record<string, string | undefined> = {}) {
  const values: Record<string, string | undefined> = {
    userId: '',
    userName: '张三',
    userPhone: '13800000010',
    longitude: '120.15',
    latitude: '30.28',
    address: '浙江省某市某路1号',
    location: '路口东侧',
    description: '井盖缺失 有危险',
    image: `${stored(`${A}.jpg`)},${stored(`${A}.png`)}`,
    video: stored(`${A}.mp4`),
    majorClass: '市政道路',
    ...fields,
  };
  return h.get('/ChenGuan/jiekou', [['token', token], ...Object.entries(values)]);
}

const listPage = (page: number) =>
  h.get('/user/GetUserSBlist', [
    ['token', token],
    ['pageNumber', String(page)],
  ]);

// The tests expect exact totals such as 1 and 23, so none may see rows left by another. The
// account has to be registered before the login that yields its token.
beforeEach(async () => {
  h = await startHarness();
  await registerUser(h, '13800000010');
  token = await loginToken(h, '13800000010');
});
afterEach(() => h.close());

test('a submitted report is stored once and listed with its wire values', async () => {
  expect(await submit()).toMatchObject({ state: 1 });
  expect(await countReports(h.store)).toBe(1);

  const reply = await listPage(1);
  expect(reply.code).toBe(1);
  expect(reply.serdata.total).toBe(1);
  const [report] = reply.serdata.content;
  expect(Object.keys(report).sort()).toEqual(REPORT_KEYS);
  // Numbers and states travel as text too, so a latitude must come back as the string 30.28 and
  // not as a number.
  for (const value of Object.values(report)) expect(typeof value).toBe('string');
  expect(report).toMatchObject({
    image: `${stored(`${A}.jpg`)},${stored(`${A}.png`)}`,
    address: '浙江省某市某路1号',
    latitude: '30.28',
    longitude: '120.15',
    reportPerson: '张三',
    caseType: '市政道路',
    citycaseDescription: '井盖缺失 有危险',
    location: '路口东侧',
    state: '待受理',
  });
  // Minute precision, with no seconds and no zone mark.
  expect(report.reportTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  // LC, then the eight digits of the day, then a running part of at least six digits that may grow
  // longer.
  expect(report.caseNum).toMatch(/^LC\d{8}\d{6,}$/);
  // The video and the phone are not among the listed keys, so they can only be checked on the
  // stored row.
  expect(await lastStoredReport(h.store)).toMatchObject({
    video: stored(`${A}.mp4`),
    reportPhone: '13800000010',
  });
});

test.each([
  ['quotes and SQL', { description: `x'); DROP TABLE reports; --`, location: '"a" \\ b' }],
  ['an absent name and empty location', { userName: undefined, address: '', longitude: '0.0' }],
  ['percent and plus signs', { description: '100% + 1 & 2 = ?' }],
])('values holding %s are stored as text', async (_name, fields) => {
  expect((await submit(fields)).state).toBe(1);
  const stored = await lastStoredReport(h.store);
  // An absent value is expected to be stored as an empty string: userName undefined must be found
  // as ''.
  const expected = Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, value ?? '']),
  );
  // Maps the request's field names to those of the stored row. Without a stored row every entry is
  // undefined and the comparison below fails.
  const asStored = {
    description: stored?.citycaseDescription,
    location: stored?.location,
    userName: stored?.reportPerson,
    address: stored?.address,
    longitude: stored?.longitude,
  } as Record<string, string | undefined>;
  // Checks just the fields this case overrides, since the defaults are covered by the first test.
  for (const [key, value] of Object.entries(expected)) expect(asStored[key]).toBe(value);
  // A count of one also shows that the table survived the DROP TABLE text.
  expect(await countReports(h.store)).toBe(1);
});

test('reports are listed newest first, ten a page, for their owner only', async () => {
  // Each submit is awaited before the next, so the order of storing follows the numbers in the
  // descriptions.
  for (let i = 1; i <= 23; i++) await submit({ description: `第${i}条` });
  const descriptions = async (page: number) =>
    (await listPage(page)).serdata.content.map(
      (r: { citycaseDescription: string }) => r.citycaseDescription,
    );

  expect((await listPage(1)).serdata.total).toBe(23);
  // With 23 reports, page 1 holds 23 down to 14, page 2 holds 13 down to 4, and page 3 the
  // remaining three.
  expect(await descriptions(1)).toEqual(Array.from({ length: 10 }, (_, i) => `第${23 - i}条`));
  expect(await descriptions(3)).toEqual(['第3条', '第2条', '第1条']);
  // A page past the end is an empty list and not an error.
  expect(await descriptions(4)).toEqual([]);

  await registerUser(h, '13800000011');
  // From here on listPage asks as the second account, which must see neither the rows nor the
  // total of the first.
  token = await loginToken(h, '13800000011');
  expect((await listPage(1)).serdata).toEqual({ total: 0, content: [] });
});

test('the avatar address is kept and returned at the next login', async () => {
  const login = () =>
    h.get('/user/login', [
      ['LoginID', '13800000010'],
      ['Password', 'abc123'],
    ]);
  const head = stored(`${A}.jpg`);
  expect(
    await h.get('/user/updateuser', [
      ['token', token],
      ['head', head],
    ]),
  ).toMatchObject({ state: 1 });
  // A new login gives both the kept address and the token used for the next update.
  const again = await login();
  expect(again.head).toBe(head);

  // A failed avatar upload sends "head" as a bare name: the avatar is cleared.
  const cleared = await h.get('/user/updateuser', [
    ['token', again.token],
    ['head', undefined],
  ]);
  expect(cleared.state).toBe(1);
  // A cleared avatar is reported as null, not as an empty string.
  expect((await login()).head).toBeNull();
});

describe('what the list shows', () => {
  test.each([
    // 17:05 UTC is past midnight in the default zone, so the day changes too.
    ['the default zone', undefined, '2026-12-21 01:05', 'LC20261221'],
    ['a configured zone', 'UTC', '2026-12-20 17:05', 'LC20261220'],
  ])('report times and numbers are written in %s', async (_name, timeZone, time, day) => {
    // The harness from beforeEach must be closed here, because the next line overwrites the only
    // reference to it.
    await h.close();
    h = await startHarness({ timeZone });
    await registerUser(h, '13800000010');
    token = await loginToken(h, '13800000010');
    // Moves the clock on by 10 h 35 min. The UTC row expects 17:05 afterwards, so the clock starts
    // at 06:30 UTC; the default zone, eight hours ahead, shows 01:05 on the next day.
    h.advance((10 * 60 + 35) * 60_000);
    const { caseNum } = await submit();
    const [report] = (await listPage(1)).serdata.content;
    expect(report.reportTime).toBe(time);
    // The number given in the submit reply must be the one the list shows later.
    expect(caseNum).toBe(report.caseNum);
    expect(caseNum.startsWith(day)).toBe(true);
  });

  test('an empty name and GPS address show the masked phone and the typed address', async () => {
    await submit({ userName: '', address: '', location: '3号楼北门' });
    await submit({ userName: '李四', address: '浙江省某市某路2号', location: '门口' });
    // The list is newest first, so the report sent second, the one with a name, comes out first.
    const [named, unnamed] = (await listPage(1)).serdata.content;
    // The mask keeps the first three and the last four digits of the phone.
    expect(unnamed).toMatchObject({ reportPerson: '138****0010', address: '3号楼北门' });
    expect(named).toMatchObject({ reportPerson: '李四', address: '浙江省某市某路2号' });
    // What was sent is what is kept.
    await h.store.run('DELETE FROM reports WHERE report_person = ?', ['李四']);
    // With the newer row deleted, the last stored report is the one sent without name and address.
    // Its empty fields show that the substitutes are made for the list and not written to the
    // store.
    expect(await lastStoredReport(h.store)).toMatchObject({ reportPerson: '', address: '' });
  });

  // The message has to name the setting, so that whoever starts the server can tell which one to
  // correct.
  test('an unknown time zone setting is refused at start', () => {
    expect(() => loadConfig({ TIME_ZONE: 'Mars/Olympus' })).toThrow(/TIME_ZONE/);
  });
});

// The old folder is built by hand as a SQLite file, so the test makes sense for that engine only.
(ENGINE === 'sqlite' ? test : test.skip)(
  'a data folder from before schema versions is upgraded and pages by account',
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-old-'));
    const old = new Database(databasePath(dataDir));
    // Applying only the first migration leaves the schema as it was before the later ones, which
    // the server must then add itself.
    old.exec(migrationSql(MIGRATIONS[0], 'sqlite'));
    const addUser = old.prepare(
      'INSERT INTO users (phone, password_hash, created_at) VALUES (?, ?, 0)',
    );
    addUser.run('13800000030', 'x');
    addUser.run('13800000031', 'x');
    // Odd numbers go to user 2 and even ones to user 1, so of 25 reports user 2 owns 13 and user 1
    // owns 12.
    const addReport = old.prepare(
      `INSERT INTO reports (user_id, case_num, report_person, report_phone, longitude, latitude,
         address, location, description, image, video, case_type, state, report_time, created_at)
       VALUES (?, 'LC', '王五', '', '', '', '某路', '', ?, '', '', '', '待受理', '', 0)`,
    );
    // Interleaved owners: each account's numbers must still run 1, 2, 3…
    for (let i = 1; i <= 25; i++) addReport.run(i % 2 === 0 ? 1 : 2, `第${i}条`);
    // The handle is released before the server opens the same database file.
    old.close();

    const upgraded = await startHarness({ dataDir });
    try {
      // Plants the hash of a known token, so requests carrying t2 count as user 2 without a login.
      await upgraded.store.run('UPDATE users SET token_hash = ? WHERE id = 2', [hashToken('t2')]);
      const page = async (n: number) =>
        (
          await upgraded.get('/user/GetUserSBlist', [
            ['token', 't2'],
            ['pageNumber', String(n)],
          ])
        ).serdata;
      expect((await page(1)).total).toBe(13);
      // User 2 owns 1, 3, 5 up to 25. Page 1 takes the ten from 25 down to 7, which leaves 5, 3
      // and 1.
      const second = (await page(2)).content.map((r: ReportJson) => r.citycaseDescription);
      expect(second).toEqual(['第5条', '第3条', '第1条']);
    } finally {
      // The server is closed before its data folder is deleted, also when an expectation above has
      // failed.
      await upgraded.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
