import { dateKey, zonedInstant } from './working_time';
import { civilTime } from '../../shared/time_zone';

export type DayBoundary = { date: string; start: number };

/** The starts of the `count` days up to and including the one holding `now`, oldest first,
 * and the start of the day after. */
export function dayStarts(now: number, count: number, timeZone: string): DayBoundary[] {
  const today = civilTime(new Date(now), timeZone);
  const days: DayBoundary[] = [];
  for (let back = count - 1; back >= -1; back -= 1) {
    const date = new Date(Date.UTC(today.year, today.month - 1, today.day - back));
    const civil = {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
    };
    days.push({ date: dateKey(civil), start: zonedInstant(civil, 0, timeZone) });
  }
  return days;
}

/** The start of the week (Monday) holding `now`, in the office's zone. */
export function weekStart(now: number, timeZone: string): number {
  const today = civilTime(new Date(now), timeZone);
  const weekday = new Date(Date.UTC(today.year, today.month - 1, today.day)).getUTCDay() || 7;
  const monday = new Date(Date.UTC(today.year, today.month - 1, today.day - (weekday - 1)));
  return zonedInstant(
    { year: monday.getUTCFullYear(), month: monday.getUTCMonth() + 1, day: monday.getUTCDate() },
    0,
    timeZone,
  );
}
