/*
 * Checks a calendar an admin wants to save and brings calendars into one normal form.
 * calendarRefusal returns the first problem it meets as a message, looking at the working hours
 * before the dates. normalCalendar checks nothing itself and sorts by minutesOfDay, so it expects
 * well-formed times.
 */
import type { OfficeCalendar, WorkingSpan } from './working_time';
import { minutesOfDay } from './working_time';

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$|^24:00$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MAX_DATES = 1000;

export function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  // Date.UTC rolls impossible days over: 2023-02-30 becomes 2 March, so the month no longer
  // matches and the text is refused.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

function spansRefusal(spans: WorkingSpan[]): string | null {
  if (spans.length === 0) return '请至少设置一个工作时段';
  if (spans.length > 8) return '工作时段最多8个';
  if (spans.some((span) => !CLOCK.test(span.from) || !CLOCK.test(span.to))) {
    return '工作时段的时间格式应为 HH:MM';
  }
  // Once sorted by start, each span need only be compared with the one before. Touching is
  // allowed: 09:00-12:00 then 12:00-18:00 passes, as 720 is not below 720, but a second start of
  // 11:30 (690) overlaps.
  const sorted = [...spans].sort((a, b) => minutesOfDay(a.from) - minutesOfDay(b.from));
  for (let i = 0; i < sorted.length; i += 1) {
    if (minutesOfDay(sorted[i].from) >= minutesOfDay(sorted[i].to))
      return '工作时段的开始须早于结束';
    if (i > 0 && minutesOfDay(sorted[i].from) < minutesOfDay(sorted[i - 1].to)) {
      return '工作时段不能重叠';
    }
  }
  return null;
}

/** The message for a calendar an admin may not save, or null when it is sound. */
export function calendarRefusal(calendar: OfficeCalendar): string | null {
  const spans = spansRefusal(calendar.workingHours);
  if (spans) return spans;
  for (const dates of [calendar.holidays, calendar.workdays]) {
    if (dates.length > MAX_DATES) return `日期最多${MAX_DATES}个`;
    if (dates.some((date) => !isCalendarDate(date))) return '日期格式应为 YYYY-MM-DD';
  }
  const holidays = new Set(calendar.holidays);
  if (calendar.workdays.some((date) => holidays.has(date)))
    return '同一天不能既是节假日又是调休工作日';
  return null;
}

/** Sorted, without repeats, working hours in order: the form stored and answered. */
export function normalCalendar(calendar: OfficeCalendar): OfficeCalendar {
  // For YYYY-MM-DD, text order is date order.
  const dates = (list: string[]) => [...new Set(list)].sort();
  return {
    workingHours: [...calendar.workingHours]
      .sort((a, b) => minutesOfDay(a.from) - minutesOfDay(b.from))
      .map(({ from, to }) => ({ from, to })),
    holidays: dates(calendar.holidays),
    workdays: dates(calendar.workdays),
  };
}
