/*
 * Checks how the first page of the user's report list decides whether an unanswered submission was
 * stored, and how the list's times are read. Each case feeds one page result to the mocked
 * getReportPage and expects a verdict on the same submission, so the cases differ only in what the
 * list says.
 */
import { ApiError, getReportPage, type ApiResult, type ReportPage } from '@/api';
import { ReportModel } from '@/models/report_model';

import { findStoredReport, parseReportTime } from './stored_check';

// The rest of the module stays real: findStoredReport tells an unanswered request by instanceof
// ApiError, which needs the actual class.
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getReportPage: jest.fn() }));
const mockPage = jest.mocked(getReportPage);

// 2026-03-05 10:20:30 on the phone's clock
const sentAt = new Date(2026, 2, 5, 10, 20, 30).getTime();
/**
 * Sent at 10:20:30, so listed times from 10:10:30 to 10:31:30 match. "10:20" reads as 10:20:00,
 * half a minute before sending, and still counts.
 */
const sent = { at: sentAt, type: '道路破损', description: '井盖缺失' };

/**
 * The total plays no part in the verdict; only the content is searched.
 */
function listed(...reports: Partial<ReportModel>[]): ApiResult<ReportPage> {
  return { kind: 'success', value: { total: 9, content: reports.map((r) => new ReportModel(r)) } };
}

/**
 * Matches the submission in type and description, so a case that adds just a time is decided by
 * that time.
 */
const same = { caseType: '道路破损', citycaseDescription: '井盖缺失' };

describe('was the unanswered submission stored?', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

  it.each<[string, ApiResult<ReportPage>, string]>([
    ['listed a minute later', listed({ ...same, reportTime: '2026-03-05 10:21' }), 'stored'],
    [
      'listed in the minute it went out',
      listed({ ...same, reportTime: '2026-03-05 10:20' }),
      'stored',
    ],
    [
      'listed below a newer report',
      listed({ caseType: '乱堆乱放' }, { ...same, reportTime: '2026-03-05 10:21:05' }),
      'stored',
    ],
    [
      'the same words an hour before',
      listed({ ...same, reportTime: '2026-03-05 09:20' }),
      'absent',
    ],
    [
      'another description',
      listed({ ...same, citycaseDescription: '井盖松动', reportTime: '2026-03-05 10:21' }),
      'absent',
    ],
    [
      'another type',
      listed({ ...same, caseType: '乱堆乱放', reportTime: '2026-03-05 10:21' }),
      'absent',
    ],
    ['a time that does not read', listed({ ...same, reportTime: '刚刚' }), 'absent'],
    ['an empty list', listed(), 'absent'],
    [
      'a list without an answer',
      { kind: 'error', error: new ApiError('offline', undefined, { unanswered: true }) },
      'unknown',
    ],
    // answered but unreadable: waiting would keep the draft from ever being sent
    ['a list with a malformed report', { kind: 'error', error: new TypeError('bad') }, 'absent'],
    ['a refused list', { kind: 'refusal', message: '' }, 'absent'],
  ])('%s', async (_name, page, verdict) => {
    mockPage.mockResolvedValue(page);
    await expect(findStoredReport('tk', sent)).resolves.toBe(verdict);
    expect(mockPage).toHaveBeenCalledWith('tk', 1);
  });

  it('reads the back end time with or without seconds', () => {
    expect(parseReportTime('2026-03-05 10:21')).toBe(new Date(2026, 2, 5, 10, 21).getTime());
    expect(parseReportTime('2026-03-05 10:21:07')).toBe(new Date(2026, 2, 5, 10, 21, 7).getTime());
    // isSameReport passes an empty string for a report without a time and relies on NaN to turn it
    // down.
    expect(parseReportTime('')).toBeNaN();
  });
});
