/*
 * Keeps the office calendar in a single database row and builds the working clock from it. read
 * falls back to the defaults given at creation while the row is absent, and write replaces the
 * row's whole calendar with its normal form. Nothing is cached: each clock() call reads the
 * calendar anew.
 */
import { normalCalendar } from './calendar_rules';
import {
  createWorkingClock,
  type CalendarSetting,
  type OfficeCalendar,
  type WorkingClock,
} from './working_time';
import type { Sql } from '../../store/store';

type CalendarRow = { working_hours: string; holidays: string; workdays: string };

export type CalendarStore = ReturnType<typeof createCalendarStore>;

/** The office calendar admins keep; the settings' calendar until one is saved. */
export function createCalendarStore(sql: Sql, defaults: OfficeCalendar, setting: CalendarSetting) {
  // A caller can pass its transaction to read inside it; otherwise the Sql given at creation is
  // used.
  async function read(through: Sql = sql): Promise<OfficeCalendar> {
    const row = await through.get<CalendarRow>(
      'SELECT working_hours, holidays, workdays FROM office_calendar WHERE id = 1',
    );
    if (!row) return normalCalendar(defaults);
    return {
      workingHours: JSON.parse(row.working_hours) as OfficeCalendar['workingHours'],
      holidays: JSON.parse(row.holidays) as string[],
      workdays: JSON.parse(row.workdays) as string[],
    };
  }

  /** Saves a checked calendar (see calendarRefusal) and gives it back as stored. */
  async function write(
    calendar: OfficeCalendar,
    now: number,
    through: Sql = sql,
  ): Promise<OfficeCalendar> {
    const stored = normalCalendar(calendar);
    // The fixed id 1 keeps this to one calendar: the first save inserts the row, later ones hit
    // the conflict and overwrite it.
    await through.run(
      `INSERT INTO office_calendar (id, working_hours, holidays, workdays, updated_at)
       VALUES (1, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET working_hours = excluded.working_hours,
         holidays = excluded.holidays, workdays = excluded.workdays,
         updated_at = excluded.updated_at`,
      [
        JSON.stringify(stored.workingHours),
        JSON.stringify(stored.holidays),
        JSON.stringify(stored.workdays),
        now,
      ],
    );
    return stored;
  }

  /** Working-time arithmetic over the calendar now in force. */
  async function clock(): Promise<WorkingClock> {
    return createWorkingClock(await read(), setting);
  }

  return { read, write, clock };
}
