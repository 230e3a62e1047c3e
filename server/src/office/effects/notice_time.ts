import { civilTime, pad } from '../../shared/time_zone';

/** "4月6日14:30" in the office's zone: short enough for a text message. */
export function noticeTime(ms: number, timeZone: string): string {
  const t = civilTime(new Date(ms), timeZone);
  return `${t.month}月${t.day}日${pad(t.hour)}:${pad(t.minute)}`;
}
