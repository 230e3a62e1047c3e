/*
 * Exercises the notice outbox, the scan lease, the deadline scan and the reply templates directly
 * on a store, without the HTTP layer. Two store handles on one database play two processes, and
 * the development SMS log in the data folder shows what was really sent. A notice is identified by
 * its step key together with its phone, which is what the counts returned by deliver and flush
 * rest on.
 */
import fs from 'node:fs';

import { openTestStore, type TestStore } from './support/office_store';
import { startDeadlineScan } from '../src/office/notices/deadline_scan';
import { takeLease } from '../src/office/notices/lease';
import { createNotices, type Notice } from '../src/office/notices/notices';
import { createReplyTemplates, templatesRefusal } from '../src/office/notices/reply_templates';
import { createDevNoticeSender, readLatestSmsCode, smsLogPath } from '../src/shared/sms';
import { openStore } from '../src/store/open_store';
import type { Store } from '../src/store/store';

/**
 * The line break in the text matters: the log is expected to show a space in its place, so that
 * each notice stays on one line.
 */
const CLOSED: Notice = {
  stepKey: 'LC1:17',
  phone: '13800138000',
  text: '您的举报LC1已办结。\n已修复',
};
/**
 * Same step key, other phone: this counts as a separate notice, not as a repeat.
 */
const DUPLICATE_OF_IT: Notice = { ...CLOSED, phone: '13900139000' };

/**
 * A log that does not exist yet counts as no lines. Trimming first keeps the final line break from
 * adding an empty entry.
 */
function logLines(dataDir: string): string[] {
  const file = smsLogPath(dataDir);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n') : [];
}

describe('notices', () => {
  let db: TestStore;
  let other: Store;
  beforeEach(async () => {
    db = await openTestStore();
    // A second opening of the database stands for another back-end process.
    other = await openStore({ databaseUrl: db.databaseUrl, dataDir: db.dataDir });
  });
  afterEach(async () => {
    await other.close();
    await db.close();
  });

  // Failures show up in the test instead of passing unseen.
  const noticesOn = (
    store: Store,
    enabled = true,
    onError = (error: unknown) => {
      throw error;
    },
  ) =>
    createNotices(store, createDevNoticeSender(db.dataDir, true), {
      enabled,
      now: () => 1000,
      onError,
    });

  // Four notices are offered but only two step and phone pairs exist, so the two counts add up to
  // 2 however the race splits them. A later delivery of the same pair gives 0.
  it('sends each step once per phone, also when two processes send it at the same moment', async () => {
    const [here, there] = await Promise.all([
      noticesOn(db.store).deliver([CLOSED, DUPLICATE_OF_IT]),
      noticesOn(other).deliver([CLOSED, DUPLICATE_OF_IT]),
    ]);
    expect(here + there).toBe(2);
    expect(await noticesOn(db.store).deliver([CLOSED])).toBe(0);
    // A reopened report closed again is a new step.
    expect(await noticesOn(db.store).deliver([{ ...CLOSED, stepKey: 'LC1:23' }])).toBe(1);
    expect(logLines(db.dataDir).sort()).toEqual([
      '13800138000 notice 您的举报LC1已办结。 已修复',
      '13800138000 notice 您的举报LC1已办结。 已修复',
      '13900139000 notice 您的举报LC1已办结。 已修复',
    ]);
  });

  // The throw rolls back the queued row together with the transaction, so the first flush finds
  // nothing. The second transaction commits, and flush then sends just its one notice.
  it("sends a step's notices only once its transaction commits", async () => {
    const notices = noticesOn(db.store);
    await expect(
      db.store.transaction(async (tx) => {
        await notices.queue(tx, [CLOSED]);
        throw new Error('stale version');
      }),
    ).rejects.toThrow('stale version');
    expect(await notices.flush()).toBe(0);
    await db.store.transaction((tx) => notices.queue(tx, [DUPLICATE_OF_IT]));
    expect(await notices.flush()).toBe(1);
    expect(logLines(db.dataDir)).toEqual(['13900139000 notice 您的举报LC1已办结。 已修复']);
  });

  // The last delivery returning 1 proves that the disabled attempt left no record; a recorded step
  // would have been skipped as already sent.
  it('sends and records nothing unless notices are on', async () => {
    expect(await noticesOn(db.store, false).deliver([CLOSED])).toBe(0);
    expect(logLines(db.dataDir)).toEqual([]);
    expect(await noticesOn(db.store).deliver([CLOSED])).toBe(1);
  });

  // The failure goes to onError and deliver still resolves, with 0. The step must not stay marked
  // as sent, or the second delivery would return 0 as well.
  it('gives a failed send back, so that it goes out on a later try', async () => {
    const onError = jest.fn();
    const failing = createNotices(db.store, () => Promise.reject(new Error('gateway down')), {
      enabled: true,
      now: () => 1000,
      onError,
    });
    expect(await failing.deliver([CLOSED])).toBe(0);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'gateway down' }));
    expect(await noticesOn(db.store).deliver([CLOSED])).toBe(1);
  });

  // The notice is logged after the code and for the same phone, so the reader has to pass over
  // notice lines instead of taking the phone's last line.
  it('keeps codes readable next to notices in the development log', async () => {
    fs.appendFileSync(smsLogPath(db.dataDir), '13800138000 123456\n');
    await noticesOn(db.store).deliver([CLOSED]);
    expect(readLatestSmsCode(db.dataDir, '13800138000')).toBe('123456');
  });

  // The last two arguments are the current time and the duration. A lease taken at 0 runs to 1000,
  // so at 500 the loser is refused while the winner renews it to 1500. At exactly 1500 the loser
  // gets it: the end time itself is already free.
  it('gives the scan lease to one holder until it runs out', async () => {
    const taken = await Promise.all([
      takeLease(db.store, 'scan', 'a', 0, 1000),
      takeLease(other, 'scan', 'b', 0, 1000),
    ]);
    expect(taken.filter(Boolean)).toHaveLength(1);
    const winner = taken[0] ? 'a' : 'b';
    const loser = taken[0] ? 'b' : 'a';
    expect(await takeLease(db.store, 'scan', loser, 500, 1000)).toBe(false);
    expect(await takeLease(db.store, 'scan', winner, 500, 1000)).toBe(true);
    expect(await takeLease(db.store, 'scan', loser, 1500, 1000)).toBe(true);
  });

  // Both scans run at time 1000 and compete for one lease. The loser must return 0 without calling
  // findDue, which is why the shared mock counts calls as well as notices sent.
  it('scans in one process only when two scan at once', async () => {
    const due = jest.fn(async () => [
      { stepKey: 'LC2:overdue:5000', phone: '13700137000', text: '案件LC2已超期' },
    ]);
    const scans = [db.store, other].map((store) =>
      startDeadlineScan({
        sql: store,
        notices: noticesOn(store),
        findDue: due,
        now: () => 1000,
        everyMs: 0,
        onError: jest.fn(),
      }),
    );
    const sent = await Promise.all(scans.map((scan) => scan.runOnce()));
    expect(sent.reduce((a, b) => a + b)).toBe(1);
    expect(due).toHaveBeenCalledTimes(1);
    scans.forEach((scan) => scan.stop());
  });
});

describe('reply templates', () => {
  let db: TestStore;
  beforeAll(async () => {
    db = await openTestStore();
  });
  afterAll(() => db.close());

  // The second replacement for verify drops its first list instead of adding to it, and leaves
  // reject alone. An action that was never given texts still appears, with an empty list.
  it('keeps each action its own texts, in order, replaced whole', async () => {
    const templates = createReplyTemplates(db.store);
    await templates.replace('verify', ['已修复，感谢您的监督', '已清理']);
    await templates.replace('reject', ['不属于城管职责']);
    await templates.replace('verify', ['已清理', '已修复']);
    expect(await templates.all()).toEqual({
      reject: ['不属于城管职责'],
      verify: ['已清理', '已修复'],
      duplicate: [],
    });
  });

  // The refused lists sit just past the limits: 501 characters in one text against 500, and 21
  // texts against 20. A null result means the list is accepted.
  it.each([
    [[' '], '答复模板不能为空'],
    [['字'.repeat(501)], '答复模板不能超过500个字'],
    [Array.from({ length: 21 }, (_, i) => `模板${i}`), '每个动作最多20条答复模板'],
    [['已修复'], null],
  ])('checks %#', (texts, message) => {
    expect(templatesRefusal(texts)).toBe(message);
  });
});
