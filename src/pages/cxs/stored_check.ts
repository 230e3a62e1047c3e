// After a submission without an answer: did the back end store it anyway?
import { ApiError, getReportPage } from '@/api';
import type { ReportModel } from '@/models/report_model';
import { debugLog } from '@/utils/debug_log';

/** What went out in the unanswered submission, and when. */
export type UnansweredSubmission = { at: number; type: string; description: string };

export type StoredVerdict = 'stored' | 'absent' | 'unknown';

const WINDOW_MS = 10 * 60_000;
// the list shows the time to the minute, cut down
const MINUTE_MS = 60_000;

/** The back end's "YYYY-MM-DD HH:mm[:ss]" in the phone's time zone; NaN when it reads otherwise. */
export function parseReportTime(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text.trim());
  if (!m) return NaN;
  const [year, month, day, hour, minute, second = '0'] = m.slice(1);
  return new Date(+year, +month - 1, +day, +hour, +minute, +second).getTime();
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
