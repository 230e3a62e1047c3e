/*
 * Follows one report through receipt, dispatch, extension and finish while the harness clock is
 * moved by hand, and checks the deadlines that the working calendar yields at each stage. Setup
 * fixes the hours, the holiday and the limits of one report type. The tests of the describe block
 * share that report and a clock that only moves forward, so they depend on running in the order
 * written. The last test checks who may change the calendar, the types and the reply templates.
 */
import fs from 'node:fs';

import { startHarness, type Harness } from './harness';
import { fileReport, signIn, type OfficeClient } from './support/office';
import { smsLogPath } from '../src/shared/sms';

// Friday 2 April 2027 comes before Monday 5 April, a holiday.
const at = (text: string) => Date.parse(`${text}:00+08:00`);
/**
 * Three hours in the morning and four in the afternoon make a working day of 7 hours; the expected
 * deadlines below are worked out from that.
 */
const HOURS = [
  { from: '09:00', to: '12:00' },
  { from: '13:30', to: '17:30' },
];

let h: Harness;
let admin: OfficeClient;
let supervisor: OfficeClient;
let dispatcher: OfficeClient;
let handler: OfficeClient;

beforeAll(async () => {
  // Sessions that never end: the clock jumps days ahead between steps.
  h = await startHarness({ office: { sessionIdleMs: 0, sessionMaxMs: 0 } });
  // The harness takes a step, not a time, so the step is the target minus the current clock.
  h.advance(at('2027-04-02T16:00') - h.now());
  admin = await signIn(h, 'admin', 'admin');
  supervisor = await signIn(h, 'duty.chief', 'supervisor');
  dispatcher = await signIn(h, 'dispatch', 'dispatcher');
  handler = await signIn(h, 'fixer', 'handler', '市政处');
  const department = await h.store.get<{ id: number }>(
    "SELECT id FROM departments WHERE name = '市政处'",
  );
  // 4 working hours to receive a report and 8 to handle it, both counted in the sums below. The
  // default department is what lets a later 'assign' name none.
  expect(
    (
      await admin.patch('/types/市政道路', {
        receiptHours: 4,
        handleHours: 8,
        defaultDepartment: Number(department!.id),
      })
    ).status,
  ).toBe(200);
  expect(
    (
      await admin.request('PUT', '/calendar', {
        workingHours: HOURS,
        holidays: ['2027-04-05'],
        workdays: [],
      })
    ).status,
  ).toBe(200);
}, 60_000);
afterAll(() => h.close());

/** Moves the servers' clock to a Shanghai wall-clock time. */
const moveTo = (text: string) => h.advance(at(text) - h.now());

const listed = async (who: OfficeClient, query: string) => {
  const reply = await who.get(`/reports?${query}`);
  expect(reply.status).toBe(200);
  return reply.body.items as Record<string, any>[];
};
/**
 * Looks the report up through the list, since the overdue and dueSoon flags are checked on list
 * rows. If the search finds nothing this is undefined.
 */
const item = async (caseNum: string) => (await listed(dispatcher, `q=${caseNum}`))[0];
/**
 * Reads the version just before posting, so a refusal seen by a test comes from the rule it checks
 * and not from an outdated version.
 */
const act = async (who: OfficeClient, caseNum: string, body: Record<string, unknown>) => {
  const version = (await item(caseNum)).version;
  return who.post(`/reports/${caseNum}/transitions`, { version, ...body });
};

describe('deadlines in working time', () => {
  let caseNum: string;

  it('gives a report filed on a Friday evening before a holiday the deadline the calendar gives', async () => {
    // Friday's hours are over at 18:00, and Saturday, Sunday and the Monday holiday do not count.
    // The 4 hours therefore start on Tuesday at 09:00: 3 until noon, then 1 from 13:30, which
    // gives 14:30.
    moveTo('2027-04-02T18:00');
    caseNum = (await fileReport(h, '13700000001')).caseNum;
    expect(await item(caseNum)).toMatchObject({
      deadline: '2027-04-06T14:30:00+08:00',
      overdue: false,
      dueSoon: false,
    });
  });

  it('counts a working weekend once an admin adds it', async () => {
    const saved = await admin.request('PUT', '/calendar', {
      workingHours: HOURS,
      holidays: ['2027-04-05'],
      workdays: ['2027-04-03'],
    });
    expect(saved.body).toEqual({
      workingHours: HOURS,
      holidays: ['2027-04-05'],
      workdays: ['2027-04-03'],
    });
    // The report was filed before the calendar changed, yet its deadline moves: Saturday 3 April
    // now counts, so the same 4 hours end at 14:30 that day.
    expect((await item(caseNum)).deadline).toBe('2027-04-03T14:30:00+08:00');
  });

  it('lists it as due soon, then as overdue, and records the late receipt', async () => {
    // At 13:00 the 14:30 deadline is still ahead, and at 15:00 it has passed. The report is in
    // just one of the two lists each time.
    moveTo('2027-04-03T13:00');
    expect((await listed(dispatcher, 'dueSoon=true')).map((r) => r.caseNum)).toEqual([caseNum]);
    expect(await listed(dispatcher, 'overdue=true')).toEqual([]);
    moveTo('2027-04-03T15:00');
    expect((await listed(dispatcher, 'overdue=true')).map((r) => r.caseNum)).toEqual([caseNum]);
    expect(await listed(dispatcher, 'dueSoon=true')).toEqual([]);
    expect((await act(dispatcher, caseNum, { action: 'accept' })).status).toBe(200);
    // Between receipt and dispatch no deadline runs.
    expect(await item(caseNum)).toMatchObject({
      state: 'accepted',
      deadline: null,
      overdue: false,
    });
    expect(await listed(dispatcher, 'overdue=true')).toEqual([]);
  });

  it('starts the handling deadline at dispatch; an extension moves it', async () => {
    expect((await act(dispatcher, caseNum, { action: 'assign' })).status).toBe(200);
    // Saturday 15:00 plus 8 working hours: 2.5 that day, then Tuesday after the holiday.
    expect((await item(caseNum)).deadline).toBe('2027-04-06T16:00:00+08:00');
    const extension = {
      action: 'extend',
      reason: '需协调燃气公司',
      deadline: '2027-04-08T12:00:00+08:00',
    };
    // The body is valid and is accepted from the supervisor further down, so the 403 is about the
    // dispatcher's role.
    expect((await act(dispatcher, caseNum, extension)).status).toBe(403);
    // Each body spoils one field of the valid extension. 6 April 10:00 lies after the current
    // time, Saturday 15:00, but before the running deadline of 6 April 16:00, so it is refused for
    // the second reason alone. The last one lacks the T and the offset.
    for (const [body, message] of [
      [{ ...extension, reason: ' ' }, '请填写延期理由'],
      [{ ...extension, deadline: '2027-04-06T10:00:00+08:00' }, '新的时限须晚于现在和原时限'],
      [{ ...extension, deadline: '2027-04-08 12:00' }, '新的时限格式不正确'],
    ] as const) {
      const refused = await act(supervisor, caseNum, body);
      expect([refused.status, refused.body.message]).toEqual([400, message]);
    }
    expect((await act(supervisor, caseNum, extension)).status).toBe(200);
    // The deadline before the extension, 6 April 16:00, has passed by now; without the extension
    // the report would be overdue and the finish late.
    moveTo('2027-04-07T09:00');
    expect(await item(caseNum)).toMatchObject({
      deadline: '2027-04-08T12:00:00+08:00',
      overdue: false,
    });
    expect((await act(handler, caseNum, { action: 'finish', note: '已修复' })).status).toBe(200);
    const detail = await dispatcher.get(`/reports/${caseNum}`);
    // Only steps that end a deadline are judged: receipt at 15:00 missed 14:30, the finish met the
    // extended time, and assign and extend carry null.
    expect(detail.body.history.map((step: any) => [step.action, step.inTime])).toEqual([
      ['accept', false],
      ['assign', null],
      ['extend', null],
      ['finish', true],
    ]);
    expect(detail.body.deadline).toBeNull();
    // Without NOTIFY_SMS=1 no step sends anything.
    const log = fs.existsSync(smsLogPath(h.dataDir))
      ? fs.readFileSync(smsLogPath(h.dataDir), 'utf8')
      : '';
    // A log that was never created counts as empty, so the check holds whether or not something
    // else has written to it.
    expect(log).not.toContain(' notice ');
  });

  it('lets only admins change the calendar and the types, and refuses bad values', async () => {
    // Each row is the caller, method, path, body and expected status. The 403 rows send values
    // that are well formed, while the admin's rows fail on an unknown type, zero hours, an unknown
    // department and a span that ends before it starts.
    const calls: [OfficeClient, string, string, unknown, number][] = [
      [supervisor, 'PUT', '/calendar', { workingHours: HOURS, holidays: [], workdays: [] }, 403],
      [dispatcher, 'PATCH', '/types/市政道路', { receiptHours: 2 }, 403],
      [supervisor, 'PUT', '/reply-templates/verify', { texts: ['已修复'] }, 403],
      [admin, 'PATCH', '/types/不存在', { receiptHours: 2 }, 404],
      [admin, 'PATCH', '/types/市政道路', { receiptHours: 0 }, 400],
      [admin, 'PATCH', '/types/市政道路', { defaultDepartment: 999 }, 400],
      [
        admin,
        'PUT',
        '/calendar',
        { workingHours: [{ from: '12:00', to: '09:00' }], holidays: [], workdays: [] },
        400,
      ],
    ];
    for (const [who, method, path, body, status] of calls) {
      // The path stands on both sides so that a failure shows which call it was.
      expect([path, (await who.request(method, path, body)).status]).toEqual([path, status]);
    }
    // The refused calls must have left the limits from beforeAll as they were. The second type was
    // not patched here, so it shows the values it started with.
    const types = await handler.get('/types');
    expect(types.body.items.find((t: any) => t.name === '市政道路')).toMatchObject({
      receiptHours: 4,
      handleHours: 8,
      defaultDepartment: { name: '市政处' },
    });
    expect(types.body.items.find((t: any) => t.name === '环境卫生')).toMatchObject({
      receiptHours: 4,
      handleHours: 24,
    });
  });
});
