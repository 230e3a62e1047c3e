/*
 * Builds a small office in a SQLite data folder, moves it to a fresh PostgreSQL database and
 * checks the result through the HTTP interface of a second harness. What is set up before the move
 * (a renamed type bound to a department, an accepted report, staff logins) is what the second half
 * reads back, so the two halves must change together.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ENGINE, freshDatabase, startHarness, type TestDatabase } from './harness';
import { fileReport, OfficeClient, signIn } from './support/office';
import { moveSqliteToPostgres } from '../src/store/move_to_postgres';

// Runs once, in the PostgreSQL project: the source is always a SQLite data folder.
(ENGINE === 'postgres' ? test : test.skip)(
  'the move to PostgreSQL carries staff, departments, types, the road and the audit',
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-move-'));
    const target: TestDatabase = await freshDatabase();
    try {
      const before = await startHarness({ dataDir, databaseUrl: '' });
      const admin = await signIn(before, 'boss', 'admin');
      const dispatcher = await signIn(before, 'dispatch', 'dispatcher');
      await signIn(before, 'fixer', 'handler', '市政处');
      const department = (await admin.get('/departments')).body.items[0].id;
      const types = (await admin.get('/report-types')).body.items;
      // Binding the type to a department lets the accepted report show one later without naming
      // it. The check for 市政处 needs the first listed department to be that one.
      await admin.patch(`/report-types/${types[0].id}`, {
        name: '道路设施',
        departmentId: department,
      });
      const { caseNum } = await fileReport(before, '13800000070', { majorClass: '道路设施' });
      // Accepting takes the report from version 1 to 2 and leaves one history entry and one audit
      // entry, all three expected after the move.
      await dispatcher.post(`/reports/${caseNum}/transitions`, { action: 'accept', version: 1 });
      await before.close();

      await moveSqliteToPostgres(dataDir, target.url);

      const after = await startHarness({ dataDir, databaseUrl: target.url });
      try {
        // Past every code step used before the move: each code works once.
        after.advance(60 * 60_000);
        // Logging in with the old credentials works only if the staff rows arrived with them
        // intact.
        const again = new OfficeClient(after, dispatcher.credentials);
        expect((await again.login()).status).toBe(200);
        const report = (await again.get(`/reports/${caseNum}`)).body;
        expect(report).toMatchObject({
          state: 'accepted',
          version: 2,
          type: '道路设施',
          department: '市政处',
        });
        expect(report.history.map((e: { action: string }) => e.action)).toEqual(['accept']);
        expect((await after.get('/chenguan/type')).result[0]).toBe('道路设施');
        const boss = new OfficeClient(after, admin.credentials);
        await boss.login();
        // A new row must fit beside the copied ones; it would fail if it were given an id that a
        // copied department already holds.
        const added = await boss.post('/departments', { name: '环卫处' });
        expect(added.status).toBe(200);
        const audit = await boss.get('/audit?action=report_accept');
        expect(audit.body.items).toEqual([expect.objectContaining({ login: 'dispatch', caseNum })]);
      } finally {
        await after.close();
      }
    } finally {
      await target.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
  60_000,
);
