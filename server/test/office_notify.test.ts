/*
 * Runs two back-end processes on one database and follows the SMS notices that reports cause on
 * their way through the office. Staff act through either process while both scan for deadlines,
 * and the log in the data folder of the first is read as the record of what went out. Sending
 * happens in the background, so the tests wait for the log to stop growing before they compare it.
 * The second test moves the clocks forward, so it leaves later times behind for whatever runs
 * after it.
 */
import fs from 'node:fs';

import { fileReport, OfficeClient, signIn } from './support/office';
import { startPair, type Pair } from './support/office_pair';
import { smsLogPath } from '../src/shared/sms';

let pair: Pair;
let supervisor: OfficeClient;
let dispatcher: OfficeClient;
let fixer: OfficeClient;

const PHONES = { supervisor: '13900000009', fixer: '13900000001', cleaner: '13900000002' };

beforeAll(async () => {
  pair = await startPair({
    office: { sessionIdleMs: 0, sessionMaxMs: 0 },
    officeClock: { notifySms: true, deadlineScanMs: 100 },
  });
  const { a, b } = pair;
  supervisor = await signIn(a, 'duty.chief', 'supervisor');
  dispatcher = await signIn(a, 'dispatch', 'dispatcher');
  // The handler works through the other process.
  fixer = await signIn(b, 'fixer', 'handler', '市政处');
  await signIn(a, 'cleaner', 'handler', '环卫处');
  await signIn(a, 'nophone', 'handler', '市政处');
  // The handler nophone is left out on purpose: it belongs to the same department as fixer but
  // must cause no log line.
  for (const [login, phone] of [
    ['duty.chief', PHONES.supervisor],
    ['fixer', PHONES.fixer],
    ['cleaner', PHONES.cleaner],
  ]) {
    await a.store.run('UPDATE staff SET phone = ? WHERE login = ?', [phone, login]);
  }
  // With the type bound to 市政处, the assign calls below need not name a department.
  await a.store.run(
    "UPDATE report_types SET department_id = (SELECT id FROM departments WHERE name = '市政处') WHERE name = '市政道路'",
  );
  // The clocks of the two processes are lined up, since both decide from their own time whether a
  // deadline is near.
  b.advance(a.now() - b.now());
}, 60_000);
afterAll(() => pair.close());

/**
 * Only lines with the notice marker are kept, so codes in the same log do not disturb the counts.
 */
function notices(): string[] {
  const file = smsLogPath(pair.a.dataDir);
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.includes(' notice '));
}

/** The notice lines once no new one has come for half a second. */
async function settled(): Promise<string[]> {
  // Starting at -1 forces at least two readings, even for an empty log: 0 lines differ from -1 in
  // the first round and match in the second, after about one second.
  let last = -1;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const lines = notices();
    if (lines.length === last) return lines;
    last = lines.length;
  }
}

/**
 * The version is read just before each step, so callers can chain steps without counting.
 * Comparing the action, status and message together makes a failed step name itself in the test
 * output.
 */
const act = async (who: OfficeClient, caseNum: string, body: Record<string, unknown>) => {
  const detail = await who.get(`/reports/${caseNum}`);
  const reply = await who.post(`/reports/${caseNum}/transitions`, {
    version: detail.body.version,
    ...body,
  });
  expect([body.action, reply.status, reply.body.message]).toEqual([body.action, 200, undefined]);
};

describe('notices of the road', () => {
  it('tells each person once per step: the department, the resident and those of its duplicates', async () => {
    const first = (await fileReport(pair.a, '13700000001')).caseNum;
    const twin = (await fileReport(pair.a, '13700000002')).caseNum;
    const refused = (await fileReport(pair.b, '13700000003')).caseNum;
    await act(dispatcher, first, { action: 'accept' });
    await act(dispatcher, first, { action: 'assign' });
    await act(dispatcher, twin, { action: 'duplicate', duplicateOf: first });
    await act(fixer, first, { action: 'finish', note: '已更换井盖' });
    await act(supervisor, first, { action: 'verify', reply: '井盖已更换，感谢监督' });
    await act(dispatcher, refused, { action: 'reject', reason: 'untrue', reply: '现场未发现问题' });
    const lines = (await settled()).sort();
    // The whole log is compared, so a surplus line fails too: accepting, finishing and marking as
    // duplicate must send nothing. The twin's resident gets the reply given to the first report.
    expect(lines).toEqual(
      [
        `${PHONES.fixer} notice 新案件${first}（市政道路）已派遣至本部门，请于12月24日12:00前处置。`,
        `13700000001 notice 您的举报${first}已办结。井盖已更换，感谢监督`,
        `13700000002 notice 您的举报${first}已办结。井盖已更换，感谢监督`,
        `13700000003 notice 您的举报${refused}不予受理。现场未发现问题`,
      ].sort(),
    );

    // Reopened and closed again: a new step, told again.
    await act(supervisor, first, { action: 'reopen', reason: '群众再次反映' });
    await act(dispatcher, first, { action: 'assign' });
    await act(fixer, first, { action: 'finish', note: '已加固' });
    await act(supervisor, first, { action: 'verify', reply: '已加固' });
    const again = await settled();
    // These counts cover the whole log. The resident has one line from each closing and the
    // handler one from each assignment, so both reach 2.
    expect(again.filter((line) => line.startsWith('13700000001 ')).length).toBe(2);
    expect(again.filter((line) => line.startsWith(`${PHONES.fixer} `)).length).toBe(2);
    expect(again.some((line) => line.startsWith(PHONES.cleaner))).toBe(false);
  }, 30_000);

  it('tells the department 2 working hours before, and the supervisors once it is overdue, with both processes scanning', async () => {
    const caseNum = (await fileReport(pair.a, '13700000004')).caseNum;
    await act(dispatcher, caseNum, { action: 'accept' });
    await act(dispatcher, caseNum, { action: 'assign' });
    const deadline = Date.parse((await dispatcher.get(`/reports/${caseNum}`)).body.deadline);
    const about = (lines: string[]) => lines.filter((line) => line.includes(caseNum));
    // Lines already logged for this case, such as the assignment notice, are counted here so that
    // the slices below hold only what the scan adds.
    const before = about(await settled()).length;
    // One working hour before the deadline (it falls inside a working stretch).
    pair.advance(deadline - 60 * 60_000 - pair.a.now());
    const soon = about(await settled()).slice(before);
    expect(soon).toEqual([
      expect.stringMatching(new RegExp(`^${PHONES.fixer} notice 案件${caseNum}将于`)),
    ]);
    // One minute past the deadline. The slice then skips the earlier lines and the one reminder,
    // leaving exactly one overdue notice although both processes scan.
    pair.advance(deadline + 60_000 - pair.a.now());
    const late = about(await settled()).slice(before + 1);
    expect(late).toEqual([
      expect.stringMatching(new RegExp(`^${PHONES.supervisor} notice 案件${caseNum}处置已超期`)),
    ]);
  }, 30_000);
});
