/*
 * Builds the parts of the office that depend on working time and live events, and ties their
 * lifetimes together. The calendar and type hours are read through two functions that take the
 * caller's Sql; the deadline scan, the step effects and the rules for lists share them. Queued
 * notices go out through flush(), run by a timer and by afterStep. The scan and the timer start at
 * creation and run until close(), so the owner has to call it.
 */
import { createCalendarStore, type CalendarStore } from './clock/calendar_store';
import type { DeadlineSource } from './clock/deadline_rules';
import type { HoursByType } from './clock/deadlines';
import { readTypeHours } from './clock/type_hours';
import type { WorkingClock } from './clock/working_time';
import { createDeadlineFinder } from './effects/deadline_finder';
import { createStepEffects, type StepEffects } from './effects/step_effects';
import { openEventBus, type EventBus } from './live/event_bus';
import { createEventHub, type EventHub } from './live/event_hub';
import { startDeadlineScan } from './notices/deadline_scan';
import { createNotices, type Notices } from './notices/notices';
import { createReplyTemplates } from './notices/reply_templates';
import type { OfficeClockSettings } from '../shared/config';
import { createDevNoticeSender, type NoticeSender } from '../shared/sms';
import type { Sql, Store } from '../store/store';

/** What a stream's viewer decides on: the report's department and who has acted on it. */
export type EventDetails = { departmentId: number | null; actors: number[] };

export type ClockOptions = {
  store: Store;
  databaseUrl: string;
  dataDir: string;
  timeZone: string;
  now: () => number;
  settings: OfficeClockSettings;
  noticeSender?: NoticeSender;
  quiet?: boolean;
  onError: (error: unknown) => void;
};

export type ClockContext = {
  settings: OfficeClockSettings;
  calendars: CalendarStore;
  /**
   * Takes the caller's Sql, so a deadline can be computed from the calendar that the caller's
   * transaction sees.
   */
  clock(sql: Sql): Promise<WorkingClock>;
  hours(sql: Sql): Promise<HoursByType>;
  /** Calendar, type hours and now, for lists and exports. */
  rules: DeadlineSource;
  notices: Notices;
  templates: ReturnType<typeof createReplyTemplates>;
  effects: StepEffects;
  bus: EventBus;
  hub: EventHub<EventDetails>;
  scan: { runOnce(): Promise<number> };
  /** After a step committed: its notices go out now rather than at the next flush. */
  afterStep(): void;
  close(): Promise<void>;
};

// How often every process sends notices queued by steps or left by a stopped process.
const FLUSH_MS = 5000;

/** The office's clock, notices and live events, from the settings; stopped by close(). */
export async function createClockContext(options: ClockOptions): Promise<ClockContext> {
  const { store, settings, timeZone } = options;
  const setting = { timeZone, weekdays: settings.weekdays };
  const defaults = {
    workingHours: settings.workingHours,
    holidays: settings.holidays,
    workdays: settings.workdays,
  };
  const calendars = createCalendarStore(store, defaults, setting);
  const fallback = { receiptHours: settings.receiptHours, handleHours: settings.handleHours };
  // Makes a calendar store over the given Sql each time, because clock() on the shared calendars
  // would read through the main store instead of the caller's transaction.
  const clock = (sql: Sql) => createCalendarStore(sql, defaults, setting).clock();
  const hours = (sql: Sql) => readTypeHours(sql, fallback);
  const notices = createNotices(
    store,
    options.noticeSender ?? createDevNoticeSender(options.dataDir, options.quiet),
    { enabled: settings.notifySms, now: options.now, onError: options.onError },
  );
  // Awaited before the scan and the flush timer start, so a bus that fails to open leaves neither
  // of them running.
  const bus = await openEventBus(store, {
    databaseUrl: options.databaseUrl,
    onError: options.onError,
  });
  const hub = createEventHub<EventDetails>(bus, {
    describe: async (event) => {
      const report = await store.get<{ id: number; department_id: number | null }>(
        'SELECT id, department_id FROM reports WHERE case_num = ? ORDER BY id LIMIT 1',
        [event.caseNum],
      );
      if (!report) return null;
      const actors = await store.all<{ staff_id: number }>(
        'SELECT DISTINCT staff_id FROM report_history WHERE report_id = ?',
        [report.id],
      );
      // Null is kept apart because Number(null) is 0, which would read as a department id.
      return {
        departmentId: report.department_id === null ? null : Number(report.department_id),
        actors: actors.map((row) => Number(row.staff_id)),
      };
    },
    onError: options.onError,
  });
  const scan = startDeadlineScan({
    sql: store,
    notices,
    findDue: createDeadlineFinder({ clock, hours, timeZone }),
    now: options.now,
    everyMs: settings.deadlineScanMs,
    onError: options.onError,
  });
  // With notifySms off there is no timer, and afterStep does nothing either.
  const flushTimer = settings.notifySms
    ? setInterval(() => notices.flush().catch(options.onError), FLUSH_MS)
    : null;
  // Keeps this timer alone from holding the process open.
  flushTimer?.unref();
  return {
    settings,
    calendars,
    clock,
    hours,
    rules: async (sql) => {
      const [working, byType] = await Promise.all([clock(sql), hours(sql)]);
      // The time is taken once, after both reads, so all rows judged by these rules are held
      // against the same instant.
      return { clock: working, hours: byType, now: options.now() };
    },
    notices,
    templates: createReplyTemplates(store),
    effects: createStepEffects({ clock, hours, notices, bus, timeZone }),
    bus,
    hub,
    scan,
    afterStep() {
      // Not awaited: the step has already committed, so a failed flush goes to onError and not to
      // the caller.
      if (settings.notifySms) notices.flush().catch(options.onError);
    },
    async close() {
      // The scan and the timer stop first, then the hub closes before the bus it was built on.
      scan.stop();
      if (flushTimer) clearInterval(flushTimer);
      hub.close();
      await bus.close();
    },
  };
}
