/*
 * Checks how office deadlines are counted in working time. Hand-computed instants test the clock
 * itself, then come the rules a calendar must pass and its storage in the database. The last group
 * stores 240 reports and demands that the SQL filters pick the same ones as `deadlineStatus`,
 * which judges each report singly. Nearly all of it builds on one calendar with a holiday straight
 * after a weekend.
 */
import { openTestStore, type TestStore } from './support/office_store';
import { calendarRefusal } from '../src/office/clock/calendar_rules';
import { createCalendarStore } from '../src/office/clock/calendar_store';
import {
  deadlineStatus,
  dueSoonCondition,
  overdueCondition,
  type DeadlineFacts,
  type HoursByType,
} from '../src/office/clock/deadlines';
import {
  createWorkingClock,
  dueSoonLimit,
  type OfficeCalendar,
} from '../src/office/clock/working_time';
import type { SqlCondition } from '../src/office/search/text_search';

/**
 * Weekdays 1 to 5 are Monday to Friday.
 */
const SHANGHAI = { timeZone: 'Asia/Shanghai', weekdays: [1, 2, 3, 4, 5] };
/**
 * Three hours in the morning and four in the afternoon make a working day of 7 hours, which the
 * expected values below rest on.
 */
const DEFAULT_HOURS = [
  { from: '09:00', to: '12:00' },
  { from: '13:30', to: '17:30' },
];
// Friday 2 April 2027 comes before Monday 5 April, a holiday.
const CALENDAR: OfficeCalendar = {
  workingHours: DEFAULT_HOURS,
  holidays: ['2027-04-05'],
  workdays: [],
};

/** An instant written as Shanghai wall-clock time. */
const at = (text: string) => Date.parse(`${text}:00+08:00`);
/**
 * Adds the eight hours of Shanghai's offset so that the UTC text reads as local time, cut to the
 * minute. It undoes `at` and is wrong for any other zone.
 */
const iso = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16);

describe('working time', () => {
  // In the first row, filing at 18:00 on Friday is after closing, and Saturday, Sunday and the
  // Monday holiday are skipped. Tuesday morning gives 3 hours up to 12:00, and the fourth runs
  // from 13:30 to 14:30. In the last row, 35 hours are five full days: Thursday, Friday, Tuesday,
  // Wednesday and Thursday.
  it.each([
    [
      'a Friday evening before a holiday: the day after it',
      CALENDAR,
      '2027-04-02T18:00',
      4,
      '2027-04-06T14:30',
    ],
    [
      'a working Saturday counts',
      { ...CALENDAR, workdays: ['2027-04-03'] },
      '2027-04-02T18:00',
      4,
      '2027-04-03T14:30',
    ],
    ['the lunch break does not count', CALENDAR, '2027-04-01T11:00', 2, '2027-04-01T14:30'],
    [
      'a deadline may fall on the end of a stretch',
      CALENDAR,
      '2027-04-01T09:00',
      3,
      '2027-04-01T12:00',
    ],
    ['filed before the day starts', CALENDAR, '2027-04-01T06:10', 1, '2027-04-01T10:00'],
    [
      'a week of work crosses the weekend and the holiday',
      CALENDAR,
      '2027-04-01T09:00',
      35,
      '2027-04-08T17:30',
    ],
  ])('%s', (_name, calendar, filed, hours, deadline) => {
    const clock = createWorkingClock(calendar, SHANGHAI);
    expect(iso(clock.addWorkingHours(at(filed), hours))).toBe(deadline);
    // Measuring back from the deadline must return the hours put in. The comparison is approximate
    // because hours are fractions.
    expect(clock.workingHoursBetween(at(filed), at(deadline))).toBeCloseTo(hours, 6);
  });

  // From Tuesday 10:00, going back 4 hours uses 1 hour of Tuesday and 3 of Friday, from 17:30 to
  // 14:30. From Tuesday 09:00, the result lies on Friday too, as no working time passes in
  // between.
  it.each([
    ['inside a stretch, over a holiday', '2027-04-06T10:00', 4, '2027-04-02T14:30'],
    ['in the evening: from the end of the day', '2027-04-06T20:00', 1, '2027-04-06T16:30'],
    ['at an opening: the gap before it counts as well', '2027-04-06T09:00', 1, '2027-04-02T16:30'],
  ])('goes back in working time %s', (_name, to, hours, from) => {
    const clock = createWorkingClock(CALENDAR, SHANGHAI);
    const back = clock.subtractWorkingHours(at(to), hours);
    expect(iso(back)).toBe(from);
    // Filed at that instant, the deadline is no later than `to`; a minute later, it is.
    expect(clock.addWorkingHours(back, hours)).toBeLessThanOrEqual(at(to));
    // Together with the line above, this pins the result as the latest filing time, to the minute,
    // that still meets `to`.
    expect(clock.addWorkingHours(back + 60_000, hours)).toBeGreaterThan(at(to));
  });

  it('counts working hours between instants either way round', () => {
    const clock = createWorkingClock(CALENDAR, SHANGHAI);
    // Friday 17:00 to Tuesday 10:00, over the weekend and the holiday.
    expect(clock.workingHoursBetween(at('2027-04-02T17:00'), at('2027-04-06T10:00'))).toBe(1.5);
    // Swapped instants give the negative value, and a span within the weekend gives zero.
    expect(clock.workingHoursBetween(at('2027-04-06T10:00'), at('2027-04-02T17:00'))).toBe(-1.5);
    expect(clock.workingHoursBetween(at('2027-04-03T10:00'), at('2027-04-04T10:00'))).toBe(0);
  });

  it('keeps wall-clock hours across a change of the zone offset', () => {
    // Berlin moves its clocks on Sunday 28 March 2027.
    const berlin = createWorkingClock(CALENDAR, {
      timeZone: 'Europe/Berlin',
      weekdays: [1, 2, 3, 4, 5],
    });
    // One hour is left on Friday until 17:30, the second runs from 9:00 to 10:00 on Monday. In
    // summer time that is 08:00 UTC; keeping Friday's offset would give 09:00.
    const deadline = berlin.addWorkingHours(Date.parse('2027-03-26T16:30:00+01:00'), 2);
    expect(new Date(deadline).toISOString()).toBe('2027-03-29T08:00:00.000Z'); // 10:00 summer time
  });

  it('counts the last two working hours as due soon', () => {
    const clock = createWorkingClock(CALENDAR, SHANGHAI);
    // From Friday 16:30, one hour fits before closing and the other ends at 10:00 on Tuesday.
    expect(iso(dueSoonLimit(clock, at('2027-04-02T16:30')))).toBe('2027-04-06T10:00');
  });

  it('refuses a calendar with no working day instead of looping', () => {
    // With no weekday and no extra workday there is never a stretch to consume, so the search for
    // one has to give up with an error.
    const clock = createWorkingClock(CALENDAR, { timeZone: 'Asia/Shanghai', weekdays: [] });
    expect(() => clock.addWorkingHours(at('2027-04-02T18:00'), 1)).toThrow('no working time');
  });
});

describe('calendar checks', () => {
  // The overlapping row lists the afternoon first, so the check cannot depend on the order given:
  // 13:30 to 17:30 and 09:00 to 14:00 share half an hour. Null means the calendar is accepted.
  it.each([
    [{ ...CALENDAR, workingHours: [] }, '请至少设置一个工作时段'],
    [
      { ...CALENDAR, workingHours: [{ from: '9:00', to: '12:00' }] },
      '工作时段的时间格式应为 HH:MM',
    ],
    [{ ...CALENDAR, workingHours: [{ from: '12:00', to: '09:00' }] }, '工作时段的开始须早于结束'],
    [
      { ...CALENDAR, workingHours: [DEFAULT_HOURS[1], { from: '09:00', to: '14:00' }] },
      '工作时段不能重叠',
    ],
    [{ ...CALENDAR, holidays: ['2027-02-30'] }, '日期格式应为 YYYY-MM-DD'],
    [{ ...CALENDAR, workdays: ['2027-04-05'] }, '同一天不能既是节假日又是调休工作日'],
    [CALENDAR, null],
  ])('%j → %s', (calendar, message) => {
    expect(calendarRefusal(calendar)).toBe(message);
  });
});

describe('stored calendar', () => {
  let db: TestStore;
  // A new store for each test, so that no saved calendar carries over.
  beforeEach(async () => {
    db = await openTestStore();
  });
  afterEach(() => db.close());

  it('answers the settings until an admin saves one, then what was saved, in order', async () => {
    const calendars = createCalendarStore(db.store, CALENDAR, SHANGHAI);
    expect(await calendars.read()).toEqual(CALENDAR);
    // Written out of order and with one holiday twice; stretches and dates must come back sorted,
    // without the repeat.
    const saved = await calendars.write(
      {
        workingHours: [DEFAULT_HOURS[1], DEFAULT_HOURS[0]],
        holidays: ['2027-05-03', '2027-05-01', '2027-05-01'],
        workdays: ['2027-04-03'],
      },
      1,
    );
    expect(saved).toEqual({
      workingHours: DEFAULT_HOURS,
      holidays: ['2027-05-01', '2027-05-03'],
      workdays: ['2027-04-03'],
    });
    // Another process reads the same calendar: it lives in the database.
    const other = createCalendarStore(db.store, CALENDAR, SHANGHAI);
    expect(await other.read()).toEqual(saved);
    // The saved calendar makes that Saturday a working day, so the result is Saturday 14:30. The
    // settings passed in would have given Tuesday, which shows the clock uses the stored one.
    const clock = await other.clock();
    expect(iso(clock.addWorkingHours(at('2027-04-02T18:00'), 4))).toBe('2027-04-03T14:30');
  });
});

describe('deadline filters', () => {
  let db: TestStore;
  const clock = createWorkingClock(CALENDAR, SHANGHAI);
  const hours: HoursByType = {
    byType: new Map([
      ['市政道路', { receiptHours: 2, handleHours: 8 }],
      ['环境卫生', { receiptHours: 5, handleHours: 16 }],
    ]),
    fallback: { receiptHours: 4, handleHours: 24 },
  };
  const types = ['市政道路', '环境卫生', '园林绿化'];
  const facts: (DeadlineFacts & { id: number })[] = [];

  beforeAll(async () => {
    db = await openTestStore();
    // The reports below refer to user 1, the id this first row gets in a fresh store.
    await db.store.run(
      `INSERT INTO users (phone, password_hash, created_at) VALUES ('13800138000', 'x', 0)`,
    );
    // Filed every 37 minutes over six days around the weekend and the holiday, in each phase.
    const start = at('2027-04-01T08:00');
    for (let i = 0; i < 240; i += 1) {
      const createdAt = start + i * 37 * 60_000;
      const state = ['pending', 'handling', 'closed'][i % 3];
      // A pending report has no stored deadline, so its status must follow from its type, its
      // filing time and the clock. The others get 0 to 19.9 hours after filing, scattered in steps
      // of a tenth: for i = 1, 7919 % 200 is 119, so 11.9 hours.
      const report: DeadlineFacts = {
        state,
        caseType: types[i % types.length],
        createdAt,
        deadlineAt: state === 'pending' ? null : createdAt + (((i * 7919) % 200) * 3_600_000) / 10,
      };
      const row = await db.store.get<{ id: number }>(
        `INSERT INTO reports (user_id, case_num, report_person, report_phone, longitude, latitude,
           address, location, description, image, video, case_type, state, report_time,
           created_at, deadline_at)
         VALUES (1, ?, '', '', '0', '0', '', '', '', '', '', ?, ?, '', ?, ?) RETURNING id`,
        [`LC${i}`, report.caseType, report.state, report.createdAt, report.deadlineAt],
      );
      facts.push({ ...report, id: row!.id });
    }
  });
  afterAll(() => db.close());

  // The moments fall before lunch and near closing on Friday, on the free Saturday, and just after
  // Tuesday's opening.
  it.each(['2027-04-02T11:20', '2027-04-02T17:00', '2027-04-03T10:00', '2027-04-06T09:10'])(
    'find, at %s, the reports whose deadline the calendar gives as overdue or due soon',
    async (moment) => {
      const now = at(moment);
      const expected = { overdue: [] as number[], dueSoon: [] as number[] };
      // `facts` is in order of insertion, so the expected ids ascend and can be compared with the
      // query's `ORDER BY id`.
      for (const report of facts) {
        const status = deadlineStatus(report, clock, hours, now);
        if (status.overdue) expected.overdue.push(report.id);
        if (status.dueSoon) expected.dueSoon.push(report.id);
      }
      const found = async (condition: SqlCondition) =>
        (
          await db.store.all<{ id: number }>(
            `SELECT id FROM reports WHERE ${condition.sql} ORDER BY id`,
            condition.params,
          )
        ).map((row) => row.id);
      // Two empty lists would also be equal, so each moment must have some overdue and some
      // due-soon reports.
      expect(expected.overdue.length).toBeGreaterThan(0);
      expect(expected.dueSoon.length).toBeGreaterThan(0);
      expect(await found(overdueCondition(clock, hours, now))).toEqual(expected.overdue);
      expect(await found(dueSoonCondition(clock, hours, now))).toEqual(expected.dueSoon);
    },
  );

  it('runs no deadline after the report leaves the road', () => {
    // The stored deadline of 5 is already past at 10, yet a closed report must show none.
    const closed = { state: 'closed', caseType: '市政道路', createdAt: 0, deadlineAt: 5 };
    expect(deadlineStatus(closed, clock, hours, 10)).toEqual({
      deadline: null,
      overdue: false,
      dueSoon: false,
    });
  });
});
