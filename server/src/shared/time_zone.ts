export const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export type Civil = { year: number; month: number; day: number; hour: number; minute: number };

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock date and time in `timeZone` (an IANA name such as Asia/Shanghai). */
export function civilTime(date: Date, timeZone: string): Civil {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    zoneFormats.set(timeZone, format);
  }
  const parts = Object.fromEntries(
    format.formatToParts(date).map((part) => [part.type, Number(part.value)]),
  );
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
  };
}

/** Throws a RangeError for a zone name the runtime does not know. */
export function checkTimeZone(timeZone: string): void {
  civilTime(new Date(0), timeZone);
}
