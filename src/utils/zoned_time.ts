// Wall-clock times of a named time zone (the back end writes its report times in one) as
// moments, whatever zone the phone itself is set to.
import { debugLog } from './debug_log';

export type WallTime = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

// Used where the runtime's Intl cannot name the zone: the default one has kept UTC+8 since 1991.
const FIXED_OFFSET_MINUTES: Readonly<Record<string, number>> = { 'Asia/Shanghai': 8 * 60 };

const formats = new Map<string, Intl.DateTimeFormat | null>();

function formatFor(timeZone: string): Intl.DateTimeFormat | null {
  if (formats.has(timeZone)) return formats.get(timeZone) ?? null;
  let format: Intl.DateTimeFormat | null = null;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch (error) {
    debugLog(`time zone "${timeZone}" is not known here: ${String(error)}`);
  }
  formats.set(timeZone, format);
  return format;
}

/** Whether the runtime can read times in `timeZone`, by its own zone data or a fixed offset. */
export function isKnownTimeZone(timeZone: string): boolean {
  return formatFor(timeZone) !== null || timeZone in FIXED_OFFSET_MINUTES;
}

/** How far `timeZone`'s clock is ahead of UTC at `moment`, in milliseconds; null if unknown. */
function offsetAt(moment: number, timeZone: string): number | null {
  const format = formatFor(timeZone);
  if (!format) {
    const fixed = FIXED_OFFSET_MINUTES[timeZone];
    return fixed === undefined ? null : fixed * 60_000;
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(moment))) parts[part.type] = Number(part.value);
  const wall = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  // the formatter drops the milliseconds
  return wall - (moment - (((moment % 1000) + 1000) % 1000));
}

/**
 * The moment a clock in `timeZone` showed `wall`; NaN when the zone is unknown. A wall time that
 * a clock change skipped or showed twice gives one of the moments next to it.
 */
export function wallTimeToMoment(wall: WallTime, timeZone: string): number {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  const first = offsetAt(asUtc, timeZone);
  if (first === null) return NaN;
  // the offset at the guess may differ from the offset at the answer across a clock change
  const second = offsetAt(asUtc - first, timeZone);
  return asUtc - (second ?? first);
}
