import { civilTime, pad } from '../../shared/time_zone';

/** One stretch of a working day, wall-clock "HH:MM" in the office's zone. */
export type WorkingSpan = { from: string; to: string };

export type OfficeCalendar = {
  workingHours: WorkingSpan[];
  /** "YYYY-MM-DD" days off that would otherwise be working days. */
  holidays: string[];
  /** "YYYY-MM-DD" working days that would otherwise be off (working weekends). */
  workdays: string[];
};

/** The office's week and zone, from the settings. */
export type CalendarSetting = {
  timeZone: string;
  /** ISO weekdays that work, 1 = Monday … 7 = Sunday. */
  weekdays: number[];
};

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
// A calendar without a working day in ten years is refused rather than looped over for ever.
const MAX_DAYS = 3660;

type CivilDate = { year: number; month: number; day: number };

export function minutesOfDay(clock: string): number {
  const [hours, minutes] = clock.split(':').map(Number);
  return hours * 60 + minutes;
}

export function dateKey(date: CivilDate): string {
  return `${date.year}-${pad(date.month)}-${pad(date.day)}`;
}

function shiftDate(date: CivilDate, days: number): CivilDate {
  const next = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}

function isoWeekday(date: CivilDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay() || 7;
}

/** The instant at which the wall clock in `timeZone` reads `minute` minutes into `date`. */
export function zonedInstant(date: CivilDate, minute: number, timeZone: string): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day) + minute * MINUTE_MS;
  let guess = wall;
  // Two rounds settle the zone's offset, also next to a change of it.
  for (let round = 0; round < 2; round += 1) {
    const seen = civilTime(new Date(guess), timeZone);
    const seenWall = Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute);
    guess += wall - seenWall;
  }
  return guess;
}

export type WorkingClock = ReturnType<typeof createWorkingClock>;

/** Working-time arithmetic over one calendar. */
export function createWorkingClock(calendar: OfficeCalendar, setting: CalendarSetting) {
  const holidays = new Set(calendar.holidays);
  const workdays = new Set(calendar.workdays);
  const weekdays = new Set(setting.weekdays);
  const spans = calendar.workingHours
    .map((span) => [minutesOfDay(span.from), minutesOfDay(span.to)] as const)
    .sort((a, b) => a[0] - b[0]);

  function isWorkingDay(date: CivilDate): boolean {
    const key = dateKey(date);
    if (workdays.has(key)) return true;
    if (holidays.has(key)) return false;
    return weekdays.has(isoWeekday(date));
  }

  /** Working stretches as instants, from the day holding `from` on, in order. */
  function* stretches(from: number): Generator<[number, number]> {
    const start = civilTime(new Date(from), setting.timeZone);
    // The day before too: near a zone's midnight the civil day can start before `from`'s.
    let date = shiftDate(start, -1);
    for (let days = 0; days < MAX_DAYS; days += 1, date = shiftDate(date, 1)) {
      if (!isWorkingDay(date)) continue;
      for (const [open, close] of spans) {
        const end = zonedInstant(date, close, setting.timeZone);
        if (end <= from) continue;
        yield [Math.max(from, zonedInstant(date, open, setting.timeZone)), end];
      }
    }
    throw new Error('the office calendar has no working time');
  }

  /** Working stretches as instants, from the day holding `to` back, latest first. */
  function* stretchesBack(to: number): Generator<[number, number]> {
    const start = civilTime(new Date(to), setting.timeZone);
    let date = shiftDate(start, 1);
    for (let days = 0; days < MAX_DAYS; days += 1, date = shiftDate(date, -1)) {
      if (!isWorkingDay(date)) continue;
      for (const [open, close] of [...spans].reverse()) {
        const begin = zonedInstant(date, open, setting.timeZone);
        if (begin >= to) continue;
        yield [begin, Math.min(to, zonedInstant(date, close, setting.timeZone))];
      }
    }
    throw new Error('the office calendar has no working time');
  }

  /**
   * The latest instant `hours` working hours before `to`. A report filed at or before it has a
   * deadline `hours` after filing that falls at or before `to`: lists find reports gone overdue
   * with one comparison of the filing time.
   */
  function subtractWorkingHours(to: number, hours: number): number {
    let left = hours * HOUR_MS;
    if (left <= 0) return to;
    for (const [open, close] of stretchesBack(to)) {
      if (left <= close - open) return close - left;
      left -= close - open;
    }
    throw new Error('unreachable');
  }

  /** The instant `hours` working hours after `from`: a deadline. */
  function addWorkingHours(from: number, hours: number): number {
    let left = hours * HOUR_MS;
    if (left <= 0) return from;
    for (const [open, close] of stretches(from)) {
      if (left <= close - open) return open + left;
      left -= close - open;
    }
    throw new Error('unreachable');
  }

  /** Working hours from `from` to `to`; negative when `to` comes first. */
  function workingHoursBetween(from: number, to: number): number {
    if (to < from) return -workingHoursBetween(to, from);
    let total = 0;
    for (const [open, close] of stretches(from)) {
      if (open >= to) break;
      total += Math.min(close, to) - open;
    }
    return total / HOUR_MS;
  }

  return { addWorkingHours, subtractWorkingHours, workingHoursBetween, isWorkingDay };
}

/** Due soon: not yet overdue, and at most this many working hours left. */
export const DUE_SOON_HOURS = 2;

/** The latest deadline that counts as due soon at `now`. */
export function dueSoonLimit(clock: WorkingClock, now: number): number {
  return clock.addWorkingHours(now, DUE_SOON_HOURS);
}
