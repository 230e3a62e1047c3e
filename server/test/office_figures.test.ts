/*
 * Checks the report export and the dashboard against three reports that the setup leaves in
 * different states: one closed after a rework, one being handled and one still waiting. Both
 * features are read through the HTTP API as different staff members, since what comes back depends
 * on the role and department. The tests only read those reports, but the audit entries and failed
 * logins they cause pile up, so later expectations rely on the earlier tests having run.
 */
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';

import { startHarness, type Harness } from './harness';
import { fileReport, OfficeClient, signIn } from './support/office';

let h: Harness;
let staff: Record<'dispatcher' | 'supervisor' | 'fixer' | 'cleaner', OfficeClient>;
/**
 * Starts empty and is filled in beforeAll; the cast only quiets the type checker until then.
 */
const reports: Record<'formula' | 'litter' | 'waiting', string> = {} as never;
const FORMULA = '=HYPERLINK("http://x.example","点我")';

const act = async (who: OfficeClient, caseNum: string, body: Record<string, unknown>) => {
  const detail = await who.get(`/reports/${caseNum}`);
  const reply = await who.post(`/reports/${caseNum}/transitions`, {
    version: detail.body.version,
    ...body,
  });
  // The action is on both sides so that a failure names the step that was refused.
  expect([body.action, reply.status]).toEqual([body.action, 200]);
};

beforeAll(async () => {
  // No session limits, and a flagging threshold of 2 failed logins an hour, low enough for a test
  // to pass with a few requests.
  h = await startHarness({
    office: { sessionIdleMs: 0, sessionMaxMs: 0, loginFailuresFlagPerHour: 2 },
  });
  staff = {
    dispatcher: await signIn(h, 'dispatch', 'dispatcher'),
    supervisor: await signIn(h, 'duty.chief', 'supervisor'),
    fixer: await signIn(h, 'fixer', 'handler', '市政处'),
    cleaner: await signIn(h, 'cleaner', 'handler', '环卫处'),
  };
  for (const [type, department] of [
    ['市政道路', '市政处'],
    ['环境卫生', '环卫处'],
  ]) {
    await h.store.run(
      'UPDATE report_types SET department_id = (SELECT id FROM departments WHERE name = ?) WHERE name = ?',
      [department, type],
    );
  }
  // The order of filing matters: the export test expects the report filed last to come first.
  reports.formula = (await fileReport(h, '13700000001', { description: FORMULA })).caseNum;
  reports.litter = (await fileReport(h, '13700000002', { majorClass: '环境卫生' })).caseNum;
  reports.waiting = (await fileReport(h, '13700000003')).caseNum;
  const { dispatcher, supervisor, fixer } = staff;
  // Two finishes with one rework between them, then a check that passes. The export's step counts
  // and the dashboard's rework rate are derived from this sequence.
  await act(dispatcher, reports.formula, { action: 'accept' });
  await act(dispatcher, reports.formula, { action: 'assign' });
  await act(fixer, reports.formula, { action: 'finish', note: '已修复' });
  await act(supervisor, reports.formula, { action: 'rework', reason: '未修好' });
  await act(fixer, reports.formula, { action: 'finish', note: '已重修' });
  await act(supervisor, reports.formula, { action: 'verify', reply: '已修复' });
  // Stops after dispatch, so this report stays in hand with the other department.
  await act(dispatcher, reports.litter, { action: 'accept' });
  await act(dispatcher, reports.litter, { action: 'assign' });
}, 60_000);
afterAll(() => h.close());

/**
 * Returns the raw response because some tests need its status and others its bytes.
 */
async function download(who: OfficeClient, query: string): Promise<Response> {
  return fetch(`${h.backendUrl}/office/api/reports/export?${query}`, {
    headers: { cookie: who.cookie },
  });
}

async function csvOf(who: OfficeClient, query: string): Promise<Record<string, string>[]> {
  const response = await download(who, `format=csv&${query}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
  // With columns on, each record is keyed by the header text, so the tests do not depend on the
  // column order.
  return parse(Buffer.from(await response.arrayBuffer()), { bom: true, columns: true });
}

describe('export', () => {
  it("gives the list's reports with a column per step, the phone masked and formulas inert", async () => {
    const rows = await csvOf(staff.dispatcher, 'type=市政道路');
    // The type filter leaves out the litter report; the other two come newest first.
    expect(rows.map((row) => row['举报编号'])).toEqual([reports.waiting, reports.formula]);
    const done = rows[1];
    // Repeated steps show as a count, here 2 finishes and 1 rework. A step that never happened
    // leaves its column empty, and a closed report has no current deadline.
    expect(done).toMatchObject({
      状态: '已办结',
      处置部门: '市政处',
      举报人电话: '137****0001',
      问题描述: `'${FORMULA}`,
      受理人: 'dispatch',
      受理次数: '1',
      处置完成次数: '2',
      返工次数: '1',
      核查通过人: 'duty.chief',
      不予受理时间: '',
      当前时限: '',
    });
    expect(done['处置完成时间']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // A pending report runs its receipt deadline.
    expect(rows[0]['当前时限']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(Object.values(rows[0]).join('')).not.toContain('13700000003');
  });

  it('writes XLSX whose formula-like text is a plain text cell', async () => {
    const response = await download(staff.dispatcher, 'format=xlsx&state=closed');
    expect(response.status).toBe(200);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(Buffer.from(await response.arrayBuffer()) as never);
    const sheet = workbook.worksheets[0];
    // ExcelJS counts columns from 1 and leaves index 0 of values unused, so slice(1) makes the
    // list start at 0. Adding 1 to the found index turns it back into a column: index 3 is column
    // 4.
    const header = (sheet.getRow(1).values as unknown[]).slice(1);
    const cell = sheet.getRow(2).getCell(header.indexOf('问题描述') + 1);
    expect(cell.type).toBe(ExcelJS.ValueType.String);
    expect(cell.value).toBe(FORMULA);
    // The header and the one closed report.
    expect(sheet.rowCount).toBe(2);
  });

  it("gives handlers their department's reports only, and audits every export", async () => {
    expect((await csvOf(staff.cleaner, '')).map((row) => row['举报编号'])).toEqual([
      reports.litter,
    ]);
    // The waiting report is of this department's type too, but nobody has accepted it yet, so the
    // handler does not get it.
    expect((await csvOf(staff.fixer, '')).map((row) => row['举报编号'])).toEqual([reports.formula]);
    const audited = await h.store.all<{ login: string; after_json: string }>(
      "SELECT login, after_json FROM audit_log WHERE action = 'report_export' ORDER BY id",
    );
    // Counts the exports of the tests above as well: the dispatcher's CSV and XLSX, then the two
    // handlers' files in this test.
    expect(audited.map((row) => row.login)).toEqual(['dispatch', 'dispatch', 'cleaner', 'fixer']);
    expect(JSON.parse(audited[0].after_json)).toEqual({ format: 'csv', type: '市政道路' });
  });

  it.each(['', 'format=pdf'])('refuses an export without a known format (%s)', async (query) => {
    expect((await download(staff.dispatcher, query)).status).toBe(400);
  });
});

describe('dashboard', () => {
  it("counts the office's reports, by type, day and department", async () => {
    const { body, status } = await staff.dispatcher.get('/dashboard');
    expect(status).toBe(200);
    // Three reports were filed, one each is waiting, in hand and closed; the closed one no longer
    // awaits a check.
    expect(body).toMatchObject({
      newToday: 3,
      waitingReceipt: 1,
      inHand: 1,
      awaitingCheck: 0,
      closedThisWeek: 1,
      overdue: 0,
    });
    expect(body.byType).toEqual([
      { type: '市政道路', count: 2 },
      { type: '环境卫生', count: 1 },
    ]);
    expect(body.byDay).toHaveLength(30);
    // The list covers 30 days, and its last entry is the harness's current day, on which all three
    // were filed.
    expect(body.byDay.at(-1)).toEqual({ date: '2026-12-20', count: 3 });
    const roads = body.departments.find((d: any) => d.department === '市政处');
    // One rework over two finishes gives 0.5.
    expect(roads).toMatchObject({ finishes: 2, reworks: 1, reworkRate: 0.5 });
    // Two finishes ended handling in time; its receipt did as well.
    expect(roads).toMatchObject({ steps: 3, stepsInTime: 3, inTimeRate: 1 });
    expect(roads.medianReceiptHours).toBe(0);
    expect(body.flaggedStaff).toEqual([]);
  });

  it('names staff accounts with a flood of failed logins', async () => {
    // Three failures go past the threshold of 2 set at the start. Each has to be answered with
    // 401, so that all three are counted.
    for (let i = 0; i < 3; i += 1) {
      const reply = await fetch(`${h.backendUrl}/office/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: 'fixer', password: 'wrong-pass-1', otp: '000000' }),
      });
      expect(reply.status).toBe(401);
    }
    const { body } = await staff.dispatcher.get('/dashboard');
    expect(body.flaggedStaff).toEqual([{ login: 'fixer', failures: 3 }]);
  });

  it("gives a handler their department's figures only", async () => {
    const { body } = await staff.cleaner.get('/dashboard');
    expect(body).toMatchObject({ newToday: 1, waitingReceipt: 0, inHand: 1, closedThisWeek: 0 });
    expect(body.departments.map((d: any) => d.department)).toEqual(['环卫处']);
    // The dispatcher was shown a flagged account in the test before; a handler gets an empty list
    // although those failures are still on record.
    expect(body.flaggedStaff).toEqual([]);
  });
});
