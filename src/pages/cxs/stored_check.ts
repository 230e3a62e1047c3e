// After a submission without an answer: did the back end store it anyway?
import { ApiError, getReportPage } from '@/api';
import type { ReportModel } from '@/models/report_model';
import type { UnansweredMark } from '@/provider/report_draft';
import { DEFAULT_BACKEND_TIME_ZONE, Settings } from '@/settings';
import { debugLog } from '@/utils/debug_log';
import { isKnownTimeZone, wallTimeToMoment } from '@/utils/zoned_time';

/** The parts of a report the resident fills in; `image` and `video` as the request joins them. */
export type ReportContent = {
  type: string;
  description: string;
  location: string;
  image: string;
  video: string;
};

/** What went out in the unanswered submission, and when. */
export type UnansweredSubmission = UnansweredMark;

export type StoredVerdict = 'stored' | 'absent' | 'unknown';

const WINDOW_MS = 10 * 60_000;
// the list shows the time to the minute, cut down
const MINUTE_MS = 60_000;

/**
 * The back end's "YYYY-MM-DD HH:mm[:ss]", read in the zone it writes them in (not the phone's);
 * NaN when it reads otherwise.
 */
export function parseReportTime(text: string, timeZone = Settings.backendTimeZone): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text.trim());
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0));
  // a zone name this phone does not know counts as unset
  const zone = isKnownTimeZone(timeZone) ? timeZone : DEFAULT_BACKEND_TIME_ZONE;
  return wallTimeToMoment({ year, month, day, hour, minute, second }, zone);
}

/**
 * Whether the form about to be sent is the report that got no answer. Only then may a stored
 * copy stand for it; an edited form is a new report.
 */
export function isResend(sent: UnansweredSubmission, now: ReportContent): boolean {
  if (sent.type !== now.type || sent.description !== now.description) return false;
  return (['location', 'image', 'video'] as const).every(
    (part) => sent[part] === undefined || sent[part] === now[part],
  );
}

/**
 * A listed report of the same type and description made within ten minutes of the unanswered
 * attempt. Anchored to the attempt rather than to now, so a check after a restart finds it too.
 */
export function isSameReport(report: ReportModel, sent: UnansweredSubmission): boolean {
  if ((report.caseType ?? '') !== sent.type) return false;
  if ((report.citycaseDescription ?? '').trim() !== sent.description.trim()) return false;
  const made = parseReportTime(report.reportTime ?? '');
  if (Number.isNaN(made)) return false;
  return made >= sent.at - WINDOW_MS && made <= sent.at + WINDOW_MS + MINUTE_MS;
}

/**
 * Looks for the submission on the first page of the user's reports (newest first). 'unknown'
 * only while the list gets no answer: a list that answers but cannot be read (a refusal, one
 * malformed report) would otherwise keep the draft from ever being sent.
 */
export async function findStoredReport(
  token: string | null,
  sent: UnansweredSubmission,
): Promise<StoredVerdict> {
  const outcome = await getReportPage(token, 1);
  if (outcome.kind === 'refusal') return 'absent';
  if (outcome.kind === 'error') {
    debugLog(`report list check failed: ${String(outcome.error)}`);
    const unanswered = outcome.error instanceof ApiError && outcome.error.unanswered;
    return unanswered ? 'unknown' : 'absent';
  }
  return outcome.value.content.some((report) => isSameReport(report, sent)) ? 'stored' : 'absent';
}
