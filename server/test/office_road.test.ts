/*
 * Drives reports through their states over HTTP and checks who may take which step, from which
 * state, and what happens when two people act at once. One harness and one set of signed-in staff
 * serve all the tests, so a test that alters a staff row has to put it back. Each step sends the
 * version its sender last saw; a success raises it by one, and a step with an older version is
 * refused. Direct SQL is used where a test needs a state without walking the road to it.
 */
import { startHarness, type Harness } from './harness';
import { fileReport, residentSees, signIn, type OfficeClient } from './support/office';
import { REPORT_STATES, STATE_CODES, type ReportState } from '../src/shared/report_states';

let h: Harness;
let staff: Record<
  'admin' | 'supervisor' | 'dispatcher' | 'handler' | 'other' | 'viewer',
  OfficeClient
>;
let departments: { a: number; b: number };

beforeAll(async () => {
  h = await startHarness();
  staff = {
    admin: await signIn(h, 'admin', 'admin'),
    supervisor: await signIn(h, 'duty.chief', 'supervisor'),
    dispatcher: await signIn(h, 'dispatch', 'dispatcher'),
    handler: await signIn(h, 'fixer', 'handler', '市政处'),
    other: await signIn(h, 'cleaner', 'handler', '环卫处'),
    viewer: await signIn(h, 'watcher', 'viewer'),
  };
  const rows = await h.store.all<{ id: number; name: string }>('SELECT id, name FROM departments');
  const id = (name: string) => Number(rows.find((r) => r.name === name)!.id);
  departments = { a: id('市政处'), b: id('环卫处') };
  // Accepted reports of this type get their department from this binding; a later test expects
  // departmentId to be this one right after accept.
  await h.store.run('UPDATE report_types SET department_id = ? WHERE name = ?', [
    departments.a,
    '市政道路',
  ]);
}, 60_000);
afterAll(() => h.close());

/**
 * Returns the reply unchecked, because many callers expect a refusal. The version is left to the
 * caller so that stale ones can be sent on purpose.
 */
const act = (who: OfficeClient, caseNum: string, body: Record<string, unknown>) =>
  who.post(`/reports/${caseNum}/transitions`, body);

/**
 * Reads the row itself, so the number is right whatever earlier steps did. An unknown case number
 * makes this throw.
 */
const version = async (caseNum: string) =>
  Number(
    (await h.store.get<{ version: number }>('SELECT version FROM reports WHERE case_num = ?', [
      caseNum,
    ]))!.version,
  );

// A body each action accepts when it is allowed at all.
const BODIES: Record<string, Record<string, unknown>> = {
  accept: {},
  reject: { reason: 'untrue', reply: '经核实不属实' },
  duplicate: {},
  assign: {},
  reassign: { reason: '属环卫处职责' },
  return: { reason: '不属本部门' },
  finish: { note: '已修复' },
  verify: { reply: '已修复，感谢反映' },
  rework: { reason: '未修好' },
  extend: { reason: '需协调', deadline: '2027-06-01T10:00:00+08:00' },
  reopen: { reason: '群众再次反映' },
  followup: { satisfied: true },
  retype: { type: '环境卫生' },
  comment: { note: '内部备注' },
};

type Role = keyof typeof staff;
/**
 * The supervisor may do all that the dispatcher may; the steps listed for the supervisor alone go
 * beyond that.
 */
const DISPATCH: Role[] = ['dispatcher', 'supervisor'];
// The road as the office works it: where each action may start, who may take it, where it leads.
const ROAD: [string, ReportState[], Role[], ReportState][] = [
  ['accept', ['pending'], DISPATCH, 'accepted'],
  ['reject', ['pending'], DISPATCH, 'rejected'],
  ['duplicate', ['pending', 'accepted', 'handling'], DISPATCH, 'duplicate'],
  ['assign', ['accepted'], DISPATCH, 'handling'],
  ['reassign', ['handling'], DISPATCH, 'handling'],
  ['return', ['handling'], ['handler'], 'accepted'],
  ['finish', ['handling'], ['handler'], 'checking'],
  ['verify', ['checking'], ['supervisor'], 'closed'],
  ['rework', ['checking'], ['supervisor'], 'handling'],
  ['extend', ['handling'], ['supervisor'], 'handling'],
  ['reopen', ['closed', 'rejected', 'duplicate'], ['supervisor'], 'accepted'],
  ['followup', ['closed'], DISPATCH, 'closed'],
  ['retype', ['pending', 'accepted', 'handling', 'checking'], DISPATCH, 'pending'],
  ['comment', STATE_CODES, [...DISPATCH, 'handler'], 'pending'],
];

describe('the road as one table', () => {
  let original: string;
  let report: string;
  beforeAll(async () => {
    original = (await fileReport(h, '13800000101')).caseNum;
    report = (await fileReport(h, '13800000102')).caseNum;
  });

  test('every state, action and role is allowed or refused with its message', async () => {
    // The handler is recorded as the finisher, so that the supervisor's verify is not refused by
    // the rule that nobody checks their own work.
    const finisher = (await h.store.get<{ id: number }>(
      "SELECT id FROM staff WHERE login = 'fixer'",
    ))!.id;
    const failures: string[] = [];
    // Each row of the table is tried from every state by each role but one, also where it must
    // fail. Adding an action here needs a matching body in BODIES, since a refused body would look
    // like a broken rule.
    for (const [action, from, roles, to] of ROAD) {
      for (const state of STATE_CODES) {
        for (const role of Object.keys(staff) as Role[]) {
          // This handler belongs to the other department, and the table knows roles only, so it
          // has no expected result for that case.
          if (role === 'other') continue;
          // The one report is put back before each combination, undoing what the last success
          // changed in its state, department, finisher, type and duplicate link. The version is
          // not reset.
          await h.store.run(
            `UPDATE reports SET state = ?, department_id = ?, finished_by = ?, case_type = '市政道路',
               duplicate_of = NULL WHERE case_num = ?`,
            [state, departments.a, finisher, report],
          );
          // Every success raises the version, so it has to be read again; a fixed number would
          // turn later combinations into stale ones.
          const v = await version(report);
          const body: Record<string, unknown> = {
            action,
            version: v,
            ...BODIES[action],
            ...(action === 'duplicate' ? { duplicateOf: original } : {}),
          };
          // The target department's id is known only at run time, so it cannot stand in BODIES.
          if (action === 'reassign') body.department = departments.b;
          const reply = await act(staff[role], report, body);
          const allowedRole = roles.includes(role);
          // The role is judged before the state. For verify on a pending report, the dispatcher
          // gets 403 and the supervisor 409; on a report in checking, the supervisor gets 200.
          const expected = !allowedRole
            ? { status: 403, message: '无权执行此操作' }
            : !from.includes(state)
              ? { status: 409, message: `当前状态为“${REPORT_STATES[state]}”，不能` }
              : { status: 200 };
          const got = `${reply.status} ${reply.body.message ?? ''}`;
          // Only the start of the message is compared, because the 409 text goes on after 不能.
          const ok =
            reply.status === expected.status &&
            (expected.message === undefined || reply.body.message.startsWith(expected.message));
          // Read from the store and not from the reply, so a refusal that still changed the row
          // would be noticed.
          const stateAfter = (await h.store.get<{ state: string }>(
            'SELECT state FROM reports WHERE case_num = ?',
            [report],
          ))!.state;
          // A refused step must leave the state alone, and so must retype and comment when they
          // succeed. For these two the target given in the table is not used.
          const wantState =
            reply.status === 200 ? (['retype', 'comment'].includes(action) ? state : to) : state;
          if (!ok || stateAfter !== wantState) {
            // Mismatches are gathered and compared once at the end, so a single run lists every
            // broken combination instead of stopping at the first.
            failures.push(`${action} on ${state} by ${role}: ${got}, now ${stateAfter}`);
          }
        }
      }
    }
    expect(failures).toEqual([]);
  }, 120_000);

  // The handler finishes the report and is then made supervisor in the database, without a new
  // login. The refusal names the finisher rule and not a missing right, so the new role already
  // counts for the running session.
  test('the checker is never the finisher, even after a change of role', async () => {
    const { caseNum } = await fileReport(h, '13800000103');
    await act(staff.dispatcher, caseNum, { action: 'accept', version: 1 });
    await act(staff.dispatcher, caseNum, { action: 'assign', version: 2 });
    expect(
      (await act(staff.handler, caseNum, { action: 'finish', version: 3, note: '已修复' })).status,
    ).toBe(200);
    await h.store.run("UPDATE staff SET role = 'supervisor' WHERE login = 'fixer'");
    try {
      const reply = await act(staff.handler, caseNum, {
        action: 'verify',
        version: 4,
        reply: '好了',
      });
      expect(reply).toMatchObject({ status: 403, body: { message: '核查人不能是处置人' } });
    } finally {
      // The role is restored even if the check fails, because later tests need this client to
      // finish reports as a handler.
      await h.store.run("UPDATE staff SET role = 'handler' WHERE login = 'fixer'");
    }
    // The refused attempt did not raise the version, so 4 is still current for another supervisor.
    expect(
      (await act(staff.supervisor, caseNum, { action: 'verify', version: 4, reply: '好了' }))
        .status,
    ).toBe(200);
  });
});

// Four steps take the version from 1 to 5, and after each one the resident's view is read with the
// token from filing. The staff state checking is what the resident sees as 待核查.
test('the resident sees the office work: 待核查 while checked, 已办结 once verified', async () => {
  const { caseNum, token } = await fileReport(h, '13800000110');
  expect(await residentSees(h, token)).toBe('待受理');
  const accepted = await act(staff.dispatcher, caseNum, { action: 'accept', version: 1 });
  expect(accepted.body).toMatchObject({
    state: 'accepted',
    departmentId: departments.a,
    version: 2,
  });
  expect(await residentSees(h, token)).toBe('已受理');
  await act(staff.dispatcher, caseNum, { action: 'assign', version: 2 });
  expect(await residentSees(h, token)).toBe('处置中');
  await act(staff.handler, caseNum, { action: 'finish', version: 3, note: '井盖已更换' });
  expect(await residentSees(h, token)).toBe('待核查');
  const closed = await act(staff.supervisor, caseNum, {
    action: 'verify',
    version: 4,
    reply: '已修复',
  });
  expect(closed.body).toMatchObject({ state: 'closed', stateName: '已办结', version: 5 });
  expect(closed.body.history.map((e: { action: string }) => e.action)).toEqual([
    'accept',
    'assign',
    'finish',
    'verify',
  ]);
  // Index 2 is the finish step, as history runs from oldest to newest.
  expect(closed.body.history[2]).toMatchObject({
    staff: { login: 'fixer' },
    note: '井盖已更换',
    fromState: 'handling',
    toState: 'checking',
  });
  expect(await residentSees(h, token)).toBe('已办结');
});

test('a followup that is not satisfied reopens the report for a new road', async () => {
  const { caseNum } = await fileReport(h, '13800000111');
  // This sets the state without touching the version, so the followup below can still send 1.
  await h.store.run("UPDATE reports SET state = 'closed', department_id = ? WHERE case_num = ?", [
    departments.a,
    caseNum,
  ]);
  const reply = await act(staff.dispatcher, caseNum, {
    action: 'followup',
    version: 1,
    satisfied: false,
  });
  // In the table above a satisfied followup leaves the report closed. The opposite answer moves it
  // to accepted and clears the finisher, so the next round starts without one.
  expect(reply.body).toMatchObject({ state: 'accepted', finishedBy: null });
});

describe('two staff at once', () => {
  // Both requests carry version 1, so whichever is applied first makes the other stale. The test
  // does not care who wins: it sorts the statuses and picks the loser by its 409. The loser is
  // handed the report at version 2, as the winner left it.
  test('one success, one 409 with the current report, one history entry', async () => {
    const { caseNum } = await fileReport(h, '13800000120');
    const [a, b] = await Promise.all([
      act(staff.dispatcher, caseNum, { action: 'accept', version: 1 }),
      act(staff.supervisor, caseNum, {
        action: 'reject',
        version: 1,
        reason: 'untrue',
        reply: '不属实',
      }),
    ]);
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    const lost = a.status === 409 ? a : b;
    expect(lost.body).toMatchObject({ message: '已被他人处理', report: { version: 2 } });
    const history = await h.store.all(
      'SELECT action FROM report_history h JOIN reports r ON r.id = h.report_id WHERE r.case_num = ?',
      [caseNum],
    );
    expect(history).toHaveLength(1);
  });

  // Accepting an accepted report would also be refused for its state, likewise with 409. The
  // message shows that the version is compared first, so the sender learns that someone else
  // acted.
  test('a stale version is 409 even where the action is no longer allowed', async () => {
    const { caseNum } = await fileReport(h, '13800000121');
    await act(staff.dispatcher, caseNum, { action: 'accept', version: 1 });
    const stale = await act(staff.supervisor, caseNum, { action: 'accept', version: 1 });
    expect(stale).toMatchObject({
      status: 409,
      body: { message: '已被他人处理', report: { state: 'accepted' } },
    });
  });

  // The two requests meet only on the third report. If the single reject wins, one bulk item is
  // 409; if the bulk wins, the single reply is. Either way the sum is 1, and the bulk request as a
  // whole still answers 200.
  test('a bulk action racing a single one: each report changes once', async () => {
    const reports = [];
    for (let i = 0; i < 5; i++) reports.push((await fileReport(h, `1380000013${i}`)).caseNum);
    const [bulk, single] = await Promise.all([
      staff.dispatcher.post('/transitions', {
        action: 'accept',
        items: reports.map((caseNum) => ({ caseNum, version: 1 })),
      }),
      act(staff.supervisor, reports[2], {
        action: 'reject',
        version: 1,
        reason: 'other',
        reply: '另行处理',
      }),
    ]);
    expect(bulk.status).toBe(200);
    const statuses = bulk.body.results.map((r: { status: number }) => r.status);
    expect(statuses.filter((s: number) => s === 409).length + (single.status === 409 ? 1 : 0)).toBe(
      1,
    );
    // The left join keeps a report without history in the result with a count of 0, where an inner
    // join would drop it. Number() evens out engines that return a count as text.
    const counts = await h.store.all<{ n: number }>(
      `SELECT COUNT(h.id) AS n FROM reports r LEFT JOIN report_history h ON h.report_id = r.id
       WHERE r.case_num IN (${reports.map(() => '?').join(', ')}) GROUP BY r.id`,
      reports,
    );
    expect(counts.map((c) => Number(c.n))).toEqual([1, 1, 1, 1, 1]);
  });
});

describe('bulk', () => {
  // One bad item does not stop the others. The second report is really at version 1, so 7 is
  // refused as stale, and a case number that does not exist gets 404 without a report.
  test('answers per report: done, stale, unseen', async () => {
    const a = (await fileReport(h, '13800000140')).caseNum;
    const b = (await fileReport(h, '13800000141')).caseNum;
    const reply = await staff.dispatcher.post('/transitions', {
      action: 'accept',
      items: [
        { caseNum: a, version: 1 },
        { caseNum: b, version: 7 },
        { caseNum: 'LC20261220999999', version: 1 },
      ],
    });
    expect(reply.body.results).toEqual([
      expect.objectContaining({
        caseNum: a,
        status: 200,
        report: expect.objectContaining({ state: 'accepted' }),
      }),
      expect.objectContaining({ caseNum: b, status: 409, message: '已被他人处理' }),
      { caseNum: 'LC20261220999999', status: 404, message: '举报不存在' },
    ]);
  });

  // 201 items are one over the limit. None of these reports needs to exist: the length is refused
  // with a single 400 before there are any results per report.
  test('more than 200 reports are refused whole', async () => {
    const items = Array.from({ length: 201 }, (_, i) => ({
      caseNum: `LC20261220${String(i).padStart(6, '0')}`,
      version: 1,
    }));
    const reply = await staff.dispatcher.post('/transitions', { action: 'accept', items });
    expect(reply).toMatchObject({ status: 400, body: { message: '举报列表最多200项' } });
  });
});
