/**
 * @jest-environment ./src/test/phone_zone_environment.js
 * @phone-time-zone America/New_York
 */
// The phone is set to New York; the back end writes its times in Shanghai.
import { ApiError, getReportPage, type ApiResult, type ReportPage } from '@/api';
import { ReportModel } from '@/models/report_model';

import { findStoredReport, isResend, parseReportTime } from './stored_check';

// Only the list request is mocked. `ApiError` must stay the real class, because `findStoredReport`
// tests the error with `instanceof`.
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getReportPage: jest.fn() }));
const mockPage = jest.mocked(getReportPage);

// 2026-03-05 10:20:30 on the back end's clock
const sentAt = Date.parse('2026-03-05T10:20:30+08:00');
/**
 * No location, image or video here: matching a listed report uses only type, description and time.
 */
const sent = { at: sentAt, type: '道路破损', description: '井盖缺失' };

function listed(...reports: Partial<ReportModel>[]): ApiResult<ReportPage> {
  return { kind: 'success', value: { total: 9, content: reports.map((r) => new ReportModel(r)) } };
}

const same = { caseType: '道路破损', citycaseDescription: '井盖缺失' };

describe('was the unanswered submission stored?', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

  // The attempt went out at 10:20:30, so listed times from 10:10:30 to 10:31:30 match: ten minutes
  // either side, plus one for the cut-off seconds. A listed 10:20 therefore still counts although
  // it reads 30 seconds early, while 09:20 is far outside.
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

  // Without a zone the setting's default applies, expected here to be Shanghai: 0:05 on 5 March is
  // 16:05 UTC on the 4th. In New York the clock skips from 02:00 to 03:00 on 8 March 2026, so
  // 01:30 and 03:30 are only one hour apart, 06:30 and 07:30 UTC.
  it.each<[string, string | undefined, number]>([
    ['2026-03-05 10:21', undefined, Date.parse('2026-03-05T10:21:00+08:00')],
    ['2026-03-05 10:21:07', undefined, Date.parse('2026-03-05T10:21:07+08:00')],
    ['2026-3-5 0:05', undefined, Date.parse('2026-03-04T16:05:00Z')],
    // a back end set to a zone with summer time, on both sides of its clock change
    ['2026-03-08 01:30', 'America/New_York', Date.parse('2026-03-08T01:30:00-05:00')],
    ['2026-03-08 03:30', 'America/New_York', Date.parse('2026-03-08T03:30:00-04:00')],
    ['2026-07-01 12:00', 'Europe/Berlin', Date.parse('2026-07-01T12:00:00+02:00')],
    // a zone name the phone does not know counts as unset
    ['2026-03-05 10:21', 'Mars/Olympus', Date.parse('2026-03-05T10:21:00+08:00')],
  ])('reads %p in the back end zone %p', (text, zone, moment) => {
    expect(parseReportTime(text, zone)).toBe(moment);
  });

  // The pattern wants a four-digit year first, so a day-first date fails as a whole instead of
  // being read with its parts swapped. `isSameReport` treats NaN as no match.
  it.each(['', '刚刚', '05-03-2026 10:21'])('reads %p as no time', (text) => {
    expect(parseReportTime(text)).toBeNaN();
  });
});

describe('is the form the unanswered report?', () => {
  const form = {
    type: '道路破损',
    description: '井盖缺失',
    location: '解放路12号',
    image: 'http://f/1.jpg',
    video: '',
  };
  const mark = { at: sentAt, ...form };
  // Each row lays one edit over the form, since a single differing part must make it a new report.
  // Photos are compared as the joined string, so one more address changes it.
  it.each<[string, Partial<typeof form>, boolean]>([
    ['unchanged', {}, true],
    ['another description', { description: '井盖缺失，很危险' }, false],
    ['another type', { type: '乱堆乱放' }, false],
    ['another detailed address', { location: '解放路14号' }, false],
    ['a photo more', { image: 'http://f/1.jpg,http://f/2.jpg' }, false],
    ['a video added', { video: 'http://f/3.mp4' }, false],
  ])('%s', (_name, edit, expected) => {
    expect(isResend(mark, { ...form, ...edit })).toBe(expected);
  });

  // Parts that are undefined in the mark are skipped, so the changed location passes here, while a
  // changed description still makes a new report.
  it('compares type and description only for a mark that kept no more', () => {
    const older = { at: sentAt, type: '道路破损', description: '井盖缺失' };
    expect(isResend(older, { ...form, location: '别处' })).toBe(true);
    expect(isResend(older, { ...form, description: '别的' })).toBe(false);
  });
});
